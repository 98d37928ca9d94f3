/**
 * The layout pass a phone's renderer runs after each commit: the committed tree's style props fed
 * to Yoga (the engine React Native lays out with), in the phone's window, text measured by a
 * per-character width table. It yields every node's frame (relative to its parent and on the
 * page, scroll offsets taken off), scroll views' content sizes, and the topmost node at a point
 * as the native touch handling finds it.
 */
import {
  Align,
  Direction,
  Display,
  Edge,
  FlexDirection,
  Gutter,
  Justify,
  loadYoga,
  MeasureMode,
  Overflow,
  PositionType,
  Wrap,
  type Config,
  type Node,
  type Yoga,
} from 'yoga-layout/load';
import type { ShadowNode } from './fabric.ts';

export interface Insets {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

/** A phone's window in points, and the safe-area insets its native side reports. */
export interface Screen {
  width: number;
  height: number;
  scale: number;
  fontScale: number;
  insets: Insets;
}

/** A small Android phone, and a large iPhone. */
export const SCREENS = {
  small: { width: 360, height: 740, scale: 3, fontScale: 1, insets: { top: 24, left: 0, right: 0, bottom: 0 } },
  large: { width: 414, height: 896, scale: 3, fontScale: 1, insets: { top: 44, left: 0, right: 0, bottom: 34 } },
} satisfies Record<string, Screen>;

export interface Frame {
  /** Relative to the parent's frame (what `onLayout` and `measure` report). */
  x: number;
  y: number;
  width: number;
  height: number;
  /** On the page: the window's coordinates, scroll offsets of the scroll views above taken off. */
  pageX: number;
  pageY: number;
}

let yoga: Yoga | null = null;
/** Yoga's WebAssembly, compiled once per process. */
export const yogaReady: Promise<Yoga> = loadYoga().then((y) => (yoga = y));

const TEXT = new Set(['RCTText', 'RCTParagraph']);
const INPUT = new Set(['AndroidTextInput', 'RCTSinglelineTextInputView', 'RCTMultilineTextInputView']);
const SWITCH = new Set(['RCTSwitch', 'AndroidSwitch']);

export const isScrollView = (n: ShadowNode): boolean => /ScrollView$/.test(n.viewName);

/** A native pager (react-native-pager-view): it shows one child at a time, the others beside it. */
export const isPager = (n: ShadowNode): boolean => n.viewName === 'RNCViewPager';

/** The page a pager shows: the last it was set to, else its initial one. */
export function pageOf(n: ShadowNode, pages: ReadonlyMap<number, number>): number {
  return pages.get(n.tag) ?? (typeof n.props.initialPage === 'number' ? n.props.initialPage : 0);
}

/**
 * Width of one character as a fraction of the font size: full width for CJK, kana, Hangul,
 * full-width forms, icon fonts' private-use glyphs and emoji; a fixed fraction for the rest.
 */
export function charWidth(ch: string): number {
  const c = ch.codePointAt(0) ?? 0;
  if (c === 0x20) return 0.28;
  if (c >= 0x1100 && c <= 0x115f) return 1;
  if (c >= 0x2e80 && c <= 0xa4cf) return 1;
  if (c >= 0xac00 && c <= 0xd7a3) return 1;
  if (c >= 0xe000 && c <= 0xf8ff) return 1;
  if (c >= 0xf900 && c <= 0xfaff) return 1;
  if (c >= 0xfe30 && c <= 0xfe4f) return 1;
  if (c >= 0xff00 && c <= 0xff60) return 1;
  if (c >= 0xffe0 && c <= 0xffe6) return 1;
  if (c >= 0x1f000) return 1;
  if (c < 0x20) return 0;
  return 0.55;
}

const isWide = (ch: string) => charWidth(ch) === 1;

export interface TextStyle {
  fontSize: number;
  lineHeight: number;
  numberOfLines: number;
}

/**
 * Lays `text` out in lines no wider than `maxWidth` (Infinity: one line per hard break): words of
 * narrow characters stay whole unless longer than a line, a wide character may break anywhere,
 * spaces hang at a line's end. Yields the widest line and the number of lines kept.
 */
export function measureText(text: string, style: TextStyle, maxWidth: number): { width: number; lines: number } {
  const size = style.fontSize;
  const units: Array<{ w: number; space: boolean; hard: boolean }> = [];
  let word = 0;
  const flush = () => {
    if (word > 0) units.push({ w: word, space: false, hard: false });
    word = 0;
  };
  for (const ch of text) {
    if (ch === '\n') {
      flush();
      units.push({ w: 0, space: false, hard: true });
    } else if (ch === ' ') {
      flush();
      units.push({ w: charWidth(ch) * size, space: true, hard: false });
    } else if (isWide(ch)) {
      flush();
      units.push({ w: size, space: false, hard: false });
    } else {
      const w = charWidth(ch) * size;
      // A word longer than a line breaks where it reaches the edge.
      if (word + w > maxWidth && word > 0) flush();
      word += w;
    }
  }
  flush();
  const widths: number[] = [0];
  for (const u of units) {
    const i = widths.length - 1;
    if (u.hard) {
      widths.push(0);
    } else if (u.space) {
      widths[i] += u.w;
    } else if (widths[i] + u.w > maxWidth + 0.01 && widths[i] > 0) {
      widths.push(u.w);
    } else {
      widths[i] += u.w;
    }
  }
  const kept = style.numberOfLines > 0 ? widths.slice(0, style.numberOfLines) : widths;
  return { width: Math.min(maxWidth, Math.max(...kept)), lines: kept.length };
}

/** A paragraph's text and its style: its raw texts joined, the largest font size among its runs. */
function paragraph(n: ShadowNode): { text: string; style: TextStyle } {
  let text = '';
  let fontSize = num(n.props.fontSize) ?? 14;
  let lineHeight = num(n.props.lineHeight) ?? 0;
  const visit = (c: ShadowNode) => {
    if (c.viewName === 'RCTRawText') text += String(c.props.text ?? '');
    else {
      fontSize = Math.max(fontSize, num(c.props.fontSize) ?? 0);
      lineHeight = Math.max(lineHeight, num(c.props.lineHeight) ?? 0);
      c.children.forEach(visit);
    }
  };
  n.children.forEach(visit);
  return {
    text,
    style: {
      fontSize,
      lineHeight: lineHeight || Math.ceil(fontSize * 1.2),
      numberOfLines: num(n.props.numberOfLines) ?? 0,
    },
  };
}

function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

type Length = number | 'auto' | `${number}%` | undefined;

function length(v: unknown): Length {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (v === 'auto') return 'auto';
  if (typeof v === 'string' && /^-?\d+(\.\d+)?%$/.test(v)) return v as `${number}%`;
  return undefined;
}

const FLEX_DIRECTION: Record<string, FlexDirection> = {
  row: FlexDirection.Row,
  column: FlexDirection.Column,
  'row-reverse': FlexDirection.RowReverse,
  'column-reverse': FlexDirection.ColumnReverse,
};
const JUSTIFY: Record<string, Justify> = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
  'space-around': Justify.SpaceAround,
  'space-evenly': Justify.SpaceEvenly,
};
const ALIGN: Record<string, Align> = {
  auto: Align.Auto,
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  'space-between': Align.SpaceBetween,
  'space-around': Align.SpaceAround,
  'space-evenly': Align.SpaceEvenly,
};
const WRAP: Record<string, Wrap> = { nowrap: Wrap.NoWrap, wrap: Wrap.Wrap, 'wrap-reverse': Wrap.WrapReverse };

