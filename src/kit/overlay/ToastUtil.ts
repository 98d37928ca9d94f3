import Toast from 'react-native-root-toast';

type ToastHandle = ReturnType<typeof Toast.show>;

/** The latest toast; whenever any toast has finished hiding, this one is removed too. */
let latest: ToastHandle | null = null;

/**
 * A short toast, in the middle of the window unless `position` says otherwise. Only a non-empty
 * text is shown: an empty or missing text (a failure without `msg`, e.g. a time-out) and a number
 * show nothing. A tap hides the toast at once.
 */
function ShowToast(message: unknown, position: number = Toast.positions.CENTER): void {
  if (typeof message !== 'string' || message === '') return;
  latest = Toast.show(message, {
    duration: Toast.durations.SHORT,
    position,
    shadow: false,
    animation: true,
    hideOnPress: true,
    onHidden: () => {
      if (latest) {
        Toast.hide(latest);
        latest = null;
      }
    },
  });
}

export const ToastUtil = { ShowToast };
export { ShowToast };
