/**
 * The phone run's layout pass, hit-testing and component names, on small trees.
 *
 *   node --import tsx --test phone/layout.test.ts
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { createFabric, type ShadowNode } from './fakes/fabric.ts';
import { hitTest, layout, measureText, pastWidth, SCREENS, yogaReady, type Frame } from './fakes/layout.ts';
import { componentName, registeredComponents } from './fakes/components.ts';
import { ROOT } from './bundles.ts';

// Layouts run synchronously inside the tests, so Yoga has to be loaded before the first of them
// starts.
before(async () => {
  await yogaReady;
});

/**
 * Frames, content sizes and scroll offsets are all looked up by tag, so one counter serves the
 * whole file and no two trees share a tag. Arguments are evaluated first, so children get lower
 * tags than their parent.
 */
let tags = 0;
function view(props: Record<string, unknown>, ...children: ShadowNode[]): ShadowNode {
  tags += 1;
  return { tag: tags, viewName: 'RCTView', rootTag: 1, props, children, handle: null };
}
/**
 * Builds two nodes from one count: the paragraph, whose props carry the style, and a raw text
 * child holding the string. Adding 10,000 keeps the raw tag clear of the others as long as the
 * file makes fewer than 10,000 nodes. The paragraph is returned, so callers look up its frame.
 */
function text(value: string, props: Record<string, unknown> = {}): ShadowNode {
  tags += 1;
  const raw: ShadowNode = {
    tag: tags + 10_000,
    viewName: 'RCTRawText',
    rootTag: 1,
    props: { text: value },
    children: [],
    handle: null,
  };
  return { tag: tags, viewName: 'RCTText', rootTag: 1, props, children: [raw], handle: null };
}
/**
 * Scroll offsets by the scroll view's tag; empty means nothing has been scrolled.
 */
const none = new Map<number, { x: number; y: number }>();
const small = SCREENS.small;

describe('text measure', () => {
  const style = { fontSize: 10, lineHeight: 12, numberOfLines: 0 };
  // Each row is name, text, room, line limit (0 for no limit) and expected result. At font size 10
  // a CJK character is 10 wide and a Latin letter 5.5. Seven characters in 35 fit three to a line,
  // giving three lines of at most 30. "abcdef" is 33 and cannot follow "ab" within 40, so it moves
  // down whole. Ten letters in 30 break after five, at 27.5.
  const cases: Array<[string, string, number, number, { width: number; lines: number }]> = [
    ['CJK breaks between any two characters', '任务大厅摇红包', 35, 0, { width: 30, lines: 3 }],
    ['a narrow word stays whole and moves to the next line', 'ab abcdef', 40, 0, { width: 33, lines: 2 }],
    ['a word longer than the line breaks at its edge', 'abcdefghij', 30, 0, { width: 27.5, lines: 2 }],
    ['numberOfLines keeps the first lines only', '一二三四五六', 20, 2, { width: 20, lines: 2 }],
    ['a hard break starts a line whatever the room', '一\n二', Infinity, 0, { width: 10, lines: 2 }],
  ];
  for (const [name, value, max, lines, want] of cases) {
    test(name, () => {
      const got = measureText(value, { ...style, numberOfLines: lines }, max);
      assert.equal(got.lines, want.lines);
      // Letter widths are fractions added up in floating point, so the width is compared within a
      // tolerance and the line count exactly.
      assert.ok(Math.abs(got.width - want.width) < 0.01, `width ${got.width}, want ${want.width}`);
    });
  }
});