/** Style props naming an edge, the edge, and the most specific last (as React Native resolves them). */
const EDGES: Array<[string, Edge]> = [
  ['', Edge.All],
  ['Horizontal', Edge.Horizontal],
  ['Vertical', Edge.Vertical],
  ['Left', Edge.Left],
  ['Right', Edge.Right],
  ['Top', Edge.Top],
  ['Bottom', Edge.Bottom],
  ['Start', Edge.Start],
  ['End', Edge.End],
];
const POSITIONS: Array<[string, Edge]> = [
  ['left', Edge.Left],
  ['right', Edge.Right],
  ['top', Edge.Top],
  ['bottom', Edge.Bottom],
  ['start', Edge.Start],
  ['end', Edge.End],
];

function applyStyle(y: Node, p: Record<string, unknown>): void {
  const set = <K extends keyof Node>(key: K, v: unknown) => {
    const l = length(v);
    if (l !== undefined) (y[key] as (x: Length) => void).call(y, l);
  };
  set('setWidth', p.width);
  set('setHeight', p.height);
  set('setMinWidth', p.minWidth);
  set('setMinHeight', p.minHeight);
  set('setMaxWidth', p.maxWidth);
  set('setMaxHeight', p.maxHeight);
  set('setFlexBasis', p.flexBasis);
  if (num(p.flex) !== undefined) y.setFlex(num(p.flex));
  if (num(p.flexGrow) !== undefined) y.setFlexGrow(num(p.flexGrow));
  if (num(p.flexShrink) !== undefined) y.setFlexShrink(num(p.flexShrink));
  if (num(p.aspectRatio) !== undefined) y.setAspectRatio(num(p.aspectRatio));
  if (typeof p.flexDirection === 'string' && p.flexDirection in FLEX_DIRECTION) {
    y.setFlexDirection(FLEX_DIRECTION[p.flexDirection]);
  }
  if (typeof p.justifyContent === 'string' && p.justifyContent in JUSTIFY)
    y.setJustifyContent(JUSTIFY[p.justifyContent]);
  if (typeof p.alignItems === 'string' && p.alignItems in ALIGN) y.setAlignItems(ALIGN[p.alignItems]);
  if (typeof p.alignSelf === 'string' && p.alignSelf in ALIGN) y.setAlignSelf(ALIGN[p.alignSelf]);
  if (typeof p.alignContent === 'string' && p.alignContent in ALIGN) y.setAlignContent(ALIGN[p.alignContent]);
  if (typeof p.flexWrap === 'string' && p.flexWrap in WRAP) y.setFlexWrap(WRAP[p.flexWrap]);
  if (p.position === 'absolute') y.setPositionType(PositionType.Absolute);
  if (p.display === 'none') y.setDisplay(Display.None);
  if (p.overflow === 'hidden') y.setOverflow(Overflow.Hidden);
  if (p.overflow === 'scroll') y.setOverflow(Overflow.Scroll);
  for (const [name, edge] of EDGES) {
    const m = length(p[`margin${name}`]);
    if (m !== undefined) y.setMargin(edge, m);
    const pad = length(p[`padding${name}`]);
    if (pad !== undefined && pad !== 'auto') y.setPadding(edge, pad);
    const b = num(p[`border${name}Width`]);
    if (b !== undefined) y.setBorder(edge, b);
  }
  for (const [name, edge] of POSITIONS) {
    const v = length(p[name]);
    if (v !== undefined && v !== 'auto') y.setPosition(edge, v);
  }
  for (const [name, gutter] of [
    ['gap', Gutter.All],
    ['rowGap', Gutter.Row],
    ['columnGap', Gutter.Column],
  ] as const) {
    const g = length(p[name]);
    if (g !== undefined && g !== 'auto') y.setGap(gutter, g);
  }
}

