/*
 * Checks that the load begun at app start and the one Home needs are the same load. A fake service
 * holds the reply to the first call, so Home opens while the row of six stands still at its start.
 * Releasing that reply lets the remaining calls run, and the test then looks at the screen, the
 * store and which host was asked for the token.
 */
import { screen } from '@testing-library/react-native';
import { fakeService, ok, type ServiceCall } from '../../../test/fakeService';
import { installFakeHost } from '../../../test/fakeHost';
import { HOME_LOAD, homeCall, openRoute, settle, setUpScreenTests, taskRows } from '../../../test/fixtures';
import { store } from '../../../app/store/store';
import { startFirstScreenLoad } from '../../../app/firstScreen';
import { readUser } from '../../../service/records';

// A file of its own: the load started ahead of Home is taken once per run of the app.


setUpScreenTests();

describe('Home and the load the app starts ahead of it', () => {
  it('is one load: Home takes the six calls already on their way and sends none of its own', async () => {
    let release: () => void = () => {};
    const menus = [{ title: '任务大厅', type: '50', type_value: 'TaskList', img: '/uploads/m1.png' }];
    const svc = fakeService({
      getBannerList: (c: ServiceCall) => {
        // The call being answered is already in `svc.calls`, so a length of 1 means the very first
        // one.
        const reply = ok({ list: c.form.cat_id === '12' ? menus : [] });
        // The first reply is held until Home is up: Home must wait for it, not ask again.
        if (c.form.cat_id !== '12' || svc.calls.length > 1) return reply;
        return new Promise((resolve) => (release = () => resolve(reply)));
      },
      getArticleList: () => ok({ list: [{ title: '公告一' }] }),
      getConfig: () => ok({ task: {} }),
      getUserMsg: () => ok({ user_msg: { uid: 7 }, user_detail: {} }),
      getIndexAdTaskList: () => ok(taskRows(100, 3)),
    });
    const early = installFakeHost('early-token');
    await startFirstScreenLoad();
    await settle();
    expect(svc.calls.map(homeCall)).toEqual(['getBannerList:12']);

    const app = await openRoute('Home', undefined, { token: 'early-token', ready: 'home.list' });
    // A load of Home's own would begin with a second `getBannerList:12` here.
    expect(svc.calls.map(homeCall)).toEqual(['getBannerList:12']);
    release();
    await settle();
    expect(svc.calls.map(homeCall)).toEqual(HOME_LOAD);
    expect(svc.callsOf('getIndexAdTaskList')[0].form.token).toBe('early-token');
    expect(screen.getByText('任务100')).toBeTruthy();
    expect(store.getState().index.mainMenus).toEqual(menus);
    expect(store.getState().index.user).toEqual(readUser({ user_msg: { uid: 7 } }));
    // `openRoute` brings a second host, `app.host`; asking it for the user would mean that Home
    // had started over.
    expect(early.getUserInfo).toHaveBeenCalledTimes(1);
    expect(app.host.getUserInfo).not.toHaveBeenCalled();
  });
});
