/*
 * Drives the 悬赏管理 screen through a fake service and checks both the rows drawn and the requests
 * recorded. A test opens the screen with a handler that answers `getDoTaskList` by the form's
 * `state`, presses tabs to bring them forward, and settles the fake timers before it looks.
 * `service` is shared by the whole file: `open` fills it and it is restored after each test, so
 * `open` has to come first in a test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderRoute } from '../../../test/renderRoute';
import { fakeService, ok, refuse, type FakeService, type ServiceCall } from '../../../test/fakeService';
import { settle as settleTimers, userRecord } from '../../../test/fixtures';

jest.useFakeTimers();

let service: FakeService;
afterEach(() => service.restore());

const settle = () => settleTimers(30, 50);

/**
 * Carries the fields of every stage at once, even a finish time and a refusal for a row just
 * received, so what a row shows or leaves out follows from its `state` and not from missing data.
 */
const base = {
  task_id: 12,
  task_name: '关注公众号',
  task_price: '1.5',
  task_avatar: '/uploads/t.png',
  createtime: '2024-05-01 20:00:00',
  endtime: '2024-05-01 22:00:00',
  submittime: '2024-05-01 23:30:00',
  finishtime: '2024-05-02 08:00:00',
  task_check_hour: '2',
  refuse_con: '截图不清晰',
  submit_platform: '我确实完成了',
  platform_reply: '证据不足',
};
/**
 * Ids are `state * 100 + from + i`: `rowsFor(1, 3, 10)` gives 110, 111 and 112. States keep apart
 * while `from + i` stays below 100; overlapping ranges of one state repeat ids, which the paging
 * test relies on.
 */
const rowsFor = (state: number, count = 1, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ ...base, id: state * 100 + from + i, state: String(state) }));

/** Answers each tab by the `state` it asks for; `byState` overrides single tabs. */
function byTab(byState: Record<string, (call: ServiceCall) => unknown> = {}) {
  return (call: ServiceCall) => (byState[call.form.state] ? byState[call.form.state](call) : ok(rowsFor(Number(call.form.state))));
}

async function open(handler: (call: ServiceCall) => unknown = byTab()) {
  // The fake goes in before the render because the tab in view loads at once. `getTask` is
  // answered too, since a press on a received row leads on to SubmitTask.
  service = fakeService({ getDoTaskList: handler, getTask: ok({ id: 12, name: '关注公众号' }) });
  const r = renderRoute('MyTaskList', {}, { index: { user: userRecord(7, 'tok-1') } });
  await settle();
  return r;
}

/**
 * Has to keep the order of `TABS`: `show` turns a key into a tab position, so a misplaced key
 * would press another tab. 'done' (state 3) stands before 'rejected' (state 2).
 */
const KEYS = ['todo', 'reviewing', 'done', 'rejected', 'appealing', 'appeal-failed', 'appeal-won'];
/** Brings a tab to the front, as a press on its label does (the other pages are hidden from the user). */
async function show(key: string) {
  fireEvent.press(screen.getByTestId(`my-task-list.tabs.tab.${KEYS.indexOf(key)}`));
  await settle();
}
const page = (key: string) => within(screen.getByTestId(`my-task-list.page.${key}`));
const lineOf = (key: string, row = 0) => screen.getByTestId(`my-task-list.page.${key}.row.${row}`);
/** The submissions a tab's list holds, by id (the list draws only the first rows at once). */
const idsOf = (key: string): unknown[] =>
  (screen.getByTestId(`my-task-list.page.${key}`).props.data as Array<{ sentId: unknown }>).map(
    (r) => r.sentId,
  );
/** The whole text of a row, its nested pieces joined. */
function rowText(key: string, row = 0): string {
  const parts: string[] = [];
  // Goes depth first, so the pieces come out in reading order and a phrase split over nested texts
  // can be matched as one.
  const walk = (node: unknown) => {
    if (typeof node === 'string') parts.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node && typeof node === 'object' && 'children' in node) walk((node as { children: unknown }).children);
  };
  walk(lineOf(key, row).children);
  return parts.join('');
}

