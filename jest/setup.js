/* Native modules that have no JavaScript implementation under Jest. */
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest'),
);
jest.mock('@react-native-clipboard/clipboard', () => require('@react-native-clipboard/clipboard/jest/clipboard-mock.js'));
jest.mock('react-native-image-picker', () => ({
  launchCamera: jest.fn(async () => ({ didCancel: true })),
  launchImageLibrary: jest.fn(async () => ({ didCancel: true })),
}));
jest.mock('react-native-keychain', () => {
  // One credential store per test file, shared by fresh module registries (a "next run" of the app).
  const store = (globalThis.__keychainStore = globalThis.__keychainStore || new Map());
  return {
    setGenericPassword: jest.fn(async (user, pass, opts) => {
      store.set((opts && opts.service) || 'default', { username: user, password: pass });
      return { service: (opts && opts.service) || 'default', storage: 'mock' };
    }),
    getGenericPassword: jest.fn(async (opts) => store.get((opts && opts.service) || 'default') || false),
    resetGenericPassword: jest.fn(async (opts) => store.delete((opts && opts.service) || 'default')),
    ACCESSIBLE: { AFTER_FIRST_UNLOCK: 'AccessibleAfterFirstUnlock' },
  };
});
// The clipboard and keychain above, and the album, shake and sound libraries in the screen tests
// that mock them, are mocked whole. The seams ask whether a library's native module is linked
// before they load it (src/app/nativeModule.native.ts): the test phone links them. A seam test
// that runs a library's own JavaScript installs its own fake module over these.
{
  const { NativeModules } = require('react-native');
  for (const name of ['RNCClipboard', 'RNKeychainManager', 'RNCCameraRoll', 'RNShake', 'RNSound']) NativeModules[name] = NativeModules[name] || {};
}