/** The space a measured leaf may take in one axis, as Yoga offers it. */
const offered = (size: number, mode: MeasureMode) => (mode === MeasureMode.Undefined ? Infinity : size);
const fit = (natural: number, size: number, mode: MeasureMode) =>
  mode === MeasureMode.Exactly ? size : mode === MeasureMode.AtMost ? Math.min(natural, size) : natural;

function measured(y: Node, n: ShadowNode): void {
  if (TEXT.has(n.viewName)) {
    const { text, style } = paragraph(n);
    y.setMeasureFunc((w, wm, h, hm) => {
      const m = measureText(text, style, offered(w, wm));
      return { width: fit(Math.ceil(m.width), w, wm), height: fit(m.lines * style.lineHeight, h, hm) };
    });
  } else if (INPUT.has(n.viewName)) {
    const fontSize = num(n.props.fontSize) ?? 14;
    const lineHeight = num(n.props.lineHeight) ?? Math.ceil(fontSize * 1.2);
    const text = String(n.props.text ?? n.props.value ?? n.props.placeholder ?? '');
    const multiline = n.viewName !== 'RCTSinglelineTextInputView' && n.props.multiline === true;
    y.setMeasureFunc((w, wm, h, hm) => {
      const m = measureText(text, { fontSize, lineHeight, numberOfLines: multiline ? 0 : 1 }, offered(w, wm));
      return { width: fit(Math.ceil(m.width), w, wm), height: fit(Math.max(1, m.lines) * lineHeight, h, hm) };
    });
  } else if (SWITCH.has(n.viewName)) {
    y.setMeasureFunc(() => ({ width: 51, height: 31 }));
  }
}

