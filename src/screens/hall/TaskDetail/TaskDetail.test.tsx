/*
 * Drives the task detail screen through its real route against a fake service, checking what it
 * requests, what it shows and where its buttons lead. Each test calls `open`, which installs the
 * service, renders the route for a signed-in user and lets the first replies arrive; the test then
 * presses, settles and looks at the screen or the recorded calls. Several tests cross into the
 * submit or picture screen, so the params handed between screens are covered as well. Time is
 * simulated, so a press shows its effect only after settling.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import Clipboard from '@react-native-clipboard/clipboard';
import { renderRoute } from '../../../test/renderRoute';
import { fakeService, ok, refuse, type FakeService } from '../../../test/fakeService';
import { settle as settleTimers, userRecord, handedOn } from '../../../test/fixtures';

// Nothing waits in real time, which lets the time-out test below skip 40 seconds at once.
jest.useFakeTimers();

/**
 * The values are picked for what they show: `isrepeat` '0' appears as '否', the phone-like nickname
 * must come out masked, and `open_value` has no scheme so that opening it must add one.
 */
const TASK = {
  id: '12',
  name: '关注公众号',
  total: '10',
  num: '3',
  price: '1.50',
  overtask_time: '2',
  audittask_time: '24',
  isrepeat: '0',
  desc: '扫码关注后截图',
  open_type: '1',
  open_value: 'example.com/landing',
  user: { avatar: '/uploads/a.png', nickname: '13812345678', auth_code: 'ZX9' },
};
/**
 * Only the second step asks for proof and only the third has an example picture, so each test can
 * tell the two kinds of content apart by index.
 */
const STEPS = [
  { id: 31, isfew: 1, con: '打开链接', img: '', ischeck: '0' },
  { id: 32, isfew: 2, con: '关注并截图', img: '', ischeck: '1' },
  { id: 33, isfew: 3, con: '看示例', img: '/uploads/ex.png', ischeck: '0' },
];

/**
 * Replaced by every `open` and restored after each test, so one test's handlers and recorded calls
 * do not reach the next.
 */
let service: FakeService;
afterEach(() => service.restore());

const settle = () => settleTimers(8, 100);

/**
 * `handlers` is spread last, so a test overrides just the replies it cares about. By default the
 * steps load and `lastReceiveTask` answers an empty list, which the screen takes as no submission.
 */
async function open(params: object, handlers: Record<string, unknown> = {}) {
  service = fakeService({ taskSteps: ok(STEPS), getTasSteps: ok(STEPS), lastReceiveTask: ok([]), ...handlers });
  const r = renderRoute('TaskDetail', handedOn(params), { index: { user: userRecord(7, 'tok-1') } });
  await settle();
  return r;
}

/** The address of the picture PictureBrowse shows (its viewer draws once it knows its size). */
function shownPicture(): string {
  // The test renderer performs no layout of its own, so the size has to be sent by hand before the
  // picture exists to be read.
  fireEvent(screen.getByTestId('picture-browse.viewer'), 'layout', { nativeEvent: { layout: { width: 375, height: 600 } } });
  return screen.getByTestId('picture-browse.viewer.image.0.picture').props.source.uri;
}

/**
 * A function, not a stored element, so each use finds the button as it is after the latest render.
 */
const action = () => screen.getByTestId('task-detail.action');

describe('TaskDetail loading', () => {
  it('opened with a task record and taskId 0: no getTask; steps and last submission asked with its id', async () => {
    // The 0 must not be sent as an id: the requests have to take '12' from the record.
    await open({ task: TASK, taskId: 0 });
    expect(service.callsOf('getTask')).toHaveLength(0);
    // `fields` lists the pairs as sent, so this also fixes their order and rules out extra ones;
    // `form` looks values up by name.
    expect(service.callsOf('getTasSteps')[0].fields).toEqual([
      ['token', 'tok-1'],
      ['task_id', '12'],
    ]);
    expect(service.callsOf('lastReceiveTask')[0].form.task_id).toBe('12');
    expect(screen.getByText('悬赏详情')).toBeTruthy();
    // The header from the record at hand: masked nickname, figures, repeat flag.
    expect(screen.getByText('悬赏主：138****5678')).toBeTruthy();
    expect(screen.getByText('1.50 元')).toBeTruthy();
    expect(screen.getByText('否')).toBeTruthy();
    expect(screen.getByText('第2步')).toBeTruthy();
  });

  it('opened with taskId alone: every call carries it and the header waits for getTask', async () => {
    // Starts as a no-op so that it can be called before the handler has run; the handler then
    // stores the promise's resolver here, leaving `getTask` pending until the test answers it.
    let answer: (v: unknown) => void = () => undefined;
    await open({ taskId: 12 }, { getTask: () => new Promise((resolve) => (answer = resolve)) });
    expect(service.callsOf('getTask')[0].form).toEqual({ token: 'tok-1', id: '12' });
    expect(service.callsOf('getTasSteps')[0].form.task_id).toBe('12');
    expect(service.callsOf('lastReceiveTask')[0].form.task_id).toBe('12');
    expect(screen.queryByTestId('task-detail.header')).toBeNull();
    // Steps and the button do not wait for the task.
    expect(screen.getByText('关注并截图')).toBeTruthy();
    expect(screen.getByText('领取任务')).toBeTruthy();
    await act(async () => answer(ok({ ...TASK, name: '取回的任务' })));
    await settle();
    expect(screen.getByText('取回的任务')).toBeTruthy();
  });

  it('step content: a proof step without picture shows only the red line; a plain step shows nothing', async () => {
    await open({ task: TASK });
    expect(screen.getAllByText('该步骤图片需提交验证')).toHaveLength(1);
    expect(screen.queryByTestId('task-detail.step.0.example')).toBeNull();
    expect(screen.queryByTestId('task-detail.step.1.example')).toBeNull();
    expect(screen.getByTestId('task-detail.step.2.example')).toBeTruthy();
  });

  it('keeps working on refusals, HTTP 500, non-JSON and mistyped records', async () => {
    await open(
      { taskId: '12', task: { id: 12, name: null, total: 'x', user: 'nobody' } },
      {
        getTask: () => new Response('oops', { status: 500 }),
        getTasSteps: ok({ not: 'a list' }),
        lastReceiveTask: () => new Response('<html>', { status: 200 }),
      },
    );
    expect(screen.getByTestId('task-detail.header')).toBeTruthy();
    expect(screen.getByText('领取任务')).toBeTruthy();
    expect(screen.queryByText('第1步')).toBeNull();
    expect(screen.queryByTestId('loading')).toBeNull();
  });
});

