import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SecureTokenStore } from './SecureToken.types';

/**
 * The persistence storage of the store. redux-persist hands it the state as a record (serialize
 * is off); this storage takes the user's token out of `index.user.user_msg.token` into the
 * protected token store, writes the rest as JSON to the key-value storage, and puts the token
 * back when the state is read. The key-value storage never sees the token.
 */

type Json = Record<string, unknown>;

interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

function isRecord(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The state with the token cut out of it (a copy along the path; the rest is shared), and the token. */
export function splitToken(state: Json): { rest: Json; token: string } {
  const index = state.index;
  if (!isRecord(index) || !isRecord(index.user) || !isRecord(index.user.user_msg)) return { rest: state, token: '' };
  const { token, ...userMsg } = index.user.user_msg;
  return {
    rest: { ...state, index: { ...index, user: { ...index.user, user_msg: userMsg } } },
    token: typeof token === 'string' ? token : '',
  };
}

function joinToken(state: Json, token: string): Json {
  const index = state.index;
  if (!token || !isRecord(index) || !isRecord(index.user) || !isRecord(index.user.user_msg)) return state;
  return { ...state, index: { ...index, user: { ...index.user, user_msg: { ...index.user.user_msg, token } } } };
}

export function createProtectedStorage(tokens: SecureTokenStore, kv: KeyValueStorage = AsyncStorage) {
  let lastToken: string | undefined;
  return {
    async getItem(key: string): Promise<Json | null> {
      const raw = await kv.getItem(key);
      if (!raw) return null;
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw);
      } catch {
        return null;
      }
      if (!isRecord(parsed)) return null;
      const token = await tokens.load().catch(() => '');
      lastToken = token;
      return joinToken(parsed, token);
    },
    async setItem(key: string, value: Json): Promise<void> {
      const { rest, token } = splitToken(value);
      // The protected store is slow on some devices: touch it only when the token changed.
      if (token !== lastToken) {
        await tokens.save(token);
        lastToken = token;
      }
      await kv.setItem(key, JSON.stringify(rest));
    },
    async removeItem(key: string): Promise<void> {
      await tokens.save('');
      lastToken = '';
      await kv.removeItem(key);
    },
  };
}
