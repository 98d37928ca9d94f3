/*
 * Covers the other timing of the early load: its replies are all in before Home is created, so
 * Home can draw them at once. The test then carries on from that state, first to a second page of
 * tasks and next through the search screen and back. The calls recorded by the fake service show
 * at each stage what Home asked for itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeService, ok, type ServiceCall } from '../../../test/fakeService';
import { installFakeHost } from '../../../test/fakeHost';
import { openRoute, settle, setUpScreenTests, taskRows } from '../../../test/fixtures';
import { store } from '../../../app/store/store';
import { startFirstScreenLoad } from '../../../app/firstScreen';
import { readUser } from '../../../service/records';

// A file of its own: the load started ahead of Home is taken once per run of the app.

setUpScreenTests();

describe('Home created after the load the app started has answered', () => {
  it('draws what that load brought, stores it, sends nothing of its own, and reloads on a return', async () => {
    const menus = [{ title: '任务大厅', type: '50', type_value: 'TaskList', img: '/uploads/m1.png' }];
    const svc = fakeService({
      getBannerList: (c: ServiceCall) => ok({ list: c.form.cat_id === '12' ? menus : [] }),
      getArticleList: () => ok({ list: [{ title: '公告一' }] }),
      getConfig: () => ok({ task: {} }),
      getUserMsg: () => ok({ user_msg: { uid: 7 }, user_detail: { avatar: '/uploads/a.png' } }),
      getIndexAdTaskList: (c: ServiceCall) => ok(c.form.page === '1' ? taskRows(100, 10) : taskRows(200, 2)),
    });
    installFakeHost('early-token');
    await startFirstScreenLoad();
    // Starting the load settles before its replies are in, so the test waits for the sixth call
    // and then for its answer. Opened sooner, Home would find the load still under way and take
    // the other path.
    await waitFor(() => expect(svc.calls).toHaveLength(6));
    await settle();

    const app = await openRoute('Home', undefined, { token: 'early-token', ready: 'home.list' });
    expect(screen.getByText('任务100')).toBeTruthy();
    // The avatar is drawn from the stored user, so its presence shows that the user reached the
    // store as well as the tasks the list.
    expect(screen.getByTestId('home.avatar')).toBeTruthy();
    expect(svc.calls).toHaveLength(6);
    expect(store.getState().index.mainMenus).toEqual(menus);
    expect(store.getState().index.user).toEqual(readUser({ user_msg: { uid: 7 }, user_detail: { avatar: '/uploads/a.png' } }));
    expect(app.host.getUserInfo).not.toHaveBeenCalled();

    // A further page and a return to the screen go on from there, with the load's token.
    fireEvent(screen.getByTestId('home.list'), 'onEndReached');
    await settle();
    expect(svc.callsOf('getIndexAdTaskList').map((c) => [c.form.page, c.form.token])).toEqual([
      ['1', 'early-token'],
      ['2', 'early-token'],
    ]);
    // Going to the search screen and cancelling gives Home a returning focus, which reloads; its
    // first focus does not.
    fireEvent.press(screen.getByTestId('home.search'));
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByTestId('search.cancel'));
    });
    await settle();
    // The task call is the last of a load's six, so a third one (after page 1 and page 2) means
    // the return's load has got through to its end.
    await waitFor(() => expect(svc.callsOf('getIndexAdTaskList')).toHaveLength(3));
    expect(svc.callsOf('getIndexAdTaskList')[2].form).toMatchObject({ page: '1', token: 'early-token' });
  });
});
