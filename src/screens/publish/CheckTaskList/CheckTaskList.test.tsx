/*
 * Exercises the publisher's review screen with its six tabs against a fake service. `open`
 * installs the handlers, renders the route and settles it; the tests then move between tabs with
 * `show`, answer dialogs with `pressInDialog`, and compare the recorded requests with what the
 * lists hold. Timers are fake throughout, so nothing delayed happens until a helper moves time on,
 * and each press needs a settle before its effect can be checked. `service` always stands for the
 * fake of the latest `open`.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { renderRoute } from '../../../test/renderRoute';
import { fakeService, ok, refuse, type FakeService, type ServiceCall } from '../../../test/fakeService';
import { outlastRequestTimeout, settle as settleTimers, userRecord } from '../../../test/fixtures';

// Lets the time-out test pass its 40 s at once and keeps button delays under the tests' control.
jest.useFakeTimers();

let service: FakeService;
// Takes down the fake that `open` installed, so one test's handlers and recorded calls do not
// reach the next.
afterEach(() => service.restore());

/**
 * The one wait used after presses and events, so that timers and answers are through before the
 * checks.
 */
const settle = () => settleTimers(20, 50);

/**
 * The state goes out as text whatever type is passed in. `extra` is spread last, so it can replace
 * any of the default fields.
 */
const submissionOf = (id: number, state: number | string, extra: object = {}) => ({
  id,
  state: String(state),
  task_id: '15',
  user_avatar: '/uploads/u.png',
  user_nickname: '小王',
  task_name: '<i>关注公众号</i>',
  task_price: '1.50',
  createtime: '2024-05-01 20:00:00',
  submittime: state === 0 ? '' : '2024-05-01 21:00:00',
  desc: '已关注',
  ...extra,
});

/** One submission per tab, in that tab's state, unless `byState` answers a tab. */
function byTab(byState: Record<string, (call: ServiceCall) => unknown> = {}) {
  // The tab is recognised by the state in its request. The default id is derived from it: state 1
  // gives 101 and state 6 gives 601, so a row's id tells which tab it was sent for.
  return (call: ServiceCall) =>
    byState[call.form.state]
      ? byState[call.form.state](call)
      : ok([submissionOf(Number(call.form.state) * 100 + 1, call.form.state)]);
}

/**
 * `handlers` is spread after the default, so a test can replace `getDoTaskList` too. The stored
 * user's token "tok-1" differs from the host's "host-tok", so a request shows which of the two it
 * used.
 */
async function open(params: object = {}, handlers: Record<string, unknown> = {}, hostToken = 'host-tok') {
  service = fakeService({ getDoTaskList: byTab(), ...handlers });
  const r = renderRoute('CheckTaskList', params, { index: { user: userRecord(7, 'tok-1') }, token: hostToken });
  await settle();
  return r;
}

/**
 * In the order of the tabs on screen, since `show` turns a key into its tab number: "settled" is
 * tab 1.
 */
const KEYS = ['waiting', 'settled', 'rejected', 'appealing', 'appeal-won', 'appeal-lost'];
async function show(key: string) {
  fireEvent.press(screen.getByTestId(`check-task-list.tabs.tab.${KEYS.indexOf(key)}`));
  await settle();
}
const row = (key: string, i = 0) => screen.getByTestId(`check-task-list.page.${key}.row.${i}`);
/**
 * Requests for one state in the order sent, so `.at(-1)` is the latest reload of that tab.
 */
const listOf = (state: string) => service.callsOf('getDoTaskList').filter((c) => c.form.state === state);
/**
 * Reads the list's data and not its drawn rows, so rows that are not rendered count too.
 */
const idsOf = (key: string) =>
  (screen.getByTestId(`check-task-list.page.${key}`).props.data as Array<{ sentId: number }>).map(
    (r) => r.sentId,
  );
/**
 * A function, so that each use finds the button as it now stands, with its current disabled state.
 */
const passAll = () => screen.getByTestId('check-task-list.page.waiting.pass-all');

/**
 * The same label can also stand on a row or on the bar behind the dialog; the dialog's own button
 * is the last match.
 */
async function pressInDialog(label: string) {
  fireEvent.press(screen.getAllByText(label).at(-1)!);
  await settle();
}

