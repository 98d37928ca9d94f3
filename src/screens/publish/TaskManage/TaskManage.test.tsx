/*
 * Renders the task management screen through its route against a fake service, and checks both
 * what it shows and what it sends. Each test calls `open` first, because the shared `service` and
 * everything the query helpers read come from it. The clock is fake, so the usual order is press,
 * `settle`, expect. By default every list request is answered with one task whose id is its state
 * + 1, so the task under "进行中" has id 1 and the one under "已下架" has id 3.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { NavigationUtil } from '../../../app/NavigationUtil';
import { renderRoute } from '../../../test/renderRoute';
import { fakeService, ok, refuse, type FakeService, type ServiceCall } from '../../../test/fakeService';
import { outlastRequestTimeout, settle as settleTimers, userRecord } from '../../../test/fixtures';

jest.useFakeTimers();

/**
 * Assigned only by `open`; the hook below restores it after each test, so a test that skipped
 * `open` would hand the hook the previous test's service, or none.
 */
let service: FakeService;
afterEach(() => service.restore());

const settle = () => settleTimers(20, 50);

/**
 * The pinning price in yuan an hour, as text: 3 hours come to 3 × 250 fen, shown as 7.5元.
 */
const CONFIG = { task: { task_home_ad_money: '2.5' } };

/** A published task in `state`, with counts that tell the lines apart. */
const taskOf = (id: number, state: number | string, extra: object = {}) => ({
  id,
  name: `任务${id}`,
  state: String(state),
  total: '10',
  num: '3',
  price: '0.5',
  audittask_time: '24',
  overtask_time: '2',
  refuse_desc: state === 6 || state === '6' ? '<b>图片违规</b>' : '',
  submit_count: [
    { state: '0', count: 1 },
    { state: '1', count: 2 },
    { state: '3', count: 4 },
    { state: '1', count: 5 },
  ],
  ...extra,
});

/** One task per tab, in that tab's state, unless `byState` answers a tab. */
function byTab(byState: Record<string, (call: ServiceCall) => unknown> = {}) {
  // The state arrives as form text and is also the lookup key, so an override written with the
  // numeric key `0` still matches, object keys being strings.
  return (call: ServiceCall) =>
    byState[call.form.state]
      ? byState[call.form.state](call)
      : ok([taskOf(Number(call.form.state) + 1, call.form.state)]);
}

/**
 * `handlers` is spread after the default list answer, so a test can replace that too. On return
 * the first tab has already had time to load.
 */
async function open(handlers: Record<string, unknown> = {}) {
  service = fakeService({ getPublishTaskList: byTab(), ...handlers });
  const r = renderRoute('TaskManage', {}, { index: { user: userRecord(7, 'tok-1'), config: CONFIG } });
  await settle();
  return r;
}

const row = (key: string, i = 0) => screen.getByTestId(`task-manage.page.${key}.row.${i}`);
/**
 * `n` is the operation's `TaskOpt` number, not the button's position: "上架" is the third button of
 * a taken-off task but still opt 3.
 */
const opt = (key: string, n: number, i = 0) => screen.getByTestId(`task-manage.page.${key}.row.${i}.opt.${n}`);
/**
 * Each page names its input dialog after itself, so this helper and `input` reach the one of the
 * running tab only.
 */
const dialog = () => screen.getByTestId('task-manage.page.running.input-dialog');
const input = () => screen.getByTestId('task-manage.page.running.input-dialog.input');
/**
 * Counts every request for a state since `open`, the first load included, so one reload shows as a
 * second call.
 */
const listCalls = (state: string) => service.callsOf('getPublishTaskList').filter((c) => c.form.state === state);

/**
 * Must keep the order of `TABS`, because `show` turns a key into the index of the tab label it
 * presses.
 */
const KEYS = ['running', 'off', 'done', 'reviewing', 'refused'];
/** Brings a tab to the front, as a press on its label does (the other pages are hidden from the user). */
async function show(key: string) {
  fireEvent.press(screen.getByTestId(`task-manage.tabs.tab.${KEYS.indexOf(key)}`));
  await settle();
}

/** Presses a dialog's button by its text (static dialogs and the input dialog alike). */
async function pressInDialog(label: string) {
  // The label may be on screen more than once, so the last match is pressed; this relies on the
  // newest dialog being rendered last.
  fireEvent.press(screen.getAllByText(label).at(-1)!);
  await settle();
}

/** "确定" in the input dialog, then in the question that shows the cost. */
async function confirmWithCost(cost: string) {
  // The first press submits the figure and the second accepts the charge. This fits only figures
  // that have a cost line; one without, such as 2.5, is sent by the first press.
  await pressInDialog('确定');
  expect(screen.getByText(cost)).toBeTruthy();
  await pressInDialog('确定');
}

