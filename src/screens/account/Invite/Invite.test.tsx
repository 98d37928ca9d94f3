/*
 * Opens the invitation screen with different configurations in the index store and checks the
 * reward lines and the sharing action handed to the host.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { fakeService } from '../../../test/fakeService';
import { openRoute, settle, setUpScreenTests } from '../../../test/fixtures';

setUpScreenTests();

/**
 * Holds both strings and a number: '0.50' has to keep its trailing zero and 1 has to read as 1, so
 * any reformatting of the values would show up.
 */
const CONFIG = {
  task: {
    task_newuser_login_level1_rebate: '0.50',
    task_newuser_do_level1_rebate: 1,
    task_newuser_draw_level1_rebate: '2',
    task_level_one_rebate: '10',
    task_level_two_rebate: '5',
  },
};

const line = (id: string) => screen.getByTestId(`invite.${id}`);

describe('Invite', () => {
  it('shows the configured rewards as held, and "去邀请" goes to the host', async () => {
    fakeService();
    const r = await openRoute('Invite', undefined, { ready: 'invite', index: { config: CONFIG } });
    expect(line('login')).toHaveTextContent('● 好友首次登陆奖励0.50元');
    expect(line('do')).toHaveTextContent('● 好友首次完成任意任务 奖励1元');
    expect(line('draw')).toHaveTextContent('● 好友首次提现 奖励2元');
    expect(line('level-one')).toHaveTextContent('● 徒弟每次完成任务 奖励任务金额的10%');
    expect(line('level-two')).toHaveTextContent('● 徒孙每次完成任务 奖励任务金额的5%');
    fireEvent.press(screen.getByTestId('invite.go'));
    await settle();
    expect(r.host.onClickAction).toHaveBeenCalledWith({ title: '邀请好友', type: '64' });
    // The sharing belongs to the host, so the press opens no page in this stack.
    expect(r.stack()).toEqual(['Invite']);
  });

  it.each([
    ['no configuration', undefined],
    ['no task record', { task: null }],
  ])('%s: every value shows "--"', async (_case, config) => {
    fakeService();
    await openRoute('Invite', undefined, { ready: 'invite', index: { config } });
    // The pattern is anchored at the end, so the unit must still follow the dashes when no value
    // is held.
    for (const id of ['login', 'do', 'draw']) expect(line(id)).toHaveTextContent(/--元$/);
    for (const id of ['level-one', 'level-two']) expect(line(id)).toHaveTextContent(/--%$/);
    expect(screen.queryByText(/undefined/)).toBeNull();
  });
});