describe('TaskDetail action button', () => {
  // The last column says whether the button is disabled. The rows give `state` and `isrepeat` both
  // as text and as numbers, since either form must lead to the same label.
  it.each([
    ['no submission', [], '领取任务', false],
    ['received, not submitted', { id: 5, state: '0', isrepeat: 0 }, '已领取去提交', false],
    ['state as a number 0', { id: 5, state: 0 }, '已领取去提交', false],
    ['submitted, no repeat (number 0)', { id: 5, state: '1', isrepeat: 0 }, '已经领取过了', true],
    ['passed, no repeat (text "0")', { id: 5, state: '3', isrepeat: '0' }, '已经领取过了', true],
    ['passed, repeat allowed', { id: 5, state: '3', isrepeat: 1 }, '领取任务', false],
  ])('%s → "%s"', async (_case, last, label, disabled) => {
    await open({ task: TASK }, { lastReceiveTask: ok(last) });
    expect(screen.getByText(label as string)).toBeTruthy();
    expect(action().props.accessibilityState).toMatchObject({ disabled });
    // A disabled look is not enough: the press itself must send nothing.
    if (disabled) {
      fireEvent.press(action());
      await settle();
      expect(service.callsOf('ReceiveTask')).toHaveLength(0);
    }
  });

  it('receive → dialog with the service message → "去提交任务" opens SubmitTask with the new submission', async () => {
    // Makes the fake service remember: `lastReceiveTask` answers an empty list until `ReceiveTask`
    // has run. The label '已领取去提交' can therefore appear only if the screen asks again after
    // receiving.
    let received = false;
    await open(
      { task: TASK },
      {
        lastReceiveTask: () => ok(received ? { id: 55, task_id: 12, state: '0', isrepeat: 1 } : []),
        ReceiveTask: () => {
          received = true;
          return ok([], '领取成功');
        },
        getTask: ok(TASK),
      },
    );
    fireEvent.press(action());
    await settle();
    expect(service.callsOf('ReceiveTask')[0].fields).toEqual([
      ['token', 'tok-1'],
      ['task_id', '12'],
    ]);
    expect(screen.getByText('领取成功')).toBeTruthy();
    expect(screen.getByText('已领取去提交')).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
    fireEvent.press(screen.getByText('去提交任务'));
    await settle();
    expect(screen.getByTestId('submit-task')).toBeTruthy();
    // SubmitTask got the task id and the submission: it asks for the task and offers "取消任务".
    expect(service.callsOf('getTask').at(-1)?.form.id).toBe('12');
    // The submit screen offers this button only for a submission in progress, so seeing it shows
    // that the one with state '0' arrived.
    expect(screen.getByText('取消任务')).toBeTruthy();
  });

  it('"取消" in the dialog stays on the detail with "已领取去提交"; a second press goes straight to SubmitTask', async () => {
    let received = false;
    await open(
      { task: TASK },
      {
        lastReceiveTask: () => ok(received ? { id: 55, state: '0' } : []),
        ReceiveTask: () => {
          received = true;
          return ok([], '领取成功');
        },
      },
    );
    fireEvent.press(action());
    await settle();
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(screen.queryByText('领取成功')).toBeNull();
    expect(screen.getByText('已领取去提交')).toBeTruthy();
    // The same button now leads on to submitting, so the count of `ReceiveTask` calls below must
    // still be 1.
    fireEvent.press(action());
    await settle();
    expect(service.callsOf('ReceiveTask')).toHaveLength(1);
    expect(screen.getByTestId('submit-task')).toBeTruthy();
  });

  it('a double press receives once: the second press, before the first has answered, sends nothing', async () => {
    await open({ task: TASK }, { ReceiveTask: ok([], '领取成功'), getTask: ok(TASK) });
    fireEvent.press(action());
    // Pressed again with no settling in between, so the first request is still unanswered.
    fireEvent.press(action());
    await settle();
    expect(service.callsOf('ReceiveTask')).toHaveLength(1);
    expect(screen.getAllByText('领取成功')).toHaveLength(1);
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('a refused receive shows the message as a toast, no dialog, no overlay left', async () => {
    await open({ task: TASK }, { ReceiveTask: refuse('任务已领完') });
    fireEvent.press(action());
    await settle();
    expect(screen.getByText('任务已领完')).toBeTruthy();
    expect(screen.queryByText('去提交任务')).toBeNull();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByText('领取任务')).toBeTruthy();
  });

  it('a receive that times out ends the overlay, says "请求超时" and reloads: the task was received after all', async () => {
    // This promise never settles, so nothing but the client's own time-out can end the wait and
    // the overlay.
    await open({ task: TASK }, { ReceiveTask: () => new Promise(() => undefined) });
    fireEvent.press(action());
    await settle();
    expect(screen.getByTestId('loading')).toBeTruthy();
    const loadsBefore = service.callsOf('lastReceiveTask').length;
    // Swapped in after the press, as if the service had recorded the task although its answer was
    // lost. The reload must find this submission.
    service.on('lastReceiveTask', ok({ id: 90, task_id: '12', state: '0', isrepeat: 1 }));
    // Moves the clock past the request's time limit; `act` lets the resulting state changes render
    // before the checks.
    await act(async () => void jest.advanceTimersByTime(40000));
    await settle();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByText('请求超时')).toBeTruthy();
    // Compared with the count taken before the time-out, so exactly one reload is owed to it,
    // whatever opening the screen had asked.
    expect(service.callsOf('lastReceiveTask')).toHaveLength(loadsBefore + 1);
    // The label changes but no success dialog appears, because no answer to the receive ever came.
    expect(screen.queryByText('去提交任务')).toBeNull();
    expect(action()).toHaveTextContent('已领取去提交');
  });
});

