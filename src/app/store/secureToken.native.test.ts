/**
 * The phone's token store against react-native-keychain's own JavaScript, with only its native
 * module (RNKeychainManager) faked. Runs once as iOS and once as Android (jest.config.js).
 */
import { fakeNativeModule } from '../../test/nativeModules';
import { setLogSink } from '../log';
import type { SecureTokenStore } from './SecureToken.types';

// Jest lifts this call above the imports, so the library is real by the time anything loads it.
jest.unmock('react-native-keychain');

type Options = { service?: string; accessible?: string };
/**
 * Items by service name. The map outlives a single test, so `beforeEach` empties it.
 */
const items = new Map<string, { username: string; password: string }>();
const keychain = fakeNativeModule('RNKeychainManager', {
  setGenericPasswordForOptions: jest.fn(async (options: Options, username: string, password: string) => {
    items.set(options.service ?? '', { username, password });
    return { service: options.service, storage: 'KC' };
  }),
  getGenericPasswordForOptions: jest.fn(async (options: Options) => {
    const item = items.get(options.service ?? '');
    // `false` is the answer for no item, which `load()` turns into "".
    return item ? { ...item, service: options.service, storage: 'KC' } : false;
  }),
  resetGenericPasswordForOptions: jest.fn(async (options: Options) => items.delete(options.service ?? '')),
});

// The keychain library finds its native module when it is first loaded: after the fake above.
const { secureToken } = require('./secureToken.native') as { secureToken: SecureTokenStore };

let restoreLog: () => void;
beforeEach(() => {
  items.clear();
  // The refusal test makes the storage log an error; the sink swallows it to keep the test output
  // quiet.
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => restoreLog());

it('keeps the token under its own service, readable after the first unlock, and removes it for an empty one', async () => {
  await secureToken.save('tok-1');
  // The token travels as the password, under the fixed user name `vemo`.
  expect(keychain.setGenericPasswordForOptions).toHaveBeenCalledWith(
    expect.objectContaining({ service: 'vemo.token', accessible: 'AccessibleAfterFirstUnlock' }),
    'vemo',
    'tok-1',
  );
  await expect(secureToken.load()).resolves.toBe('tok-1');

  await secureToken.save('');
  expect(keychain.resetGenericPasswordForOptions).toHaveBeenCalledWith({ service: 'vemo.token' });
  await expect(secureToken.load()).resolves.toBe('');
});
