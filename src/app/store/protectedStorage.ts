import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SecureTokenStore } from './SecureToken.types';
import { log } from '../log';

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

/** True when every slice of the state is an empty record (the persistence's own `_persist` aside). */
function holdsNothing(state: Json): boolean {
  return Object.entries(state).every(([k, v]) => k === '_persist' || (isRecord(v) && Object.keys(v).length === 0));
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

export interface WriteTiming {
  /** Quiet time after the last change before the copy is written. */
  delayMs: number;
  /** Longest a change waits while changes keep coming. */
  maxWaitMs: number;
}

/** A burst of changes (a load storing four fields, a list storing one per row) is one write. */
export const WRITE_TIMING: WriteTiming = { delayMs: 250, maxWaitMs: 1000 };

export interface ProtectedStorage {
  getItem(key: string): Promise<Json | null>;
  /** Keeps `value` for `key`; it is written after a short quiet time. Resolves once written. */
  setItem(key: string, value: Json): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Writes what is waiting now (the app is leaving the screen: it may not come back). The
   * key-value write is started before this returns, so it is under way even if the page is gone
   * the next moment; the promise settles once everything is written.
   */
  flush(): Promise<void>;
}

/**
 * Changes are written a short time after the last of a burst (never later than `maxWaitMs`
 * after the first), and only when the stored text or token would differ: the copy just read
 * back is not written again, and a token that was never kept is not deleted.
 *
 * A new token is handed to the protected store as soon as it comes, not after the quiet time:
 * protecting it takes a while (a keychain, or encryption and IndexedDB on the web), and a
 * copy written when the app leaves must not wait for it. The key-value write itself never
 * waits for anything: both AsyncStorage implementations start it within the call (on the web
 * `localStorage.setItem` runs before the promise returns; on a phone the call is handed to the
 * native module at once), so a flush on leaving has written the copy before the page can go.
 */
export function createProtectedStorage(
  tokens: SecureTokenStore,
  kv: KeyValueStorage = AsyncStorage,
  timing: WriteTiming = WRITE_TIMING,
): ProtectedStorage {
  /** The token as the protected store holds it; unknown until read or written. */
  let lastToken: string | undefined;
  /** The token last handed to the protected store (written, or on its way). */
  let askedToken: string | undefined;
  /** The protected store refused the last token: the next change tries again. */
  let refused = false;
  /** Per key, the text the key-value storage holds (as read or last written). */
  const lastText = new Map<string, string>();
  /** Keys that were read and found without a copy. */
  const absent = new Set<string>();
  const pending = new Map<string, Json>();
  let waiters: Array<{ resolve: () => void }> = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let firstPendingAt = 0;
  /** Token writes run one after another, in order. */
  let tokenChain: Promise<void> = Promise.resolve();

  const knownToken = async (): Promise<string> => {
    if (lastToken === undefined) lastToken = await tokens.load().catch(() => '');
    return lastToken;
  };

  /**
   * A keychain that refuses (locked before the first unlock, a lost key) costs only the token:
   * the rest never holds it and is kept as usual. What the keychain holds is then unknown, so
   * the next change asks again.
   */
  async function saveToken(token: string): Promise<void> {
    try {
      await tokens.save(token);
      lastToken = token;
    } catch (e) {
      log('secure token', e);
      lastToken = undefined;
      refused = true;
    }
  }

  /** Hands `token` to the protected store, unless it is what the store holds (or was asked to). */
  function keepToken(token: string): Promise<void> {
    if (token === askedToken) return tokenChain;
    askedToken = token;
    // The protected store is slow on some devices: touch it only when the token changed.
    tokenChain = tokenChain.then(async () => {
      if (token === askedToken && token !== (await knownToken())) await saveToken(token);
    });
    return tokenChain;
  }

  /** Starts the key-value write of `value` now, when its text differs from what is kept. */
  function writeText(key: string, value: Json): Promise<void> {
    const text = JSON.stringify(splitToken(value).rest);
    if (text === lastText.get(key)) return Promise.resolve();
    // Restoring found no copy and the state holds nothing yet: writing it would change nothing.
    if (!lastText.has(key) && absent.has(key) && holdsNothing(splitToken(value).rest)) return Promise.resolve();
    lastText.set(key, text);
    // A copy that cannot be written leaves the in-memory state valid; the next change tries again.
    return kv.setItem(key, text).catch(() => {
      if (lastText.get(key) === text) lastText.delete(key);
    });
  }

  function flush(): Promise<void> {
    if (timer) clearTimeout(timer);
    timer = null;
    const batch = [...pending];
    const done = waiters;
    pending.clear();
    waiters = [];
    const writes = batch.map(([key, value]) => {
      void keepToken(splitToken(value).token);
      return writeText(key, value);
    });
    return Promise.all([...writes, tokenChain]).then(() => done.forEach((w) => w.resolve()));
  }

  function schedule(): void {
    const now = Date.now();
    if (!timer) firstPendingAt = now;
    else clearTimeout(timer);
    const wait = Math.max(0, Math.min(timing.delayMs, firstPendingAt + timing.maxWaitMs - now));
    timer = setTimeout(() => void flush(), wait);
  }

  return {
    async getItem(key) {
      const raw = await kv.getItem(key);
      // Without a stored copy there is no token to put back: the protected store is first
      // read when a write has to know whether it holds one, after the first screen is up.
      if (!raw) {
        absent.add(key);
        return null;
      }
      const token = await knownToken();
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw);
      } catch {
        return null;
      }
      if (!isRecord(parsed)) return null;
      lastText.set(key, raw);
      return joinToken(parsed, token);
    },
    setItem(key, value) {
      // A new token goes to its store at once; no token (the state restored at start, a user
      // signed out) waits for the write, so that nothing reads the protected store at start.
      const { token } = splitToken(value);
      if (refused) {
        refused = false;
        askedToken = undefined;
      }
      if (token) void keepToken(token);
      pending.set(key, value);
      schedule();
      return new Promise<void>((resolve) => waiters.push({ resolve }));
    },
    async removeItem(key) {
      pending.delete(key);
      // Writes already started finish first; callers waiting on a dropped change are let go.
      await flush();
      await keepToken('');
      lastText.delete(key);
      await kv.removeItem(key);
    },
    flush,
  };
}
