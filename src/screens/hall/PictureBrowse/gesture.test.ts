/*
 * Checks the gesture maths with plain numbers: a view, finger positions and sizes go in, and the
 * returned view, page, offset or flag is compared. The frame is 400 by 600, and the content is
 * either WIDE (400 by 300) or the frame itself, which decides how far a zoomed picture may move.
 * Pinch and double-tap results also go through `seen`, which repeats the drawing formula, so those
 * cases check where a point of the picture lands as well as the numbers.
 */
import {
  PLAIN,
  clampView,
  containSize,
  isDoubleTap,
  pageAfterSwipe,
  pagerOffset,
  panBy,
  pinchTo,
  settle,
  toggleZoom,
  type Point,
  type ViewState,
} from './gesture';

const FRAME = { width: 400, height: 600 };
/** A landscape picture drawn "contain" in the frame: full width, 300 high. */
const WIDE = containSize(FRAME, { width: 800, height: 600 });

/** Where the picture's point p (relative to the frame's centre) is seen under `view`, in frame coordinates. */
const seen = (view: ViewState, p: Point): Point => ({
  x: FRAME.width / 2 + view.scale * p.x + view.x,
  y: FRAME.height / 2 + view.scale * p.y + view.y,
});
/**
 * Compares to six decimals, because dividing by a distance or a scale can leave a rounding
 * remainder.
 */
const near = (a: Point, b: Point) => {
  expect(a.x).toBeCloseTo(b.x, 6);
  expect(a.y).toBeCloseTo(b.y, 6);
};

