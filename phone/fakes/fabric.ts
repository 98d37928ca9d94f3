/**
 * Stands in for React Native's Fabric UI manager binding, `global.nativeFabricUIManager`
 * (react-native/Libraries/ReactNative/FabricUIManager.js; the renderer calls it from
 * Libraries/Renderer/implementations/ReactFabric-prod.js). It keeps the shadow tree the renderer
 * builds and commits, so a test reads the texts and props a phone would draw, and hands back the
 * renderer's event dispatcher so that touches and native view events arrive as a phone sends them.
 */

export interface ShadowNode {
  tag: number;
  viewName: string;
  rootTag: number;
  props: Record<string, unknown>;
  children: ShadowNode[];
  /** The renderer's instance handle: what a native event names as its target. */
  handle: unknown;
}

export type EventDispatcher = (target: unknown, type: string, nativeEvent: Record<string, unknown>) => void;

import { componentName } from './components.ts';
import type { Frame } from './layout.ts';

/** The renderer's event priorities, as the C++ binding numbers them. */
const PRIORITY = { discrete: 1, continuous: 2, default: 3, idle: 4 };

export interface FabricRecorder {
  binding: Record<string, unknown>;
  /** The children of each surface as last committed. */
  roots: Map<number, ShadowNode[]>;
  /** Commits so far, and a hook run after each. */
  commits: number;
  /** Each node's frame from the last layout pass, by tag. */
  frames: Map<number, Frame>;
  /** The frame of a node of any commit (an older clone names the same tag); zero when not laid out. */
  frameOf(node: unknown): Frame;
  onCommit: (() => void) | null;
  /** Called with each command a component sends its native view (a pager's `setPage`). */
  onCommand: ((node: ShadowNode, command: string, args: unknown[]) => void) | null;
  /** Called when the renderer creates a view of a name no component registers. */
  onUnregistered: ((viewName: string) => void) | null;
  dispatch(
    target: ShadowNode,
    type: string,
    nativeEvent: Record<string, unknown>,
    priority?: keyof typeof PRIORITY,
  ): void;
}

export function createFabric(registered?: ReadonlySet<string>): FabricRecorder {
  let dispatcher: EventDispatcher | null = null;
  let currentPriority = PRIORITY.default;
  const merge = (props: Record<string, unknown>, payload: unknown) => {
    const next = { ...props };
    if (payload && typeof payload === 'object') {
      for (const [k, v] of Object.entries(payload as Record<string, unknown>)) {
        if (v === null || v === undefined) delete next[k];
        else next[k] = v;
      }
    }
    return next;
  };
  const recorder: FabricRecorder = {
    roots: new Map(),
    commits: 0,
    frames: new Map(),
    frameOf(n) {
      const tag = (n as { tag?: unknown } | null)?.tag;
      return (typeof tag === 'number' && recorder.frames.get(tag)) || NO_FRAME;
    },
    onCommit: null,
    onUnregistered: null,
    onCommand: null,
    dispatch(target, type, nativeEvent, priority = 'discrete') {
      if (!dispatcher) throw new Error('the renderer has not registered its event handler');
      const before = currentPriority;
      currentPriority = PRIORITY[priority];
      try {
        dispatcher(target.handle, type, nativeEvent);
      } finally {
        currentPriority = before;
      }
    },
    binding: {},
  };
  const frameOf = (n: unknown) => recorder.frameOf(n);
  recorder.binding = {
    createNode: (
      tag: number,
      viewName: string,
      rootTag: number,
      props: Record<string, unknown>,
      handle: unknown,
    ): ShadowNode => {
      if (registered && !registered.has(componentName(viewName))) recorder.onUnregistered?.(viewName);
      return { tag, viewName, rootTag, props: merge({}, props), children: [], handle };
    },
    cloneNode: (n: ShadowNode): ShadowNode => ({ ...n, children: [...n.children] }),
    cloneNodeWithNewChildren: (n: ShadowNode): ShadowNode => ({ ...n, children: [] }),
    cloneNodeWithNewProps: (n: ShadowNode, p: unknown): ShadowNode => ({
      ...n,
      props: merge(n.props, p),
      children: [...n.children],
    }),
    cloneNodeWithNewChildrenAndProps: (n: ShadowNode, p: unknown): ShadowNode => ({
      ...n,
      props: merge(n.props, p),
      children: [],
    }),
    appendChild: (parent: ShadowNode, child: ShadowNode) => void parent.children.push(child),
    createChildSet: () => [] as ShadowNode[],
    appendChildToSet: (set: ShadowNode[], child: ShadowNode) => void set.push(child),
    completeRoot: (rootTag: number, set: ShadowNode[]) => {
      recorder.roots.set(rootTag, set);
      recorder.commits += 1;
      recorder.onCommit?.();
    },
    registerEventHandler: (fn: EventDispatcher) => {
      dispatcher = fn;
    },
    measure: (n: unknown, cb: unknown) => {
      const f = frameOf(n);
      if (typeof cb === 'function') cb(f.x, f.y, f.width, f.height, f.pageX, f.pageY);
    },
    measureInWindow: (n: unknown, cb: unknown) => {
      const f = frameOf(n);
      if (typeof cb === 'function') cb(f.pageX, f.pageY, f.width, f.height);
    },
    measureLayout: (n: unknown, rel: unknown, _fail: unknown, ok: unknown) => {
      const f = frameOf(n);
      const r = frameOf(rel);
      if (typeof ok === 'function') ok(f.pageX - r.pageX, f.pageY - r.pageY, f.width, f.height);
    },
    getBoundingClientRect: (n: unknown) => {
      const f = frameOf(n);
      return [f.pageX, f.pageY, f.width, f.height];
    },
    // React Native's UIManager calls made by a view's number (measure, viewIsDescendantOf, …) look
    // the node up here: the node as last committed, or null.
    findShadowNodeByTag_DEPRECATED: (tag: number): ShadowNode | null => {
      const stack = [...recorder.roots.values()].flat();
      for (let n = stack.pop(); n; n = stack.pop()) {
        if (n.tag === tag) return n;
        stack.push(...n.children);
      }
      return null;
    },
    setIsJSResponder: () => undefined,
    dispatchCommand: (n: ShadowNode, command: string, args: unknown) =>
      recorder.onCommand?.(n, command, Array.isArray(args) ? args : []),
    sendAccessibilityEvent: () => undefined,
    setNativeProps: () => undefined,
    findNodeAtPoint: (_n: unknown, _x: number, _y: number, cb: unknown) => {
      if (typeof cb === 'function') cb(null);
    },
    unstable_DiscreteEventPriority: PRIORITY.discrete,
    unstable_ContinuousEventPriority: PRIORITY.continuous,
    unstable_DefaultEventPriority: PRIORITY.default,
    unstable_IdleEventPriority: PRIORITY.idle,
    unstable_getCurrentEventPriority: () => currentPriority,
  };
  return recorder;
}

const NO_FRAME: Frame = { x: 0, y: 0, width: 0, height: 0, pageX: 0, pageY: 0 };

/** Every node of the committed tree, depth first. */
export function* walk(nodes: readonly ShadowNode[]): Generator<ShadowNode> {
  for (const n of nodes) {
    yield n;
    yield* walk(n.children);
  }
}

/** The text a node draws: its raw texts joined, as a paragraph lays them out. */
export function textOf(node: ShadowNode): string {
  if (node.viewName === 'RCTRawText') return String(node.props.text ?? '');
  return node.children.map(textOf).join('');
}
