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
import vm from 'node:vm';
import { createFabric, textOf, walk, SCREEN, type ShadowNode } from './fakes/fabric.ts';
import { createRegistry, type Fault } from './fakes/modules.ts';
import { createNetworking, type Platform, type SentRequest } from './fakes/networking.ts';
import { createStores, storageModules, type Stores } from './fakes/storage.ts';
import { hostModules } from './fakes/host.ts';
import { deviceModules } from './fakes/devices.ts';
import { platformModules } from './fakes/platform.ts';

export type { Platform };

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
}

export interface LogLine {
  level: number;
  text: string;
}

/** The https base the release build is given; its requests are answered by the local service. */
export const RELEASE_SERVICE_HOST = 'https://vemo-service.test';

export class Phone {
  readonly fabric = createFabric();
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

  constructor(private readonly opts: PhoneOptions) {
    this.stores = opts.stores ?? createStores();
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
    });
    this.devices = deviceModules(opts.picture);
    const all = {
      ...platformModules({
        platform: opts.platform,
        apiLevel: opts.apiLevel ?? 34,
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
    // As the native side does after mounting: new views are laid out (the safe-area provider
    // reports its insets, views with onLayout their size) right after the commit, not inside it.
    this.fabric.onCommit = () =>
      queueMicrotask(() => {
        if (this.closed) return;
        this.sendInsets();
        this.sendLayouts();
        for (const watch of this.commitWatchers) watch();
      });
    for (const [name, fault] of Object.entries(opts.faults ?? {})) this.registry.fault(name, fault);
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
      insets: { top: 47, left: 0, right: 0, bottom: 34 },
      frame: { x: 0, y: 0, width: SCREEN.width, height: SCREEN.height },
    });
    return true;
  }

  private readonly laidOut = new Set<number>();

  /**
   * What Fabric sends a view with an `onLayout` once it is laid out: each such view is given the
   * screen's width, a scroll view the screen's height and any other view one row's height.
   */
  sendLayouts(rootTag = 1): void {
    for (const n of this.nodes(rootTag)) {
      if (!n.props.onLayout || this.laidOut.has(n.tag)) continue;
      this.laidOut.add(n.tag);
      const scroll = /ScrollView/.test(n.viewName);
      const layout = { x: 0, y: 0, width: SCREEN.width, height: scroll ? SCREEN.height : 48 };
      this.guard(() => this.fabric.dispatch(n, 'topLayout', { layout, target: n.tag }, 'default'));
    }
  }

  /** A finger down and up on `node`, as the phone's touch handling reports them to the renderer. */
  tap(node: ShadowNode): void {
    const at = performance.now();
    const touch = (timestamp: number) => ({
      identifier: 0,
      target: node.tag,
      pageX: 40,
      pageY: 40,
      locationX: 10,
      locationY: 10,
      timestamp,
    });
    const down = touch(at);
    this.guard(() => this.fabric.dispatch(node, 'topTouchStart', { ...down, touches: [down], changedTouches: [down] }));
    const up = touch(at + 60);
    this.guard(() => this.fabric.dispatch(node, 'topTouchEnd', { ...up, touches: [], changedTouches: [up] }));
  }

  /** A finger held on `node` for `ms`, then lifted, without moving. */
  async longPress(node: ShadowNode, ms = 800): Promise<void> {
    const touch = (timestamp: number) => ({
      identifier: 0,
      target: node.tag,
      pageX: 100,
      pageY: 200,
      locationX: 100,
      locationY: 200,
      timestamp,
    });
    const at = performance.now();
    const down = touch(at);
    this.guard(() => this.fabric.dispatch(node, 'topTouchStart', { ...down, touches: [down], changedTouches: [down] }));
    await new Promise((r) => setTimeout(r, ms));
    const up = touch(performance.now());
    this.guard(() => this.fabric.dispatch(node, 'topTouchEnd', { ...up, touches: [], changedTouches: [up] }));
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