describe('TaskManage', () => {
  it('five tabs in order, each asking with token, state, page and per', async () => {
    await open();
    expect(screen.getByText('悬赏管理')).toBeTruthy();
    ['进行中', '已下架', '已完成', '审核中', '审核失败'].forEach((l, i) =>
      expect(screen.getByTestId(`task-manage.tabs.tab.${i}`)).toHaveTextContent(l, { exact: false }),
    );
    // Only the tab in view asks at first; each other tab asks for its own state when first shown.
    expect(service.callsOf('getPublishTaskList').map((c) => c.form.state)).toEqual(['0']);
    for (const key of KEYS.slice(1)) await show(key);
    const asked = service.callsOf('getPublishTaskList');
    // The codes follow the order of the tabs, not their numeric order: "已下架" is 2 and comes before
    // "已完成", which is 1.
    expect(asked.map((c) => c.form.state)).toEqual(['0', '2', '1', '5', '6']);
    // `fields` is compared as a list of pairs, so the order of the form fields is checked along
    // with their values.
    for (const call of asked)
      expect(call.fields).toEqual([
        ['token', 'tok-1'],
        ['state', call.form.state],
        ['page', '1'],
        ['per', '10'],
      ]);
  });

  it('a row shows its figures; the later of two counts of a state counts, an absent one is 0', async () => {
    await open();
    const r = within(row('running'));
    // Worked from `taskOf`: 10 in all less 3 taken leaves 7, shown on two lines. State 1 is listed
    // with 2 and then 5, so 5 is shown; state 2 is not listed, so failures are 0.
    for (const line of [
      '悬赏ID：1',
      '总量：10个',
      '完成：4个',
      '进行中：1个',
      '失败：0个',
      '待审核：5个',
      '未领取：7个',
      '剩余：7个',
    ]) {
      expect(r.getByText(line)).toBeTruthy();
    }
  });

  it.each([
    ['running', ['置顶', '加量', '审核', '下架', '退款', '红包推广']],
    ['off', ['加量', '审核', '上架', '退款']],
    ['done', []],
    ['reviewing', []],
    ['refused', []],
  ])('the %s row offers %j', async (key, titles) => {
    await open();
    await show(key);
    // Queried rather than got, since a row without operations has no button group at all and
    // `getByTestId` would throw.
    const buttons = screen.queryByTestId(`task-manage.page.${key}.row.0.buttons`);
    if (titles.length === 0) expect(buttons).toBeNull();
    else
      expect(
        within(buttons!)
          .getAllByRole('button')
          .map((b) => b.props.children),
      ).toHaveLength(titles.length);
    // With the count checked above, finding each title rules out an extra button; the order of the
    // buttons is not compared.
    titles.forEach((t) => expect(within(row(key)).getByText(t)).toBeTruthy());
    // Only a refused task shows its reason, as plain text.
    if (key === 'refused') expect(within(row(key)).getByText('<b>图片违规</b>')).toBeTruthy();
    else expect(screen.queryByTestId(`task-manage.page.${key}.row.0.refusal`)).toBeNull();
  });

  it.each([
    [0, '悬赏置顶', '置顶价格：2.5元/小时', '购买时长(小时)', '请填写购买时长', 'addTopAdHour', 'taskTopHour'],
    [1, '任务加量', '当前任务单价：0.5元', '增加任务数量(个)', '请填写数量', 'addTaskNum', 'num'],
  ])(
    'opt %i: the dialog, its checks, and 2.5 sent as typed',
    async (n, title, desc, placeholder, toast, action, field) => {
      await open({ addTopAdHour: ok([], '置顶成功'), addTaskNum: ok([]) });
      // Each of these is stopped by the dialog's own check, with a toast and no request. The
      // option is pressed anew for every figure, so the title, task name and description are
      // checked on each opening.
      for (const bad of ['', 'abc', '0', '-3']) {
        fireEvent.press(opt('running', n));
        await settle();
        expect(within(dialog()).getByText(title)).toBeTruthy();
        expect(within(dialog()).getByText('任务1')).toBeTruthy();
        expect(within(dialog()).getByText(desc)).toBeTruthy();
        expect(input().props.placeholder).toBe(placeholder);
        fireEvent.changeText(input(), bad);
        await pressInDialog('确定');
        expect(screen.getByText(toast)).toBeTruthy();
        // Let the toast go before the next attempt.
        await settleTimers(4, 1000);
      }
      expect(service.callsOf(action)).toHaveLength(0);

      fireEvent.press(opt('running', n));
      await settle();
      // 2.5 passes the dialog's check but is not a whole number, so it has no cost line and `paid`
      // sends it without a second question. That is why one "确定" is enough here.
      fireEvent.changeText(input(), '2.5');
      await pressInDialog('确定');
      const sent = service.callsOf(action);
      expect(sent).toHaveLength(1);
      expect(sent[0].form).toMatchObject({ token: 'tok-1', task_id: '1', [field]: '2.5' });
      // Pinning toasts the message of the reply, while adding quantity toasts a fixed text
      // whatever the reply says.
      expect(screen.getByText(n === 0 ? '置顶成功' : '操作成功')).toBeTruthy();
      expect(listCalls('0').at(-1)?.form.page).toBe('1');
      expect(screen.queryByTestId('loading')).toBeNull();
    },
  );

  it('the dialog keeps the text typed last, also across the two operations; "取消" sends nothing', async () => {
    await open();
    fireEvent.press(opt('running', 0));
    await settle();
    fireEvent.changeText(input(), '12');
    await pressInDialog('取消');
    fireEvent.press(opt('running', 1));
    await settle();
    // Pinning and adding quantity share one dialog on the page, and cancelling does not clear its
    // text, so the 12 typed as hours is now offered as a quantity.
    expect(input().props.value).toBe('12');
    expect(service.callsOf('addTopAdHour')).toHaveLength(0);
  });

  it.each([
    [0, '3', '需支付：7.5元', 'addTopAdHour'],
    [1, '3', '需支付：1.5元', 'addTaskNum'],
  ])('opt %i: the cost follows the figure as typed; "取消" on the cost sends nothing', async (n, typed, cost, action) => {
    await open({ addTopAdHour: ok([], '置顶成功'), addTaskNum: ok([]) });
    fireEvent.press(opt('running', n));
    await settle();
    // A function, because the line comes and goes with the text and has to be looked up again
    // after each change.
    const costLine = () => screen.queryByTestId('task-manage.page.running.input-dialog.cost');
    expect(costLine()).toBeNull();
    fireEvent.changeText(input(), typed);
    expect(costLine()).toHaveTextContent(cost);
    // No longer a whole number, so the cost is null and the line must vanish rather than keep the
    // last amount.
    fireEvent.changeText(input(), '2.5');
    expect(costLine()).toBeNull();
    fireEvent.changeText(input(), typed);
    await pressInDialog('确定');
    expect(screen.getByText(cost)).toBeTruthy();
    await pressInDialog('取消');
    expect(service.callsOf(action)).toHaveLength(0);
    // The figure typed for one operation is priced for the other when the dialog opens with it.
    fireEvent.press(opt('running', 1 - n));
    await settle();
    // The 3 is kept but priced anew: as places 3 × 0.5 = 1.5, as hours 3 × 2.5 = 7.5.
    expect(costLine()).toHaveTextContent(n === 0 ? '需支付：1.5元' : '需支付：7.5元');
  });

  it('a double "确定" adds quantity once', async () => {
    // Receives the resolver of the pending request, so the test decides when the service answers
    // and the operation stays under way during both presses.
    let answer: (v: unknown) => void = () => undefined;
    await open({ addTaskNum: () => new Promise((resolve) => (answer = resolve)) });
    fireEvent.press(opt('running', 1));
    await settle();
    fireEvent.changeText(input(), '3');
    await pressInDialog('确定');
    expect(screen.getByText('需支付：1.5元')).toBeTruthy();
    // Looked up once and pressed twice with no `settle` between, so the second press lands on the
    // same button before the dialog has had time to go.
    const confirm = screen.getAllByText('确定').at(-1)!;
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    await settle();
    expect(service.callsOf('addTaskNum')).toHaveLength(1);
    // Resolved inside `act` so that the state updates following the answer are applied before the
    // overlay is looked for.
    await act(async () => answer(ok([])));
    await settle();
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('adding quantity that times out reloads the tab, so the row shows the total the service holds', async () => {
    await open({ addTaskNum: () => new Promise(() => {}) });
    fireEvent.press(opt('running', 1));
    await settle();
    fireEvent.changeText(input(), '5');
    await confirmWithCost('需支付：2.5元');
    // Swapped in while the request is still unanswered: the service now holds 10 + 5 = 15, as if
    // the addition had been done and only its answer lost.
    service.on('getPublishTaskList', ok([taskOf(1, 0, { total: '15' })]));
    await outlastRequestTimeout();
    await settle();
    expect(screen.queryByTestId('loading')).toBeNull();
    // The load on opening and one reload after the time-out.
    expect(listCalls('0')).toHaveLength(2);
    expect(row('running')).toHaveTextContent('总量：15个', { exact: false });
  });

  it.each([
    ['addTaskNum', 1, '余额不足', '需支付：0.5元'],
    ['addTopAdHour', 0, '当前状态不能置顶', '需支付：2.5元'],
  ])('a refused %s toasts the message and leaves no overlay', async (action, n, msg, cost) => {
    await open({ [action]: refuse(msg) });
    fireEvent.press(opt('running', n));
    await settle();
    fireEvent.changeText(input(), '1');
    await confirmWithCost(cost);
    expect(screen.getByText(msg)).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('"下架" asks, sends state 2 and reloads; "上架" sends 0; a refusal is toasted', async () => {
    await open({
      // One handler answers both directions by the state asked for, so the same test sees a
      // success and then a refusal.
      changeStatus: (c: ServiceCall) =>
        c.form.state === '2' ? ok([], '下架成功') : refuse('只有已下架的任务可以上架'),
    });
    fireEvent.press(opt('running', 3));
    await settle();
    expect(screen.getByText('是否确定下架？')).toBeTruthy();
    const before = listCalls('0').length;
    await pressInDialog('确定');
    expect(service.callsOf('changeStatus')[0].fields).toEqual([
      ['token', 'tok-1'],
      ['task_id', '1'],
      ['state', '2'],
    ]);
    expect(screen.getByText('下架成功')).toBeTruthy();
    expect(listCalls('0')).toHaveLength(before + 1);

    await show('off');
    // The same option number as "下架"; the state of the task decides the question and the state
    // sent.
    fireEvent.press(opt('off', 3));
    await settle();
    expect(screen.getByText('是否确定上架？')).toBeTruthy();
    await pressInDialog('确定');
    expect(service.callsOf('changeStatus')[1].form.state).toBe('0');
    expect(screen.getByText('只有已下架的任务可以上架')).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('after "下架" or "上架" the tab that now holds the task lists again when next in front; other tab changes do not', async () => {
    await open({ changeStatus: (c: ServiceCall) => ok([], c.form.state === '2' ? '下架成功' : '上架成功') });
    await show('off');
    await show('running');
    // Each pair holds the list calls of the running tab, then those of the taken-off tab. Both
    // tabs have loaded once, and going back and forth adds nothing.
    expect([listCalls('0').length, listCalls('2').length]).toEqual([1, 1]);
    await show('off');
    await show('running');
    expect([listCalls('0').length, listCalls('2').length]).toEqual([1, 1]);

    fireEvent.press(opt('running', 3));
    await settle();
    await pressInDialog('确定');
    // The tab of the operation lists again at once, the tab the task went to when next shown.
    expect([listCalls('0').length, listCalls('2').length]).toEqual([2, 1]);
    await show('off');
    // "下架" marked state 2 as out of date, and showing its tab takes the mark and reloads.
    expect(listCalls('2')).toHaveLength(2);
    await show('running');
    await show('off');
    // The mark was used up by the visit before, so a further visit does not list again.
    expect(listCalls('2')).toHaveLength(2);

    fireEvent.press(opt('off', 3));
    await settle();
    await pressInDialog('确定');
    // Now the roles are swapped: the taken-off tab reloads at once, and the running tab goes from
    // 2 calls to 3 only when shown.
    expect(listCalls('2')).toHaveLength(3);
    await show('running');
    expect(listCalls('0')).toHaveLength(3);
  });

  it('refund: the estimate (10 − 3 at 0.5 → 3.5), then the reply in a dialog; a refusal is toasted', async () => {
    // Flipped halfway, so one handler gives the success first and the refusal on the second
    // refund.
    let refused = false;
    await open({
      refundTask: () => (refused ? refuse('当前状态不能退款') : ok({ money: '3.50' }, '退款成功，已退回3.50元')),
    });
    fireEvent.press(opt('running', 4));
    await settle();
    expect(screen.getByText('退款操作')).toBeTruthy();
    expect(
      screen.getByText(
        '退款仅退回未被领取部分，当前未被领取数量：7，任务单价：0.5，预计退还：3.5元，具体已实际到账为准！',
      ),
    ).toBeTruthy();
    await pressInDialog('确定');
    // No amount is sent: the estimate is for the user only, and the sum shown afterwards comes
    // from the reply's message.
    expect(service.callsOf('refundTask')[0].fields).toEqual([
      ['token', 'tok-1'],
      ['task_id', '1'],
    ]);
    expect(screen.getByText('退款成功，已退回3.50元')).toBeTruthy();
    // Closes the dialog with the reply; otherwise it would still be open when the next refund asks
    // its question.
    await pressInDialog('确定');

    refused = true;
    fireEvent.press(opt('running', 4));
    await settle();
    await pressInDialog('确定');
    expect(screen.getByText('当前状态不能退款')).toBeTruthy();
    expect(service.callsOf('refundTask')).toHaveLength(2);
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  // Each case is a function so that every call gets a fresh `Response`, whose body can be read
  // only once; the refund is sent twice.
  it.each([
    ['HTTP 500', () => new Response('boom', { status: 500 })],
    ['non-JSON', () => new Response('<html>', { status: 200 })],
    ['a time-out', () => new Promise(() => undefined)],
  ])('a refund that fails (%s) leaves the list and no overlay, and can be asked again', async (_c, reply) => {
    await open({ refundTask: reply });
    fireEvent.press(opt('running', 4));
    await settle();
    await pressInDialog('确定');
    // Needed for the reply that never comes; the other two cases have failed by then and only wait
    // longer.
    await outlastRequestTimeout();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.queryByText(/退款成功/)).toBeNull();
    expect(row('running')).toBeTruthy();
    fireEvent.press(opt('running', 4));
    await settle();
    await pressInDialog('确定');
    expect(service.callsOf('refundTask')).toHaveLength(2);
  });

  it('after an operation on page 2 the list holds page 1 only, without repeats', async () => {
    // Ten tasks with consecutive ids: from 1 they are 1 to 10, from 11 they are 11 to 20.
    const page = (from: number) => Array.from({ length: 10 }, (_, i) => taskOf(from + i, 0));
    await open({
      getPublishTaskList: byTab({ 0: (c) => ok(page(c.form.page === '1' ? 1 : 11)) }),
      addTaskNum: ok([]),
    });
    // Fired by hand, as nothing scrolls in the test renderer.
    fireEvent(screen.getByTestId('task-manage.page.running'), 'endReached');
    await settle();
    // Reads the list's `data` prop instead of the rendered rows, so rows not drawn yet count as
    // well.
    const ids = () =>
      (screen.getByTestId('task-manage.page.running').props.data as Array<{ sentId: number }>).map(
        (t) => t.sentId,
      );
    expect(ids()).toHaveLength(20);
    fireEvent.press(opt('running', 1));
    await settle();
    fireEvent.changeText(input(), '1');
    await confirmWithCost('需支付：0.5元');
    // The reload replaces the 20 rows with page 1; appending would repeat ids 1 to 10.
    expect(ids()).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
  });

  it('a failed load ends the list with "END"; tapping it asks for page 1 again', async () => {
    let fail = true;
    await open({ getPublishTaskList: () => (fail ? refuse('服务繁忙') : ok([taskOf(1, 0)])) });
    expect(screen.getByTestId('task-manage.page.running.footer.retry')).toHaveTextContent('END');
    fail = false;
    fireEvent.press(screen.getByTestId('task-manage.page.running.footer.retry'));
    await settle();
    expect(row('running')).toBeTruthy();
    // Page 1 twice: a failed load does not move the list on to page 2.
    expect(listCalls('0').map((c) => c.form.page)).toEqual(['1', '1']);
  });

  it('the row, "审核" and "红包推广" open their screens with the task id; coming back does not reload', async () => {
    // The spy still calls through, so the screens really open and the stack can be checked.
    const goPage = jest.spyOn(NavigationUtil, 'goPage');
    const r = await open();
    // Visits every tab first and ends on the running one, so all first loads are done and any
    // later list call would be a reload.
    for (const key of [...KEYS.slice(1), 'running']) await show(key);
    const before = service.callsOf('getPublishTaskList').length;
    fireEvent.press(row('running'));
    await settle();
    expect(r.stack().at(-1)).toBe('TaskDetail');
    fireEvent.press(screen.getByTestId('task-detail.bar.back'));
    await settle();
    fireEvent.press(opt('running', 2));
    await settle();
    expect(r.stack().at(-1)).toBe('CheckTaskList');
    fireEvent.press(screen.getByTestId('check-task-list.bar.back'));
    await settle();
    fireEvent.press(opt('running', 5));
    await settle();
    expect(r.stack().at(-1)).toBe('CreateRedPack');
    expect(goPage.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ['TaskDetail', { taskId: '1' }],
      ['CheckTaskList', { taskId: '1' }],
      ['CreateRedPack', { taskId: '1' }],
    ]);
    expect(service.callsOf('getPublishTaskList')).toHaveLength(before);
    goPage.mockRestore();
  });
});