describe('picture gestures', () => {
  it('fits the picture with "contain", and uses the frame while its size is unknown', () => {
    // The smaller ratio wins: min(400/800, 600/600) is 0.5, giving 400 by 300. The narrow picture
    // below has min(4, 1) = 1 and keeps its size.
    expect(WIDE).toEqual({ width: 400, height: 300 });
    expect(containSize(FRAME, { width: 100, height: 600 })).toEqual({ width: 100, height: 600 });
    expect(containSize(FRAME, null)).toEqual(FRAME);
    expect(containSize(FRAME, { width: 0, height: 0 })).toEqual(FRAME);
  });

  it('a pinch scales about the fingers\' midpoint: the point under it stays under it', () => {
    const from: [Point, Point] = [
      { x: 100, y: 250 },
      { x: 200, y: 250 },
    ];
    const to: [Point, Point] = [
      { x: 50, y: 250 },
      { x: 250, y: 250 },
    ];
    const v = pinchTo(PLAIN, from, to, FRAME, FRAME);
    expect(v.scale).toBe(2);
    // The midpoint (150, 250) is the picture's point (-50, -50) from the centre.
    near(seen(v, { x: -50, y: -50 }), { x: 150, y: 250 });

    // Going on from a zoomed, moved view: the point under the new midpoint is the one that was under the old.
    const start: ViewState = { scale: 2, x: 40, y: -30 };
    // The inverse of `seen` for the start view: the old midpoint (150, 250) lies over the
    // picture's point (-45, -10). The fingers then go from 100 to 150 apart, so the scale is 2 ×
    // 1.5 = 3, and the new offset (100, -10) is within the limits, so clamping does not move the
    // point.
    const under = { x: (150 - 200 - 40) / 2, y: (250 - 300 + 30) / 2 };
    const moved = pinchTo(start, from, [{ x: 90, y: 260 }, { x: 240, y: 260 }], FRAME, FRAME);
    expect(moved.scale).toBeCloseTo(3, 6);
    near(seen(moved, under), { x: 165, y: 260 });
  });

  it.each([
    ['spread far', 1000, 4],
    ['squeezed', 10, 1],
  ])('a pinch %s stays between 1 and 4', (_case, spread, scale) => {
    // The fingers start 100 apart, so the raw scales are 10 and 0.1 before clamping.
    const v = pinchTo(PLAIN, [{ x: 150, y: 300 }, { x: 250, y: 300 }], [{ x: 200 - spread / 2, y: 300 }, { x: 200 + spread / 2, y: 300 }], FRAME, FRAME);
    expect(v.scale).toBe(scale);
  });

  it('a pinch with both fingers on one spot changes nothing', () => {
    const p = { x: 200, y: 300 };
    // A start distance of 0 cannot be divided by, so the start scale is kept; the unmoved midpoint
    // then leaves the offset as it was.
    expect(pinchTo({ scale: 2, x: 10, y: 10 }, [p, p], [p, p], FRAME, FRAME)).toEqual({ scale: 2, x: 10, y: 10 });
  });

  it.each<[string, ViewState, number, number, ViewState]>([
    ['within the picture', { scale: 2, x: 0, y: 0 }, 150, 0, { scale: 2, x: 150, y: 0 }],
    // At 2× the 400 wide picture is 800 wide: it may move 200 either way, no more.
    ['past the left edge', { scale: 2, x: 0, y: 0 }, 500, 0, { scale: 2, x: 200, y: 0 }],
    ['past the right edge', { scale: 2, x: -100, y: 0 }, -500, 0, { scale: 2, x: -200, y: 0 }],
    // 300 high at 2× is 600, the frame's height: no room to move up or down.
    ['up and down while it fits the height', { scale: 2, x: 0, y: 0 }, 0, 120, { scale: 2, x: 0, y: 0 }],
    ['up and down at 4×', { scale: 4, x: 0, y: 0 }, 0, -1000, { scale: 4, x: 0, y: -300 }],
  ])('a drag %s is held at the picture\'s edges', (_case, start, dx, dy, end) => {
    expect(panBy(start, dx, dy, FRAME, WIDE)).toEqual(end);
  });

  it('clamps an out-of-range view to a scale of 1..4 and offsets inside the picture', () => {
    expect(clampView({ scale: 9, x: 9999, y: -9999 }, FRAME, FRAME)).toEqual({ scale: 4, x: 600, y: -900 });
    // NaN falls to scale 1, where content as large as the frame has no room to move, so the
    // offsets of 5 become 0 too.
    expect(clampView({ scale: Number.NaN, x: 5, y: 5 }, FRAME, FRAME)).toEqual(PLAIN);
  });

  it('a double tap doubles a plain picture about the tap (inside its edges) and takes a zoomed one back', () => {
    const v = toggleZoom(PLAIN, { x: 150, y: 300 }, FRAME, FRAME);
    expect(v).toEqual({ scale: 2, x: 50, y: 0 });
    near(seen(v, { x: -50, y: 0 }), { x: 150, y: 300 });
    // The corner is 200 and 300 from the centre, so the offsets land exactly on the limits (800 -
    // 400) / 2 and (1200 - 600) / 2.
    expect(toggleZoom(PLAIN, { x: 0, y: 0 }, FRAME, FRAME)).toEqual({ scale: 2, x: 200, y: 300 });
    expect(toggleZoom({ scale: 3, x: 40, y: 40 }, { x: 10, y: 10 }, FRAME, FRAME)).toEqual(PLAIN);
  });

  it('a pinch that ends nearly plain goes back to plain; otherwise it rests inside the edges', () => {
    expect(settle({ scale: 1.04, x: 8, y: 3 }, FRAME, FRAME)).toEqual(PLAIN);
    expect(settle({ scale: 1.5, x: 500, y: 0 }, FRAME, FRAME)).toEqual({ scale: 1.5, x: 100, y: 0 });
  });

  it.each([
    // index, count, dx, ms, page
    [0, 3, -100, 600, 1],
    [1, 3, 100, 600, 0],
    [0, 3, -60, 600, 0], // short and slow: stays
    [0, 3, -40, 120, 1], // a flick
    [0, 3, 200, 100, 0], // nothing before the first
    [2, 3, -200, 100, 2], // nothing after the last
    [0, 1, -300, 100, 0],
  ])('a swipe from page %i of %i by %i px in %i ms ends on page %i', (index, count, dx, ms, page) => {
    // With a page 400 wide, a slow drag has to pass 80 px, while one under 250 ms has to pass 30
    // px.
    expect(pageAfterSwipe(index, count, dx, ms, 400)).toBe(page);
  });

  it('the pager follows the finger, at a third of it past either end', () => {
    expect(pagerOffset(1, 3, -90, 400)).toBe(-490);
    expect(pagerOffset(0, 3, 90, 400)).toBe(30);
    expect(pagerOffset(2, 3, -90, 400)).toBe(-830);
  });

  it('two taps make a double tap only when close in time and place', () => {
    const first = { at: { x: 100, y: 100 }, time: 1000 };
    expect(isDoubleTap(first, { x: 110, y: 105 }, 1200)).toBe(true);
    // The time limit is exclusive: exactly 300 ms after the first tap is too late.
    expect(isDoubleTap(first, { x: 110, y: 105 }, 1300)).toBe(false);
    expect(isDoubleTap(first, { x: 200, y: 100 }, 1100)).toBe(false);
    expect(isDoubleTap(null, { x: 100, y: 100 }, 1000)).toBe(false);
  });
});
