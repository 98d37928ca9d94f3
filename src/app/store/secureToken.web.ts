import { createStore, del, get, set } from 'idb-keyval';
import type { SecureTokenStore } from './SecureToken.types';

/**
 * In a browser the token is encrypted with AES-GCM under a key that WebCrypto generated as
 * non-extractable: IndexedDB keeps the key object (its bytes can never be read by script or
 * copied out of the browser profile) and the ciphertext, so neither localStorage nor IndexedDB
 * ever holds the token in the clear.
 */
const db = createStore('vemo-secure', 'kv');
const KEY = 'token-key';
const SEALED = 'token';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

async function key(): Promise<CryptoKey> {
  const existing = await get<CryptoKey>(KEY, db);
  if (existing) return existing;
  const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  await set(KEY, made, db);
  return made;
}

export const secureToken: SecureTokenStore = {
  async save(token) {
    if (!token) {
      await del(SEALED, db);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(token));
    await set(SEALED, { iv, data } satisfies Sealed, db);
  },
  async load() {
    const sealed = await get<Sealed>(SEALED, db);
    if (!sealed) return '';
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await key(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      return '';
    }
  },
};
