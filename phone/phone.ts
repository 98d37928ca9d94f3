/**
 * One phone: a Metro release bundle evaluated in its own Node `vm` context over the fakes of
 * ./fakes, as a bridgeless React Native host runs it. This file stands in for the runtime's own
 * bindings: `RN$Bridgeless` and `RN$registerCallableModule` (read by
 * react-native/Libraries/Core/registerCallableModule.js), the timers and `requestAnimationFrame`
 * a bridgeless runtime installs natively (Libraries/Core/setUpTimers.js), `nativeLoggingHook`
 * (@react-native/js-polyfills/console.js) and `nativePerformanceNow`; touches and layout are sent as
 * the native side sends them to the renderer. The JavaScript above that bottom layer is the
 * bundle's own: React Native, the libraries and vemo.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import vm from 'node:vm';
import { createFabric, textOf, walk, type ShadowNode } from './fakes/fabric.ts';
import {
  hitTest,
  isPager,
  isScrollView,
  layout,
  pastWidth,
  SCREENS,
  yogaReady,
  type Frame,
  type Screen,
} from './fakes/layout.ts';
import { createRegistry, type Fault } from './fakes/modules.ts';
import { createNetworking, type Platform, type SentRequest } from './fakes/networking.ts';
import { createStores, storageModules, type Stores } from './fakes/storage.ts';
import { hostModules } from './fakes/host.ts';
import { registeredComponents } from './fakes/components.ts';
import { connection, deviceModules } from './fakes/devices.ts';
import { platformModules } from './fakes/platform.ts';

export type { Platform, Screen };
export { SCREENS };

export interface PhoneOptions {
  platform: Platform;
  bundle: string;
  /** The local service, "http://127.0.0.1:<port>". */
  service: string;
  /** The host build's `serviceHost` constant; undefined leaves it out. */
  serviceHost?: string;
  /** The host's signed-in user's token. */
  token: string;
  /** Native modules taken away or made to fail, by name. */
  faults?: Record<string, Fault>;
  /** Kept between runs of the same phone (a restart). */
  stores?: Stores;
  apiLevel?: number;
  /** A local picture file for the picker and the host's cache. */
  picture: string;
  /** What the host's picture cache answers for a picture (default: `picture`). */
  cachedPicture?: string;
  /** The name the bundle registers (vemo's own, or a bench page's). */
  appName?: string;
  /** The window (default: a small Android phone's on Android, a large iPhone's on iOS). */
  screen?: Screen;
}

export interface LogLine {
  level: number;
  text: string;
}

/** The https base the release build is given; its requests are answered by the local service. */
export const RELEASE_SERVICE_HOST = 'https://vemo-service.test';

export class Phone {
  readonly fabric = createFabric(registered());
  readonly registry;
  readonly network;
  readonly host;
  readonly devices;
  readonly stores: Stores;
  readonly logs: LogLine[] = [];
  /** Fatal errors: a phone's default handler ends the host app on one. */
  readonly exceptions: unknown[] = [];
  /** console.error and other non-fatal reports. */
  readonly softErrors: unknown[] = [];
  /** Metro modules evaluated so far, and defined by the bundle. */
  evaluated = 0;
  defined = 0;
  /** When the bundle started evaluating (performance.now()). */
  startedAt = 0;
  private readonly callables = new Map<string, () => unknown>();
  /** Run after each commit (and its layout pass). */
  readonly commitWatchers: Array<() => void> = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private context: vm.Context | null = null;
  private closed = false;

  get platform(): Platform {
    return this.opts.platform;
  }

  readonly screen: Screen;
  /** Each scroll view's offset, by tag, as its own scrolling left it. */
  readonly offsets = new Map<number, { x: number; y: number }>();
  /** Each scroll view's content size from the last layout pass, by tag. */
  contentSizes = new Map<number, { width: number; height: number }>();
  /** Each pager's page as last set, by tag. */
  readonly pages = new Map<number, number>();
  /** Layout passes run so far. */
  passes = 0;

