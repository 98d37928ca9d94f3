/** One polite live region for the whole page, kept out of sight; created at the first message. */
let region: HTMLElement | null = null;
let pending: ReturnType<typeof setTimeout> | null = null;

/** A reader announces a live region's change, not a region that arrives with its text. */
const SETTLE_MS = 100;
/** Long enough to have been said; the text does not stay on the page beside what it told. */
const CLEAR_MS = 5000;

function liveRegion(): HTMLElement {
  if (region && region.isConnected) return region;
  const el = document.createElement('div');
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.setAttribute('aria-atomic', 'true');
  el.setAttribute('data-testid', 'announcer');
  Object.assign(el.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    border: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(el);
  region = el;
  return el;
}

/**
 * Says `message` through the screen reader once it has finished what it is saying. The region is
 * emptied first, so the same text twice in a row is announced twice.
 */
export function announce(message: string): void {
  if (message === '' || typeof document === 'undefined') return;
  const el = liveRegion();
  el.textContent = '';
  if (pending) clearTimeout(pending);
  pending = setTimeout(() => {
    el.textContent = message;
    pending = setTimeout(() => {
      pending = null;
      el.textContent = '';
    }, CLEAR_MS);
  }, SETTLE_MS);
}

/** In a browser the toast itself is a polite live region, read as it appears. */
export const TOAST_ROLE = 'status';

/** Already said by the toast's own region. */
export function announceToast(_message: string): void {}