export interface LayoutResult {
  frames: Map<number, Frame>;
  /** Each scroll view's content size: its content view's frame. */
  contentSizes: Map<number, { width: number; height: number }>;
}

/**
 * Lays out a surface's committed children in `screen`'s window. `offsets` holds each scroll
 * view's current offset by tag, taken off its content's page position.
 */
export function layout(
  roots: readonly ShadowNode[],
  screen: Screen,
  offsets: ReadonlyMap<number, { x: number; y: number }>,
  pages: ReadonlyMap<number, number> = new Map(),
): LayoutResult {
  if (!yoga) throw new Error('Yoga has not loaded: await yogaReady first');
  const config: Config = yoga.Config.create();
  config.setPointScaleFactor(screen.scale);
  const root = yoga.Node.create(config);
  root.setWidth(screen.width);
  root.setHeight(screen.height);
  const build = (n: ShadowNode): Node => {
    const y = yoga!.Node.create(config);
    applyStyle(y, n.props);
    if (TEXT.has(n.viewName) || INPUT.has(n.viewName) || SWITCH.has(n.viewName)) {
      measured(y, n);
    } else {
      n.children.forEach((c, i) => y.insertChild(build(c), i));
    }
    return y;
  };
  roots.forEach((n, i) => root.insertChild(build(n), i));
  root.calculateLayout(screen.width, screen.height, Direction.LTR);
  const frames = new Map<number, Frame>();
  const contentSizes = new Map<number, { width: number; height: number }>();
  const place = (n: ShadowNode, y: Node, originX: number, originY: number) => {
    const l = y.getComputedLayout();
    const frame = {
      x: l.left,
      y: l.top,
      width: l.width,
      height: l.height,
      pageX: originX + l.left,
      pageY: originY + l.top,
    };
    frames.set(n.tag, frame);
    if (y.getChildCount() === 0) return;
    const offset = isScrollView(n) ? offsets.get(n.tag) : undefined;
    const page = isPager(n) ? pageOf(n, pages) : 0;
    for (let i = 0; i < n.children.length; i++) {
      const child = y.getChild(i);
      // A pager's pages lie side by side, the one it shows in its frame.
      const beside = isPager(n) ? (i - page) * frame.width : 0;
      place(n.children[i], child, frame.pageX - (offset?.x ?? 0) + beside, frame.pageY - (offset?.y ?? 0));
      if (isScrollView(n) && i === 0) {
        const c = child.getComputedLayout();
        contentSizes.set(n.tag, { width: c.width, height: c.height });
      }
    }
  };
  roots.forEach((n, i) => place(n, root.getChild(i), 0, 0));
  root.freeRecursive();
  config.free();
  return { frames, contentSizes };
}

