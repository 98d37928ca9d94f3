/**
 * The phone's request keys against react-native-get-random-values' own JavaScript: the engine has
 * no crypto of its own, the library installs crypto.getRandomValues over its native module
 * (RNGetRandomValues, faked here), and every key is a UUID v4 of those bytes.
 */
import { fakeNativeModule } from '../test/nativeModules';

const g = globalThis as { crypto?: unknown; RN$Bridgeless?: boolean };
const realCrypto = g.crypto;

afterEach(() => {
  Object.defineProperty(globalThis, 'crypto', { value: realCrypto, configurable: true, writable: true });
  delete g.RN$Bridgeless;
});

it('takes its bytes from the native secure source and writes them as a UUID v4', () => {
  // As on a phone: no crypto in the engine, the new architecture's runtime.
  Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true, writable: true });
  g.RN$Bridgeless = true;
  const native = fakeNativeModule('RNGetRandomValues', {
    getRandomBase64: jest.fn((length: number) => Buffer.alloc(length, 0xff).toString('base64')),
  });
  let newRequestKey: () => string = () => '';
  jest.isolateModules(() => {
    ({ newRequestKey } = require('./requestKey.native') as typeof import('./requestKey.native'));
  });
  const key = newRequestKey();
  expect(native.getRandomBase64).toHaveBeenCalledWith(16);
  // All bits set, but for the version (4) and the variant (10xx).
  expect(key).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
});
