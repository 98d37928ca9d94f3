import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The persistence storage of the store. redux-persist hands it the state as a record (serialize
 * is off); this storage writes it as JSON to the key-value storage in bursts. It never holds the
 * token: the session keeps that in the protected token store (`secureToken`).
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

/**
 * The state with any token cut out of the user record (a copy along the path; the rest is
 * shared). The store holds none (the session keeps the token, in the protected token store),
 * and a copy written by an older version may still carry one: it never reaches the key-value
 * storage again.
 */
export function withoutToken(state: Json): Json {
  const index = state.index;
  if (!isRecord(index) || !isRecord(index.user) || !isRecord(index.user.user_msg)) return state;
  if (!('token' in index.user.user_msg)) return state;
  const { token: _token, ...userMsg } = index.user.user_msg;
  return { ...state, index: { ...index, user: { ...index.user, user_msg: userMsg } } };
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
 * after the first), and only when the stored text would differ: the copy just read back is not
 * written again.
 *
 * The key-value write never waits for anything: both AsyncStorage implementations start it
 * within the call (on the web `localStorage.setItem` runs before the promise returns; on a phone
 * the call is handed to the native module at once), so a flush on leaving has written the copy
 * before the page can go.
 */
export function createProtectedStorage(kv: KeyValueStorage = AsyncStorage, timing: WriteTiming = WRITE_TIMING): ProtectedStorage {
  /** Per key, the text the key-value storage holds (as read or last written). */
  const lastText = new Map<string, string>();
  /** Keys that were read and found without a copy. */
  const absent = new Set<string>();
  const pending = new Map<string, Json>();
  let waiters: Array<{ resolve: () => void }> = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let firstPendingAt = 0;

  /** Starts the key-value write of `value` now, when its text differs from what is kept. */
  function writeText(key: string, value: Json): Promise<void> {
    const rest = withoutToken(value);
    const text = JSON.stringify(rest);
    if (text === lastText.get(key)) return Promise.resolve();
    // Restoring found no copy and the state holds nothing yet: writing it would change nothing.
    if (!lastText.has(key) && absent.has(key) && holdsNothing(rest)) return Promise.resolve();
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
    const writes = batch.map(([key, value]) => writeText(key, value));
    return Promise.all(writes).then(() => done.forEach((w) => w.resolve()));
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
      if (!raw) {
        absent.add(key);
        return null;
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw);
      } catch {
        return null;
      }
      if (!isRecord(parsed)) return null;
      lastText.set(key, raw);
      return parsed;
    },
    setItem(key, value) {
      pending.set(key, value);
      schedule();
      return new Promise<void>((resolve) => waiters.push({ resolve }));
    },
    async removeItem(key) {
      pending.delete(key);
      // Writes already started finish first; callers waiting on a dropped change are let go.
      await flush();
      lastText.delete(key);
      await kv.removeItem(key);
    },
    flush,
  };
}
