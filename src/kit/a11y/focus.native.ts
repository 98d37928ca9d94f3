import { AccessibilityInfo, type HostInstance } from 'react-native';
import { lastPress } from '../../app/pressOrigin';

/**
 * Puts the screen reader's focus on `view` (a dialog that has just opened). "focus" is the one
 * event type both platforms act on: iOS posts a layout change naming the view, Android sends it
 * TYPE_VIEW_FOCUSED (and throws for a type it does not know).
 */
export function moveFocus(view: HostInstance | null): void {
  if (view) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

/** Dialogs opened so far: a give-back waits for its dialog to go, and yields to one opened meanwhile. */
let opened = 0;

/**
 * Notes the view last pressed (the control that opened a dialog, as the app's root noted it). The
 * function returned, called as the dialog starts to close, gives the reader's focus back to that
 * view once the dialog has gone (`goneInMs`: while a modal view is up the reader keeps to it),
 * unless another dialog opened in the meantime or the view has left the screen.
 */
export function rememberFocus(): (from: unknown, goneInMs?: number) => void {
  opened += 1;
  const opener = lastPress() as (HostInstance & { isConnected?: boolean }) | null;
  return (_from, goneInMs = 0) => {
    if (!opener) return;
    const at = opened;
    setTimeout(() => {
      if (opened !== at || opener.isConnected === false) return;
      moveFocus(opener);
    }, goneInMs + 50);
  };
}

/** A phone's reader keeps to a modal view itself (accessibilityViewIsModal); nothing to hold. */
export function holdFocus(_view: unknown, _scope?: unknown): () => void {
  return () => undefined;
}
