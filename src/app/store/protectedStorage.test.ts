/*
 * Checks when the persistence storage writes to the key-value storage under it and what it puts
 * there, using an in-memory fake that counts calls. States go in through `setItem`, wait on fake
 * timers and land in the map as JSON text, so a case can check both the number of writes and the
 * last text. A wait ends when the test advances the clock or flushes.
 */
import { createProtectedStorage, WRITE_TIMING } from './protectedStorage';

/** A key-value storage in memory, counting its writes. */
function fakes(stored: Record<string, string> = {}) {
  const data = new Map(Object.entries(stored));
  // Each fake touches the map before it returns its promise, so a started write shows in `data`
  // without being awaited.
  const kv = {
    getItem: jest.fn(async (k: string) => data.get(k) ?? null),
    setItem: jest.fn(async (k: string, v: string) => void data.set(k, v)),
    removeItem: jest.fn(async (k: string) => void data.delete(k)),
  };
  return { kv, data, storage: createProtectedStorage(kv) };
}

const state = (n: number) => ({
  index: { config: { n }, user: { user_msg: { uid: 7 } } },
  _persist: { version: -1, rehydrated: true },
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('persistence storage writes', () => {
  it('writes a burst of spread changes once, the last state', async () => {
    const { kv, data, storage } = fakes();
    await storage.getItem('persist:root');
    // Twenty changes 25 ms apart take 500 ms; nothing is written yet only while `delayMs` exceeds
    // 25 and `maxWaitMs` exceeds 500.
    for (let i = 0; i < 20; i++) {
      void storage.setItem('persist:root', state(i));
      await jest.advanceTimersByTimeAsync(25);
    }
    expect(kv.setItem).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(WRITE_TIMING.delayMs);
    expect(kv.setItem).toHaveBeenCalledTimes(1);
    expect(JSON.parse(data.get('persist:root')!).index.config).toEqual({ n: 19 });
  });

  it('never writes a token a user record still carries (a copy from an older version)', async () => {
    const { data, storage } = fakes();
    // Equal to `state(1)` but for the token, so the last check shows that nothing else is lost.
    const old = { ...state(1), index: { config: { n: 1 }, user: { user_msg: { uid: 7, token: 'tok-old' } } } };
    void storage.setItem('persist:root', old);
    await storage.flush();
    expect(data.get('persist:root')).not.toContain('tok-old');
    expect(JSON.parse(data.get('persist:root')!)).toEqual(state(1));
  });

  it('still writes while changes never pause, at most the longest wait apart', async () => {
    const { kv, storage } = fakes();
    for (let t = 0; t < 3000; t += 100) {
      void storage.setItem('persist:root', state(t));
      await jest.advanceTimersByTimeAsync(100);
    }
    // A call count is whole, so `maxWaitMs` must divide 3000 evenly; `delayMs` must exceed the 100
    // ms between changes, or each gap would cause a write.
    expect(kv.setItem).toHaveBeenCalledTimes(3000 / WRITE_TIMING.maxWaitMs);
  });

  it('writes what waits at once when flushed (the page is hidden)', async () => {
    const { kv, storage } = fakes();
    const written = storage.setItem('persist:root', state(1));
    await storage.flush();
    // Hangs until the test times out if a flush leaves the promise of `setItem` pending.
    await written;
    expect(kv.setItem).toHaveBeenCalledTimes(1);
    // A timer that outlived the flush would show here as a second write.
    await jest.advanceTimersByTimeAsync(WRITE_TIMING.maxWaitMs);
    expect(kv.setItem).toHaveBeenCalledTimes(1);
  });

  it('on leaving, has started the key-value write before the flush returns', async () => {
    const { kv, data, storage } = fakes();
    await storage.getItem('persist:root');
    void storage.setItem('persist:root', state(1));
    void storage.setItem('persist:root', state(2));
    // Not awaited: the checks below run in the same turn, as a closing page may get no later one.
    void storage.flush();
    expect(kv.setItem).toHaveBeenCalledTimes(1);
    expect(JSON.parse(data.get('persist:root')!)).toEqual(state(2));
  });

  it('does not write back the copy it has just restored', async () => {
    const { kv, storage } = fakes({ 'persist:root': JSON.stringify(state(1)) });
    const restored = await storage.getItem('persist:root');
    expect(restored).toEqual(state(1));
    void storage.setItem('persist:root', restored!);
    await jest.advanceTimersByTimeAsync(WRITE_TIMING.maxWaitMs);
    expect(kv.setItem).not.toHaveBeenCalled();
  });

  it('on a first run, writes nothing for the empty restored state', async () => {
    const { kv, storage } = fakes();
    expect(await storage.getItem('persist:root')).toBeNull();
    // `index` is empty, so there is nothing to keep until `config` arrives below.
    void storage.setItem('persist:root', { index: {}, _persist: state(0)._persist });
    await jest.advanceTimersByTimeAsync(WRITE_TIMING.maxWaitMs);
    expect(kv.setItem).not.toHaveBeenCalled();
    void storage.setItem('persist:root', { index: { config: { n: 1 } }, _persist: state(0)._persist });
    await jest.advanceTimersByTimeAsync(WRITE_TIMING.maxWaitMs);
    expect(kv.setItem).toHaveBeenCalledTimes(1);
  });
});
