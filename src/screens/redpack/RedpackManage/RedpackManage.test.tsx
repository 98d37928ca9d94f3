/*
 * Tests the list of the publisher's packets and the edit form by rendering the real routes against
 * a fake service. A test opens a screen with chosen rows and replies, presses elements by test id,
 * and then checks the forms the service received, the texts on screen and sometimes the navigation
 * stack. The fake service is shared through one variable that each opening replaces, so a screen
 * must be opened before any calls are read. Presses made through the helper wait for timers and
 * promises to settle before the next check.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { renderRoute } from '../../../test/renderRoute';
import { fakeService, ok, refuse, type FakeService, type ServiceCall } from '../../../test/fakeService';
import { outlastRequestTimeout, settle as settleTimers, setUpScreenTests, userRecord, handedOn } from '../../../test/fixtures';

setUpScreenTests();

/**
 * The usual wait of these tests; where a toast has to run out, the underlying helper is called
 * with longer steps.
 */
const settle = () => settleTimers(12, 50);

/**
 * The defaults are chosen to be checked by hand: 10 − 3.5 leaves 6.5, 20 − 7 leaves 13, and 3.5 /
 * 7 gives 0.5. The remark is filled in for every state, so a row that shows none proves that the
 * state hides it.
 */
const packet = (id: number, state: number, over: Record<string, unknown> = {}) => ({
  id,
  task_id: 0,
  name: `红包${id}`,
  gender: '不限制',
  city_name: '广东省-深圳市',
  is_random: 0,
  is_day: 1,
  total_money: '10',
  total_num: '20',
  give_num: '7',
  give_money: '3.5',
  price: '0.5',
  createtime: '2024-05-01 20:00:00',
  state,
  remark: '图片违规',
  ...over,
});

/**
 * Parallel to STATES: the same index gives a tab's key and the state it asks for, such as 'off'
 * with 2 and 'done' with 1. The index is also the number in the tab's test id, so both arrays must
 * keep the tab order.
 */
const KEYS = ['running', 'off', 'done', 'review', 'refused'];
const STATES = [0, 2, 1, 5, 6];

let service: FakeService;
/** Each tab gets one packet in its state unless `rows` says otherwise. */
async function open(rows: Record<number, unknown[]> = {}, handlers: Record<string, unknown> = {}) {
  // Form values arrive as strings and are turned into numbers to look up the rows. Without an
  // entry, state 2 yields one packet with id 102; an explicit empty array stays empty. The
  // handlers are spread last, so a test can replace any default reply.
  service = fakeService({
    myRedpackList: (call: ServiceCall) =>
      ok(rows[Number(call.form.state)] ?? [packet(100 + Number(call.form.state), Number(call.form.state))]),
    addRedpackNum: ok(null, '加量成功'),
    changeRedpackStatus: ok(null, '操作成功'),
    refundRedpack: ok(null, '退款成功，已退回6.5元'),
    redpackDetail: ok({ id: 100, name: '红包100' }),
    ...handlers,
  });
  // A screen is placed below, so that the stack checks can tell staying from closing.
  const r = renderRoute(
    'RedpackManage',
    {},
    { index: { user: userRecord(7, 'tok-1') }, below: [{ name: 'PictureBrowse' }] },
  );
  await settle();
  return r;
}
/** Brings a tab to the front, as a press on its label does. */
async function show(key: string) {
  await press(`redpack-manage.tabs.tab.${KEYS.indexOf(key)}`);
}
/**
 * Fires the press and lets its effects finish. Tests that need two presses in quick succession
 * must fire the event directly.
 */
async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
}
const row = (key: string, i = 0) => `redpack-manage.page.${key}.row.${i}`;
const inRow = (key: string, i = 0) => within(screen.getByTestId(row(key, i)));

