/**
 * The phone's shake seam against react-native-shake's own JavaScript, with only its native module
 * (RNShake) faked. Runs once as iOS and once as Android (jest.config.js).
 */
import { DeviceEventEmitter } from 'react-native';
import { fakeNativeModule } from '../../test/nativeModules';
import { setLogSink } from '../../app/log';
import { shakeDetector } from './Shake.native';

let restoreLog: () => void;
beforeEach(() => (restoreLog = setLogSink(() => undefined)));
afterEach(() => restoreLog());

it('hears each shake the native detector sends until unsubscribed', () => {
  // The fake has to stand before subscribe, because that call is what first loads
  // react-native-shake.
  const native = fakeNativeModule('RNShake', {
    configure: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  });
  const onShake = jest.fn();
  const stop = shakeDetector.subscribe(onShake);
  expect(native.addListener).toHaveBeenCalledWith('ShakeEvent');

  // Both platforms' modules send the event with no body.
  DeviceEventEmitter.emit('ShakeEvent', null);
  DeviceEventEmitter.emit('ShakeEvent', null);
  stop();
  // Sent after stop(), so of the three events emitted only two may reach onShake.
  DeviceEventEmitter.emit('ShakeEvent', null);
  expect(onShake).toHaveBeenCalledTimes(2);
  expect(native.removeListeners).toHaveBeenCalledWith(1);
});

it('a host build without the detector gives a screen that never hears a shake, not one that fails', () => {
  jest.isolateModules(() => {
    const { NativeModules } = require('react-native') as { NativeModules: Record<string, unknown> };
    // Removed before Shake.native is loaded in this isolated registry, so the lookup made on
    // subscribing finds no detector.
    delete NativeModules.RNShake;
    const lines: unknown[][] = [];
    // Isolated modules get their own copy of the log module, so the sink set in beforeEach would
    // not receive these lines.
    (require('../../app/log') as typeof import('../../app/log')).setLogSink((...line) => lines.push(line));
    const { shakeDetector: isolated } = require('./Shake.native') as typeof import('./Shake.native');
    const stop = isolated.subscribe(jest.fn());
    expect(stop).not.toThrow();
    // Exactly one line: a failed load is logged once, either inside library(), which then returns
    // null and skips addListener, or by the catch in subscribe.
    expect(lines.map(([tag]) => tag)).toEqual(['shake detector']);
  });
});
