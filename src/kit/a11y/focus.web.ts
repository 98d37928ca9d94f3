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
export function rememberFocus(): (from: unknown, goneInMs?: number) => void {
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

/** The dialogs that hold the focus, the one on top last: its controls, and all that is its own (its veil). */
const held: Array<{ view: HTMLElement; scope: HTMLElement }> = [];

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** What the Tab key stops at inside `view`, in order: shown, enabled, not taken out of the order. */
function tabStops(view: HTMLElement): HTMLElement[] {
  return [...view.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-hidden') !== 'true' &&
      el.getClientRects().length > 0,
  );
}

function onKeyDown(e: KeyboardEvent): void {
  const top = held[held.length - 1];
  if (e.key !== 'Tab' || !top?.view.isConnected) return;
  const { view, scope } = top;
  const stops = tabStops(view);
  const now = document.activeElement;
  // Focus the user has taken out of the app (the page around it) is theirs: only focus in the
  // dialog (its veil too, where a click leaves it), or on nothing, is kept in. The veil keeps a
  // pointer from the app's own controls.
  if (now !== null && now !== document.body && !scope.contains(now)) return;
  const at = stops.indexOf(now as HTMLElement);
  // Round from the last stop to the first and back, and from the dialog itself (or nothing) to
  // its first; between two stops the browser moves as usual.
  if (stops.length === 0) {
    e.preventDefault();
    view.focus({ preventScroll: true });
  } else if (e.shiftKey && at <= 0) {
    e.preventDefault();
    stops[stops.length - 1].focus();
  } else if (!e.shiftKey && (at === -1 || at === stops.length - 1)) {
    e.preventDefault();
    stops[0].focus();
  }
}

/**
 * Keeps the keyboard's focus inside `view` (an open dialog) until the function returned is
 * called: Tab and Shift+Tab go round its controls instead of leaving for the screen behind, also
 * from anywhere in `scope` (the dialog's whole layer, its veil included). A
 * dialog opened above it holds the focus in its turn; releasing either leaves the other's hold.
 */
export function holdFocus(view: unknown, scope: unknown = view): () => void {
  if (!(view instanceof HTMLElement)) return () => undefined;
  if (held.length === 0) {
    document.addEventListener('keydown', onKeyDown, true);
  }
  const entry = { view, scope: scope instanceof HTMLElement && scope.contains(view) ? scope : view };
  held.push(entry);
  return () => {
    const i = held.lastIndexOf(entry);
    if (i === -1) return;
    held.splice(i, 1);
    if (held.length === 0) {
      document.removeEventListener('keydown', onKeyDown, true);
    }
  };
}