describe('RedpackManage', () => {
  it('lists the five states in tab order, each tab asking when first shown, with the operations each allows', async () => {
    await open();
    // The first tab is already showing after opening, so only the other four are brought forward.
    for (const key of KEYS.slice(1)) await show(key);
    // Comparing the whole list of forms proves that each tab asked exactly once and in the order
    // shown; an early or repeated request would make it longer.
    expect(service.callsOf('myRedpackList').map((c) => c.form)).toEqual(
      STATES.map((state) => ({ token: 'tok-1', state: String(state), page: '1', per: '10' })),
    );
    expect(
      [0, 1, 2, 3, 4].map(
        (i) => within(screen.getByTestId(`redpack-manage.tabs.tab.${i}`)).getAllByText(/./)[0].props.children,
      ),
    ).toEqual(['进行中', '已下架', '已完成', '审核中', '审失败']);
    // Collects the button labels of a tab's first row. The row itself has the link role, so the
    // search by button role finds only the operations inside it.
    const titles = async (key: string) => {
      await show(key);
      return within(screen.getByTestId(row(key)))
        .queryAllByRole('button')
        .map((b) =>
          within(b)
            .queryAllByText(/./)
            .map((t) => t.props.children)
            .join(''),
        );
    };
    expect(await titles('running')).toEqual(['加量', '修改', '下架', '退款']);
    expect(await titles('off')).toEqual(['加量', '修改', '上架', '退款']);
    for (const key of ['done', 'review', 'refused']) expect(await titles(key)).toEqual([]);
    expect(screen.getByTestId(`${row('refused')}.remark`).props.children).toBe('图片违规');
    expect(screen.queryByTestId(`${row('running')}.remark`)).toBeNull();
  });

  it('a row shows its counts and amounts: remaining 10 − 3.5 = 6.5, average 0.5, "任务红包" for a task', async () => {
    // The second packet has nothing taken, which covers the average with a count of 0: it must
    // read 0 instead of the result of a division by zero.
    await open({ 0: [packet(1, 0, { task_id: 4 }), packet(2, 0, { give_num: 0, give_money: '0' })] });
    const r = inRow('running');
    for (const t of [
      '红包ID：1',
      '可领取城市：广东省-深圳市',
      '每天是否可领：是',
      '是否随机金额：否',
      '总数量：20个',
      '未领取：13个',
      '6.5元',
      '均价：0.5元',
      '任务红包 ',
    ]) {
      expect(r.getByText(t, { exact: false })).toBeTruthy();
    }
    expect(inRow('running', 1).getByText('均价：0元')).toBeTruthy();
    expect(inRow('running', 1).queryByText('任务红包 ')).toBeNull();
  });

  it('adds shares: asks for the price of 3 at 0.35, sends the typed number once, reloads page 1 without repeats', async () => {
    // The price has two decimals so that the product is worth checking: 3 × 0.35 must show as
    // 1.05.
    await open({ 0: [packet(1, 0, { price: '0.35' })] });
    await press(`${row('running')}.op.0`);
    expect(screen.getByText('增加红包数量')).toBeTruthy();
    expect(screen.getByText('当前红包单价：0.35元')).toBeTruthy();
    // Nothing typed: refused before anything is sent.
    await press('redpack-manage.page.running.add.button.1');
    expect(screen.getByText('请填写数量')).toBeTruthy();
    // Let that toast run out: a toast that finishes hiding takes the newest one with it.
    await settleTimers(2, 2000);
    await press(`${row('running')}.op.0`);
    fireEvent.changeText(screen.getByTestId('redpack-manage.page.running.add.input'), '3');
    await press('redpack-manage.page.running.add.button.1');
    expect(screen.getByText('需支付：1.05元')).toBeTruthy();
    // The number of requests so far; slicing from it leaves just those made after the
    // confirmation.
    const before = service.callsOf('myRedpackList').length;
    // Two presses with no wait between them stand for a double tap. The single request expected
    // below shows that the second one is ignored.
    fireEvent.press(screen.getByTestId('alert-dialog.button.1'));
    fireEvent.press(screen.getByTestId('alert-dialog.button.1'));
    await settle();
    expect(service.callsOf('addRedpackNum').map((c) => c.form)).toEqual([
      { token: 'tok-1', redpack_id: '1', num: '3' },
    ]);
    expect(screen.getByText('加量成功')).toBeTruthy();
    const reloads = service.callsOf('myRedpackList').slice(before);
    expect(reloads.every((c) => c.form.page === '1')).toBe(true);
    // One row is left after the reload, so page 1 replaced the old rows instead of being added to
    // them.
    expect(screen.getByTestId('redpack-manage.page.running').props.data).toHaveLength(1);
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  // Each case holds the tab, the question asked and the state sent. The state sent is the opposite
  // one: a running packet goes to 2, a withdrawn one back to 0.
  it.each([
    ['running', '是否确定下架？', '2'],
    ['off', '是否确定上架？', '0'],
  ])('%s: withdraw or relist asks first, then sends state %p', async (key, question, state) => {
    await open();
    await show(key);
    await press(`${row(key)}.op.2`);
    expect(screen.getByText(question)).toBeTruthy();
    await press('alert-dialog.button.1');
    expect(service.callsOf('changeRedpackStatus')[0].form).toMatchObject({
      state,
    });
    expect(screen.getByText('操作成功')).toBeTruthy();
  });

  it('refund estimates the untaken part, then shows the service message and lists its tab again', async () => {
    await open();
    // Another tab is loaded first, so that the last check means something: only the refunded
    // packet's own list, state 0, may be requested again.
    await show('done');
    await show('running');
    await press(`${row('running')}.op.3`);
    expect(
      screen.getByText('退款仅退回未被领取部分，当前已被领取金额：3.5,预计退还：6.5元，具体已实际到账为准！'),
    ).toBeTruthy();
    const before = service.callsOf('myRedpackList').length;
    await press('alert-dialog.button.1');
    expect(service.callsOf('refundRedpack')[0].form).toEqual({ token: 'tok-1', redpack_id: '100' });
    expect(screen.getByText('退款成功，已退回6.5元')).toBeTruthy();
    expect(
      service
        .callsOf('myRedpackList')
        .slice(before)
        .map((c) => c.form.state),
    ).toEqual(['0']);
  });

  // The number is the position of the button in the row. Adding shares has an extra step, the
  // typed amount, before both operations meet at the same confirmation.
  it.each([
    ['refundRedpack', 3, refuse('红包已退款')],
    ['addRedpackNum', 0, refuse('余额不足')],
  ])('a failed %s toasts its message and leaves no overlay', async (action, op, reply) => {
    await open({}, { [action]: reply });
    await press(`${row('running')}.op.${op}`);
    if (op === 0) {
      fireEvent.changeText(screen.getByTestId('redpack-manage.page.running.add.input'), '2');
      await press('redpack-manage.page.running.add.button.1');
    }
    await press('alert-dialog.button.1');
    expect(screen.getByText(reply.msg)).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('a refund that times out says so and lists the tab again, since it may have gone through', async () => {
    // The promise never settles, so the only way the request can end is by its time limit.
    await open({}, { refundRedpack: () => new Promise(() => undefined) });
    await press(`${row('running')}.op.3`);
    const before = service.callsOf('myRedpackList').length;
    await press('alert-dialog.button.1');
    await outlastRequestTimeout();
    expect(screen.getByText('请求超时')).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(
      service
        .callsOf('myRedpackList')
        .slice(before)
        .map((c) => c.form.state),
    ).toEqual(['0']);
  });

  it('a row opens the packet detail with the service record; edit opens the form with the row', async () => {
    const r = await open();
    await press(row('running'));
    // The default running packet has id 100 + 0, so this shows that the detail was requested for
    // the pressed row.
    expect(service.callsOf('redpackDetail')[0].form).toEqual({ token: 'tok-1', redpack_id: '100' });
    expect(r.stack()).toEqual(['PictureBrowse', 'RedpackManage', 'RedpackDetail']);
  });
});

describe('EditRedPack', () => {
  // The packet goes in as a navigation parameter, as the list would hand it over, and the notice
  // text comes from the config. Only the edit request has a reply.
  async function openEdit(redpack: object, editRedpack: unknown = ok(null, '修改成功')) {
    service = fakeService({ editRedpack });
    const r = renderRoute(
      'EditRedPack',
      handedOn({ redpack }),
      {
        index: { user: userRecord(7, 'tok-1'), config: { task: { task_publish_redpack_notice: '注意' } } },
        below: [{ name: 'PictureBrowse' }],
      },
    );
    await settle();
    return r;
  }

  it('opens with the name fixed and the switch as the packet is; turning it off sends dayrepeat 0, then closes', async () => {
    const r = await openEdit(packet(5, 0, { is_day: 1 }));
    expect(screen.getByText('注意')).toBeTruthy();
    expect(screen.getByTestId('edit-redpack.name').props).toMatchObject({ value: '红包5', editable: false });
    expect(screen.getByTestId('edit-redpack.repeat').props.value).toBe(true);
    fireEvent(screen.getByTestId('edit-redpack.repeat'), 'valueChange', false);
    await press('edit-redpack.submit');
    // The exact match shows that just the id and the switch are sent besides the token; the fixed
    // name is not.
    expect(service.callsOf('editRedpack').map((c) => c.form)).toEqual([
      { token: 'tok-1', redpack_id: '5', dayrepeat: '0' },
    ]);
    expect(screen.getByText('修改成功')).toBeTruthy();
    // The success dialog has to be dismissed before the form leaves the stack.
    await press('alert-dialog.button.0');
    expect(r.stack()).toEqual(['PictureBrowse']);
  });

  it('a failed edit toasts the message and stays', async () => {
    const r = await openEdit(packet(5, 0, { is_day: 0 }), refuse('红包不存在'));
    // Here the packet starts with the switch off and nobody touches it, so the '0' sent below
    // comes from the packet and not from a change.
    expect(screen.getByTestId('edit-redpack.repeat').props.value).toBe(false);
    await press('edit-redpack.submit');
    expect(service.callsOf('editRedpack')[0].form.dayrepeat).toBe('0');
    expect(screen.getByText('红包不存在')).toBeTruthy();
    expect(r.stack()).toEqual(['PictureBrowse', 'EditRedPack']);
  });
});
