import Toast from 'react-native-root-toast';
import { TOAST_ROLE, announceToast } from '../a11y/announce';

type ToastHandle = ReturnType<typeof Toast.show>;

/**
 * The toast on screen, if any. A new toast takes its place (the old one goes at once rather than
 * lying under it); a toast that has hidden frees the slot only while it still holds it, so an
 * older toast finishing late never takes a newer one with it.
 */
let latest: ToastHandle | null = null;

/**
 * A short toast, in the middle of the window unless `position` says otherwise. Only a non-empty
 * text is shown: an empty or missing text (a failure without `msg`, e.g. a time-out) and a number
 * show nothing. A tap hides the toast at once.
 */
export function showToastNow(message: unknown, position: number = Toast.positions.CENTER): void {
  if (typeof message !== 'string' || message === '') return;
  if (latest) Toast.hide(latest);
  const handle: ToastHandle = Toast.show(message, {
    duration: Toast.durations.SHORT,
    position,
    shadow: false,
    animation: true,
    hideOnPress: true,
    // The toast kit marks a toast as an alert, which a reader speaks over whatever it is saying;
    // a toast is a passing note, said politely once the reader is free.
    accessibilityRole: TOAST_ROLE,
    // The toast kit removes the hidden toast itself; only the slot is ours to free.
    onHidden: () => {
      if (latest === handle) latest = null;
    },
  });
  latest = handle;
  announceToast(message);
}