/** Whether a node takes part in hit-testing at all (not hidden, not an inactive screen). */
function shown(n: ShadowNode): boolean {
  if (n.props.display === 'none') return false;
  // react-native-screens detaches a screen that is no longer active from the window.
  if (n.viewName === 'RNSScreen' && n.props.activityState === 0) return false;
  return true;
}

/**
 * The node a touch at (x, y) lands on, as the native side finds it: children before their parent,
 * later siblings and higher `zIndex` first; `pointerEvents` "none" takes a node and its children
 * out, "box-none" only the node, "box-only" only its children; a node that clips (overflow hidden
 * or scroll) takes no touch outside itself for its children; zero-size and hidden nodes take none.
 */
export function hitTest(roots: readonly ShadowNode[], frames: ReadonlyMap<number, Frame>, x: number, y: number) {
  const visit = (n: ShadowNode): ShadowNode | null => {
    if (n.viewName === 'RCTRawText' || !shown(n)) return null;
    const f = frames.get(n.tag);
    if (!f) return null;
    const pe = n.props.pointerEvents;
    if (pe === 'none') return null;
    const inside =
      f.width > 0 && f.height > 0 && x >= f.pageX && x < f.pageX + f.width && y >= f.pageY && y < f.pageY + f.height;
    const clips = n.props.overflow === 'hidden' || n.props.overflow === 'scroll';
    if (pe !== 'box-only' && (inside || !clips) && !TEXT.has(n.viewName)) {
      const order = n.children
        .map((c, i) => ({ c, i, z: num(c.props.zIndex) ?? 0 }))
        .sort((a, b) => b.z - a.z || b.i - a.i);
      for (const { c } of order) {
        const hit = visit(c);
        if (hit) return hit;
      }
    }
    if (pe === 'box-none') return null;
    return inside ? n : null;
  };
  const order = roots.map((c, i) => ({ c, i, z: num(c.props.zIndex) ?? 0 })).sort((a, b) => b.z - a.z || b.i - a.i);
  for (const { c } of order) {
    const hit = visit(c);
    if (hit) return hit;
  }
  return null;
}

/** Whether a scroll view scrolls sideways (its content may lie past its right edge). */
const sideways = (n: ShadowNode) =>
  n.viewName === 'AndroidHorizontalScrollView' || (isScrollView(n) && n.props.horizontal === true) || isPager(n);

/**
 * The nodes laid out past the window's right edge (drawn there, or cut off by a clipping parent):
 * laid out with a size, not hidden, not inside a sideways scroll view's content, and not a
 * decoration layer (pointerEvents "none") cut by a clipping parent.
 */
export function pastWidth(
  roots: readonly ShadowNode[],
  frames: ReadonlyMap<number, Frame>,
  width: number,
): ShadowNode[] {
  const out: ShadowNode[] = [];
  const clippedInside: ShadowNode[] = [];
  const visit = (n: ShadowNode) => {
    if (n.viewName === 'RCTRawText' || !shown(n)) return;
    const f = frames.get(n.tag);
    if (!f || f.width <= 0 || f.height <= 0) return;
    // A layer that takes no touch and is cut by a parent inside the window (a tab bar's
    // indicator, which follows the labels' sideways scrolling) draws nothing past it.
    if (n.props.pointerEvents === 'none' && clippedInside.length > 0) return;
    if (f.pageX + f.width > width + 0.5) out.push(n);
    if (sideways(n)) return;
    const clips = (n.props.overflow === 'hidden' || n.props.overflow === 'scroll') && f.pageX + f.width <= width + 0.5;
    if (clips) clippedInside.push(n);
    n.children.forEach(visit);
    if (clips) clippedInside.pop();
  };
  roots.forEach(visit);
  return out;
}
