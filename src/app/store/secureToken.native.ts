import * as Keychain from 'react-native-keychain';
import type { SecureTokenStore } from './SecureToken.types';

const SERVICE = 'vemo.token';

/** On a phone the token lives in the platform's credential storage (Keychain / Keystore). */
export const secureToken: SecureTokenStore = {
  async save(token) {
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
    const found = await Keychain.getGenericPassword({ service: SERVICE });
    return found ? found.password : '';
  },
};