describe('TaskDetail copying and links', () => {
  it('copies a step, the explanation and the link; opens the link with a scheme', async () => {
    // Stubbed to resolve, so no link is really opened and the address passed can be inspected.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open({ task: TASK });
    // The index counts from 0, so item 1 is the second step, '关注并截图'.
    fireEvent.press(screen.getByTestId('task-detail.steps.item.1'));
    await settle();
    expect(Clipboard.setString).toHaveBeenLastCalledWith('关注并截图');
    expect(screen.getByText('已复制步骤内容')).toBeTruthy();
    fireEvent.press(screen.getByTestId('task-detail.header.desc'));
    expect(Clipboard.setString).toHaveBeenLastCalledWith('扫码关注后截图');
    fireEvent.press(screen.getByTestId('task-detail.header.copy-link'));
    expect(Clipboard.setString).toHaveBeenLastCalledWith('example.com/landing');
    fireEvent.press(screen.getByTestId('task-detail.header.open-link'));
    expect(openURL).toHaveBeenLastCalledWith('http://example.com/landing');
    fireEvent.press(screen.getByTestId('task-detail.header.link'));
    // The link text opens the address as well as the button does: one call before this press, two
    // after it.
    expect(openURL).toHaveBeenCalledTimes(2);
    openURL.mockRestore();
  });

  it('a picture entry and a step picture open PictureBrowse with the full address', async () => {
    // With these two fields changed the entry is a picture instead of a link. Its path is
    // relative, so the viewer must receive it completed with the service's address.
    await open({ task: { ...TASK, open_type: '0', open_value: '/uploads/qr.png' } });
    fireEvent.press(screen.getByTestId('task-detail.header.entry-picture'));
    await settle();
    expect(shownPicture()).toBe('http://127.0.0.1:8080/uploads/qr.png');
    fireEvent.press(screen.getByTestId('picture-browse.bar.back'));
    await settle();
    fireEvent.press(screen.getByTestId('task-detail.step.2.example'));
    await settle();
    expect(shownPicture()).toBe('http://127.0.0.1:8080/uploads/ex.png');
  });

  it('reloads all three parts when it regains focus', async () => {
    await open({ taskId: 12 }, { getTask: ok(TASK) });
    fireEvent.press(screen.getByTestId('task-detail.step.2.example'));
    await settle();
    // Counted while the picture screen is open, so the slice below holds only the requests made on
    // coming back.
    const before = service.calls.length;
    fireEvent.press(screen.getByTestId('picture-browse.bar.back'));
    await settle();
    const again = service.calls.slice(before).map((c) => c.a);
    // Sorted because the three requests may go out in any order. 'getTasSteps' comes before
    // 'getTask' since a capital S sorts ahead of a small k.
    expect(again.sort()).toEqual(['getTasSteps', 'getTask', 'lastReceiveTask']);
  });
});
