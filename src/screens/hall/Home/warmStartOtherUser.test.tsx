import { screen } from '@testing-library/react-native';
import { fakeService, ok } from '../../../test/fakeService';
import { installFakeHost } from '../../../test/fakeHost';
import { openRoute, setUpScreenTests, taskRows, userRecord } from '../../../test/fixtures';
import { store } from '../../../app/store/store';
import { keepRows } from '../../../app/store/keptRows';
import { startFirstScreenLoad } from '../../../app/firstScreen';
import { ownerMark } from '../../../service/client/home';

// A file of its own: the load started ahead of Home is taken once per run of the app.

setUpScreenTests();

describe('a warm start with another sign-in than the kept rows were fetched with', () => {
  it('never draws those rows, even under the stored user id, while the load is on its way', async () => {
    fakeService({
      // The load never answers: only kept rows could fill the list.
      getBannerList: () => new Promise(() => undefined),
      getUserMsg: () => ok({ user_msg: { uid: 7 }, user_detail: {} }),
    });
    store.dispatch(keepRows({ uid: '7', owner: ownerMark('last-run'), tab: 0, rows: taskRows(900, 2), at: 1 }));
    installFakeHost('now');
    await startFirstScreenLoad();

    await openRoute('Home', undefined, { token: 'now', index: { user: userRecord(7, 'now') }, ready: 'home.list' });
    expect(screen.queryByText('任务900')).toBeNull();
    expect(screen.queryByTestId(/^home\.task\./)).toBeNull();
  });
});
