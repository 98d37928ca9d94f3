/**
 * Puts the focus on `view` (a dialog that has just opened) unless something inside it already has
 * it. A tick later: a dialog opened from within a press would otherwise lose the focus to the
 * control still being pressed.
 */
export function moveFocus(view: unknown): void {
  if (!(view instanceof HTMLElement)) return;
  setTimeout(() => {
    if (view.isConnected && !view.contains(document.activeElement)) view.focus({ preventScroll: true });
  }, 0);
}

/**
 * Notes what has the focus now (the control that opened a dialog). The function returned puts it
 * back there when the dialog `from` closes, if that control is still on the page and the focus is
 * still in the dialog (or nowhere): it never takes the focus from where the user has moved it,
 * such as a dialog opened next.
 */
export function rememberFocus(): (from: unknown) => void {
  const before = document.activeElement;
  return (from) => {
    const now = document.activeElement;
    const inDialog = from instanceof HTMLElement && from.contains(now);
    if (!inDialog && now !== null && now !== document.body) return;
    if (before instanceof HTMLElement && before !== document.body && before.isConnected) {
      before.focus({ preventScroll: true });
    }
  };
}
