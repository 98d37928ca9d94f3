/*
 * Renders the submission screen through its route against a fake service and checks what it
 * requests, shows and sends. Tests start with `open`, which builds the service, mounts the route
 * above a list screen and lets the load settle; they then press or type, settle again and look at
 * the recorded calls, the screen or the navigation stack. The `service` variable is shared: `open`
 * fills it and the hook after each test restores it, so nothing may read it before `open` has run.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { NavigationUtil } from '../../../app/NavigationUtil';
import { Linking } from 'react-native';
import Clipboard from '@react-native-clipboard/clipboard';
import { renderRoute } from '../../../test/renderRoute';
import { fakeService, ok, refuse, type FakeService } from '../../../test/fakeService';
import { outlastRequestTimeout, settle as settleTimers, userRecord } from '../../../test/fixtures';

// Timers are faked for the whole file, so waits in the screen end only when a test moves the
// clock, as the timeout test does without waiting in real time.
jest.useFakeTimers();

/**
 * Replaced by every `open`. A test that never calls `open` would restore the previous test's
 * service again, or fail on undefined if it ran first.
 */
let service: FakeService;
afterEach(() => service.restore());

const settle = () => settleTimers(20, 50);

/**
 * Only this uid goes into the records, as `task_uid`. The other viewer counts as the doer simply
 * because 9 differs from 7; the submission names no doer uid.
 */
const PUBLISHER = 7;
const DOER = 9;

/**
 * Each odd value serves a check: the name holds markup that must appear as plain text, the link
 * has no scheme, and the nickname is a phone number that must be masked. Step 31 has neither
 * picture nor check, so it shows text only, while step 32 has both. The ids are numbers here and
 * strings in the submission, so the screen has to match them across types.
 */
const TASK = {
  id: 15,
  name: '<script>关注</script>',
  total: '10',
  num: '3',
  price: '1.50',
  overtask_time: '2',
  audittask_time: '24',
  isrepeat: '1',
  desc: '扫码关注后截图',
  open_type: '1',
  open_value: 'example.com/landing',
  user: { avatar: '/uploads/p.png', nickname: '13812345678', auth_code: 'PUB1' },
  steps: [
    { id: 31, isfew: 1, con: '打开链接', img: '', ischeck: '0' },
    { id: 32, isfew: 2, con: '关注并截图', img: '/uploads/ex.png', ischeck: '1' },
  ],
};

/**
 * State 1, waiting for review, has no reason yet; other states carry one. The comparison is
 * strict, so `submission(1)` gives an empty `refuse_con` while `submission('1')` would give the
 * filled one. `extra` is spread last and therefore wins over the defaults.
 */
const submission = (state: number | string, extra: object = {}) => ({
  id: 501,
  task_id: '15',
  task_uid: String(PUBLISHER),
  state: String(state),
  refuse_con: state === 1 ? '' : '截图不清晰',
  createtime: '2024-05-01 20:00:00',
  submittime: '2024-05-01 21:00:00',
  desc: '已关注',
  submit_user: { avatar: '/uploads/d.png', nickname: '小王', auth_code: 'DOER9' },
  submit_steps: [{ step_id: '32', image: '/uploads/proof.png' }],
  ...extra,
});

/**
 * `handlers` come after the two default replies, so a test replaces a reply by naming the same
 * call. An empty `hostToken` stands for nobody being signed in. `CheckTaskList` lies below the
 * screen so that closing it leaves a stack that can be checked.
 */
async function open(viewer: number, handlers: Record<string, unknown> = {}, hostToken = 'host-tok') {
  service = fakeService({ SubmitTaskDetail: ok(submission(1)), getTask: ok(TASK), ...handlers });
  const r = renderRoute(
    'SubmitTaskDetail',
    { submitTaskId: 501 },
    {
      index: { user: userRecord(viewer, 'tok-1') },
      token: hostToken,
      below: [{ name: 'CheckTaskList' }],
    },
  );
  await settle();
  return r;
}

/**
 * These are functions because each use must query the current render. They throw when the element
 * is missing, so the tests for absence use `queryByTestId` instead.
 */