  constructor(private readonly opts: PhoneOptions) {
    this.stores = opts.stores ?? createStores();
    this.screen = opts.screen ?? (opts.platform === 'android' ? SCREENS.small : SCREENS.large);
    this.registry = createRegistry(() => this.fabric.commits);
    this.network = createNetworking({
      platform: opts.platform,
      emit: (event, args) => this.deviceEvent(event, args),
      route: (url) =>
        url.startsWith(RELEASE_SERVICE_HOST) ? opts.service + url.slice(RELEASE_SERVICE_HOST.length) : url,
    });
    this.host = hostModules({
      token: opts.token,
      serviceHost: opts.serviceHost,
      localPath: opts.cachedPicture ?? opts.picture,
      pay: async (appParameters) => {
        const res = await fetch(`${opts.service}/host/pay`, {
          method: 'POST',
          body: new URLSearchParams({ AppParameters: appParameters }),
        });
        const reply = (await res.json()) as { code?: number; msg?: string; data?: unknown };
        if (reply.code !== 0) throw Object.assign(new Error(reply.msg ?? 'payment failed'), { code: '4000' });
        return reply.data;
      },
    });
    this.devices = deviceModules(opts.picture);
    const all = {
      ...platformModules({
        platform: opts.platform,
        apiLevel: opts.apiLevel ?? 34,
        screen: this.screen,
        frameOf: (n) => this.fabric.frameOf(n),
        queueMicrotask: (fn) => queueMicrotask(() => this.guard(fn)),
        later: (fn, ms) => this.later(fn, ms),
        onException: (r, fatal) => (fatal ? this.exceptions : this.softErrors).push(r),
      }),
      ...this.network.modules,
      ...storageModules(this.stores),
      ...this.host.modules,
      ...this.devices.modules,
    };
    for (const [name, module] of Object.entries(all)) this.registry.add(name, module);
    // As the native side does after mounting: the tree is laid out and views told of their new
    // frames (the safe-area provider its insets, views with onLayout their frame) right after
    // the commit, not inside it.
    this.fabric.onCommit = () =>
      queueMicrotask(() => {
        if (this.closed) return;
        void yogaReady.then(() => {
          if (this.closed) return;
          this.relayout();
          this.sendInsets();
          this.sendLayouts();
          for (const watch of this.commitWatchers) watch();
        });
      });
    for (const [name, fault] of Object.entries(opts.faults ?? {})) this.registry.fault(name, fault);
    // A scroll view told to scroll there scrolls and says so; a pager told to show a page shows it
    // and says so, as react-native-pager-view's native side does.
    this.fabric.onCommand = (node, command, args) => {
      if (isScrollView(node) && (command === 'scrollTo' || command === 'scrollToEnd')) {
        const [x, y, animated] = command === 'scrollTo' ? args : [undefined, undefined, args[0]];
        queueMicrotask(() => {
          if (this.closed) return;
          if (command === 'scrollToEnd') {
            const content = this.contentSizes.get(node.tag);
            const horizontal = node.viewName === 'AndroidHorizontalScrollView' || node.props.horizontal === true;
            const end = horizontal ? { x: content?.width ?? 0 } : { y: content?.height ?? 0 };
            this.scroll(node, end, animated === true ? 'glide' : 'jump');
          } else {
            this.scroll(node, { x: Number(x) || 0, y: Number(y) || 0 }, animated === true ? 'glide' : 'jump');
          }
        });
        return;
      }
      if (!isPager(node) || (command !== 'setPage' && command !== 'setPageWithoutAnimation')) return;
      const position = Number(args[0]);
      if (!Number.isInteger(position)) return;
      this.pages.set(node.tag, position);
      queueMicrotask(() => {
        if (this.closed) return;
        this.relayout();
        this.guard(() => this.fabric.dispatch(node, 'topPageSelected', { position }, 'discrete'));
        this.sendLayouts();
      });
    };
    this.fabric.onUnregistered = (viewName) =>
      this.exceptions.push(
        new Error(`no linked library registers the view "${viewName}": a phone draws "Unimplemented component" for it`),
      );
  }

