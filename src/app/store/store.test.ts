/*
 * Checks the slice's reducer by direct calls, then the persisted store through simulated starts of
 * the app. A start is a fresh copy of the store module, so state passes from one run to the next
 * only through AsyncStorage, which is cleared first. Both persistence tests wait for restoration
 * before they dispatch, then read the text under `persist:root`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { indexReducer } from './reducer';
import { bannerlist, saveUserInfo, USERINFO } from './actions';
import { WRITE_TIMING } from './protectedStorage';

describe('index reducer', () => {
  it('returns the same record for actions it does not know', () => {
    const state = { bannerList: [{ id: 1 }] };
    expect(indexReducer(state, { type: 'persist/REHYDRATE' })).toBe(state);
  });

  it('replaces a field whole and shares the untouched ones', () => {
    const banners = [{ id: 1 }];
    const before = { bannerList: banners, user: { user_msg: { uid: 1 }, user_detail: { avatar: 'a' } } };
    const after = indexReducer(before, saveUserInfo({ user_msg: { uid: 2 } }));
    expect(after).not.toBe(before);
    // `user_detail` is gone: the new record takes the old one's place and is not merged into it.
    expect(after.user).toEqual({ user_msg: { uid: 2 } });
    expect(after.bannerList).toBe(banners);
    expect(indexReducer({}, bannerlist([])).bannerList).toEqual([]);
    expect(USERINFO).toBe('USERINFO');
  });
});

describe('persistence', () => {
  // Lets promise chains settle, then one timer turn. It needs real timers: under fake ones its
  // `setTimeout` would not fire by itself.
  const flush = async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
  };

  /** A fresh copy of the store module, as on the next start of the app. */
  function freshStore(): typeof import('./store') {
    let mod: typeof import('./store') | undefined;
    jest.isolateModules(() => {
      mod = require('./store');
    });
    return mod!;
  }

  async function bootstrapped(mod: typeof import('./store')) {
    // Restoration has no time-out of its own, so the rounds are bounded and a stuck start fails at
    // the check below.
    for (let i = 0; i < 50 && !mod.persistor.getState().bootstrapped; i++) await flush();
    expect(mod.persistor.getState().bootstrapped).toBe(true);
  }

  it('restores the slice on the next run', async () => {
    await AsyncStorage.clear();
    const first = freshStore();
    await bootstrapped(first);
    expect(first.store.getState().index).toEqual({});

    const user = { user_msg: { uid: 5, balance: '3.5' }, user_detail: { avatar: '/a.png' } };
    first.store.dispatch(saveUserInfo(user));
    // Settles only once the storage has written, after its quiet time of 250 ms.
    await first.persistor.flush();
    await flush();

    const stored = await AsyncStorage.getItem('persist:root');
    expect(stored).toBeTruthy();
    // Unescaped quotes show that the state is one JSON text, not slices serialized as strings
    // inside it.
    expect(stored).toContain('"balance":"3.5"');

    const second = freshStore();
    await bootstrapped(second);
    expect(second.store.getState().index.user).toEqual(user);
  });

  it('writes a waiting change at once when the app goes to the background', async () => {
    await AsyncStorage.clear();
    jest.useFakeTimers();
    try {
      let mod: typeof import('./store') | undefined;
      let appState: typeof import('react-native').AppState | undefined;
      jest.isolateModules(() => {
        mod = require('./store');
        // Taken from the same isolated registry as the store, so its mock has recorded the store's
        // own listener.
        appState = require('react-native').AppState;
      });
      for (let i = 0; i < 50 && !mod!.persistor.getState().bootstrapped; i++) await jest.advanceTimersByTimeAsync(10);
      const onChange = (appState!.addEventListener as jest.Mock).mock.calls.find(([type]) => type === 'change')?.[1];
      expect(onChange).toBeInstanceOf(Function);

      mod!.store.dispatch(bannerlist([{ id: 'b1' }]));
      // 125 of the 250 ms: the change is still waiting.
      await jest.advanceTimersByTimeAsync(WRITE_TIMING.delayMs / 2);
      expect(await AsyncStorage.getItem('persist:root')).toBeNull();
      onChange('background');
      // No time passes here, so the write comes from the event and not from the delay running out.
      await jest.advanceTimersByTimeAsync(0);
      expect(await AsyncStorage.getItem('persist:root')).toContain('"b1"');

      // A change made just before leaving, not yet handed on by the persistence's own queue, is
      // written within the event: nothing may wait for a later turn (the page may be gone).
      mod!.store.dispatch(bannerlist([{ id: 'b2' }]));
      onChange('background');
      // Read in the same turn as the event, before any await.
      const stored = AsyncStorage.getItem('persist:root');
      expect(await stored).toContain('"b2"');
    } finally {
      jest.useRealTimers();
    }
  });
});