describe('CheckTaskList', () => {
  it('six tabs in order; each asks with the host token, the store uid, its state, then page and per', async () => {
    await open();
    expect(screen.getByText('悬赏结算')).toBeTruthy();
    ['待结算', '已结算', '已拒绝', '申述中', '申成功', '申失败'].forEach((l, i) =>
      expect(screen.getByTestId(`check-task-list.tabs.tab.${i}`)).toHaveTextContent(l, { exact: false }),
    );
    // Only the tab in view asks at first; each other tab asks for its own state when first shown.
    expect(service.callsOf('getDoTaskList').map((c) => c.form.state)).toEqual(['1']);
    // Starts at the second key because the first tab has already loaded on opening.
    for (const key of KEYS.slice(1)) await show(key);
    const asked = service.callsOf('getDoTaskList');
    // Tabs in order list states 1, 3, 2, 4, 6, 5.
    expect(asked.map((c) => c.form.state)).toEqual(['1', '3', '2', '4', '6', '5']);
    for (const call of asked) {
      // Compares the names as a list, which fixes their order and lets no extra field through;
      // with no `taskId` given, `task_id` must be absent.
      expect(call.fields.map(([k]) => k)).toEqual(['token', 'task_uid', 'state', 'page', 'per']);
      expect(call.form).toMatchObject({ token: 'host-tok', task_uid: '7', page: '1', per: '10' });
    }
  });

  it.each([
    [{}, undefined],
    [{ taskId: '0' }, undefined],
    [{ taskId: 15 }, '15'],
    [{ taskId: '15' }, '15'],
  ])('opened with %j, every request carries task_id %s', async (params, taskId) => {
    // Ten rows fill the first page, so reaching the end asks for page 2 and the task filter is
    // checked on a later page as well.
    await open(params, {
      getDoTaskList: byTab({ 1: () => ok(Array.from({ length: 10 }, (_, i) => submissionOf(i + 1, 1))) }),
    });
    fireEvent(screen.getByTestId('check-task-list.page.waiting'), 'endReached');
    await settle();
    const asked = service.callsOf('getDoTaskList');
    expect(listOf('1').map((c) => c.form.page)).toEqual(['1', '2']);
    for (const c of asked) {
      // For a missing or zero `taskId` this expects `undefined`: the field is left out, not sent
      // as "0".
      expect(c.form.task_id).toBe(taskId);
      if (taskId) expect(c.fields.map(([k]) => k)).toEqual(['token', 'task_uid', 'state', 'task_id', 'page', 'per']);
    }
  });

  it('pass and reject buttons only on a waiting row; "一键通过" only on "待结算"; titles show as text', async () => {
    await open();
    expect(within(row('waiting')).getByText('通过')).toBeTruthy();
    expect(within(row('waiting')).getByText('拒绝')).toBeTruthy();
    // The tags in the name must appear letter for letter and not be taken as markup.
    expect(within(row('waiting')).getByText('悬赏名称：<i>关注公众号</i>')).toBeTruthy();
    expect(passAll()).toBeTruthy();
    for (const key of KEYS.slice(1)) {
      // The tab is shown first; on a tab not yet created the checks for absence would hold without
      // proving anything.
      await show(key);
      expect(screen.queryByTestId(`check-task-list.page.${key}.row.0.pass`)).toBeNull();
      expect(screen.queryByTestId(`check-task-list.page.${key}.pass-all`)).toBeNull();
    }
  });

  it('pass: asks, sends check 1 with an empty remark and the user\'s token, toasts and reloads the tab', async () => {
    await open({}, { checkSubmitTask: ok([]) });
    fireEvent.press(screen.getByTestId('check-task-list.page.waiting.row.0.pass'));
    await settle();
    expect(screen.getByText('是否审核通过？')).toBeTruthy();
    // Counted with the dialog already open, so the one request added later can only come from the
    // confirmed review.
    const before = listOf('1').length;
    await pressInDialog('通过');
    // Comparing the full list of pairs fixes the order and shows that the empty remark is still
    // sent. 101 is the default row of state 1.
    expect(service.callsOf('checkSubmitTask')[0].fields).toEqual([
      ['token', 'host-tok'],
      ['submit_id', '101'],
      ['check', '1'],
      ['remark', ''],
    ]);
    expect(screen.getByText('操作成功')).toBeTruthy();
    expect(listOf('1')).toHaveLength(before + 1);
    expect(listOf('1').at(-1)?.form.page).toBe('1');
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('reject: a reason of blanks is refused on the spot; a reason is sent trimmed', async () => {
    await open({}, { checkSubmitTask: ok([]) });
    fireEvent.press(screen.getByTestId('check-task-list.page.waiting.row.0.reject'));
    await settle();
    expect(screen.getByText('请输入拒绝原因')).toBeTruthy();
    expect(screen.getByTestId('input-alert.input').props.placeholder).toBe('拒绝原因');
    // Three blanks trim to nothing, so the reason counts as missing and no request goes out.
    fireEvent.changeText(screen.getByTestId('input-alert.input'), '   ');
    await pressInDialog('拒绝');
    expect(screen.getByText('请填写拒绝原因')).toBeTruthy();
    expect(service.callsOf('checkSubmitTask')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('check-task-list.page.waiting.row.0.reject'));
    await settle();
    // Only the outer blanks are cut; the tags inside the reason are sent as typed.
    fireEvent.changeText(screen.getByTestId('input-alert.input'), '  截图<b>不清晰</b> ');
    await pressInDialog('拒绝');
    expect(service.callsOf('checkSubmitTask')[0].form).toMatchObject({ check: '0', remark: '截图<b>不清晰</b>' });
  });

  it.each([
    ['a refusal', () => refuse('该提交不在待审核状态'), '该提交不在待审核状态', 0],
    // The service may have reviewed it all the same: the tab lists what it now holds.
    ['HTTP 500', () => new Response('boom', { status: 500 }), null, 1],
    ['non-JSON', () => new Response('<html>', { status: 200 }), null, 1],
  ])('a review that fails (%s) toasts what it carries, leaves no overlay', async (_c, reply, msg, reloads) => {
    await open({}, { checkSubmitTask: reply });
    fireEvent.press(screen.getByTestId('check-task-list.page.waiting.row.0.pass'));
    await settle();
    const before = listOf('1').length;
    await pressInDialog('通过');
    if (msg) expect(screen.getByText(msg)).toBeTruthy();
    // The last column of the table is the number of reloads: none after a refusal, which is a
    // definite answer, and one when the outcome is unknown.
    expect(listOf('1')).toHaveLength(before + reloads);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.queryByText('操作成功')).toBeNull();
  });

  it('a review that times out ends the overlay after 40 s, keeps the row and can be pressed again', async () => {
    // Never settles, so the overlay can end only through the request time-out.
    await open({}, { checkSubmitTask: () => new Promise(() => undefined) });
    fireEvent.press(screen.getByTestId('check-task-list.page.waiting.row.0.pass'));
    await settle();
    await pressInDialog('通过');
    expect(screen.getByTestId('loading')).toBeTruthy();
    await outlastRequestTimeout();
    expect(screen.queryByTestId('loading')).toBeNull();
    // The fake still lists 101 as waiting, so the row stays and can be pressed again.
    expect(idsOf('waiting')).toEqual([101]);
    fireEvent.press(screen.getByTestId('check-task-list.page.waiting.row.0.pass'));
    await settle();
    await pressInDialog('通过');
    const sent = service.callsOf('checkSubmitTask');
    expect(sent).toHaveLength(2);
    // The second press is the same intent: it carries the first one's request key.
    expect(sent[0].headers['idempotency-key']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // An equal key lets the service recognise the repeat; a new key would look like a second
    // review.
    expect(sent[1].headers['idempotency-key']).toBe(sent[0].headers['idempotency-key']);
  });

  it('"一键通过" on an empty list only toasts; otherwise it asks, sends the token alone, even for one task', async () => {
    // Read at each request, so the same handler first answers with an empty list and later with
    // two rows.
    let waiting = 0;
    await open(
      { taskId: 15 },
      {
        getDoTaskList: byTab({ 1: () => ok(Array.from({ length: waiting }, (_, i) => submissionOf(i + 1, 1))) }),
        allCheckPassSubmitTask: ok({ count: 2 }, '已全部通过，共2个'),
      },
    );
    fireEvent.press(passAll());
    await settle();
    expect(screen.getByText('暂无待结算的任务')).toBeTruthy();
    expect(service.callsOf('allCheckPassSubmitTask')).toHaveLength(0);

    // Changes nothing on screen by itself; the pull-down below fetches the two rows.
    waiting = 2;
    // The first tab's pull-down.
    await act(async () => screen.UNSAFE_getAllByType(RefreshControl)[0].props.onRefresh());
    await settle();
    expect(idsOf('waiting')).toEqual([1, 2]);
    // A double press opens one confirmation.
    fireEvent.press(passAll());
    fireEvent.press(passAll());
    await settle();
    expect(screen.getAllByText('确定自动通过所有的任务？')).toHaveLength(1);
    await pressInDialog('一键通过');
    // The outer list proves a single call. The screen was opened for task 15, yet the request
    // names no task.
    expect(service.callsOf('allCheckPassSubmitTask').map((c) => c.fields)).toEqual([[['token', 'host-tok']]]);
    expect(screen.getByText('已全部通过，共2个')).toBeTruthy();
    expect(listOf('1').at(-1)?.form.page).toBe('1');
  });

  it('a double "一键通过" in its dialog passes once; the bar is inert while it runs', async () => {
    // Keeps the `resolve` of the pending request, so the test decides when the answer comes and
    // can look at the bar while the request is still running.
    let answer: (v: unknown) => void = () => undefined;
    await open({}, { allCheckPassSubmitTask: () => new Promise((resolve) => (answer = resolve)) });
    fireEvent.press(passAll());
    await settle();
    // Taken once, so both presses hit the same button before anything has settled.
    const confirm = screen.getAllByText('一键通过').at(-1)!;
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await settle();
    expect(passAll().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(passAll());
    await settle();
    // Neither the second press in the dialog nor the press on the disabled bar has added a
    // request.
    expect(service.callsOf('allCheckPassSubmitTask')).toHaveLength(1);
    // Answered inside `act`, so the state updates that follow are applied before the checks.
    await act(async () => answer(refuse('系统繁忙')));
    await settle();
    expect(screen.getByText('系统繁忙')).toBeTruthy();
    // A refusal must free the bar again, or the action could not be retried.
    expect(passAll().props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('pages on without repeating a submission that moved between pages', async () => {
    await open(
      {},
      {
        getDoTaskList: byTab({
          // Page 1 holds ids 1 to 10 and page 2 ids 10 to 19, as if one submission had slipped to
          // the next page between the two requests.
          1: (c) => ok(Array.from({ length: 10 }, (_, i) => submissionOf((c.form.page === '1' ? 1 : 10) + i, 1))),
        }),
      },
    );
    fireEvent(screen.getByTestId('check-task-list.page.waiting'), 'endReached');
    await settle();
    // Twenty records arrive but 10 comes twice, so 19 rows remain, in their first order.
    expect(idsOf('waiting')).toEqual(Array.from({ length: 19 }, (_, i) => i + 1));
  });

  it('a failed load ends the list with "END"; tapping it asks for page 1 again', async () => {
    let fail = true;
    await open({}, { getDoTaskList: () => (fail ? refuse('服务繁忙') : ok([submissionOf(101, 1)])) });
    // The failed list shows the same "END" text, but in a footer that can be pressed.
    expect(screen.getByTestId('check-task-list.page.waiting.footer.retry')).toHaveTextContent('END');
    fail = false;
    fireEvent.press(screen.getByTestId('check-task-list.page.waiting.footer.retry'));
    await settle();
    expect(idsOf('waiting')).toEqual([101]);
    // Two requests, both for page 1: the failed load did not move the page on.
    expect(listOf('1').map((c) => c.form.page)).toEqual(['1', '1']);
  });

  it('no signed-in user at the host: nothing is asked, the lists stay empty', async () => {
    await open({}, {}, '');
    expect(service.callsOf('getDoTaskList')).toHaveLength(0);
    expect(idsOf('waiting')).toEqual([]);
  });

  it('a row opens SubmitTaskDetail; coming back reloads every created tab from page 1', async () => {
    const r = await open({}, { SubmitTaskDetail: ok(submissionOf(101, 1, { task_uid: '7' })), getTask: ok({}) });
    // Visits the other five tabs so that all six lists exist, and ends on the waiting tab, whose
    // row is pressed next.
    for (const key of [...KEYS.slice(1), 'waiting']) await show(key);
    fireEvent.press(row('waiting'));
    await settle();
    expect(r.stack().at(-1)).toBe('SubmitTaskDetail');
    expect(service.callsOf('SubmitTaskDetail')[0].form.submit_id).toBe('101');
    // Taken before going back, so that the slice below holds only the requests caused by the
    // return.
    const before = service.callsOf('getDoTaskList').length;
    fireEvent.press(screen.getByTestId('submit-task-detail.bar.back'));
    await settle();
    const again = service.callsOf('getDoTaskList').slice(before);
    // Sorted because the order of the reloads does not matter here; six different states mean one
    // request for each tab.
    expect(again.map((c) => c.form.state).sort()).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(again.every((c) => c.form.page === '1')).toBe(true);
  });
});