  /** Runs `fn` as the JavaScript thread runs a task: an error thrown is the runtime's, recorded. */
  private guard(fn: () => void): void {
    if (this.closed) return;
    try {
      fn();
    } catch (e) {
      this.exceptions.push(e);
    }
  }

  private later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t);
      this.guard(fn);
    }, ms);
    this.timers.add(t);
    return t;
  }

  /** An event a native module sends through the callable RCTDeviceEventEmitter (a shake, a user change). */
  deviceEvent(event: string, ...args: unknown[]): void {
    const emitter = this.callables.get('RCTDeviceEventEmitter')?.() as
      { emit(e: string, ...a: unknown[]): void } | undefined;
    this.guard(() => emitter?.emit(event, ...args));
  }

  /** The connection lost or back: requests fail unsent meanwhile, and the connection module says so. */
  setOnline(online: boolean): void {
    this.network.offline = !online;
    this.devices.state.online = online;
    this.deviceEvent('netInfo.networkStatusDidChange', connection(online));
  }

  /** Evaluates the bundle in a fresh context with the bottom layer installed. */
  load(): void {
    const timerApi = {
      setTimeout: (fn: (...a: unknown[]) => void, ms = 0, ...args: unknown[]) => this.later(() => fn(...args), ms),
      clearTimeout: (t: ReturnType<typeof setTimeout>) => {
        clearTimeout(t);
        this.timers.delete(t);
      },
      setInterval: (fn: () => void, ms = 0) => {
        const t = setInterval(() => this.guard(fn), Math.max(ms, 1));
        this.timers.add(t as unknown as ReturnType<typeof setTimeout>);
        return t;
      },
      clearInterval: (t: ReturnType<typeof setInterval>) => {
        clearInterval(t);
        this.timers.delete(t as unknown as ReturnType<typeof setTimeout>);
      },
      requestAnimationFrame: (fn: (t: number) => void) => this.later(() => fn(performance.now()), 16),
      cancelAnimationFrame: (t: ReturnType<typeof setTimeout>) => {
        clearTimeout(t);
        this.timers.delete(t);
      },
    };
    const sandbox: Record<string, unknown> = {
      ...timerApi,
      RN$Bridgeless: true,
      RN$registerCallableModule: (name: string, factory: () => unknown) => {
        let made: unknown;
        this.callables.set(name, () => (made ??= factory()));
      },
      nativeModuleProxy: this.registry.proxy,
      nativeFabricUIManager: this.fabric.binding,
      nativeLoggingHook: (text: string, level: number) => void this.logs.push({ level, text }),
      nativePerformanceNow: () => performance.now(),
      __fbDisableExceptionsManager: false,
    };
    const context = vm.createContext(sandbox);
    // Counts the bundle's modules as they are evaluated: Metro's `__d` is wrapped as it is defined.
    let define: ((factory: (...a: unknown[]) => unknown, ...rest: unknown[]) => void) | undefined;
    Object.defineProperty(context, '__d', {
      configurable: true,
      get: () => define,
      set: (original: (factory: (...a: unknown[]) => unknown, ...rest: unknown[]) => void) => {
        define = (factory, ...rest) => {
          this.defined += 1;
          original(
            (...args: unknown[]) => {
              this.evaluated += 1;
              return factory(...args);
            },
            ...rest,
          );
        };
      },
    });
    this.context = context;
    const code = readFileSync(this.opts.bundle, 'utf8');
    this.startedAt = performance.now();
    vm.runInContext(code, context, { filename: this.opts.bundle });
  }

  /** Starts the app as the host does: AppRegistry.runApplication on a new surface. */
  start(rootTag = 1): void {
    const registry = (this.callables.get('AppRegistry')?.() ?? this.context?.RN$AppRegistry) as
      { runApplication(name: string, params: object): void; getAppKeys(): string[] } | undefined;
    if (!registry) throw new Error('the bundle registered no AppRegistry');
    this.guard(() => registry.runApplication(this.opts.appName ?? 'vemo', { rootTag, initialProps: {}, fabric: true }));
  }

  appKeys(): string[] {
    const registry = this.callables.get('AppRegistry')?.() as { getAppKeys(): string[] } | undefined;
    return registry?.getAppKeys() ?? [];
  }

  /** The committed tree of the surface. */
  nodes(rootTag = 1): ShadowNode[] {
    return [...walk(this.fabric.roots.get(rootTag) ?? [])];
  }

  /** Every paragraph's text, in tree order. */
  texts(rootTag = 1): string[] {
    return this.nodes(rootTag)
      .filter((n) => n.viewName === 'RCTText' || n.viewName === 'RCTParagraph')
      .map(textOf)
      .filter((t) => t !== '');
  }

  byTestID(testID: string, rootTag = 1): ShadowNode | undefined {
    return this.nodes(rootTag).find((n) => n.props.testID === testID);
  }

  byText(text: string | RegExp, rootTag = 1): ShadowNode | undefined {
    const match = (t: string) => (typeof text === 'string' ? t === text : text.test(t));
    return this.nodes(rootTag).find(
      (n) => (n.viewName === 'RCTText' || n.viewName === 'RCTParagraph') && match(textOf(n)),
    );
  }

  /** What the native safe-area view sends once laid out; nothing under the provider draws before it. */
  sendInsets(rootTag = 1): boolean {
    const provider = this.nodes(rootTag).find((n) => n.viewName === 'RNCSafeAreaProvider' && !n.props.__insetsSent);
    if (!provider) return false;
    provider.props.__insetsSent = true;
    this.fabric.dispatch(provider, 'topInsetsChange', {
      insets: this.screen.insets,
      frame: { x: 0, y: 0, width: this.screen.width, height: this.screen.height },
    });
    return true;
  }

  /** The frame each view with an onLayout was last told of, by tag. */
  private readonly told = new Map<number, string>();

  /** Lays the committed tree out again (after a commit or a scroll). */
  relayout(rootTag = 1): void {
    const { frames, contentSizes } = layout(
      this.fabric.roots.get(rootTag) ?? [],
      this.screen,
      this.offsets,
      this.pages,
    );
    this.fabric.frames = frames;
    this.contentSizes = contentSizes;
    this.passes += 1;
  }

  /** What Fabric sends a view with an `onLayout` when its frame has changed since it was last told. */
  sendLayouts(rootTag = 1): void {
    for (const n of this.nodes(rootTag)) {
      if (!n.props.onLayout) continue;
      const f = this.fabric.frames.get(n.tag);
      if (!f) continue;
      const key = `${f.x},${f.y},${f.width},${f.height}`;
      if (this.told.get(n.tag) === key) continue;
      this.told.set(n.tag, key);
      const layout = { x: f.x, y: f.y, width: f.width, height: f.height };
      this.guard(() => this.fabric.dispatch(n, 'topLayout', { layout, target: n.tag }, 'default'));
    }
  }

  frame(node: ShadowNode): Frame {
    return this.fabric.frameOf(node);
  }

  /** The node a finger at (x, y) lands on, as the native touch handling finds it. */
  hitTest(x: number, y: number, rootTag = 1): ShadowNode | null {
    return hitTest(this.fabric.roots.get(rootTag) ?? [], this.fabric.frames, x, y);
  }

  /** The nodes drawn past the window's right edge now, each named by its nearest test id and text. */
  pastWidth(rootTag = 1): string[] {
    return pastWidth(this.fabric.roots.get(rootTag) ?? [], this.fabric.frames, this.screen.width).map((n) => {
      const named = [n, ...this.ancestors(n).reverse()].find((a) => a.props.testID);
      const f = this.frame(n);
      const text = textOf(n).slice(0, 30);
      return `${n.viewName}${named ? ` in "${String(named.props.testID)}"` : ''}${text ? ` "${text}"` : ''} ends at ${f.pageX + f.width}`;
    });
  }

  /** The centre of a node's frame, where a press on it lands by default. */
  centre(node: ShadowNode): { x: number; y: number } {
    const f = this.frame(node);
    return { x: f.pageX + f.width / 2, y: f.pageY + f.height / 2 };
  }

  /** The nodes from the surface down to `node`'s parent. */
  ancestors(node: ShadowNode, rootTag = 1): ShadowNode[] {
    const path: ShadowNode[] = [];
    const find = (nodes: readonly ShadowNode[]): boolean => {
      for (const n of nodes) {
        if (n.tag === node.tag) return true;
        path.push(n);
        if (find(n.children)) return true;
        path.pop();
      }
      return false;
    };
    return find(this.fabric.roots.get(rootTag) ?? []) ? path : [];
  }

  /**
   * Scrolls `view` to `to` (clamped to its content): the offset is kept, the tree laid out again,
   * and the view sends the events of the way it moved: a finger's "drag" its drag and scroll
   * events, a "fling" its momentum events too (a scroll view takes the next touch within 16 ms
   * of a momentum's end to stop it, as on a phone), the app's own scrollTo its scroll event alone,
   * or, animated ("glide"), its scroll and momentum events.
   */
  scroll(view: ShadowNode, to: { x?: number; y?: number }, how: 'drag' | 'fling' | 'jump' | 'glide' = 'drag'): void {
    const f = this.frame(view);
    const content = this.contentSizes.get(view.tag) ?? { width: f.width, height: f.height };
    const at = this.offsets.get(view.tag) ?? { x: 0, y: 0 };
    const clamp = (v: number, max: number) => Math.max(0, Math.min(v, Math.max(0, max)));
    const next = {
      x: clamp(to.x ?? at.x, content.width - f.width),
      y: clamp(to.y ?? at.y, content.height - f.height),
    };
    // A scroll view already there does not move, and says nothing.
    if (next.x === at.x && next.y === at.y) return;
    this.offsets.set(view.tag, next);
    this.relayout();
    const event = {
      contentOffset: next,
      contentSize: content,
      layoutMeasurement: { width: f.width, height: f.height },
      contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
      zoomScale: 1,
      target: view.tag,
      responderIgnoreScroll: true,
    };
    const momentum = ['topMomentumScrollBegin', 'topMomentumScrollEnd'];
    const types = {
      drag: ['topScrollBeginDrag', 'topScroll', 'topScrollEndDrag'],
      fling: ['topScrollBeginDrag', 'topScroll', 'topScrollEndDrag', ...momentum],
      jump: ['topScroll'],
      glide: ['topScroll', ...momentum],
    }[how];
    for (const type of types) {
      this.guard(() =>
        this.fabric.dispatch(view, type, { ...event }, type === 'topScroll' ? 'continuous' : 'discrete'),
      );
    }
    this.sendLayouts();
  }

  /**
   * Scrolls the scroll views above `node` until its centre is inside each of them and the window,
   * as a user does before pressing what is below the fold. Yields whether it is now in view.
   */
  reveal(node: ShadowNode): boolean {
    const scrolls = this.ancestors(node).filter(isScrollView).reverse();
    for (const view of scrolls) {
      const v = this.frame(view);
      const f = this.frame(node);
      const at = this.offsets.get(view.tag) ?? { x: 0, y: 0 };
      const bottom = Math.min(v.pageY + v.height, this.screen.height);
      const right = Math.min(v.pageX + v.width, this.screen.width);
      const shift = (start: number, size: number, lo: number, hi: number) =>
        start + size / 2 < lo ? start - lo : start + size / 2 >= hi ? Math.min(start + size - hi, start - lo) : 0;
      const dy = shift(f.pageY, f.height, v.pageY, bottom);
      const dx = shift(f.pageX, f.width, v.pageX, right);
      if (dx !== 0 || dy !== 0) this.scroll(view, { x: at.x + dx, y: at.y + dy });
    }
    const c = this.centre(node);
    return c.x >= 0 && c.y >= 0 && c.x < this.screen.width && c.y < this.screen.height;
  }

  /**
   * A finger down and up at the centre of `node`'s frame: the touch goes to whatever is topmost
   * there, which is `node` or one of its children unless something covers it.
   */
  tap(node: ShadowNode): ShadowNode {
    const at = this.centre(node);
    return this.tapAt(at.x, at.y, `the centre of ${describeNode(node)}`);
  }

  /** What a user does to press `node`: scrolls it into view, then taps its centre. */
  press(node: ShadowNode): ShadowNode {
    this.reveal(node);
    return this.tap(node);
  }

  /** A finger down and up at (x, y) on the window; yields the node the touch went to. */
  tapAt(x: number, y: number, what = `(${x}, ${y})`): ShadowNode {
    const target = this.touchDown(x, y, what);
    this.lift(target, x, y, performance.now() + 60);
    return target;
  }

  /** A finger held at the centre of `node` for `ms`, then lifted, without moving. */
  async longPress(node: ShadowNode, ms = 800): Promise<void> {
    this.reveal(node);
    const { x, y } = this.centre(node);
    const target = this.touchDown(x, y, `the centre of ${describeNode(node)}`);
    await new Promise((r) => setTimeout(r, ms));
    this.lift(target, x, y, performance.now());
  }

  private touch(target: ShadowNode, x: number, y: number, timestamp: number) {
    const f = this.frame(target);
    return {
      identifier: 0,
      target: target.tag,
      pageX: x,
      pageY: y,
      locationX: x - f.pageX,
      locationY: y - f.pageY,
      timestamp,
    };
  }

  private touchDown(x: number, y: number, what: string): ShadowNode {
    const { width, height } = this.screen;
    if (x < 0 || y < 0 || x >= width || y >= height) {
      throw new Error(
        `a press at ${what} (${x.toFixed(0)}, ${y.toFixed(0)}) is outside the ${width} × ${height} window`,
      );
    }
    const target = this.hitTest(x, y);
    if (!target) throw new Error(`a press at ${what} lands on nothing that takes touches`);
    const down = this.touch(target, x, y, performance.now());
    this.guard(() =>
      this.fabric.dispatch(target, 'topTouchStart', { ...down, touches: [down], changedTouches: [down] }),
    );
    return target;
  }

  private lift(target: ShadowNode, x: number, y: number, at: number): void {
    const up = this.touch(target, x, y, at);
    this.guard(() => this.fabric.dispatch(target, 'topTouchEnd', { ...up, touches: [], changedTouches: [up] }));
  }

  /** Waits until `check` holds (tested after every commit and every 10 ms), failing after `ms`. */
  async until<T>(what: string, check: () => T | undefined | false | null, ms = 10_000): Promise<T> {
    const end = performance.now() + ms;
    for (;;) {
      this.sendInsets();
      this.sendLayouts();
      const found = check();
      if (found) return found;
      if (this.exceptions.length > 0) throw new Error(`${what}: the app threw ${describe(this.exceptions[0])}`);
      if (performance.now() > end) {
        throw new Error(`${what}: not within ${ms} ms; the screen shows ${JSON.stringify(this.texts().slice(0, 40))}`);
      }
      await new Promise((r) => setTimeout(r, 10));
    }
  }

  requests(): SentRequest[] {
    return this.network.sent;
  }

  close(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.context = null;
  }
}

let components: Set<string> | undefined;
/** The component names of React Native and the linked libraries, read once per process. */
function registered(): Set<string> {
  return (components ??= registeredComponents(resolve(import.meta.dirname, '..')));
}

function describeNode(n: ShadowNode): string {
  return n.props.testID ? `"${String(n.props.testID)}"` : `${n.viewName} ${n.tag}`;
}

function describe(e: unknown): string {
  // Errors of the bundle's realm are not this realm's Error.
  const err = e as { stack?: unknown; message?: unknown } | null;
  if (err && typeof err.stack === 'string') return err.stack;
  if (err && typeof err.message === 'string') return err.message;
  try {
    return JSON.stringify(e).slice(0, 2000);
  } catch {
    return String(e);
  }
}
