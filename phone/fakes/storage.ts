/**
 * Stands in for the two stores vemo keeps between runs, in memory: `RNAsyncStorage`
 * (@react-native-async-storage/async-storage's src/native-module/NativeAsyncStorage.ts) and
 * `RNKeychainManager` (react-native-keychain's src/NativeKeychainManager.ts). A second run of the
 * app over the same stores finds what the first one wrote.
 */
import type { NativeModule } from './modules.ts';

export interface Stores {
  /**
   * Holds two kinds of keys: legacy ones exactly as given, and those of a named database with the
   * name and a NUL character in front.
   */
  kv: Map<string, string>;
  keychain: Map<string, { username: string; password: string }>;
}

export function createStores(): Stores {
  return { kv: new Map(), keychain: new Map() };
}

export function storageModules(stores: Stores): Record<string, NativeModule> {
  const { kv, keychain } = stores;
  // The result keeps the order and the duplicates of `keys`; a key that is not stored gives `[k,
  // null]`, while a stored empty string stays an empty string.
  const pairsOf = (keys: readonly string[]) => keys.map((k) => [k, kv.get(k) ?? null]);
  // The NUL ends the name, so the keys of a database `app` are never taken for those of `app2`.
  const db = (name: string) => `${name}\u0000`;
  const asyncStorage: NativeModule = {
    async legacy_multiGet(keys: string[]) {
      return pairsOf(keys);
    },
    async legacy_multiSet(pairs: Array<[string, string]>) {
      for (const [k, v] of pairs) kv.set(k, v);
    },
    async legacy_multiRemove(keys: string[]) {
      for (const k of keys) kv.delete(k);
    },
    async legacy_multiMerge(pairs: Array<[string, string]>) {
      // The merge is shallow: `{"a":{"x":1},"b":2}` merged with `{"a":{"y":3}}` gives
      // `{"a":{"y":3},"b":2}`. A missing key starts as `{}`. Text that is not JSON rejects the
      // call, with the pairs before it already written.
      for (const [k, v] of pairs) kv.set(k, JSON.stringify({ ...JSON.parse(kv.get(k) ?? '{}'), ...JSON.parse(v) }));
    },
    async legacy_getAllKeys() {
      // Leaves out the keys of the named databases, which share the map.
      return [...kv.keys()].filter((k) => !k.includes('\u0000'));
    },
    async legacy_clear() {
      kv.clear();
    },
    async getValues(name: string, keys: string[]) {
      return keys.map((key) => ({ key, value: kv.get(db(name) + key) ?? null }));
    },
    async setValues(name: string, values: Array<{ key: string; value: string | null }>) {
      for (const { key, value } of values) {
        // A null value means removal, so `getKeys` does not list the key afterwards.
        if (value === null) kv.delete(db(name) + key);
        else kv.set(db(name) + key, value);
      }
      return values;
    },
    async removeValues(name: string, keys: string[]) {
      for (const k of keys) kv.delete(db(name) + k);
    },
    async getKeys(name: string) {
      return [...kv.keys()].filter((k) => k.startsWith(db(name))).map((k) => k.slice(db(name).length));
    },
    async clearStorage(name: string) {
      for (const k of [...kv.keys()]) if (k.startsWith(db(name))) kv.delete(k);
    },
  };
  // Every keychain method finds its entry through this, so a call without a service reads what
  // another call without one wrote.
  const service = (options: { service?: string } | undefined) => options?.service ?? 'default';
  const keychainManager: NativeModule = {
    async setGenericPasswordForOptions(options: { service?: string }, username: string, password: string) {
      keychain.set(service(options), { username, password });
      return { service: service(options), storage: 'KeystoreAESGCM_NoAuth' };
    },
    async getGenericPasswordForOptions(options: { service?: string }) {
      const found = keychain.get(service(options));
      // A missing entry is `false`, not null, and is no error.
      return found ? { service: service(options), ...found, storage: 'KeystoreAESGCM_NoAuth' } : false;
    },
    async hasGenericPasswordForOptions(options: { service?: string }) {
      return keychain.has(service(options));
    },
    async resetGenericPasswordForOptions(options: { service?: string }) {
      keychain.delete(service(options));
      return true;
    },
  };
  return { RNAsyncStorage: asyncStorage, RNKeychainManager: keychainManager };
}
