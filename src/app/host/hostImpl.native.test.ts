/**
 * The phone's host bridge over React Native's own NativeModules and NativeEventEmitter, with the
 * host's native modules faked. Runs once as iOS and once as Android (jest.config.js).
 */
import { DeviceEventEmitter } from 'react-native';
import { fakeNativeModule, removeNativeModule } from '../../test/nativeModules';
import { setLogSink } from '../log';
import { PayUtil } from './PayUtil';
import { hostImplementation } from './hostImpl.native';

let lines: unknown[][];
let restoreLog: () => void;
beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((...line) => lines.push(line));
});
afterEach(() => restoreLog());

describe('payment', () => {
  afterEach(() => removeNativeModule('PayModule'));

  it('a host build without PayModule reports the payment as not made', async () => {
    removeNativeModule('PayModule');
    const outcome = await PayUtil.aliPay('app_id=1&biz_content=x');
    expect(outcome.ok).toBe(false);
    expect(lines.map(([tag]) => tag)).toContain('host module missing');
  });

  it.each([
    ['paid', async () => ({ resultStatus: '9000' }), true],
    ['cancelled', async () => Promise.reject(Object.assign(new Error('cancelled'), { code: '6001' })), false],
  ])('the host answering %s is passed on', async (_case, aliPay, ok) => {
    const pay = fakeNativeModule('PayModule', { aliPay: jest.fn(aliPay) });
    const outcome = await PayUtil.aliPay('app_id=1&biz_content=x');
    expect(outcome.ok).toBe(ok);
    expect(pay.aliPay).toHaveBeenCalledWith('app_id=1&biz_content=x');
  });
});

describe('the user-change event', () => {
  afterEach(() => removeNativeModule('UserInfoModule'));

  it('the host module is told of the listener, hears "userChange", and is told once when it goes', () => {
    // An RCTEventEmitter on iOS; on Android a module with the two methods the emitter calls.
    const user = fakeNativeModule('UserInfoModule', {
      getUserInfo: jest.fn(async () => ({ token: 't' })),
      toLoginView: jest.fn(),
      addListener: jest.fn((_event: string) => undefined),
      removeListeners: jest.fn((_count: number) => undefined),
    });
    const listener = jest.fn();
    const stop = hostImplementation.events.onUserChange(listener);
    expect(user.addListener).toHaveBeenCalledWith('userChange');

    DeviceEventEmitter.emit('userChange', { token: 'new' });
    stop();
    DeviceEventEmitter.emit('userChange', { token: 'later' });
    expect(listener.mock.calls).toEqual([[{ token: 'new' }]]);
    expect(user.removeListeners).toHaveBeenCalledWith(1);
    stop();
    expect(user.removeListeners).toHaveBeenCalledTimes(1);
  });

  // React Native's emitter throws on iOS when given no module (and on Android listens anyway):
  // a host build without UserInfoModule must not take the home screen down with it.
  it('a host build without UserInfoModule: nothing to hear, nothing thrown, the gap logged', () => {
    removeNativeModule('UserInfoModule');
    const listener = jest.fn();
    const stop = hostImplementation.events.onUserChange(listener);
    DeviceEventEmitter.emit('userChange', { token: 'new' });
    expect(() => stop()).not.toThrow();
    expect(listener).not.toHaveBeenCalled();
    expect(lines).toContainEqual(['host module missing', 'UserInfoModule events']);
  });
});
