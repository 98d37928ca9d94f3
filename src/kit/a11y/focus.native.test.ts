/**
 * Moving the reader's focus over React Native's own AccessibilityInfo and its Fabric renderer's
 * `sendAccessibilityEvent`, with only the native side faked: Fabric's UI manager binding (the
 * global `nativeFabricUIManager`) and, for a view without a Fabric node, the legacy native
 * modules. Runs once as iOS and once as Android (jest.config.js).
 */
import type { HostInstance } from 'react-native';
import { fakeNativeModule, onIOS, removeNativeModule } from '../../test/nativeModules';
import { notePress } from '../../app/pressOrigin';
import { moveFocus, rememberFocus } from './focus.native';

jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');

/** The binding's side of the call: iOS posts a layout change for the view, Android a TYPE_VIEW_FOCUSED event. */
const fabric = { sendAccessibilityEvent: jest.fn((_node: object, _eventType: string) => undefined) };
const g = globalThis as unknown as { nativeFabricUIManager: object };
const before = g.nativeFabricUIManager;
beforeAll(() => {
  g.nativeFabricUIManager = { ...before, ...fabric };
});
const accessibilityManager = fakeNativeModule('AccessibilityManager', {
  setAccessibilityFocus: jest.fn((_tag: number) => undefined),
  announceForAccessibility: jest.fn(),
});
// A document links its root to the shadow tree's root through the DOM module.
// It also says whether a view's node is still in the shadow tree.
const gone = new Set<object>();
fakeNativeModule('NativeDOMCxx', {
  linkRootNode: (_rootTag: number, _handle: unknown) => ({ rootShadowNode: 1 }),
  isConnected: (node: object) => !gone.has(node),
});
afterAll(() => {
  g.nativeFabricUIManager = before;
  removeNativeModule('AccessibilityManager');
  removeNativeModule('NativeDOMCxx');
});

const { createPublicInstance, createPublicRootInstance } = jest.requireActual<{
  createPublicInstance(tag: number, viewConfig: object, handle: object, document: unknown): HostInstance;
  createPublicRootInstance(rootTag: number): unknown;
}>('react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactFabricPublicInstance');

/** A mounted view as the Fabric renderer hands it to a ref: its fiber's state holds the shadow node. */
function fabricView(tag: number) {
  const node = { shadowNodeOf: tag };
  const fiber = { tag: 5, stateNode: { node, canonical: { nativeTag: tag } } };
  const view = createPublicInstance(
    tag,
    { uiViewClassName: 'RCTView', validAttributes: {} },
    fiber,
    createPublicRootInstance(1),
  );
  return { view, node };
}

describe('moving the reader to a view', () => {
  it('a Fabric view: its shadow node is sent a "focus" event, the one event type both platforms act on', () => {
    const { view, node } = fabricView(42);
    moveFocus(view);
    expect(fabric.sendAccessibilityEvent.mock.calls).toEqual([[node, 'focus']]);
  });

  it('no view (the ref not yet set, or already gone): nothing is sent', () => {
    moveFocus(null);
    expect(fabric.sendAccessibilityEvent).not.toHaveBeenCalled();
    expect(accessibilityManager.setAccessibilityFocus).not.toHaveBeenCalled();
  });

  // A view with a tag but no Fabric node goes the legacy way: on iOS the AccessibilityManager
  // module's setAccessibilityFocus.
  onIOS('iOS, a view without a Fabric node: focus is set by its tag', () => {
    moveFocus({ _nativeTag: 7 } as unknown as HostInstance);
    expect(accessibilityManager.setAccessibilityFocus).toHaveBeenCalledWith(7);
    expect(fabric.sendAccessibilityEvent).not.toHaveBeenCalled();
  });
});

describe('giving the reader back to the opener when a dialog has gone', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The press that opened the dialog, as the app's root notes it, then the dialog's life. */
  function dialogOpenedBy(opener: object | null) {
    notePress(opener);
    return rememberFocus();
  }

  it('once the dialog has faded out, the control pressed to open it gets the focus', () => {
    const { view, node } = fabricView(50);
    const giveBack = dialogOpenedBy(view);
    giveBack(null, 200);
    jest.advanceTimersByTime(200);
    expect(fabric.sendAccessibilityEvent).not.toHaveBeenCalled();
    jest.advanceTimersByTime(100);
    expect(fabric.sendAccessibilityEvent.mock.calls).toEqual([[node, 'focus']]);
  });

  it.each([
    ['another dialog opened while it closed (its own button opened it)', () => dialogOpenedBy(null)],
    ['the opener has left the screen', (node: object) => void gone.add(node)],
  ])('no focus is given back when %s', (_case, meanwhile) => {
    const { view, node } = fabricView(51);
    const giveBack = dialogOpenedBy(view);
    giveBack(null, 200);
    meanwhile(node);
    jest.advanceTimersByTime(1000);
    expect(fabric.sendAccessibilityEvent).not.toHaveBeenCalled();
  });
});
