/**
 * The view the user last pressed: the target of the last touch, or of a click (what a screen
 * reader's activation sends on Android). Noted at the root for every screen and overlay, so that a
 * dialog that a press opened can hand the reader's focus back to it on a phone, where the reader
 * does not say which view it is on.
 */
let last: unknown = null;

export function notePress(target: unknown): void {
  if (target != null && typeof target === 'object') last = target;
}

export function lastPress(): unknown {
  return last;
}