describe('MyTaskList', () => {
  it('asks each tab, when first shown, with token, uid, its state, then page and per, in that order', async () => {
    await open();
    // Only the tab in view loads at first; each other one when it is first brought to the front.
    expect(service.callsOf('getDoTaskList').map((c) => c.form.state)).toEqual(['0']);
    for (const key of KEYS.slice(1)) await show(key);
    // Going back to a tab already loaded must add no eighth request.
    await show('todo');
    const asked = service.callsOf('getDoTaskList');
    expect(asked.map((c) => c.form.state)).toEqual(['0', '1', '3', '2', '4', '5', '6']);
    expect(asked[0].fields.map(([k]) => k)).toEqual(['token', 'uid', 'state', 'page', 'per']);
    expect(asked[0].form).toMatchObject({ token: 'tok-1', uid: '7', page: '1', per: '10' });
    expect(screen.getByText('悬赏管理')).toBeTruthy();
    const labels = ['待完成', '审核中', '已完成', '审核失败', '申诉中', '申诉失败', '申诉成功'];
    labels.forEach((l, i) => expect(screen.getByTestId(`my-task-list.tabs.tab.${i}`)).toHaveTextContent(l, { exact: false }));
  });

  // The review deadline is the submit time plus `task_check_hour`: 23:30 on 1 May plus 2 hours
  // gives 01:30 on 2 May.
  it.each([
    ['todo', "提交：暂未提交", "'请在2024-05-01 22:00:00前提交，超时取消"],
    ['reviewing', '提交：2024/05/01 23:30:00', '2024-05-02 01:30:00前审核完毕'],
    ['rejected', '审核：2024-05-02 08:00:00', '审核失败: 截图不清晰'],
    ['done', '任务完成', '+ 1.5元'],
    ['appealing', '审核：2024-05-02 08:00:00', '申诉: 我确实完成了'],
    ['appeal-failed', '提交：2024-05-01 23:30:00', '结果: 证据不足'],
    ['appeal-won', '悬赏名称：关注公众号', ' 申诉成功，金额已入账'],
  ])('the %s row reads "%s" and "%s"', async (key, first, second) => {
    await open();
    await show(key);
    const all = rowText(key);
    expect(all).toContain(first);
    expect(all).toContain(second);
    if (key === 'todo') expect(all).not.toContain('审核：');
  });

  it('the review deadline carries across midnight and month ends', async () => {
    await open(
      byTab({
        // State and hours come both as numbers and as strings. 31 January 23:30 plus 2 hours is 1
        // February 01:30, and 31 December 22:00 plus 48 hours is 2 January of the next year. The
        // third submit time cannot be parsed: the caption must stay, without "NaN".
        1: () =>
          ok([
            { ...base, id: 1, state: 1, submittime: '2024-01-31 23:30:00', task_check_hour: '2' },
            { ...base, id: 2, state: '1', submittime: '2024-12-31 22:00:00', task_check_hour: 48 },
            { ...base, id: 3, state: '1', submittime: 'garbage', task_check_hour: '2' },
          ]),
      }),
    );
    await show('reviewing');
    expect(rowText('reviewing', 0)).toContain('2024-02-01 01:30:00前审核完毕');
    expect(rowText('reviewing', 1)).toContain('2025-01-02 22:00:00前审核完毕');
    expect(rowText('reviewing', 2)).toContain('前审核完毕');
    expect(rowText('reviewing', 2)).not.toContain('NaN');
  });

  it('a received row opens SubmitTask; any other opens SubmitTaskDetail', async () => {
    const r = await open();
    fireEvent.press(lineOf('todo'));
    await settle();
    expect(r.stack().at(-1)).toBe('SubmitTask');
    expect(screen.getByText('取消任务')).toBeTruthy();
    fireEvent.press(screen.getByTestId('submit-task.bar.back'));
    await settle();
    await show('rejected');
    fireEvent.press(lineOf('rejected'));
    await settle();
    expect(r.stack().at(-1)).toBe('SubmitTaskDetail');
  });

  it('a short first page ends with "END" and asks no more; a full page pages on with no repeats', async () => {
    await open(
      byTab({
        // Nine rows are fewer than the ten asked for, which marks the last page; the ten of the
        // other tab are a full page, so page 2 is asked.
        0: () => ok(rowsFor(0, 9)),
        1: (call) =>
          // Page 2 overlaps page 1 by one row (a new submission shifted the pages).
          ok(call.form.page === '1' ? rowsFor(1, 10) : rowsFor(1, 3, 10)),
      }),
    );
    expect(page('todo').getByText('END')).toBeTruthy();
    fireEvent(screen.getByTestId('my-task-list.page.todo'), 'endReached');
    await settle();
    expect(service.callsOf('getDoTaskList').filter((c) => c.form.state === '0')).toHaveLength(1);

    await show('reviewing');
    fireEvent(screen.getByTestId('my-task-list.page.reviewing'), 'endReached');
    await settle();
    const second = service.callsOf('getDoTaskList').filter((c) => c.form.state === '1');
    expect(second.map((c) => c.form.page)).toEqual(['1', '2']);
    // Page 1 brings 101 to 110 and page 2 brings 110 to 112; the second 110 is dropped, so 13 rows
    // received leave 12.
    expect(idsOf('reviewing')).toEqual([101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112]);
    expect(page('reviewing').getByText('END')).toBeTruthy();
  });

  it('a failed load keeps the rows; a failed page 2 asks page 2 again; nothing is shown to the user', async () => {
    let fail = false;
    await open(byTab({ 1: (call) => (fail ? refuse('系统繁忙') : ok(rowsFor(1, 10, call.form.page === '1' ? 1 : 11))) }));
    await show('reviewing');
    fail = true;
    fireEvent(screen.getByTestId('my-task-list.page.reviewing'), 'endReached');
    await settle();
    expect(idsOf('reviewing')).toHaveLength(10);
    expect(screen.queryByText('系统繁忙')).toBeNull();
    fail = false;
    fireEvent(screen.getByTestId('my-task-list.page.reviewing'), 'endReached');
    await settle();
    const pages = service.callsOf('getDoTaskList').filter((c) => c.form.state === '1').map((c) => c.form.page);
    // A failed page does not count as loaded: the next end of the list asks for 2 again and not 3,
    // and rows 111 to 120 then follow the first ten without a gap.
    expect(pages).toEqual(['1', '2', '2']);
    expect(idsOf('reviewing')).toEqual(Array.from({ length: 20 }, (_, i) => 101 + i));
  });

  it('survives HTTP 500, non-JSON, time-outs and mistyped rows', async () => {
    await open(
      byTab({
        0: () => new Response('boom', { status: 500 }),
        1: () => new Response('<html>', { status: 200 }),
        2: () => new Promise(() => undefined),
        // The first two entries are no records, and the third has an object for a price and a
        // number for a time; row 0 must still draw the finished text.
        3: () => ok([null, 'x', { id: 9, state: '3', task_price: { no: 1 }, submittime: 5 }]),
        4: () => ok({ not: 'a list' }),
      }),
    );
    await act(async () => void jest.advanceTimersByTime(40000));
    await settle();
    await show('done');
    expect(rowText('done')).toContain('任务完成');
    expect(screen.queryByTestId('my-task-list.page.todo.row.0')).toBeNull();
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('every tab shown so far reloads from page 1 when the screen regains focus', async () => {
    await open();
    await show('done');
    await show('todo');
    fireEvent.press(lineOf('todo'));
    await settle();
    // Counted once SubmitTask is open, so the slice below holds only what the return causes.
    const before = service.callsOf('getDoTaskList').length;
    fireEvent.press(screen.getByTestId('submit-task.bar.back'));
    await settle();
    const again = service.callsOf('getDoTaskList').slice(before);
    // Sorted because the order of the reloads does not matter here. Tabs 0 and 3 had been shown;
    // the other five stay unasked.
    expect(again.map((c) => c.form.state).sort()).toEqual(['0', '3']);
    expect(again.every((c) => c.form.page === '1')).toBe(true);
  });
});
