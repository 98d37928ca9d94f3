/*
 * Drives the task hall screen against a fake service. Each test passes `open` a handler for
 * `getTaskList`, then presses, scrolls or pulls, and checks both the rows on screen and the
 * requests the fake recorded. `svc` is replaced by each `open`, so the calls counted belong to the
 * current test. Handlers read the page and sort fields of the call, and often put them into the
 * task ids, so that a row's text tells which request produced it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { renderRoute } from '../../../test/renderRoute';
import { fakeService, ok, refuse, type FakeService, type ServiceCall } from '../../../test/fakeService';
import { setUpScreenTests, taskRows, userRecord } from '../../../test/fixtures';
import { NavigationUtil } from '../../../app/NavigationUtil';

/** `count` task records starting at id `from`; the user holds the first. */
const tasks = (from: number, count: number) =>
  taskRows(from, count, {
    total: '20',
    num: '3',
    price: '1.5',
    user: { avatar: '/uploads/a.png', nickname: '老李' },
    // Only index 0 of a batch is held, so `tasks(11, 9)` covers ids 11 to 19 with 11 alone marked
    // as held.
    doing: (i) => i === 0,
  });

/**
 * Cuts a call down to page, key and direction, so one `toEqual` checks the whole run of requests
 * and an extra or missing one fails as well.
 */
const sortOf = (c: ServiceCall) => [c.form.page, c.form.sortkey, c.form.sortvalue];

const { logs } = setUpScreenTests();
let svc: FakeService;

/**
 * Waits for the sort bar and not for a row, since some handlers answer with no rows or never
 * answer.
 */
async function open(handler: (call: ServiceCall) => unknown) {
  svc = fakeService({ getTaskList: handler });
  const result = renderRoute('TaskList', undefined, { index: { user: userRecord(7, 'store-token') } });
  await screen.findByTestId('task-list.sort');
  return result;
}

const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  // Buttons act after a zero-delay timer; the request time-out must not run out here.
  await act(async () => {
    jest.advanceTimersByTime(10);
  });
};

