/**
 * The maths of the picture viewer's gestures, kept free of React so it can be tested on its own.
 *
 * A picture is drawn centred in its frame and moved by `translate(x, y) scale(scale)` about the
 * frame's centre: a point p of the picture (relative to the centre) is seen at `scale * p + (x, y)`.
 */

const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** The scale a double tap zooms a plain picture to. */
const DOUBLE_TAP_SCALE = 2;
/** A pinch that ends below this is taken back to the plain size. */
const SNAP_BACK_BELOW = 1.05;
/** A finger that moves further than this (px) is dragging, not pressing. */
export const TOUCH_SLOP = 10;
export const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;
/** The second tap of a double tap lands within this distance (px) of the first. */
const DOUBLE_TAP_SLOP = 40;

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface ViewState {
  scale: number;
  x: number;
  y: number;
}

export const PLAIN: ViewState = { scale: 1, x: 0, y: 0 };

function clampScale(scale: number): number {
  if (!Number.isFinite(scale)) return MIN_SCALE;
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** The size a picture of `natural` size is drawn at in `frame` with "contain" (the frame when unknown). */
export function containSize(frame: Size, natural?: Size | null): Size {
  if (!natural || natural.width <= 0 || natural.height <= 0 || frame.width <= 0 || frame.height <= 0) return frame;
  const k = Math.min(frame.width / natural.width, frame.height / natural.height);
  return { width: natural.width * k, height: natural.height * k };
}

/** Limits the offset so that no edge of the zoomed picture comes inside the frame (a side smaller than the frame stays centred). */
export function clampView(view: ViewState, frame: Size, content: Size): ViewState {
  const scale = clampScale(view.scale);
  const maxX = Math.max(0, (content.width * scale - frame.width) / 2);
  const maxY = Math.max(0, (content.height * scale - frame.height) / 2);
  const x = Math.min(maxX, Math.max(-maxX, view.x));
  const y = Math.min(maxY, Math.max(-maxY, view.y));
  // No negative zero: 0 and -0 are the same place, and tests compare with 0.
  return { scale, x: x + 0, y: y + 0 };
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * Two fingers moved from `from` to `to` (points in the frame, from its top left): the picture scales
 * by the change of their distance, about their midpoint, and follows the midpoint as it moves.
 */
export function pinchTo(
  start: ViewState,
  from: readonly [Point, Point],
  to: readonly [Point, Point],
  frame: Size,
  content: Size,
): ViewState {
  const d0 = distance(from[0], from[1]);
  const scale = d0 > 0 ? clampScale((start.scale * distance(to[0], to[1])) / d0) : start.scale;
  const cx = frame.width / 2;
  const cy = frame.height / 2;
  const m0 = midpoint(from[0], from[1]);
  const m1 = midpoint(to[0], to[1]);
  // The picture's point under the first midpoint stays under the fingers.
  const px = (m0.x - cx - start.x) / start.scale;
  const py = (m0.y - cy - start.y) / start.scale;
  return clampView({ scale, x: m1.x - cx - scale * px, y: m1.y - cy - scale * py }, frame, content);
}

/** One finger dragged a zoomed picture by (dx, dy). */
export function panBy(start: ViewState, dx: number, dy: number, frame: Size, content: Size): ViewState {
  return clampView({ scale: start.scale, x: start.x + dx, y: start.y + dy }, frame, content);
}

/** A double tap at `at`: a zoomed picture goes back to plain size, a plain one doubles about the tap. */
export function toggleZoom(view: ViewState, at: Point, frame: Size, content: Size): ViewState {
  if (view.scale > MIN_SCALE) return PLAIN;
  const ax = at.x - frame.width / 2;
  const ay = at.y - frame.height / 2;
  return clampView({ scale: DOUBLE_TAP_SCALE, x: ax - DOUBLE_TAP_SCALE * ax, y: ay - DOUBLE_TAP_SCALE * ay }, frame, content);
}

/** Where a pinch or drag comes to rest: nearly plain is plain. */
export function settle(view: ViewState, frame: Size, content: Size): ViewState {
  return view.scale < SNAP_BACK_BELOW ? PLAIN : clampView(view, frame, content);
}

/**
 * The page a horizontal swipe of `dx` px lasting `ms` ends on: a drag past a fifth of the page, or a
 * quick flick past 30 px, turns one page (never past either end).
 */
export function pageAfterSwipe(index: number, count: number, dx: number, ms: number, width: number): number {
  const far = width > 0 && Math.abs(dx) > width / 5;
  const flick = Math.abs(dx) > 30 && ms < 250;
  const step = far || flick ? (dx < 0 ? 1 : -1) : 0;
  return Math.max(0, Math.min(count - 1, index + step));
}

/** Pager offset while dragging page `index` by dx: past either end it follows at a third of the finger. */
export function pagerOffset(index: number, count: number, dx: number, width: number): number {
  const pastEnd = (index <= 0 && dx > 0) || (index >= count - 1 && dx < 0);
  return -index * width + (pastEnd ? dx / 3 : dx);
}

/** Whether a tap at `at` and time `now` completes a double tap begun by `last`. */
export function isDoubleTap(last: { at: Point; time: number } | null, at: Point, now: number): boolean {
  return last !== null && now - last.time < DOUBLE_TAP_MS && distance(last.at, at) < DOUBLE_TAP_SLOP;
}
