/*
 * Runs the Home screen against a fake service and a fake host, and checks the order and fields of
 * the load's calls, what the store keeps, and what is on screen after failures, tab switches, and
 * changes of focus or user. `service` builds the default answers and `open` puts the running pair
 * into `svc` and `app`, which the tests then read along with `index()`. Answers can be swapped in
 * mid-test with `svc.on`. Where a test has to look at the screen during a load, it holds one reply
 * in a promise and lets it go with a local `release`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image, RefreshControl, StyleSheet } from 'react-native';
import type { RenderedRoute } from '../../../test/renderRoute';
import { fakeService, ok, refuse, type FakeService, type Handler, type ServiceCall } from '../../../test/fakeService';
import {
  HOME_LOAD,
  homeCall,
  openRoute,
  outlastRequestTimeout,
  settle,
  setUpScreenTests,
  taskRows,
  userRecord,
} from '../../../test/fixtures';
import { store } from '../../../app/store/store';
import { NavigationUtil } from '../../../app/NavigationUtil';
import { keepHead } from '../../../app/store/keptRows';
import { readUser } from '../../../service/records';
import { menuPanelHeight } from './Home';

/**
 * Tests press these entries by position, so the order matters: 0 opens a route in the app, 1 and 2
 * are sent to the host with another type, 3 only shows a toast, and 4 goes to the host as it is.
 */
const MENUS = [
  { title: '任务大厅', type: '50', type_value: 'TaskList', img: '/uploads/m1.png' },
  { title: '平台公告', type: '1', type_value: 'notice', img: '/uploads/m2.png' },
  { title: '我的好友', type: '1', type_value: '好友列表', img: '/uploads/m3.png' },
  { title: '签到有礼', type: '1', type_value: '即将推出', img: '/uploads/m4.png' },
  { title: '合作伙伴', type: '7', type_value: 'partner', img: '/uploads/m5.png' },
];
const BANNERS = [{ title: '新手任务专区', type: '50', type_value: 'TaskList', img: '/uploads/b1.png' }];


/**
 * Default answers for a load that succeeds; a test overrides single handlers by name, since
 * `overrides` is spread last.
 */
function service(overrides: Record<string, Handler> = {}): FakeService {
  return fakeService({
    // One call serves two lists, told apart by `cat_id`: "12" asks for the menus, anything else
    // gets the banners.
    getBannerList: (c: ServiceCall) => ok({ list: c.form.cat_id === '12' ? MENUS : BANNERS }),
    getArticleList: () => ok({ list: [{ title: '平台升级公告' }, { title: '新手必读' }] }),
    getConfig: () => ok({ task: { task_home_ad_money: '2' } }),
    getUserMsg: () =>
      ok({ user_msg: { uid: 7, username: '小王', balance: '12.5' }, user_detail: { avatar: '/uploads/me.png' } }),
    // Row numbers tell where a row came from: page 1 of this list starts at 100 and page 2 at 200,
    // while the other tab's page 1 starts at 1000. So "任务100" on screen means the first tab and
    // "任务1000" the second.
    getIndexAdTaskList: (c: ServiceCall) => ok(taskRows(Number(c.form.page) * 100, 10)),
    getTaskList: (c: ServiceCall) => ok(taskRows(Number(c.form.page) * 1000, 10)),
    ...overrides,
  });
}

const { logs } = setUpScreenTests();
let svc: FakeService;
let app: RenderedRoute;

/**
 * `index` seeds the store before the screen opens, which lets a test tell a value that was kept
 * from one that was loaded.
 */
async function open(s: FakeService = service(), index = {}) {
  svc = s;
  app = await openRoute('Home', undefined, { token: 'host-token', index, ready: 'home.list' });
}

/**
 * The test renderer lays nothing out, so the menu strip's layout event is sent by hand before an
 * entry is pressed.
 */
const layoutMenus = () =>
  fireEvent(screen.getByTestId('home.menus'), 'layout', { nativeEvent: { layout: { width: 345, height: 100 } } });
const index = () => store.getState().index;

