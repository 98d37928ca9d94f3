/*
 * Drives `createProtectedStorage` over an in-memory key-value storage and token store, and counts
 * what reaches each. Fake timers stand for the quiet time, so a test changes the state, moves the
 * clock and then looks at the calls. Most tests read `persist:root` before they write it, since
 * that read tells the storage whether a copy exists and which text it holds. The cases cover the
 * timing of writes, the flush on leaving, skipped writes and a token store that refuses or still
 * holds an old token.
 */
import { createProtectedStorage, WRITE_TIMING } from './protectedStorage';
import type { SecureTokenStore } from './SecureToken.types';
import { setLogSink } from '../log';

/** A key-value storage and a token store in memory, counting their writes. */
function fakes(stored: Record<string, string> = {}, kept = '') {
  // Seeds what an earlier run left behind; `kept` does the same for the token. The fakes touch the
  // map within the call itself, so a test can see a write that has started without awaiting it.
  const data = new Map(Object.entries(stored));
  let token = kept;
  const kv = {
    getItem: jest.fn(async (k: string) => data.get(k) ?? null),
    setItem: jest.fn(async (k: string, v: string) => void data.set(k, v)),
    removeItem: jest.fn(async (k: string) => void data.delete(k)),
  };
  const tokens: SecureTokenStore & { save: jest.Mock } = {
    save: jest.fn(async (t: string) => {
      token = t;
    }),
    load: jest.fn(async () => token),
  };
  // No timing is passed, so `WRITE_TIMING` applies and the tests can reckon their waits from it.
  return { kv, tokens, data, storage: createProtectedStorage(tokens, kv) };
}

/**
 * Only `n` differs between two states by default, so the text changes while the token stays the
 * same.
 */
const state = (n: number, token = 'tok-1') => ({
  index: { config: { n }, user: { user_msg: { uid: 7, token } } },
  _persist: { version: -1, rehydrated: true },
});

/** The state as the key-value storage keeps it: without the token. */
const splitState = (s: ReturnType<typeof state>) => ({ ...s, index: { ...s.index, user: { user_msg: { uid: 7 } } } });

