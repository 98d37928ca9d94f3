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

/** The screen size every fake reports (a common phone's, in points). */
export const SCREEN = { width: 390, height: 844, scale: 3, fontScale: 1 };

/** The renderer's event priorities, as the C++ binding numbers them. */
const PRIORITY = { discrete: 1, continuous: 2, default: 3, idle: 4 };

export interface FabricRecorder {
  binding: Record<string, unknown>;
  /** The children of each surface as last committed. */
  roots: Map<number, ShadowNode[]>;
  /** Commits so far, and a hook run after each. */
  commits: number;
  onCommit: (() => void) | null;
  dispatch(
    target: ShadowNode,
    type: string,
    nativeEvent: Record<string, unknown>,
    priority?: keyof typeof PRIORITY,
  ): void;
}

export function createFabric(): FabricRecorder {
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
    onCommit: null,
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
  const layout = (cb: unknown) => {
    if (typeof cb === 'function') cb(0, 0, SCREEN.width, 48, 0, 0);
  };
  recorder.binding = {
    createNode: (
      tag: number,
      viewName: string,
      rootTag: number,
      props: Record<string, unknown>,
      handle: unknown,
    ): ShadowNode => ({
      tag,
      viewName,
      rootTag,
      props: merge({}, props),
      children: [],
      handle,
    }),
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
    measure: (_n: unknown, cb: unknown) => layout(cb),
    measureInWindow: (_n: unknown, cb: unknown) => {
      if (typeof cb === 'function') cb(0, 0, SCREEN.width, 48);
    },
    measureLayout: (_n: unknown, _rel: unknown, _fail: unknown, ok: unknown) => {
      if (typeof ok === 'function') ok(0, 0, SCREEN.width, 48);
    },
    getBoundingClientRect: () => [0, 0, SCREEN.width, 48],
    setIsJSResponder: () => undefined,
    dispatchCommand: () => undefined,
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