describe('layout', () => {
  test('flex, padding, absolute children and measured text take the places Yoga gives them', () => {
    // Four characters at size 14 make the label 56 by 20. Padding of 10 on each side makes the
    // button 76 by 40, and the root's top padding puts it at y 24. The label therefore keeps x and
    // y 10 relative to the button, while its pageY is 24 + 10 = 34.
    const label = text('立即领取', { fontSize: 14, lineHeight: 20 });
    // A row stretches its children to its full height by default; flex-start keeps the button at
    // the 40 its content needs.
    const button = view({ padding: 10, alignSelf: 'flex-start' }, label);
    const rest = view({ flex: 1 });
    const badge = view({ position: 'absolute', right: 0, top: 0, width: 20, height: 20 });
    const root = view({ flex: 1, flexDirection: 'row', paddingTop: 24 }, button, rest, badge);
    const { frames } = layout([root], small, none);
    assert.deepEqual(pick(frames.get(label.tag)), { x: 10, y: 10, width: 56, height: 20, pageX: 10, pageY: 34 });
    assert.deepEqual(pick(frames.get(button.tag)), { x: 0, y: 24, width: 76, height: 40, pageX: 0, pageY: 24 });
    // The badge is absolute and takes no room in the row, so the flexible view gets everything the
    // button leaves.
    assert.equal(frames.get(rest.tag)?.width, small.width - 76);
    assert.equal(frames.get(badge.tag)?.pageX, small.width - 20);
  });

  test("a scroll view's content is laid out whole, reported as its content size and moved by its offset", () => {
    const rows = Array.from({ length: 30 }, () => view({ height: 50 }));
    const content = view({}, ...rows);
    // Spreading the view keeps its tag and changes only the view name, so the offset and the
    // frames can still be looked up by list.tag.
    const list: ShadowNode = { ...view({ flex: 1, overflow: 'scroll' }, content), viewName: 'RCTScrollView' };
    const root = view({ flex: 1 }, list);
    // Thirty rows of 50 make 1500 of content inside a list that stays as tall as the window. Row
    // 10 starts at 500 in the content; scrolled by 400 it shows at 100 on the page. The offset
    // changes only the page position, not y.
    const at = layout([root], small, new Map([[list.tag, { x: 0, y: 400 }]]));
    assert.deepEqual(at.contentSizes.get(list.tag), { width: small.width, height: 1500 });
    assert.equal(at.frames.get(list.tag)?.height, small.height);
    assert.equal(at.frames.get(rows[10].tag)?.pageY, 100);
    assert.equal(at.frames.get(rows[10].tag)?.y, 500, 'onLayout reports the place in the content');
  });

  test("measure answers the node's computed frame, relative and on the page", () => {
    const fabric = createFabric();
    const child = view({ height: 30, marginTop: 5 });
    fabric.frames = layout([view({ padding: 10 }, child)], small, none).frames;
    let got: number[] = [];
    // The callback receives x, y, width, height, pageX and pageY. It has to be called before
    // measure returns, because the assertion follows at once. The parent sits at the page's
    // origin, so both positions are 10 and 15: its padding, plus the child's top margin of 5
    // vertically.
    (fabric.binding.measure as (n: unknown, cb: (...a: number[]) => void) => void)(child, (...a) => (got = a));
    assert.deepEqual(got, [10, 15, small.width - 20, 30, 10, 15]);
  });
});

/**
 * Strict deepEqual compares prototypes too, so the frame is copied into a plain object to match
 * the literals. A missing frame stays undefined and fails the comparison instead of throwing.
 */
const pick = (f: Frame | undefined) => f && { ...f };