/** Lets pending promise callbacks run (fake timers do not touch them). */
const settle = async () => {
  // A token write passes through several promise steps (the chain, the load, the save), so one
  // turn would be too few.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

// The fake clock moves `Date.now()` too, which the storage uses to measure the longest wait.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('protected storage writes', () => {
  it('writes a burst of spread changes once, the last state, with the token kept apart', async () => {
    const { kv, tokens, data, storage } = fakes();
    await storage.getItem('persist:root');
    // The changes come at 0, 25, up to 475 ms. Each restarts the 250 ms wait, so at 500 ms nothing
    // is written yet; the write falls due at 725 ms, still before the 1000 ms limit.
    for (let i = 0; i < 20; i++) {
      void storage.setItem('persist:root', state(i));
      await jest.advanceTimersByTimeAsync(25);
    }
    expect(kv.setItem).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(WRITE_TIMING.delayMs);
    expect(kv.setItem).toHaveBeenCalledTimes(1);
    expect(JSON.parse(data.get('persist:root')!).index.config).toEqual({ n: 19 });
    expect(data.get('persist:root')).not.toContain('tok-1');
    // One save for twenty changes: a token equal to the one last handed over is not handed over
    // again.
    expect(tokens.save.mock.calls).toEqual([['tok-1']]);
  });

  it('still writes while changes never pause, at most the longest wait apart', async () => {
    const { kv, storage } = fakes();
    // A change every 100 ms never leaves 250 ms of quiet. The one at 900 ms may wait only the 100
    // ms left of the limit, so writes fall at 1000, 2000 and 3000 ms: three in all.
    for (let t = 0; t < 3000; t += 100) {
      void storage.setItem('persist:root', state(t));
      await jest.advanceTimersByTimeAsync(100);
    }
    expect(kv.setItem).toHaveBeenCalledTimes(3000 / WRITE_TIMING.maxWaitMs);
  });

  it('writes what waits at once when flushed (the page is hidden)', async () => {
    const { kv, storage } = fakes();
    const written = storage.setItem('persist:root', state(1));
    await storage.flush();
    await written;
    expect(kv.setItem).toHaveBeenCalledTimes(1);
    // The flush also cancelled the timer, so passing the longest wait brings no second write.
    await jest.advanceTimersByTimeAsync(WRITE_TIMING.maxWaitMs);
    expect(kv.setItem).toHaveBeenCalledTimes(1);
  });

  it('on leaving, has started the key-value write before the flush returns, whatever the token store is doing', async () => {
    const { kv, tokens, data, storage } = fakes();
    // Protecting the token never ends here (a locked keychain, a page on its way out).
    tokens.save.mockImplementation(() => new Promise(() => {}));
    await storage.getItem('persist:root');
    void storage.setItem('persist:root', state(1));
    void storage.setItem('persist:root', state(2));
    // Not awaited: the flush promise also waits for the token, which never settles here. With no
    // await before the checks below, they see only what was started within the call.
    void storage.flush();
    expect(kv.setItem).toHaveBeenCalledTimes(1);
    expect(JSON.parse(data.get('persist:root')!)).toEqual(splitState(state(2)));
    // The token was handed over with the change, not held back for the write.
    await settle();
    expect(tokens.save.mock.calls).toEqual([['tok-1']]);
  });

  it('does not write back the copy it has just restored, nor its token', async () => {
    // The comparison is by text, so the keys must stand in the same order as in `state()`, or the
    // copy would count as changed.
    const saved = JSON.stringify({ index: { config: { n: 1 }, user: { user_msg: { uid: 7 } } }, _persist: state(1)._persist });
    const { kv, tokens, storage } = fakes({ 'persist:root': saved }, 'tok-1');
    const restored = await storage.getItem('persist:root');
    expect(restored).toEqual(state(1));
    // Restoring joined the token back in. It is handed over again, found equal to the loaded one
    // and not saved.
    void storage.setItem('persist:root', restored!);
    await jest.advanceTimersByTimeAsync(WRITE_TIMING.maxWaitMs);
    await settle();
    expect(kv.setItem).not.toHaveBeenCalled();
    expect(tokens.save).not.toHaveBeenCalled();
  });

  it('on a first run, writes nothing for the empty restored state and deletes no token it never kept', async () => {
    const { kv, tokens, storage } = fakes();
    expect(await storage.getItem('persist:root')).toBeNull();
    // Three things together stop this write: the key was read and found absent, no text is known
    // for it, and each slice is empty.
    void storage.setItem('persist:root', { index: {}, _persist: state(0)._persist });
    await jest.advanceTimersByTimeAsync(WRITE_TIMING.maxWaitMs);
    expect(kv.setItem).not.toHaveBeenCalled();
    void storage.setItem('persist:root', { index: { config: { n: 1 } }, _persist: state(0)._persist });
    await jest.advanceTimersByTimeAsync(WRITE_TIMING.maxWaitMs);
    expect(kv.setItem).toHaveBeenCalledTimes(1);
    expect(tokens.save).not.toHaveBeenCalled();
  });

  it('keeps the rest of the store when the keychain refuses the token, and tries the token again on the next write', async () => {
    const { kv, tokens, data, storage } = fakes();
    const lines: unknown[][] = [];
    const restoreLog = setLogSink((...line) => lines.push(line));
    // Refuses a single call and keeps nothing, so the later load still gives "" and the token
    // counts as unsaved.
    tokens.save.mockRejectedValueOnce(new Error('User interaction is not allowed.'));
    await storage.getItem('persist:root');
    void storage.setItem('persist:root', state(1));
    await jest.advanceTimersByTimeAsync(WRITE_TIMING.maxWaitMs);
    expect(JSON.parse(data.get('persist:root')!)).toEqual(splitState(state(1)));

    // The refusal made the storage forget which token it had asked for. Without that, the same
    // `tok-1` would be taken as handed over and not tried again.
    void storage.setItem('persist:root', state(2));
    await jest.advanceTimersByTimeAsync(WRITE_TIMING.maxWaitMs);
    expect(tokens.save.mock.calls).toEqual([['tok-1'], ['tok-1']]);
    expect(kv.setItem).toHaveBeenCalledTimes(2);

    // Removing the copy goes ahead too.
    tokens.save.mockRejectedValueOnce(new Error('no keychain'));
    // Removal clears the token first by saving "". That refusal is logged and swallowed, so the
    // key-value copy is still deleted.
    await storage.removeItem('persist:root');
    expect(data.has('persist:root')).toBe(false);
    restoreLog();
    expect(lines.map(([tag]) => tag)).toEqual(['secure token', 'secure token']);
  });

  it('clears a token that is kept while the key-value copy was lost', async () => {
    const { tokens, storage } = fakes({}, 'tok-old');
    await storage.getItem('persist:root');
    // The empty state is not written, but the flush still compares its missing token with the kept
    // one: "" differs from `tok-old`, so an empty token is saved, which removes it.
    void storage.setItem('persist:root', { index: {} });
    await jest.advanceTimersByTimeAsync(WRITE_TIMING.maxWaitMs);
    expect(tokens.save.mock.calls).toEqual([['']]);
  });
});
