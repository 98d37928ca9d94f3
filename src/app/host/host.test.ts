/*
 * Checks click routing, the sign-in fallback and user-change subscriptions against a fake host.
 * Each case installs its own fake before calling the code under test, then reads the calls that
 * the fake or a mock recorded.
 */
import { installFakeHost } from '../../test/fakeHost';
import { ClickAction } from './ClickAction';
import { UserInfo } from './UserInfo';
import { addUserReload, removeUserReload } from './userReload';
import type { ClickActionRecord } from './HostModules';

/**
 * The least a screen needs here: mocked navigation calls and a state whose single route is Home.
 */
function screen() {
  return { navigation: { navigate: jest.fn(), goBack: jest.fn(), getState: () => ({ routes: [{ name: 'Home' }] }) } };
}

describe('ClickAction.onClickAction', () => {
  it.each([
    ['a type 50 record opens its route with the title', { type: '50', type_value: 'TaskList', title: '任务大厅' }, 'route'],
    ['type 50 as a number works the same', { type: 50, type_value: 'Invite', title: '邀请' }, 'route'],
    ['any other type goes whole to the host', { type: '63', type_value: 'x', title: '公告' }, 'host'],
    ['an empty record does nothing', {}, 'none'],
    ['a type 50 record naming no route does nothing', { type: '50', type_value: 'Nowhere' }, 'none'],
  ] as Array<[string, ClickActionRecord, string]>)('%s', (_name, record, expected) => {
    const host = installFakeHost();
    const s = screen();
    ClickAction.onClickAction(s, record);
    // Both counts are checked for every row, so a record delivered to both sides fails, and "none"
    // requires zero on each.
    expect(s.navigation.navigate).toHaveBeenCalledTimes(expected === 'route' ? 1 : 0);
    expect(host.onClickAction).toHaveBeenCalledTimes(expected === 'host' ? 1 : 0);
    if (expected === 'route') {
      expect(s.navigation.navigate).toHaveBeenCalledWith(record.type_value, { title: record.title });
    }
    if (expected === 'host') expect(host.onClickAction).toHaveBeenCalledWith(record);
  });
});

describe('UserInfo.getUserInfo', () => {
  it('yields the record when the host has a token', async () => {
    const host = installFakeHost('abc');
    await expect(UserInfo.getUserInfo()).resolves.toMatchObject({ token: 'abc' });
    expect(host.toLoginView).not.toHaveBeenCalled();
  });

  it('opens sign-in and yields nothing when the token is empty or the host fails', async () => {
    const host = installFakeHost('');
    await expect(UserInfo.getUserInfo()).resolves.toBeNull();
    // Only the next call rejects. `getUserInfo` catches it and continues as if the token were
    // empty, so sign-in opens a second time, which makes the count below 2.
    host.getUserInfo.mockRejectedValueOnce(new Error('no host'));
    await expect(UserInfo.getUserInfo()).resolves.toBeNull();
    expect(host.toLoginView).toHaveBeenCalledTimes(2);
  });
});

describe('user reload', () => {
  it('runs the listener on a user change until it is removed', () => {
    const host = installFakeHost('one');
    const listener = jest.fn();
    addUserReload(listener);
    host.changeUser('two');
    // The subscription is looked up by the function itself, so removal needs the same reference
    // that was added.
    removeUserReload(listener);
    host.changeUser('');
    // Only "two" is heard: "one" was the starting user, not a change, and the sign-out came after
    // removal.
    expect(listener.mock.calls).toEqual([[{ token: 'two' }]]);
  });
});
