/*
 * Exercises the personal centre through a rendered route, with a fake service answering getUserMsg
 * and a mocked host receiving click actions. Each test calls open, which fills svc and app, then
 * presses elements and checks the requests, the store, the navigation stack or the host calls.
 * settle lets pending work finish before results are read.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import Clipboard from '@react-native-clipboard/clipboard';
import type { RenderedRoute } from '../../../test/renderRoute';
import { fakeService, ok, refuse, type FakeService, type Handler } from '../../../test/fakeService';
import { openRoute, settle, setUpScreenTests, userRecord } from '../../../test/fixtures';
import { store } from '../../../app/store/store';
import { NavigationUtil } from '../../../app/NavigationUtil';
import type { ScreenProps } from '../../../app/routeNames';
import { readUser } from '../../../service/records';
import Mine from './Mine';

/**
 * The avatar is a path without a host, and the uid matches the user that open seeds in the store,
 * so a successful read replaces that user's record.
 */
const FRESH = {
  user_msg: { uid: 7, username: '小王', balance: '88.8', auth_code: 'VM0001' },
  user_detail: { avatar: '/uploads/me.png', user_id: 7 },
};

setUpScreenTests();
/**
 * Both are reassigned by open, so a test has to await open before it touches them.
 */
let svc: FakeService;
let app: RenderedRoute;

/**
 * The fallbacks use ??, so an empty token is kept as given and only an absent one becomes
 * "host-token". Invite lies below Mine on the stack, which gives Mine a screen to close onto and
 * makes the closing visible in app.stack().
 */
async function open(handler: Handler = () => ok(FRESH), options: { token?: string; user?: object } = {}) {
  svc = fakeService({ getUserMsg: handler });
  app = await openRoute('Mine', undefined, {
    token: options.token ?? 'host-token',
    index: { user: (options.user ?? userRecord(7, 'old-token')) as Record<string, unknown> },
    below: [{ name: 'Invite' }],
    ready: 'mine.list',
  });
}

/**
 * A function rather than a value, so each call sees the store as it is at that moment.
 */
const stored = () => store.getState().index.user;

describe('Mine', () => {
  it('on opening reads the user record with the host token, stores it as read, and shows it in the header', async () => {
    await open();
    // The seeded record is built with "old-token", so this also shows that the request carries the
    // host's token instead. Comparing the whole list proves that opening sends exactly one read.
    expect(svc.callsOf('getUserMsg').map((c) => c.fields)).toEqual([[['token', 'host-token']]]);
    expect(stored()).toEqual(readUser(FRESH));
    expect(screen.getByText('个人中心')).toBeTruthy();
    expect(screen.getByText('小王')).toBeTruthy();
    expect(screen.getByText('邀请码：VM0001')).toBeTruthy();
    expect(screen.getByText('余额：88.8元')).toBeTruthy();
  });

  it('refreshes on every focus and on pull-down; a failed refresh changes nothing', async () => {
    await open();
    fireEvent.press(screen.getByTestId('mine.item.6'));
    await settle();
    await waitFor(() => expect(app.stack()).toEqual(['Invite', 'Mine', 'InputRecharge']));
    // Back from the recharge: the new balance shows.
    svc.on('getUserMsg', () => ok({ ...FRESH, user_msg: { ...FRESH.user_msg, balance: '100' } }));
    // The mounted screen's own props are needed to navigate from outside the component.
    const mine = screen.UNSAFE_getByType(Mine).props as ScreenProps;
    await act(async () => {
      NavigationUtil.goPage(mine, 'Mine');
    });
    await settle();
    // Going to Mine returns to the instance already on the stack and drops the recharge screen,
    // instead of pushing a second Mine.
    await waitFor(() => expect(app.stack()).toEqual(['Invite', 'Mine']));
    expect(screen.getByText('余额：100元')).toBeTruthy();
    const before = svc.callsOf('getUserMsg').length;

    let answer: () => void = () => {};
    // The request stays pending until answer is called, which makes the refreshing state
    // observable in between. The handler assigns answer only when the request arrives, so the
    // pull-down has to come first.
    svc.on('getUserMsg', () => new Promise((resolve) => (answer = () => resolve(refuse('服务繁忙')))));
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    answer();
    await settle();
    // Counted against the earlier total: one pull-down causes one read.
    expect(svc.callsOf('getUserMsg')).toHaveLength(before + 1);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(screen.getByText('余额：100元')).toBeTruthy();
    // The refusal's message must not surface as a toast, and the balance of 100 from the last good
    // read stays.
    expect(screen.queryByText('服务繁忙')).toBeNull();
  });

  it('closes when nobody is signed in', async () => {
    await open(undefined, { token: '' });
    await waitFor(() => expect(app.stack()).toEqual(['Invite']));
    expect(app.host.toLoginView).toHaveBeenCalled();
    // The missing sign-in is detected before any request is sent.
    expect(svc.calls).toHaveLength(0);
  });

  it('shows empty texts when the stored record lacks a part', async () => {
    // The refused read keeps the seeded record in place. It has user_msg but no user_detail, so
    // even the name it does hold is not shown.
    await open(() => refuse('x'), { user: { user_msg: { username: '小王', balance: '5', auth_code: 'C' } } });
    expect(screen.queryByText('小王')).toBeNull();
    expect(screen.getByText('邀请码：')).toBeTruthy();
    expect(screen.getByText('余额：元')).toBeTruthy();
  });

  it('"复制" copies the code and toasts, without opening the balance page; the header opens it', async () => {
    await open();
    fireEvent.press(screen.getByTestId('mine.copy'));
    await settle();
    expect(Clipboard.setString).toHaveBeenCalledWith('VM0001');
    expect(screen.getByText('已复制')).toBeTruthy();
    // Checked before the header is pressed, since that press makes the very call ruled out here.
    expect(app.host.onClickAction).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('mine.header'));
    expect(app.host.onClickAction).toHaveBeenCalledWith({ title: '我的余额', type: '62' });
  });

  it.each([
    [0, '我的任务', 'MyTaskList'],
    [1, '发布悬赏', 'CreateTask'],
    [2, '发布红包', 'CreateRedPack'],
    [3, '红包管理', 'RedpackManage'],
    [4, '悬赏管理', 'TaskManage'],
    [5, '悬赏结算', 'CheckTaskList'],
    [6, '余额充值', 'InputRecharge'],
  ])('menu %i "%s" opens %s without parameters', async (tag, title, routeName) => {
    await open();
    // The spy still calls through, so the navigation really happens. The assertion lists exactly
    // two arguments, so passing a parameters object would fail it.
    const goPage = jest.spyOn(NavigationUtil, 'goPage');
    expect(screen.getByTestId(`mine.item.${tag}`)).toHaveTextContent(new RegExp(`^${title}`));
    fireEvent.press(screen.getByTestId(`mine.item.${tag}`));
    expect(goPage).toHaveBeenCalledWith(expect.anything(), routeName);
    goPage.mockRestore();
    // The route's screen loads on first use: let it arrive before the test ends.
    await settle();
  });

  // Both entries send the same title, so only the type tells the two host pages apart.
  it.each([
    [7, '余额明细', '60'],
    [8, '余额提现', '61'],
  ])('menu %i "%s" hands type %s to the host', async (tag, title, type) => {
    await open();
    expect(screen.getByTestId(`mine.item.${tag}`)).toHaveTextContent(new RegExp(`^${title}`));
    fireEvent.press(screen.getByTestId(`mine.item.${tag}`));
    expect(app.host.onClickAction).toHaveBeenCalledWith({ title: '我的余额', type });
  });
});