describe('TaskList', () => {
  it('opens by unit price ascending with the fields in order, then pages to "END"', async () => {
    // Ten rows leave the list open and nine end it: "END" is absent after page 1 and shows after
    // page 2.
    await open((c) => ok(c.form.page === '1' ? tasks(1, 10) : tasks(11, 9)));
    await screen.findByText('任务10');
    const first = svc.callsOf('getTaskList')[0];
    // `toMatchObject` ignores order, so the order of the fields is checked on their names alone.
    expect(first.fields.map(([k]) => k)).toEqual(['token', 'page', 'sortkey', 'sortvalue']);
    expect(first.form).toMatchObject({ token: 'store-token', page: '1', sortkey: 'price', sortvalue: 'asc' });
    // Rows: TaskCell texts, and "去提交" for the task the user holds.
    expect(screen.getAllByText('任务数量:20 已领取:3').length).toBeGreaterThan(0);
    expect(screen.getAllByText('+1.5元').length).toBeGreaterThan(0);
    expect(screen.getByText('去提交')).toBeTruthy();
    expect(screen.queryByText('END')).toBeNull();

    fireEvent(screen.getByTestId('task-list.list'), 'onEndReached');
    await screen.findByText('END');
    expect(svc.callsOf('getTaskList').map(sortOf)).toEqual([
      ['1', 'price', 'asc'],
      ['2', 'price', 'asc'],
    ]);
    // Once "END" shows, reaching the end again must not ask for page 3, so the count stays at two.
    fireEvent(screen.getByTestId('task-list.list'), 'onEndReached');
    expect(svc.callsOf('getTaskList')).toHaveLength(2);
  });

  it('follows the sort bar: flip on the selected entry, keep the direction of an entry chosen again', async () => {
    // Price answers with ids from 1 and publication time with ids from 50, so "任务1" on screen
    // means the price order is showing.
    await open((c) => ok(tasks(c.form.sortkey === 'price' ? 1 : 50, 3)));
    await screen.findByText('任务1');
    expect(screen.getByTestId('task-list.sort.0.down')).toBeTruthy();

    await press('task-list.sort.0'); // selected already: flips to desc, triangle up
    expect(screen.getByTestId('task-list.sort.0.up')).toBeTruthy();
    await press('task-list.sort.0'); // back to asc
    await press('task-list.sort.0'); // desc again
    await press('task-list.sort.1'); // newly chosen: its own last direction (asc)
    expect(screen.queryByTestId('task-list.sort.0.up')).toBeNull();
    expect(screen.getByTestId('task-list.sort.1.down')).toBeTruthy();
    await press('task-list.sort.1'); // flips to desc
    await press('task-list.sort.0'); // price comes back with the direction it was left in
    await screen.findByText('任务1');

    // One request comes from opening and six from the presses. Price goes asc, desc, asc, desc
    // before the other entry is chosen, which is why it comes back as desc in the last line.
    expect(svc.callsOf('getTaskList').map(sortOf)).toEqual([
      ['1', 'price', 'asc'],
      ['1', 'price', 'desc'],
      ['1', 'price', 'asc'],
      ['1', 'price', 'desc'],
      ['1', 'createtime', 'asc'],
      ['1', 'createtime', 'desc'],
      ['1', 'price', 'desc'],
    ]);
  });

  it('a sort press after load-mores starts again at page 1 and replaces the rows', async () => {
    await open((c) => {
      const page = Number(c.form.page);
      // Page 1 by price starts at id 100, page 2 at 200, and the other order at 900, so no two
      // answers share a row.
      return ok(c.form.sortkey === 'createtime' ? tasks(900, 2) : tasks(page * 100, 10));
    });
    await screen.findByText('任务100');
    fireEvent(screen.getByTestId('task-list.list'), 'onEndReached');
    await waitFor(() => expect(svc.callsOf('getTaskList')).toHaveLength(2));
    // The wait above sees only that page 2 was asked for; this empty `act` lets its answer reach
    // the list before the sort changes.
    await act(async () => {});
    await press('task-list.sort.1');
    await screen.findByText('任务900');
    expect(screen.queryByText('任务100')).toBeNull();
    // The third request would carry page 3 if the sort press kept the old page count.
    expect(svc.callsOf('getTaskList').map((c) => c.form.page)).toEqual(['1', '2', '1']);
  });

  it('an empty first page shows the footer "END" and no rows', async () => {
    await open(() => ok([]));
    await screen.findByText('END');
    expect(screen.queryAllByTestId(/^task-list\.task\./)).toHaveLength(0);
  });

  it('a failed load-more keeps the rows, logs "TaskList" and asks for the same page next time', async () => {
    let failNext = false;
    await open((c) => {
      if (c.form.page === '2' && failNext) return refuse('服务繁忙');
      return ok(tasks(Number(c.form.page) * 100, 10));
    });
    await screen.findByText('任务100');
    failNext = true;
    fireEvent(screen.getByTestId('task-list.list'), 'onEndReached');
    // The log line marks the point where the failure has been handled; waiting for the request
    // alone would be too early for the checks below.
    await waitFor(() => expect(logs.some((l) => l[0] === 'TaskList')).toBe(true));
    expect(screen.getByText('任务100')).toBeTruthy();
    expect(screen.queryByText('服务繁忙')).toBeNull();
    failNext = false;
    fireEvent(screen.getByTestId('task-list.list'), 'onEndReached');
    // Page 2 is asked for twice because a failed load does not move the page number on.
    await waitFor(() => expect(svc.callsOf('getTaskList').map((c) => c.form.page)).toEqual(['1', '2', '2']));
  });

  it('survives a time-out, HTTP 500, a non-JSON body and mistyped records', async () => {
    // The handler reads `mode` at each call, so changing it decides the next answer without
    // opening the screen again.
    let mode = 'timeout';
    await open(() => {
      // A promise that never settles leaves the request time-out as the only way for this load to
      // end.
      if (mode === 'timeout') return new Promise(() => {});
      if (mode === '500') return new Response('{"code":0}', { status: 500 });
      if (mode === 'html') return new Response('<html>', { status: 200 });
      return ok([null, 'x', { id: 'a1', name: 5, total: null, price: {}, user: 'nobody' }, { id: 'a2' }]);
    });
    await act(async () => {
      jest.advanceTimersByTime(40000);
    });
    expect(logs.some((l) => l[0] === 'TaskList')).toBe(true);
    for (const next of ['500', 'html', 'junk']) {
      mode = next;
      await act(async () => {
        // The pull-down is called through the control's props, so each round starts a fresh load
        // in the mode just set.
        screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
      });
      await act(async () => {
        jest.advanceTimersByTime(10);
      });
    }
    // Time-out, HTTP 500 and the non-JSON body each wrote one line.
    expect(logs.filter((l) => l[0] === 'TaskList')).toHaveLength(3);
    // Of the four junk entries only the two objects become rows, hence two buttons, and the
    // numeric name 5 shows as text.
    await screen.findByText('5');
    expect(screen.getAllByText('立即领取')).toHaveLength(2);
  });

  it('a row\'s button opens TaskDetail with the record and its id', async () => {
    const app = await open(() => ok(tasks(41, 1)));
    await screen.findByText('任务41');
    // `spyOn` still calls the real `goPage`, so the stack checked at the end really changes.
    const goPage = jest.spyOn(NavigationUtil, 'goPage');
    await press('task-list.task.0.button');
    // The record keeps its id as the text "41", while `taskId` goes out as the number 41.
    expect(goPage).toHaveBeenCalledWith(expect.anything(), 'TaskDetail', {
      task: expect.objectContaining({ id: '41', name: '任务41' }),
      taskId: 41,
    });
    await waitFor(() => expect(app.stack()).toEqual(['TaskList', 'TaskDetail']));
  });
});