const review = () => screen.getByTestId('submit-task-detail.review');
const pass = () => screen.getByTestId('submit-task-detail.pass');
const reject = () => screen.getByTestId('submit-task-detail.reject');

/**
 * The same label may also stand on the screen behind the dialog, so the last match is pressed.
 * This relies on the dialog being rendered after the screen.
 */
async function pressInDialog(label: string) {
  fireEvent.press(screen.getAllByText(label).at(-1)!);
  await settle();
}

describe('SubmitTaskDetail loading and layout', () => {
  it('loads the submission, then its task, with the host token; shows both people, the task and the steps', async () => {
    await open(DOER);
    // The list below loads its own tabs; these are the detail's calls.
    const own = service.calls.filter((c) => c.a !== 'getDoTaskList');
    // The order matters: the task's id, 15, is known only from the submission's `task_id`, so the
    // second request cannot start before the first has answered.
    expect(own.map((c) => [c.a, c.form])).toEqual([
      ['SubmitTaskDetail', { token: 'host-tok', submit_id: '501' }],
      ['getTask', { token: 'host-tok', id: '15' }],
    ]);
    expect(screen.getByTestId('submit-task-detail.bar')).toHaveTextContent('任务信息', { exact: false });
    // The middle four digits are hidden: 13812345678 becomes 138****5678.
    expect(screen.getByText('悬赏主：138****5678')).toBeTruthy();
    expect(screen.getByText('任务主：小王')).toBeTruthy();
    expect(screen.getByText('任务主分享码：DOER9')).toBeTruthy();
    expect(screen.getByText('领取时间：2024-05-01 20:00:00')).toBeTruthy();
    expect(screen.getByText('<script>关注</script>')).toBeTruthy();
    expect(screen.getByText('是')).toBeTruthy();
    // Step 1: text only. Step 2: the proof notice, its example and the doer's picture.
    expect(screen.queryByTestId('submit-task-detail.step.0.example')).toBeNull();
    expect(screen.getAllByText('该步骤图片需提交验证')).toHaveLength(1);
    expect(screen.getByTestId('submit-task-detail.step.1.proof.image').props.source.uri).toBe(
      'http://127.0.0.1:8080/uploads/proof.png',
    );
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('the example picture opens the browser; the note, the explanation and the link copy; the link opens with a scheme', async () => {
    // Mocked so that pressing the link only records the address and opens nothing.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const r = await open(DOER);
    fireEvent.press(screen.getByTestId('submit-task-detail.note'));
    expect(Clipboard.setString).toHaveBeenLastCalledWith('已关注');
    fireEvent.press(screen.getByTestId('submit-task-detail.header.desc'));
    expect(Clipboard.setString).toHaveBeenLastCalledWith('扫码关注后截图');
    await settle();
    expect(screen.getAllByText('已复制').length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('submit-task-detail.header.open-link'));
    // The task holds `example.com/landing`; the scheme has to be put in front before the link is
    // opened.
    expect(openURL).toHaveBeenLastCalledWith('http://example.com/landing');
    openURL.mockRestore();
    fireEvent.press(screen.getByTestId('submit-task-detail.step.1.example'));
    await settle();
    expect(r.stack().at(-1)).toBe('PictureBrowse');
  });

  it("the doer's proof picture opens in the browser at its own address", async () => {
    await open(PUBLISHER);
    // A spy without a replacement still navigates for real, hence the settle before it is
    // restored.
    const goPage = jest.spyOn(NavigationUtil, 'goPage');
    fireEvent.press(screen.getByTestId('submit-task-detail.step.1.proof.open'));
    expect(goPage).toHaveBeenLastCalledWith(expect.anything(), 'PictureBrowse', {
      urls: ['http://127.0.0.1:8080/uploads/proof.png'],
    });
    await settle();
    goPage.mockRestore();
  });

  // The third column is the text that must appear; null means the case checks no message, only
  // what remains on the screen.
  it.each([
    ['a refusal', () => refuse('无权查看该提交'), '无权查看该提交'],
    ['HTTP 500', () => new Response('boom', { status: 500 }), null],
    ['non-JSON', () => new Response('<html>', { status: 200 }), null],
  ])('a failed load (%s) toasts what it carries and shows only the bar', async (_c, reply, msg) => {
    await open(PUBLISHER, { SubmitTaskDetail: reply });
    if (msg) expect(screen.getByText(msg)).toBeTruthy();
    // The failed first request must end the chain; without its `task_id` there is no task to ask
    // for.
    expect(service.callsOf('getTask')).toHaveLength(0);
    expect(screen.getByTestId('submit-task-detail.bar')).toBeTruthy();
    expect(screen.queryByTestId('submit-task-detail.steps')).toBeNull();
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('no signed-in user at the host: nothing is asked', async () => {
    await open(PUBLISHER, {}, '');
    expect(service.calls).toHaveLength(0);
    expect(screen.queryByTestId('submit-task-detail.steps')).toBeNull();
  });
});

describe('SubmitTaskDetail by state and viewer', () => {
  // Columns: state, viewer, label, whether the review controls show, whether the appeal button
  // shows. States 0 and 1 have no label. Only the publisher in state 1 may review, whereas state 2
  // offers the appeal to both viewers, because that button depends on the state alone.
  it.each([
    [0, PUBLISHER, null, false, false],
    [1, PUBLISHER, null, true, false],
    [1, DOER, null, false, false],
    [2, PUBLISHER, '审核失败', false, true],
    [2, DOER, '审核失败', false, true],
    [3, DOER, '审核通过', false, false],
    [4, DOER, '平台仲裁中', false, false],
    [5, PUBLISHER, '仲裁失败', false, false],
    [6, DOER, '仲裁成功', false, false],
  ])('state %i seen by uid %i: label %s, review %s, appeal %s', async (state, viewer, label, reviews, appeals) => {
    await open(viewer, { SubmitTaskDetail: ok(submission(state)) });
    const shown = screen.queryByTestId('submit-task-detail.state');
    if (label) expect(shown).toHaveTextContent(label);
    else expect(shown).toBeNull();
    // One flag drives the field, its placeholder, its text and both buttons, so they are checked
    // together against `reviews`.
    expect(review().props.editable).toBe(reviews);
    expect(review().props.placeholder).toBe(reviews ? '如果拒绝需填写拒绝原因' : undefined);
    // Read-only, it shows the publisher's reason as given.
    expect(review().props.value).toBe(reviews ? '' : submission(state).refuse_con);
    expect(screen.queryByTestId('submit-task-detail.pass') !== null).toBe(reviews);
    expect(screen.queryByTestId('submit-task-detail.reject') !== null).toBe(reviews);
    expect(screen.queryByTestId('submit-task-detail.appeal') !== null).toBe(appeals);
  });
});

describe('SubmitTaskDetail review', () => {
  it('"拒绝" without a reason is refused on the spot; blanks count as a reason and go as typed; then the screen closes', async () => {
    const r = await open(PUBLISHER, { checkSubmitTask: ok([], '已拒绝') });
    fireEvent.press(reject());
    await settle();
    expect(screen.getByText('请填写拒绝原因')).toBeTruthy();
    expect(service.callsOf('checkSubmitTask')).toHaveLength(0);
    fireEvent.changeText(review(), '   ');
    fireEvent.press(reject());
    await settle();
    // `fields` keeps the order and the exact text, which shows that the three blanks arrive
    // untrimmed.
    expect(service.callsOf('checkSubmitTask')[0].fields).toEqual([
      ['token', 'host-tok'],
      ['submit_id', '501'],
      ['check', '0'],
      ['remark', '   '],
    ]);
    expect(screen.getByText('已拒绝')).toBeTruthy();
    // The reply alone does not close the screen; confirming the dialog does.
    await pressInDialog('确定');
    expect(r.stack()).toEqual(['CheckTaskList']);
  });

  it('"审核通过" sends what was typed; a double press sends it once', async () => {
    await open(PUBLISHER, { checkSubmitTask: ok([], '审核通过') });
    fireEvent.changeText(review(), '做得好');
    fireEvent.press(pass());
    // Pressed without settling in between, so the first review is still unanswered when the second
    // press comes.
    fireEvent.press(pass());
    await settle();
    expect(service.callsOf('checkSubmitTask').map((c) => c.form)).toEqual([
      { token: 'host-tok', submit_id: '501', check: '1', remark: '做得好' },
    ]);
  });

  it.each([
    ['a refusal', () => refuse('该提交不在待审核状态'), '该提交不在待审核状态'],
    ['HTTP 500', () => new Response('boom', { status: 500 }), null],
  ])('a failed review (%s) toasts what it carries; the screen stays with the text typed', async (_c, reply, msg) => {
    const r = await open(PUBLISHER, { checkSubmitTask: reply });
    fireEvent.changeText(review(), '截图不对');
    fireEvent.press(reject());
    await settle();
    if (msg) expect(screen.getByText(msg)).toBeTruthy();
    // The typed reason must survive a failure, so the publisher can send again without retyping
    // it.
    expect(review().props.value).toBe('截图不对');
    expect(r.stack().at(-1)).toBe('SubmitTaskDetail');
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('a review that times out leaves the screen, the text and no overlay', async () => {
    // This promise never resolves, so only the request timeout can end the review.
    await open(PUBLISHER, { checkSubmitTask: () => new Promise(() => undefined) });
    fireEvent.changeText(review(), '截图不对');
    fireEvent.press(reject());
    await settle();
    expect(screen.getByTestId('loading')).toBeTruthy();
    await outlastRequestTimeout();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(review().props.value).toBe('截图不对');
  });
});

describe('SubmitTaskDetail appeal', () => {
  it('blanks are refused; a reason is sent trimmed with the user\'s token; the reply closes the screen', async () => {
    const r = await open(DOER, {
      SubmitTaskDetail: ok(submission(2)),
      addPlatformCheck: ok([], '已提交平台仲裁，请等待结果'),
    });
    fireEvent.press(screen.getByTestId('submit-task-detail.appeal'));
    await settle();
    expect(screen.getByText('申请平台仲裁')).toBeTruthy();
    expect(screen.getByTestId('input-alert.input').props.placeholder).toBe('请填写申诉原因');
    // The screen compares the reason with an empty string, so three blanks are refused only
    // because the text has been trimmed before it gets there.
    fireEvent.changeText(screen.getByTestId('input-alert.input'), '   ');
    await pressInDialog('申诉');
    expect(screen.getByText('请填写申诉原因')).toBeTruthy();
    expect(service.callsOf('addPlatformCheck')).toHaveLength(0);

    // The refused attempt must leave the appeal usable: the button is pressed again and has to
    // open a new dialog.
    fireEvent.press(screen.getByTestId('submit-task-detail.appeal'));
    await settle();
    fireEvent.changeText(screen.getByTestId('input-alert.input'), ' 我确实完成了 ');
    await pressInDialog('申诉');
    expect(service.callsOf('addPlatformCheck')[0].fields).toEqual([
      ['token', 'host-tok'],
      ['submit_id', '501'],
      ['remark', '我确实完成了'],
    ]);
    await pressInDialog('确定');
    expect(r.stack()).toEqual(['CheckTaskList']);
  });

  it('a refused appeal toasts the message and stays', async () => {
    const r = await open(PUBLISHER, {
      SubmitTaskDetail: ok(submission(2)),
      addPlatformCheck: refuse('只有任务的领取者可以申请仲裁'),
    });
    // The publisher sees this button too; here it is the service that turns the appeal down.
    fireEvent.press(screen.getByTestId('submit-task-detail.appeal'));
    await settle();
    fireEvent.changeText(screen.getByTestId('input-alert.input'), '理由');
    await pressInDialog('申诉');
    expect(screen.getByText('只有任务的领取者可以申请仲裁')).toBeTruthy();
    expect(r.stack().at(-1)).toBe('SubmitTaskDetail');
  });
});