describe('a press lands on the topmost node at its point', () => {
  // Each case: a tree, the node pressed (its centre is where the finger lands), what takes the touch.
  const cases: Array<[string, () => { roots: ShadowNode[]; pressed: ShadowNode; takes: ShadowNode | null }]> = [
    [
      'the loading overlay, a later full-screen sibling, takes a press on the button under it',
      () => {
        const pressed = view({ width: 100, height: 40 });
        // Four zero insets stretch an absolute view over its whole parent without moving its
        // siblings. The overlay comes after the button, so it is on top at the button's centre,
        // (50, 20).
        const overlay = view({ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 });
        return { roots: [view({ flex: 1 }, pressed, overlay)], pressed, takes: overlay };
      },
    ],
    [
      "a dialog's veil takes a press on the screen behind it; the dialog's own button stays pressable",
      () => {
        const pressed = view({ height: 200 });
        const ok = view({ width: 100, height: 40 });
        // Aligning to the end puts the dialog's button at the bottom of the veil, away from the
        // pressed centre at y 100, so the veil itself is what the finger meets.
        const veil = view(
          { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'flex-end' },
          ok,
        );
        return { roots: [view({ flex: 1 }, pressed, veil)], pressed, takes: veil };
      },
    ],
    [
      'a screen pushed on top takes a press on the covered screen, even where it draws nothing',
      () => {
        const pressed = view({ height: 60 });
        const under: ShadowNode = {
          ...view({ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 }, pressed),
          viewName: 'RNSScreen',
        };
        // This screen has no children, yet it must take the touch: a covering node counts by its
        // frame, not by what it draws.
        const top: ShadowNode = {
          ...view({ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 }),
          viewName: 'RNSScreen',
        };
        return { roots: [view({ flex: 1 }, under, top)], pressed, takes: top };
      },
    ],
    [
      'a screen detached when inactive takes nothing',
      () => {
        const pressed = view({ height: 60 });
        const under = view({ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 }, pressed);
        // Laid out like a covering screen and placed last, so only activityState 0 can explain why
        // the press reaches the view under it.
        const gone: ShadowNode = {
          ...view({ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, activityState: 0 }),
          viewName: 'RNSScreen',
        };
        return { roots: [view({ flex: 1 }, under, gone)], pressed, takes: pressed };
      },
    ],
    [
      'pointerEvents "none" lets the press through; "box-none" only to its children',
      () => {
        const pressed = view({ height: 60 });
        // The glass has a child filling it, which shows that "none" shuts out the whole subtree
        // and not just the node itself.
        const glass = view(
          { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, pointerEvents: 'none' },
          view({ flex: 1 }),
        );
        // The last sibling and so the topmost, but "box-none" leaves only its children to be hit
        // and it has none, so the search goes on to the nodes below.
        const frame = view({ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, pointerEvents: 'box-none' });
        return { roots: [view({ flex: 1 }, pressed, glass, frame)], pressed, takes: pressed };
      },
    ],
    [
      '"box-only" takes the press itself, not its children',
      () => {
        const pressed = view({ height: 60 });
        // The card is exactly as large as its only child, so the pressed centre lies in both;
        // pointerEvents alone decides that the card wins.
        const card = view({ pointerEvents: 'box-only' }, pressed);
        return { roots: [view({ flex: 1 }, card)], pressed, takes: card };
      },
    ],
    [
      'a higher zIndex is above a later sibling',
      () => {
        // Both views have the same frame, so without zIndex the later one would take the press.
        const pressed = view({ position: 'absolute', left: 0, right: 0, top: 0, height: 60, zIndex: 2 });
        const later = view({ position: 'absolute', left: 0, right: 0, top: 0, height: 60 });
        return { roots: [view({ flex: 1 }, pressed, later)], pressed, takes: pressed };
      },
    ],
    [
      'hidden and zero-size nodes above take nothing',
      () => {
        const pressed = view({ height: 60 });
        const hidden = view({ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, display: 'none' });
        const empty = view({ position: 'absolute', left: 0, top: 0, width: 0, height: 0 });
        return { roots: [view({ flex: 1 }, pressed, hidden, empty)], pressed, takes: pressed };
      },
    ],
    [
      'a child drawn outside a clipping parent takes nothing there',
      () => {
        // The child spans y 100 to 150 while its parent ends at 20 and clips. The centre, (25,
        // 125), is inside the child's own frame but outside the visible part, so the press falls
        // through to the root.
        const pressed = view({ position: 'absolute', top: 100, left: 0, width: 50, height: 50 });
        const clip = view({ height: 20, overflow: 'hidden' }, pressed);
        const root = view({ flex: 1 }, clip);
        return { roots: [root], pressed, takes: root };
      },
    ],
  ];
  for (const [name, make] of cases) {
    test(name, () => {
      // Trees are built inside the test, and the same roots go to layout and hitTest, since the
      // frames are keyed by the tags of these very nodes.
      const { roots, pressed, takes } = make();
      const { frames } = layout(roots, small, none);
      const f = frames.get(pressed.tag)!;
      const hit = hitTest(roots, frames, f.pageX + f.width / 2, f.pageY + f.height / 2);
      assert.equal(hit?.tag, takes?.tag);
    });
  }
});

