/**
 * Stands in for the native modules React Native itself and the navigation libraries install on a
 * phone: PlatformConstants (react-native/Libraries/Utilities/NativePlatformConstants{Android,IOS}.js),
 * DeviceInfo (Libraries/Utilities/NativeDeviceInfo.js), SourceCode (Libraries/NativeModules/specs/
 * NativeSourceCode.js), I18nManager, Appearance, AppState, StatusBarManager, the microtask and
 * idle-callback modules bridgeless timers use (src/private/webapis/microtasks/specs/NativeMicrotasks.js,
 * idlecallbacks/specs/NativeIdleCallbacks.js), NativeAnimatedModule (src/private/animated/
 * NativeAnimatedHelper.js), PermissionsAndroid, ExceptionsManager, and the modules of
 * react-native-safe-area-context, react-native-gesture-handler and react-native-screens.
 */
import type { NativeModule } from './modules.ts';
import type { Platform } from './networking.ts';
import type { Frame, Screen } from './layout.ts';

/**
 * The size and frame come in through `screen` and `frameOf`, while effects go out through the
 * three callbacks. The caller therefore decides when microtasks and delayed tasks run and what a
 * reported exception does.
 */
export interface PlatformOptions {
  platform: Platform;
  /** Android API level. */
  apiLevel: number;
  /** The phone's window. */
  screen: Screen;
  /** A node's frame from the last layout pass. */
  frameOf(node: unknown): Frame;
  /** Runs a microtask as the runtime's queue would. */
  queueMicrotask(fn: () => void): void;
  /** Schedules a task on the JavaScript thread after `ms`. */
  later(fn: () => void, ms: number): void;
  /** A JavaScript exception reported to the native side; `fatal` ends the app on a phone. */
  onException(report: unknown, fatal: boolean): void;
}

/**
 * Shared by both platforms. React Native's version check compares the major and minor numbers with
 * those of its JavaScript side, so a mismatch here is reported as an error.
 */
const VERSION = { major: 0, minor: 86, patch: 3, prerelease: null };

/**
 * Builds the whole table once, keyed by the name JavaScript asks for. The platform decides only
 * three things: the shape of the constants, the script address and the name of the linking module.
 * No module keeps state between calls, so a setter never changes what a getter answers later.
 */
