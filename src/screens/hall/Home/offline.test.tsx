/*
 * Exercises Home while the connection comes and goes, using a fake connection and a menus call
 * that can succeed, fail or be refused. The two kinds of failure matter: a load that never reached
 * the service is run again when the connection returns, while a refused one is not. Each test
 * starts from an open Home whose first load has succeeded, and pulls the list down to cause
 * further loads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { fakeService, ok, refuse, type ServiceCall } from '../../../test/fakeService';
import { installFakeConnection, type FakeConnection } from '../../../test/fakeConnection';
import { openRoute, settle, setUpScreenTests, taskRows } from '../../../test/fixtures';
import type { RenderedRoute } from '../../../test/renderRoute';

const OFFLINE = '网络不可用，请检查网络设置';

const { logs } = setUpScreenTests();
let net: FakeConnection;
let app: RenderedRoute;
/** How the menus call answers: as usual, as with no connection (the exchange fails), or refused. */
let menus: 'ok' | 'down' | 'refused' = 'ok';
/**
 * Counts the menus calls that succeed, one for each load that gets past its first call. It also
 * numbers the rows: the first load shows 任务100, the second 任务200.
 */
let loads = 0;

beforeEach(async () => {
  menus = 'ok';
  loads = 0;
  net = installFakeConnection(true);
  fakeService({
    getBannerList: (c: ServiceCall) => {
      if (c.form.cat_id !== '12') return ok({ list: [] });
      // Thrown before `loads` is raised, so a failed load leaves the count as it was.
      if (menus === 'down') throw new TypeError('Network request failed');
      if (menus === 'refused') return refuse('服务繁忙');
      loads += 1;
      return ok({ list: [] });
    },
    getUserMsg: () => ok({ user_msg: { uid: 7 }, user_detail: {} }),
    getIndexAdTaskList: () => ok(taskRows(loads * 100, 3)),
  });
  app = await openRoute('Home', undefined, { token: 'host-token', ready: 'home.list' });
});
afterEach(() => net.remove());

/**
 * Calls the refresh control's handler directly in place of a pull gesture.
 */
const pullDown = () =>
  act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
const connection = async (connected: boolean) => {
  await act(async () => net.set(connected));
  await settle();
};

describe('Home on the move', () => {
  it('says when the phone is offline, and runs a load that failed for want of a connection again once when it is back', async () => {
    expect(screen.getByText('任务100')).toBeTruthy();
    expect(screen.queryByText(OFFLINE)).toBeNull();

    await connection(false);
    expect(screen.getByTestId('offline-bar')).toBeTruthy();
    expect(screen.getByText(OFFLINE)).toBeTruthy();
    menus = 'down';
    await pullDown();
    await settle();
    expect(logs.some((l) => l[0] === 'Home fetchData')).toBe(true);
    // The rows on show stay while the phone is offline.
    expect(screen.getByText('任务100')).toBeTruthy();

    menus = 'ok';
    await connection(true);
    expect(screen.queryByText(OFFLINE)).toBeNull();
    await waitFor(() => expect(screen.getByText('任务200')).toBeTruthy());
    // One for the opening and one for the rerun; the failed pull in between is not counted.
    expect(loads).toBe(2);

    // Once: the next return of the connection finds nothing waiting.
    await connection(false);
    await connection(true);
    expect(loads).toBe(2);
  });

  it('does not run again by itself a load the service refused, nor one of a screen out of view', async () => {
    await connection(false);
    // The phone is offline here, yet the call gets an answer: what decides against a rerun is how
    // the load failed, not the state of the connection at the time.
    menus = 'refused';
    await pullDown();
    await settle();
    menus = 'ok';
    await connection(true);
    expect(loads).toBe(1);

    // Home below another screen: only the screen in view shows the bar, and Home waits.
    menus = 'down';
    // This time the pull fails for want of a connection, which in view would lead to a rerun; Home
    // is covered by the search screen before the connection returns.
    await connection(false);
    await pullDown();
    await settle();
    fireEvent.press(screen.getByTestId('home.search'));
    await settle();
    await waitFor(() => expect(app.stack()).toEqual(['Home', 'Search']));
    // Home is still in the stack under Search, so a bar left showing there would make two.
    expect(screen.getAllByText(OFFLINE)).toHaveLength(1);
    menus = 'ok';
    await connection(true);
    expect(loads).toBe(1);
  });
});