describe('Home', () => {
  it('loads once at first display, six calls one after another, and stores what came', async () => {
    // Hold the first reply: nothing else of the load may go out meanwhile.
    let release: () => void = () => {};
    // Only the first menus request is held; once `held` is set, later ones are answered at once.
    let held = false;
    const s = service({
      getBannerList: (c: ServiceCall) => {
        const reply = ok({ list: c.form.cat_id === '12' ? MENUS : BANNERS });
        if (held || c.form.cat_id !== '12') return reply;
        held = true;
        return new Promise((resolve) => (release = () => resolve(reply)));
      },
    });
    svc = s;
    // The stub keeps `prefetch` from fetching a picture. `Image` is shared between tests, so the
    // spy is restored as soon as it has been checked.
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    app = await openRoute('Home', undefined, { token: 'host-token', ready: 'home.list' });
    expect(s.calls.map(homeCall)).toEqual(['getBannerList:12']);
    expect(app.host.showTabBar).toHaveBeenCalledTimes(1);
    // A first start (this file's first test: nothing kept yet): under the banner nothing is drawn
    // that the load's menus and notices would push down.
    expect(screen.queryByTestId('home.menuPanel')).toBeNull();
    expect(screen.queryByTestId('home.notice')).toBeNull();
    expect(screen.queryByTestId('home.tabs')).toBeNull();
    release();
    await settle();
    // The first banner's picture is asked for as soon as the banners are read.
    expect(prefetch).toHaveBeenCalledWith('http://127.0.0.1:8080/uploads/b1.png');
    prefetch.mockRestore();
    // The head holds just enough to draw the top of the screen before the next load: picture paths
    // as sent, without the server's address, the number of menus, and whether there was a notice.
    expect(store.getState().head).toEqual({ banners: ['/uploads/b1.png'], menus: 5, notice: true });
    expect(screen.getByTestId('home.tabs')).toBeTruthy();
    // The first focus is the opening's: it shows the tab bar and loads nothing of its own.
    expect(s.calls.map(homeCall)).toEqual(HOME_LOAD);
    expect(s.callsOf('getIndexAdTaskList')[0].fields).toEqual([
      ['token', 'host-token'],
      ['page', '1'],
    ]);
    // Menus, banners and config are stored as the service sent them; only the user goes through
    // `readUser` first.
    expect(index()).toEqual({
      mainMenus: MENUS,
      bannerList: BANNERS,
      config: { task: { task_home_ad_money: '2' } },
      user: readUser({
        user_msg: { uid: 7, username: '小王', balance: '12.5' },
        user_detail: { avatar: '/uploads/me.png' },
      }),
    });
    expect(screen.getByText('任务100')).toBeTruthy();
    expect(screen.getByTestId('home.notice').props.accessibilityLabel).toBe('平台升级公告');
    expect(screen.getByTestId('home.avatar')).toBeTruthy();
    expect(screen.getByText('搜索您想要的任务关键字')).toBeTruthy();
  });

  // `toHost` is the exact entry the host should receive, or null when the app opens the route
  // itself. The retyped rows change `type` alone: entry 1 arrives as "63" with its title and value
  // untouched.
  it.each([
    ['a type "50" entry opens its route with the title', 0, null],
    ['"公告" in the title goes to the host as type "63"', 1, { ...MENUS[1], type: '63' }],
    ['"好友" in the value goes to the host as type "65"', 2, { ...MENUS[2], type: '65' }],
    ['any other type goes to the host as sent', 4, MENUS[4]],
  ])('menus: %s', async (_name, at, toHost) => {
    await open();
    // The spy still runs the real `goPage`, so the stack can be awaited below. It is restored at
    // the end so that each row starts with no recorded calls.
    const goPage = jest.spyOn(NavigationUtil, 'goPage');
    layoutMenus();
    fireEvent.press(screen.getByTestId(`home.menu.${at}`));
    await settle();
    if (toHost) {
      expect(app.host.onClickAction).toHaveBeenCalledWith(toHost);
      expect(goPage).not.toHaveBeenCalled();
    } else {
      expect(app.host.onClickAction).not.toHaveBeenCalled();
      expect(goPage).toHaveBeenCalledWith(expect.anything(), 'TaskList', { title: '任务大厅' });
      await waitFor(() => expect(app.stack()).toEqual(['Home', 'TaskList']));
    }
    // The stored menus are left as the service sent them.
    expect(index().mainMenus).toEqual(MENUS);
    goPage.mockRestore();
  });

  it('menus: a type "1" entry valued "即将推出" only shows the toast', async () => {
    await open();
    layoutMenus();
    fireEvent.press(screen.getByTestId('home.menu.3'));
    await settle();
    expect(screen.getByText('即将推出')).toBeTruthy();
    expect(app.host.onClickAction).not.toHaveBeenCalled();
    expect(app.stack()).toEqual(['Home']);
  });

  // The second row shows the space following the load: the panel keeps the height for 7 menus
  // until the answers come and then takes the height for 5, and the notice line is there at first
  // and then goes.
  it.each([
    ['as many menus as kept, and a notice', 5, true, 5, true],
    ['fewer menus than kept, and no notice any more', 7, true, 5, false],
  ])(
    'keeps the space of the top the last load left from the first paint: %s',
    async (_name, keptMenus, keptNotice, menus, notice) => {
      // Has to come before `open`, because the first paint already draws from the kept head.
      store.dispatch(keepHead({ banners: ['/uploads/b1.png'], menus: keptMenus, notice: keptNotice }));
      let release: () => void = () => {};
      const s = service({
        getBannerList: (c: ServiceCall) => {
          const reply = ok({ list: c.form.cat_id === '12' ? MENUS.slice(0, menus) : BANNERS });
          if (c.form.cat_id !== '12') return reply;
          // The menus are the load's first call, so holding this reply stops the whole load, and
          // what is on screen meanwhile can come only from the kept head.
          return new Promise((resolve) => (release = () => resolve(reply)));
        },
        getArticleList: () => ok({ list: notice ? [{ title: '平台升级公告' }] : [] }),
      });
      await open(s);
      const panelHeight = () => StyleSheet.flatten(screen.getByTestId('home.menuPanel').props.style).height;
      // The expected height comes from Home's own function, so the test follows the layout when
      // its measures change.
      expect(panelHeight()).toBe(menuPanelHeight(keptMenus));
      expect(screen.queryByTestId('home.notice') !== null).toBe(keptNotice);
      expect(screen.getByTestId('home.tabs')).toBeTruthy();
      release();
      await settle();
      expect(panelHeight()).toBe(menuPanelHeight(menus));
      expect(screen.queryByTestId('home.notice') !== null).toBe(notice);
      expect(store.getState().head).toEqual({ banners: ['/uploads/b1.png'], menus, notice });
    },
  );

  it('a banner tap is handled as a menu tap', async () => {
    await open();
    fireEvent.press(screen.getByTestId('home.banner.page.0'));
    await settle();
    await waitFor(() => expect(app.stack()).toEqual(['Home', 'TaskList']));
  });

  it('pages with the token of the load; a failed load-more asks for the same page again', async () => {
    let failPage2 = true;
    await open(
      service({
        getIndexAdTaskList: (c: ServiceCall) => {
          const page = Number(c.form.page);
          // Page 2 is refused once; the flag is cleared first, so the next request for it
          // succeeds.
          if (page === 2 && failPage2) {
            failPage2 = false;
            return refuse('服务繁忙');
          }
          // An empty page marks the end of the list, which is what brings up "END".
          return ok(page === 3 ? [] : taskRows(page * 100, 10));
        },
      }),
    );
    const list = () => screen.getByTestId('home.list');
    fireEvent(list(), 'onEndReached');
    await settle();
    // A failed load-more goes to the log only; the service's refusal text is not shown to the
    // user.
    expect(screen.queryByText('服务繁忙')).toBeNull();
    expect(logs.some((l) => l[0] === 'Home fetchData')).toBe(true);
    fireEvent(list(), 'onEndReached');
    await settle();
    fireEvent(list(), 'onEndReached');
    await settle();
    expect(screen.getByText('END')).toBeTruthy();
    const pages = svc.callsOf('getIndexAdTaskList').map((c) => c.fields);
    // `slice(1)` leaves out the load's own page 1. What remains is 2, 2, 3: the refused page does
    // not move the counter on, so no rows are skipped.
    expect(pages.slice(1)).toEqual([
      [
        ['token', 'host-token'],
        ['page', '2'],
      ],
      [
        ['token', 'host-token'],
        ['page', '2'],
      ],
      [
        ['token', 'host-token'],
        ['page', '3'],
      ],
    ]);
  });

  it('a tab switch runs the whole load again behind the loading overlay; the latest tab pages with index_ad 0', async () => {
    await open();
    const before = svc.calls.length;
    let release: () => void = () => {};
    svc.on('getBannerList', (c: ServiceCall) => {
      // The first call swaps in an ordinary handler before it returns its held promise, so just
      // that one request waits and the rest of the load is answered at once.
      svc.on('getBannerList', (d: ServiceCall) => ok({ list: d.form.cat_id === '12' ? MENUS : BANNERS }));
      return new Promise(
        (resolve) => (release = () => resolve(ok({ list: c.form.cat_id === '12' ? MENUS : BANNERS }))),
      );
    });
    fireEvent.press(screen.getByTestId('home.tabs.tab.1'));
    await settle();
    expect(screen.getByTestId('loading')).toBeTruthy();
    release();
    await settle();
    // The first five calls are the same for both tabs; only the sixth, the task list, depends on
    // the tab.
    expect(svc.calls.slice(before).map(homeCall)).toEqual([...HOME_LOAD.slice(0, 5), 'getTaskList']);
    expect(svc.callsOf('getTaskList')[0].fields).toEqual([
      ['token', 'host-token'],
      ['page', '1'],
    ]);
    // Gives the overlay time to go before its absence is checked.
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByText('任务1000')).toBeTruthy();
    fireEvent(screen.getByTestId('home.list'), 'onEndReached');
    await settle();
    // `index_ad` is sent when paging but not with page 1 of the load, as the two field lists in
    // this test show.
    expect(svc.callsOf('getTaskList')[1].fields).toEqual([
      ['token', 'host-token'],
      ['page', '2'],
      ['index_ad', '0'],
    ]);
  });

  const selected = (i: number) => screen.getByTestId(`home.tabs.tab.${i}`).props.accessibilityState?.selected;

  it.each([
    ['fails', () => refuse('')],
    ['times out', () => new Promise(() => {})],
  ])(
    "a tab switch whose first page %s brings back the first tab with its rows, never the other tab's page 2",
    async (_case, failure) => {
      await open();
      expect(screen.getAllByTestId(/^home\.task\.\d+$/)).toHaveLength(10);
      svc.on('getTaskList', failure as Handler);
      fireEvent.press(screen.getByTestId('home.tabs.tab.1'));
      await settle();
      // The row that never answers ends only here, when the clock passes the request's time-out.
      await outlastRequestTimeout();
      expect(screen.queryByTestId('loading')).toBeNull();
      expect(screen.getAllByTestId(/^home\.task\.\d+$/)).toHaveLength(10);
      expect(screen.getByText('任务100')).toBeTruthy();
      expect([selected(0), selected(1)]).toEqual([true, false]);
      // With the first tab back, reaching the end must page the first tab's list.
      fireEvent(screen.getByTestId('home.list'), 'onEndReached');
      await settle();
      // Had the failed switch left the other tab current, this list would hold a "2" as well.
      expect(svc.callsOf('getTaskList').map((c) => c.form.page)).toEqual(['1']);
      // The other tab once it answers: its rows replace the first tab's.
      svc.on('getTaskList', (c: ServiceCall) => ok(taskRows(Number(c.form.page) * 1000, 10)));
      fireEvent.press(screen.getByTestId('home.tabs.tab.1'));
      await settle();
      await outlastRequestTimeout();
      expect(screen.getByText('任务1000')).toBeTruthy();
      expect(screen.queryByText('任务100')).toBeNull();
      expect(selected(1)).toBe(true);
    },
  );

  it('a press on the tab on show that fails offline keeps its rows', async () => {
    await open();
    // This is the load's first call, so its failure ends the load before any rows are asked for,
    // and the ten on screen must be the earlier ones.
    svc.on('getBannerList', () => Promise.reject(new TypeError('Failed to fetch')));
    fireEvent.press(screen.getByTestId('home.tabs.tab.0'));
    await settle();
    await outlastRequestTimeout();
    expect(screen.getAllByTestId(/^home\.task\.\d+$/)).toHaveLength(10);
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it.each([
    ['a refusal', () => refuse('服务维护中')],
    ['HTTP 500', () => new Response('oops', { status: 500 })],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 })],
  ])(
    'a load that fails midway (%s) stores and shows nothing of it, no message; the notice line keeps "zez"',
    async (_name, failure) => {
      // The seed differs from what the service would send, for example one menu against five. The
      // menus have already been answered when `getConfig` fails, so finding the seed unchanged
      // shows that a load writes to the store only after its calls succeed, not step by step.
      const before = { user: userRecord(3), mainMenus: [MENUS[0]], bannerList: [], config: { task: {} } };
      await open(service({ getConfig: failure as Handler }), before);
      expect(index()).toEqual(before);
      expect(screen.queryAllByTestId(/^home\.task\./)).toHaveLength(0);
      expect(screen.getByTestId('home.notice').props.accessibilityLabel).toBe('zez');
      expect(screen.queryByText('服务维护中')).toBeNull();
      expect(logs.some((l) => l[0] === 'Home fetchData')).toBe(true);
      // `getUserMsg` comes after `getConfig` in the load, so no call to it means the load stopped
      // at the failure.
      expect(svc.calls.map(homeCall).filter((a) => a === 'getUserMsg')).toHaveLength(0);
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    },
  );

  it('a time-out midway leaves the store and hides the overlay; records of the wrong shape do not break it', async () => {
    let stall = true;
    await open(
      service({
        // `stall` is read at each call, so setting it to false later lets the next load through
        // without a new handler.
        getUserMsg: () => (stall ? new Promise(() => {}) : ok('nonsense')),
        getArticleList: () => ok({ list: 'none' }),
        // Of these three entries only the object becomes a row, even with a null name and an array
        // for its user; null and 7 are dropped, hence the single row expected below.
        getIndexAdTaskList: () => ok([null, 7, { id: 'x', name: null, user: [] }]),
      }),
    );
    fireEvent.press(screen.getByTestId('home.tabs.tab.0'));
    // The tab's own load reaches the stalled call before the clock runs past its time-out.
    await settle();
    await outlastRequestTimeout();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(index().user).toBeUndefined();
    stall = false;
    // The refresh handler is called straight from the control's props, inside `act` because it
    // starts state updates.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle();
    expect(screen.getAllByTestId(/^home\.task\.\d+$/)).toHaveLength(1);
    // A reply that is not a record is read like an empty one: a user without details is stored,
    // and so no avatar is drawn.
    expect(index().user).toEqual(readUser({}));
    expect(screen.queryByTestId('home.avatar')).toBeNull();
  });

  it('a press on the notice line opens the notice on show, whole, in a dialog', async () => {
    const long = '平台升级公告：新版任务大厅上线，任务更多、结算更快，邀请好友再得奖励';
    await open(service({ getArticleList: () => ok({ list: [{ title: long }] }) }));
    fireEvent.press(screen.getByTestId('home.notice'));
    await settle();
    // With `exact: false` the title may be a part of the dialog's text, so other text in the
    // dialog does not matter but a shortened title fails.
    expect(screen.getByTestId('alert-dialog')).toHaveTextContent(long, { exact: false });
  });

  it('without a signed-in user the host sign-in opens and no call is made', async () => {
    svc = service();
    // Opened directly because `open` always passes "host-token".
    app = await openRoute('Home', undefined, { token: '', ready: 'home.list' });
    expect(app.host.toLoginView).toHaveBeenCalled();
    expect(svc.calls).toHaveLength(0);
  });

  it('hides the tab bar on blur and shows it again on focus, with a fresh load', async () => {
    await open();
    expect(app.host.showTabBar).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('home.search'));
    await settle();
    await waitFor(() => expect(app.stack()).toEqual(['Home', 'Search']));
    expect(app.host.hideTabBar).toHaveBeenCalledTimes(1);
    // `getConfig` goes out once in a load, while `getBannerList` goes out twice, so its count is
    // the number of loads.
    const loads = svc.callsOf('getConfig').length;
    await act(async () => {
      fireEvent.press(screen.getByTestId('search.cancel'));
    });
    await settle();
    await waitFor(() => expect(app.stack()).toEqual(['Home']));
    expect(app.host.showTabBar).toHaveBeenCalledTimes(2);
    expect(svc.callsOf('getConfig').length).toBe(loads + 1);
  });

  it('loads everything again for the new user when the host user changes, until the screen goes', async () => {
    await open();
    // The tokens of the user calls show which user each load was made for; `slice(seen)` later
    // leaves just those made after the change.
    const calls = () => svc.callsOf('getUserMsg').map((c) => c.form.token);
    const seen = calls().length;
    svc.on('getUserMsg', () => ok({ user_msg: { uid: 9 }, user_detail: {} }));
    await act(async () => app.host.changeUser(''));
    expect(calls()).toHaveLength(seen);
    await act(async () => app.host.changeUser('next-token'));
    await settle();
    expect(calls().slice(seen)).toEqual(['next-token']);
    // A first sign-in finds an empty screen: menus and the first page of tasks come with the new token.
    expect(svc.callsOf('getIndexAdTaskList').at(-1)?.form.token).toBe('next-token');
    expect(index().user).toEqual(readUser({ user_msg: { uid: 9 } }));
    // Another user's sign-in drops the last one's record at once, whether or not the load answers.
    svc.on('getUserMsg', () => refuse('no'));
    // A failed load leaves the store as it was, so the missing user below can come only from the
    // change of user itself.
    await act(async () => app.host.changeUser('third'));
    await settle();
    expect(index().user).toBeUndefined();
    // Once the screen is unmounted, a change of user must start no load, so the token "after" may
    // not appear in any call.
    app.unmount();
    await act(async () => app.host.changeUser('after'));
    expect(calls()).not.toContain('after');
  });
});
