/**
 * The phone's "app is leaving" signal over React Native's own AppState, with only its native
 * module faked: the states reach JavaScript as each platform's module sends them. Runs once as
 * iOS and once as Android (jest.config.js).
 */
import { DeviceEventEmitter } from 'react-native';
import { fakeNativeModule, onAndroid, onIOS } from '../../test/nativeModules';
import { onAppLeaving } from './appLeaving.native';

jest.unmock('react-native/Libraries/AppState/AppState');

const appState = fakeNativeModule('AppState', {
  getConstants: () => ({ initialAppState: 'active' }),
  getCurrentAppState: jest.fn((answer: (s: { app_state: string }) => void) => answer({ app_state: 'active' })),
  addListener: jest.fn((_event: string) => undefined),
  removeListeners: jest.fn((_count: number) => undefined),
});

const leaving = jest.fn();
onAppLeaving(leaving);
// Taken now: Jest clears the calls before each test.
const toldOfListeners = appState.addListener.mock.calls.map(([event]) => event);

/** The states in the order the platform's AppState module sends them (it sends only changes). */
function goThrough(states: string[]): void {
  for (const app_state of states) DeviceEventEmitter.emit('appStateDidChange', { app_state });
}

afterEach(() => goThrough(['active']));

onIOS('iOS: AppState is an event emitter that sends only while it is told of a listener', () => {
  expect(toldOfListeners).toContain('appStateDidChange');
});

// iOS resigns first ("inactive", as the app switcher or control centre opens, or a call comes)
// and may end the app from there; a write started then is its only chance. Each later state is
// another: whatever changed while inactive is written as it goes to the background.
onIOS.each([
  ['to the home screen or another app', ['inactive', 'background', 'active'], 2],
  ['the notification centre or the app switcher, then back', ['inactive', 'active'], 1],
])('iOS, %s', (_case, states, calls) => {
  goThrough(states);
  expect(leaving).toHaveBeenCalledTimes(calls);
});

// Android sends "background" from the activity's onPause (another app, the home screen, a
// system activity such as the camera) and "active" from onResume; it has no "inactive".
onAndroid.each([
  ['to the home screen', ['background', 'active'], 1],
  ['out to the camera and back, twice', ['background', 'active', 'background', 'active'], 2],
])('Android, %s', (_case, states, calls) => {
  goThrough(states);
  expect(leaving).toHaveBeenCalledTimes(calls);
});

it('a listener that stopped hears no more, while the others still do', () => {
  const screen = jest.fn();
  const stop = onAppLeaving(screen);
  goThrough(['background', 'active']);
  stop();
  goThrough(['background', 'active']);
  expect(screen).toHaveBeenCalledTimes(1);
  expect(leaving).toHaveBeenCalledTimes(2);
});