describe('nodes past the window', () => {
  test('a fixed width, a row that cannot shrink and content cut by its parent reach past; sideways scrolling and a clipped decoration layer do not', () => {
    const wide = view({ width: 400, height: 10 });
    // The row itself is only as wide as the window. Its first child ends at 200 and fits; the
    // second runs from 200 to 400 and is the one reported.
    const row = view(
      { flexDirection: 'row' },
      view({ width: 200, height: 10, flexShrink: 0 }),
      view({ width: 200, height: 10, flexShrink: 0 }),
    );
    // The two pages come to 720, but being inside a horizontal scroll view they can be brought
    // into sight, so neither counts.
    const pages: ShadowNode = {
      ...view(
        { height: 100, overflow: 'scroll', flexDirection: 'row' },
        view({ flexDirection: 'row' }, view({ width: 360, height: 100 }), view({ width: 360, height: 100 })),
      ),
      viewName: 'AndroidHorizontalScrollView',
    };
    // The 300 wide parent fits and hides the overflow, but the 600 wide child still counts,
    // because content cut off this way cannot be reached.
    const clipped = view({ overflow: 'hidden', width: 300, height: 20 }, view({ width: 600, height: 20 }));
    const shrinks = view({ flexDirection: 'row' }, text('很长的一行文字'.repeat(10), { flexShrink: 1 }));
    // Also a clipped child wider than the window; what exempts it is pointerEvents "none", which
    // marks it as decoration.
    const indicator = view({ overflow: 'hidden', height: 2 }, view({ pointerEvents: 'none', width: 636, height: 2 }));
    const roots = [view({ flex: 1 }, wide, row, pages, clipped, shrinks, indicator)];
    const { frames } = layout(roots, small, none);
    // The expected tags are in tree order, and only the nodes that reach past are listed, not the
    // parents holding them.
    assert.deepEqual(
      pastWidth(roots, frames, small.width).map((n) => n.tag),
      [wide.tag, row.children[1].tag, clipped.children[0].tag],
    );
  });
});

describe('view names', () => {
  const names = registeredComponents(ROOT);

  test('the names vemo draws are registered, each under its renderer name; an invented one is not', () => {
    const drawn = [
      'RCTView',
      'RCTText',
      'RCTRawText',
      'RCTVirtualText',
      'RCTImageView',
      'RCTScrollView',
      'AndroidHorizontalScrollView',
      'AndroidHorizontalScrollContentView',
      'AndroidSwipeRefreshLayout',
      'AndroidProgressBar',
      'AndroidTextInput',
      'RCTSinglelineTextInputView',
      'RNGestureHandlerRootView',
      'RNCSafeAreaProvider',
      'RNSScreenContainer',
      'RNSScreen',
    ];
    // Filtering down to the unregistered names makes a failure print exactly which ones are
    // absent.
    assert.deepEqual(
      drawn.filter((v) => !names.has(componentName(v))),
      [],
    );
    // Without these negative checks, a lookup that accepted every name would pass the test above.
    for (const invented of ['RNFancyCarousel', 'UnimplementedNativeView'])
      assert.equal(names.has(componentName(invented)), false);
  });

  test('creating a view of an unregistered name is reported', () => {
    const seen: string[] = [];
    const fabric = createFabric(names);
    // The fabric gets the set of registered names and calls this hook for a name outside it; the
    // known RCTView must not be reported.
    fabric.onUnregistered = (v) => seen.push(v);
    const create = fabric.binding.createNode as (t: number, v: string, r: number, p: object, h: unknown) => unknown;
    create(1, 'RCTView', 1, {}, null);
    create(2, 'RNFancyCarousel', 1, {}, null);
    assert.deepEqual(seen, ['RNFancyCarousel']);
  });
});