export function platformModules(opts: PlatformOptions): Record<string, NativeModule> {
  const events = { addListener: () => undefined, removeListeners: () => undefined };
  // `frameOf` is taken off `opts` and called bare, so an implementation must not rely on `this`.
  const { screen, frameOf } = opts;
  // Copied when the modules are built: a later change to `screen` does not reach DeviceInfo,
  // whereas the safe area module reads `screen` again at each call.
  const window = { width: screen.width, height: screen.height, scale: screen.scale, fontScale: screen.fontScale };
  const android = opts.platform === 'android';
  // Chosen once, so every `getConstants` call returns the same object. `apiLevel` counts on
  // Android only: 34 gives `Version` 34 as a number and `Release` '34' as a string.
  const platformConstants = android
    ? {
        isTesting: false,
        reactNativeVersion: VERSION,
        Version: opts.apiLevel,
        Release: String(opts.apiLevel),
        Serial: 'unknown',
        Fingerprint: 'fake',
        Model: 'Headless',
        uiMode: 'normal',
        Brand: 'fake',
        Manufacturer: 'fake',
      }
    : {
        isTesting: false,
        reactNativeVersion: VERSION,
        forceTouchAvailable: false,
        osVersion: '17.0',
        systemName: 'iOS',
        interfaceIdiom: 'phone',
        isMacCatalyst: false,
      };
  // Accepts the whole node graph without computing any value. The one visible effect is the end
  // callback of a started animation, due 16 ms later whatever duration its config asks for. The
  // same object answers under both animated module names below.
  const animated: NativeModule = {
    ...events,
    startOperationBatch: () => undefined,
    finishOperationBatch: () => undefined,
    createAnimatedNode: () => undefined,
    updateAnimatedNodeConfig: () => undefined,
    // Answers 0 before returning, whatever was set on the node earlier.
    getValue: (_tag: number, cb: (v: number) => void) => cb(0),
    startListeningToAnimatedNodeValue: () => undefined,
    stopListeningToAnimatedNodeValue: () => undefined,
    connectAnimatedNodes: () => undefined,
    disconnectAnimatedNodes: () => undefined,
    // An animation on the native side runs its course and reports it finished.
    startAnimatingNode: (_id: number, _node: number, _config: unknown, end: (r: { finished: boolean }) => void) =>
      opts.later(() => end({ finished: true }), 16),
    stopAnimation: () => undefined,
    setAnimatedNodeValue: () => undefined,
    setAnimatedNodeOffset: () => undefined,
    flattenAnimatedNodeOffset: () => undefined,
    extractAnimatedNodeOffset: () => undefined,
    connectAnimatedNodeToView: () => undefined,
    disconnectAnimatedNodeFromView: () => undefined,
    restoreDefaultValues: () => undefined,
    dropAnimatedNode: () => undefined,
    addAnimatedEventToView: () => undefined,
    removeAnimatedEventFromView: () => undefined,
  };
  return {
    PlatformConstants: { getConstants: () => platformConstants, getAndroidID: () => 'fake' },
    DeviceInfo: {
      // Window and screen are the same object, so the app sees no difference between the two
      // sizes.
      getConstants: () => ({ Dimensions: { window, screen: window }, isIPhoneX_deprecated: false }),
    },
    SourceCode: {
      getConstants: () => ({ scriptURL: android ? 'assets://index.android.bundle' : 'file:///app/main.jsbundle' }),
    },
    I18nManager: {
      getConstants: () => ({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'zh_CN' }),
      allowRTL: () => undefined,
      forceRTL: () => undefined,
      swapLeftAndRightInRTL: () => undefined,
    },
    Appearance: { ...events, getColorScheme: () => 'light', setColorScheme: () => undefined },
    AppState: {
      ...events,
      getConstants: () => ({ initialAppState: 'active' }),
      // Calls back before returning, and with the same state as `initialAppState`; the two must
      // agree or the app would see a state change at start.
      getCurrentAppState: (ok: (s: { app_state: string }) => void) => ok({ app_state: 'active' }),
    },
    StatusBarManager: {
      getConstants: () => ({ HEIGHT: 47, DEFAULT_BACKGROUND_COLOR: 0 }),
      setColor: () => undefined,
      setTranslucent: () => undefined,
      setStyle: () => undefined,
      setHidden: () => undefined,
      setNetworkActivityIndicatorVisible: () => undefined,
      // Must stay equal to the `HEIGHT` constant above, since callers may read either one.
      getHeight: (cb: (r: { height: number }) => void) => cb({ height: 47 }),
      ...events,
    },
    NativeMicrotasksCxx: { queueMicrotask: (fn: () => void) => opts.queueMicrotask(fn) },
    NativeIdleCallbacksCxx: {
      // The deadline always claims 50 ms left, so a loop that works until time runs out stops only
      // when its work is done. A timeout option passed by the caller is not read.
      requestIdleCallback: (fn: (d: { didTimeout: boolean; timeRemaining: () => number }) => void) => {
        opts.later(() => fn({ didTimeout: false, timeRemaining: () => 50 }), 1);
        return 1;
      },
      cancelIdleCallback: () => undefined,
    },
    NativeAnimatedModule: animated,
    NativeAnimatedTurboModule: animated,
    PermissionsAndroid: {
      // The `async` keyword matters in this module: `failing` in modules.ts recognises a promise
      // method by its AsyncFunction constructor. A plain function returning a promise would throw
      // at the call instead of rejecting.
      checkPermission: async () => true,
      requestPermission: async () => 'granted',
      // Asking for ['a', 'b'] gives { a: 'granted', b: 'granted' }; an empty list gives an empty
      // object and duplicates collapse into one key.
      requestMultiplePermissions: async (ps: string[]) => Object.fromEntries(ps.map((p) => [p, 'granted'])),
      shouldShowRequestPermissionRationale: async () => false,
    },
    ExceptionsManager: {
      // Only a literal `true` counts as fatal; an absent report or flag is passed on as non-fatal.
      reportException: (report: { isFatal?: boolean }) => opts.onException(report, report?.isFatal === true),
      // This form and the soft one take separate arguments, wrapped here so that `onException`
      // still receives a single report object.
      reportFatalException: (message: unknown, stack: unknown) => opts.onException({ message, stack }, true),
      reportSoftException: (message: unknown, stack: unknown) => opts.onException({ message, stack }, false),
      dismissRedbox: () => undefined,
      updateExceptionMessage: () => undefined,
    },
    KeyboardObserver: events,
    AccessibilityInfo: {
      isReduceMotionEnabled: (cb: (v: boolean) => void) => cb(false),
      isTouchExplorationEnabled: (cb: (v: boolean) => void) => cb(false),
      isAccessibilityServiceEnabled: (cb: (v: boolean) => void) => cb(false),
      announceForAccessibility: () => undefined,
      setAccessibilityFocus: () => undefined,
      // Hands back the timeout asked for, as with no accessibility setting that lengthens it: 3000
      // in, 3000 out.
      getRecommendedTimeoutMillis: (t: number, cb: (v: number) => void) => cb(t),
    },
    AccessibilityManager: {
      ...events,
      getCurrentBoldTextState: (cb: (v: boolean) => void) => cb(false),
      getCurrentGrayscaleState: (cb: (v: boolean) => void) => cb(false),
      getCurrentInvertColorsState: (cb: (v: boolean) => void) => cb(false),
      getCurrentReduceMotionState: (cb: (v: boolean) => void) => cb(false),
      getCurrentReduceTransparencyState: (cb: (v: boolean) => void) => cb(false),
      getCurrentVoiceOverState: (cb: (v: boolean) => void) => cb(false),
      getCurrentDarkerSystemColorsState: (cb: (v: boolean) => void) => cb(false),
      getCurrentPrefersCrossFadeTransitionsState: (cb: (v: boolean) => void) => cb(false),
      announceForAccessibility: () => undefined,
      announceForAccessibilityWithOptions: () => undefined,
      setAccessibilityFocus: () => undefined,
      setAccessibilityContentSizeMultipliers: () => undefined,
    },
    RNCSafeAreaContext: {
      // The frame covers the full window from 0,0; the insets are given beside it, not subtracted
      // from it.
      getConstants: () => ({
        initialWindowMetrics: {
          insets: screen.insets,
          frame: { x: 0, y: 0, width: screen.width, height: screen.height },
        },
      }),
    },
    RNGestureHandlerModule: {
      ...events,
      createGestureHandler: () => undefined,
      attachGestureHandler: () => undefined,
      setGestureHandlerConfig: () => undefined,
      updateGestureHandlerConfig: () => undefined,
      configureRelations: () => undefined,
      dropGestureHandler: () => undefined,
      flushOperations: () => undefined,
      installUIRuntimeBindings: () => true,
      getModuleId: () => 1,
    },
    RNSModule: { ...events },
    ImageLoader: {
      getConstants: () => ({}),
      getSize: async () => [100, 100],
      getSizeWithHeaders: async () => ({ width: 100, height: 100 }),
      prefetchImage: async () => true,
      prefetchImageWithMetadata: async () => true,
      queryCache: async () => ({}),
      abortRequest: () => undefined,
    },
    SoundManager: { playTouchSound: () => undefined },
    FrameRateLogger: {
      setGlobalOptions: () => undefined,
      setContext: () => undefined,
      beginScroll: () => undefined,
      endScroll: () => undefined,
    },
    [android ? 'IntentAndroid' : 'LinkingManager']: {
      ...events,
      // Null means the app was not opened through a link.
      getInitialURL: async () => null,
      canOpenURL: async () => true,
      openURL: async () => undefined,
      openSettings: async () => undefined,
    },
    DeviceEventManager: { invokeDefaultBackPressHandler: () => undefined },
    // The DOM-like node API of the renderer (src/private/webapis/dom/nodes/specs/NativeDOM.js).
    NativeDOMCxx: {
      linkRootNode: (rootTag: number) => ({ rootTag }),
      isConnected: () => true,
      getParentNode: () => null,
      getChildNodes: () => [],
      getTagName: () => 'RN:View',
      getTextContent: () => '',
      compareDocumentPosition: () => 0,
      // Uses page coordinates, unlike `measure`, which passes the frame's own `x` and `y` first
      // and the page position last.
      getBoundingClientRect: (n: unknown) => {
        const f = frameOf(n);
        return [f.pageX, f.pageY, f.width, f.height];
      },
      getOffset: () => [null, 0, 0],
      getScrollPosition: () => [0, 0],
      // Equal to the node's own size, as is the inner size below, so content never appears to
      // overflow.
      getScrollSize: (n: unknown) => [frameOf(n).width, frameOf(n).height],
      getInnerSize: (n: unknown) => [frameOf(n).width, frameOf(n).height],
      getBorderWidth: () => [0, 0, 0, 0],
      measure: (n: unknown, cb: (...a: number[]) => void) => {
        const f = frameOf(n);
        cb(f.x, f.y, f.width, f.height, f.pageX, f.pageY);
      },
      measureInWindow: (n: unknown, cb: (...a: number[]) => void) => {
        const f = frameOf(n);
        cb(f.pageX, f.pageY, f.width, f.height);
      },
      // Both frames are in page coordinates, so their difference is the position relative to `r`:
      // a node at 30,150 measured against one at 10,100 gives 20,50. The failure callback is never
      // used, so `frameOf` has to return a frame for both nodes.
      measureLayout: (n: unknown, r: unknown, _f: unknown, ok: (...a: number[]) => void) => {
        const [f, to] = [frameOf(n), frameOf(r)];
        ok(f.pageX - to.pageX, f.pageY - to.pageY, f.width, f.height);
      },
      setNativeProps: () => undefined,
      hasPointerCapture: () => false,
      setPointerCapture: () => undefined,
      releasePointerCapture: () => undefined,
      getElementById: () => null,
    },
  };
}
