/*
 * Follows the kept task rows through a whole run: shown at the start, replaced by the load's
 * answer, gone after a sign-out. The store is filled by hand as an earlier run would have left it,
 * and the early load's first reply is held so that the kept rows are what Home has to draw.
 */
import { act, screen } from '@testing-library/react-native';
import { fakeService, ok, type ServiceCall } from '../../../test/fakeService';
import { installFakeHost } from '../../../test/fakeHost';
import { openRoute, settle, setUpScreenTests, taskRows, userRecord } from '../../../test/fixtures';
import { store } from '../../../app/store/store';
import { keepRows } from '../../../app/store/keptRows';
import { startFirstScreenLoad } from '../../../app/firstScreen';
import { ownerMark } from '../../../service/client/home';

// A file of its own: the load started ahead of Home is taken once per run of the app.

setUpScreenTests();

describe('a warm start', () => {
  it("draws the stored user's kept rows in the first render, replaces them with the load's, and drops them on a sign-out", async () => {
    let release: () => void = () => {};
    const svc = fakeService({
      getBannerList: (c: ServiceCall) => {
        const reply = ok({ list: [] });
        if (c.form.cat_id !== '12' || svc.calls.length > 1) return reply;
        return new Promise((resolve) => (release = () => resolve(reply)));
      },
      getUserMsg: () => ok({ user_msg: { uid: 7 }, user_detail: {} }),
      getIndexAdTaskList: () => ok(taskRows(100, 3)),
    });
    const owner = ownerMark('tok');
    store.dispatch(keepRows({ uid: '7', owner, tab: 0, rows: taskRows(900, 2), at: 1 }));
    // Rows for the second tab too, to show that Home picks those of the tab it opens on.
    store.dispatch(keepRows({ uid: '7', owner, tab: 1, rows: taskRows(800, 2), at: 1 }));
    // The last run's user signed in with the token the host gives now.
    installFakeHost('tok');
    await startFirstScreenLoad();

    const app = await openRoute('Home', undefined, {
      token: 'tok',
      index: { user: userRecord(7, 'tok') },
      ready: 'home.list',
    });
    // Nothing has been released yet, so these rows can have come from the store alone.
    expect(screen.getByText('任务900')).toBeTruthy();
    expect(screen.queryByText('任务800')).toBeNull();

    // Read before the release, so that the time on the rows kept by this load cannot be earlier.
    const before = Date.now();
    release();
    await settle();
    expect(screen.getByText('任务100')).toBeTruthy();
    expect(screen.queryByText('任务900')).toBeNull();
    const kept = store.getState().kept;
    // The load was for tab 0, whose 2 rows become 3; the other tab's entry stays untouched.
    expect(kept.map((k) => [k.uid, k.tab, k.rows.length])).toEqual([
      ['7', 0, 3],
      ['7', 1, 2],
    ]);
    expect(kept[0].at).toBeGreaterThanOrEqual(before);
    // The kept rows carry an owner mark made from the token, never the token itself.
    expect(JSON.stringify(kept)).not.toContain('tok');

    // Home's user-change listener ignores an empty token, so the rows have to go without a reload
    // from Home.
    await act(async () => app.host.changeUser(''));
    expect(store.getState().kept).toEqual([]);
  });
});
