import type * as KeychainLibrary from 'react-native-keychain';
import type { SecureTokenStore } from './SecureToken.types';
import { nativeModuleLinked } from '../nativeModule';

const SERVICE = 'vemo.token';

/**
 * The keychain library is reached when the token is first read or written, not when the store is
 * defined: it looks its native module up as it loads and throws when the host build lacks it, and
 * the store (with everything drawn under it) must not go down with it (nor the app: see
 * nativeModuleLinked). A missing or failing
 * keychain then costs only the token at rest (the protected storage logs it and keeps the rest);
 * Home asks the host for the token at every load anyway.
 */
function keychain(): typeof KeychainLibrary {
  if (!nativeModuleLinked('RNKeychainManager')) throw new Error('the keychain module is not linked');
  return require('react-native-keychain') as typeof KeychainLibrary;
}

/** On a phone the token lives in the platform's credential storage (Keychain / Keystore). */
export const secureToken: SecureTokenStore = {
  async save(token) {
    const Keychain = keychain();
    if (token) {
      await Keychain.setGenericPassword('vemo', token, {
        service: SERVICE,
        accessible: Keychain.ACCESSIBLE.AFTER_FIRST_UNLOCK,
      });
    } else {
      await Keychain.resetGenericPassword({ service: SERVICE });
    }
  },
  async load() {
    const Keychain = keychain();
    const found = await Keychain.getGenericPassword({ service: SERVICE });
    return found ? found.password : '';
  },
};
