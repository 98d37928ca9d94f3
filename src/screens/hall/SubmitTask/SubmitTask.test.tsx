/*
 * Runs the SubmitTask screen against a fake service and a mocked image picker, from loading the
 * task and its steps to uploading pictures, submitting or cancelling. open renders the screen with
 * answers that succeed unless a test overrides them, choose puts a picture into a step, and submit
 * presses the button; the tests then read the recorded calls, the uploads list and the navigation
 * stack. service and uploads are shared variables: open sets the first and beforeEach empties the
 * second. Time is faked, so settle or a timer advance is needed before an answer shows on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { launchCamera, launchImageLibrary } from 'react-native-image-picker';
import { renderRoute } from '../../../test/renderRoute';
import { fakeService, ok, refuse, type FakeService } from '../../../test/fakeService';
import { outlastRequestTimeout, settle as settleTimers, userRecord, handedOn } from '../../../test/fixtures';
import { formPlatform } from '../../../service/formFile';

// Request time-outs are reached by moving this clock, so the tests do not wait for real seconds.
jest.useFakeTimers();

const library = launchImageLibrary as jest.Mock;
const camera = launchCamera as jest.Mock;
const photo = (name: string) => ({ assets: [{ uri: `file:///tmp/${name}.jpg`, type: 'image/jpeg' }] });

const TASK = {
  id: 12,
  name: '关注公众号',
  total: 10,
  num: 3,
  price: '1.5',
  desc: '说明',
  open_type: '1',
  open_value: 'x.cn',
  user: {},
};
/**
 * State '0' is the one in which these tests find the cancel button; with '1' or '5' it is gone.
 */
const SUBMISSION = { id: 55, task_id: 12, state: '0', isrepeat: 1 };
/**
 * The types are mixed on purpose of the checks below: ids are numbers or text and ischeck is '0',
 * '1' or 0. Only the second step gets an upload slot, and its id must go back as the text "32".
 */
const THREE_STEPS = [
  { id: 31, isfew: 1, con: '打开链接', img: '', ischeck: '0' },
  { id: '32', isfew: 2, con: '关注并截图', img: '/uploads/ex.png', ischeck: '1' },
  { id: 33, isfew: 3, con: '完成', img: '', ischeck: 0 },
];

let service: FakeService;
/** The local files the uploads read, to see which photo went out. */
let uploads: string[];
/**
 * Replacing this step keeps the tests from reading real files. The form gets only the file's name,
 * and the uri is kept in uploads, because the name image.jpg does not tell one photo from another.
 */
const appendFile = jest.spyOn(formPlatform, 'appendFile');
beforeEach(() => {
  uploads = [];
  appendFile.mockImplementation(async (form, key, file) => {
    uploads.push(file.uri);
    form.append(key, file.name);
  });
});
// The fake service is put back after each test, so the next open starts from a fresh one.
afterEach(() => service.restore());

const settle = () => settleTimers(8, 100);

async function open(params: object, handlers: Record<string, unknown> = {}) {
  // The counter restarts with each open, so the first upload of a test is answered with
  // /uploads/p1.png.
  let n = 0;
  service = fakeService({
    getTasSteps: ok(THREE_STEPS),
    imgUpload: () => ok({ path: `/uploads/p${++n}.png` }, '上传成功'),
    submitTask: ok([], '提交成功，请等待审核'),
    ...handlers,
  });
  // The token tok-1 given here is the one expected in the recorded forms.
  const r = renderRoute('SubmitTask', handedOn(params), {
    index: { user: userRecord(7, 'tok-1') },
    // A screen below that makes no calls of its own, so every call seen here is SubmitTask's.
    below: [{ name: 'PictureBrowse' }],
  });
  await settle();
  return r;
}

/**
 * step counts from 0, as in the testIDs, so choose(1, ...) fills the second step.
 */
async function choose(step: number, from: 'camera' | 'library', name: string) {
  // The photo is queued before the press that opens the picker, and for one opening only, so a
  // later opening without a photo of its own does not get this one again.
  (from === 'camera' ? camera : library).mockResolvedValueOnce(photo(name));
  fireEvent.press(screen.getByTestId(`submit-task.step.${step}.upload`));
  await settle();
  fireEvent.press(screen.getByText(from === 'camera' ? '拍照' : '从相册选择'));
  await settle();
}

async function submit() {
  fireEvent.press(screen.getByTestId('submit-task.submit'));
  await settle();
}

/**
 * A function rather than a value, so that it reads the calls made up to the moment it is used.
 */
const submitted = () => service.callsOf('submitTask');

describe('SubmitTask', () => {
  it('three steps, the second asks for a picture: one upload, one object in order, then back', async () => {
    const r = await open({ taskId: 12, submitTask: SUBMISSION }, { getTask: ok(TASK) });
    // Only taskId was handed on, so the screen has to fetch the task itself before it can show it.
    expect(service.callsOf('getTask')[0].form).toEqual({ token: 'tok-1', id: '12' });
    expect(service.callsOf('getTasSteps')[0].form).toEqual({ token: 'tok-1', task_id: '12' });
    expect(screen.queryByTestId('submit-task.step.0.upload')).toBeNull();
    expect(screen.queryByTestId('submit-task.step.2.upload')).toBeNull();
    await choose(1, 'library', 'proof');
    expect(library).toHaveBeenCalledWith(expect.objectContaining({ mediaType: 'photo', quality: 0.6 }));
    expect(screen.getByText('2-1-1')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('submit-task.desc'), '已关注');
    await submit();
    // The three steps lead to one upload, since only the second asks for a picture.
    expect(service.callsOf('imgUpload')).toHaveLength(1);
    expect(service.callsOf('imgUpload')[0].fields).toEqual([['img', 'image.jpg']]);
    expect(uploads[0]).toBe('file:///tmp/proof.jpg');
    // The steps field is JSON text with an entry for the pictured step only: the submission's id
    // as a number, the step's id as the text it came as, the path the upload answered, and
    // step_index 2 for the slot that the testID calls 1.
    expect(submitted()[0].fields).toEqual([
      ['token', 'tok-1'],
      ['submit_id', '55'],
      ['desc', '已关注'],
      ['steps', '[{"submit_id":55,"step_id":"32","image":"/uploads/p1.png","step_index":2}]'],
    ]);
    expect(screen.getByText('提交成功，请等待审核')).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
    // The screen leaves only after the message is confirmed, so the stack is checked after this
    // press.
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(r.stack()).toEqual(['PictureBrowse']);
  });

  it('no step asks for a picture: no slot, no upload, steps "[]" and an empty note', async () => {
    await open(
      { task: TASK, submitTask: SUBMISSION },
      { getTasSteps: ok([{ id: 1, isfew: 1, con: '看一看', img: '', ischeck: '0' }]) },
    );
    // With the whole task handed on there is nothing to fetch.
    expect(service.callsOf('getTask')).toHaveLength(0);
    expect(screen.queryByTestId('submit-task.step.0.upload')).toBeNull();
    await submit();
    expect(service.callsOf('imgUpload')).toHaveLength(0);
    // Both fields are still sent when there is nothing to say: the note as empty text and the
    // steps as an empty JSON list.
    expect(submitted()[0].form).toMatchObject({ desc: '', steps: '[]' });
  });

  it('a missing picture stops before anything is sent', async () => {
    await open({ task: TASK, submitTask: SUBMISSION });
    await submit();
    expect(screen.getByText('请上传任务验证图片')).toBeTruthy();
    // The check for missing pictures comes before the first upload, so a stopped submission leaves
    // nothing behind at the service.
    expect(service.callsOf('imgUpload')).toHaveLength(0);
    expect(submitted()).toHaveLength(0);
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('a second choice replaces the first; a cancelled picker says "2-1-2" and keeps it', async () => {
    await open({ task: TASK, submitTask: SUBMISSION });
    await choose(1, 'library', 'first');
    await choose(1, 'camera', 'second');
    // No photo is queued for this third opening, so the picker's default answer stands in for a
    // cancelled choice.
    fireEvent.press(screen.getByTestId('submit-task.step.1.upload'));
    await settle();
    fireEvent.press(screen.getByText('从相册选择'));
    await settle();
    expect(screen.getByText('2-1-2')).toBeTruthy();
    await submit();
    // Two photos were chosen but one went out: a picture is uploaded on submit, not when it is
    // chosen.
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toBe('file:///tmp/second.jpg');
  });

  // The last column is the number of submissions sent by the first press: 0 when the upload
  // already failed, 1 when the upload worked and the submission was refused.
  it.each([
    ['a failed upload', { imgUpload: refuse('图片格式不支持') }, '图片格式不支持', 0],
    ['a refused submission', { submitTask: refuse('该任务已提交，不能重复提交') }, '该任务已提交，不能重复提交', 1],
    ['an HTTP 500 on upload', { imgUpload: () => new Response('{}', { status: 500 }) }, '服务请求失败', 0],
  ])('%s keeps the pictures; the next press uploads them all again', async (_case, fault, message, submits) => {
    await open({ task: TASK, submitTask: SUBMISSION }, fault);
    await choose(1, 'library', 'proof');
    await submit();
    expect(screen.getByText(message)).toBeTruthy();
    expect(submitted()).toHaveLength(submits);
    expect(screen.queryByTestId('loading')).toBeNull();
    // From here both endpoints succeed, so the second press shows what the screen kept from the
    // first.
    service.on('imgUpload', ok({ path: '/uploads/again.png' }));
    service.on('submitTask', ok([], '提交成功'));
    await submit();
    // The first attempt counts as well, since the file is added to the form before the answer
    // comes. Where the first upload had worked, its path is not reused: the steps carry again.png.
    expect(uploads).toHaveLength(2);
    expect(uploads[1]).toBe('file:///tmp/proof.jpg');
    expect(submitted().at(-1)?.form.steps).toContain('"/uploads/again.png"');
  });

  it('an upload that times out ends the overlay and submits nothing', async () => {
    await open({ task: TASK, submitTask: SUBMISSION }, { imgUpload: () => new Promise(() => undefined) });
    await choose(1, 'library', 'proof');
    await submit();
    // The overlay must be seen while the upload hangs, or its absence later would prove nothing.
    expect(screen.getByTestId('loading')).toBeTruthy();
    // Moving the clock 40 seconds on takes the pending upload past its time-out.
    await act(async () => void jest.advanceTimersByTime(40000));
    await settle();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(submitted()).toHaveLength(0);
  });

  it('"取消任务" gives the task back and leaves; a refusal only shows its message', async () => {
    const r = await open({ task: TASK, submitTask: SUBMISSION }, { cancelDoingTask: refuse('已提交的任务不能取消') });
    fireEvent.press(screen.getByTestId('submit-task.cancel'));
    await settle();
    expect(screen.getByText('已提交的任务不能取消')).toBeTruthy();
    // A refused cancellation leaves the screen open, so the same button can be pressed again.
    expect(r.stack()).toEqual(['PictureBrowse', 'SubmitTask']);
    service.on('cancelDoingTask', ok([], '已取消'));
    fireEvent.press(screen.getByTestId('submit-task.cancel'));
    await settle();
    // Two cancellations have been recorded by now; the last is the one that was accepted.
    expect(service.callsOf('cancelDoingTask').at(-1)?.fields).toEqual([
      ['token', 'tok-1'],
      ['submit_id', '55'],
    ]);
    fireEvent.press(screen.getByText('确定'));
    await settle();
    expect(r.stack()).toEqual(['PictureBrowse']);
  });

  it('a submission past "received" gets the other button and no "取消任务"', async () => {
    // This submission has isrepeat 0 and gets the disabled 已经领取过了. With the same state and
    // isrepeat 1 the button reads 领取任务, as the time-out cases further down show.
    await open({ task: TASK, submitTask: { id: 55, state: '1', isrepeat: 0 } });
    expect(screen.getByText('已经领取过了')).toBeTruthy();
    expect(screen.getByTestId('submit-task.submit').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.queryByTestId('submit-task.cancel')).toBeNull();
  });

  it('a failed getTask shows the failure with a retry and a way back; mistyped steps draw no steps', async () => {
    await open({ taskId: 12, submitTask: SUBMISSION }, { getTask: refuse('任务不存在') });
    expect(screen.getByTestId('submit-task.failed')).toHaveTextContent(/任务不存在/);
    expect(screen.queryByTestId('submit-task.steps')).toBeNull();
    // The steps are asked for only once the task is there.
    expect(service.callsOf('getTasSteps')).toHaveLength(0);
    expect(screen.queryByTestId('loading')).toBeNull();
    // Retry: the task comes this time and the failure gives way to the steps.
    service.on('getTask', ok(TASK));
    fireEvent.press(screen.getByTestId('submit-task.retry'));
    await settle();
    expect(screen.queryByTestId('submit-task.failed')).toBeNull();
    expect(screen.getByTestId('submit-task.steps')).toBeTruthy();
    // The screen is removed before the next is rendered, so that queries and the stack belong to
    // one screen at a time.
    screen.unmount();

    // An empty task answers no better than a refusal; "返回" leaves.
    const again = await open({ taskId: 12, submitTask: SUBMISSION }, { getTask: ok([]) });
    expect(screen.getByTestId('submit-task.failed')).toHaveTextContent(/任务加载失败/);
    fireEvent.press(screen.getByTestId('submit-task.back'));
    await settle();
    expect(again.stack()).toEqual(['PictureBrowse']);
    screen.unmount();

    // A text where a list of steps belongs must not crash the screen: the steps area is drawn with
    // no step in it.
    await open({ task: TASK, submitTask: SUBMISSION }, { getTasSteps: ok('nope') });
    expect(screen.getByTestId('submit-task.steps')).toBeTruthy();
    expect(screen.queryByText('第1步')).toBeNull();
  });

  // These uploads all answer with success, so the data alone decides: without a path that holds
  // more than blanks the upload counts as failed.
  it.each([
    ['null', null],
    ['a text', '/uploads/p.png'],
    ['an empty record', {}],
    ['a list', [{ path: '/uploads/p.png' }]],
    ['a blank path', { path: '  ' }],
  ])('an upload whose data is %s has failed: nothing is submitted and the picture stays', async (_case, data) => {
    await open({ task: TASK, submitTask: SUBMISSION }, { imgUpload: ok(data, '上传成功') });
    await choose(1, 'library', 'proof');
    await submit();
    expect(screen.getByText('图片上传失败，请重试')).toBeTruthy();
    expect(submitted()).toHaveLength(0);
    // The fake submitTask would have answered with this text, so its absence confirms that the run
    // stopped at the upload.
    expect(screen.queryByText('提交成功，请等待审核')).toBeNull();
    expect(screen.queryByTestId('loading')).toBeNull();
    // The chosen picture is still there: the next press uploads it again.
    service.on('imgUpload', ok({ path: '/uploads/ok.png' }));
    await submit();
    // The same local file goes out twice, which shows that the failed upload did not clear the
    // slot.
    expect(uploads).toEqual(['file:///tmp/proof.jpg', 'file:///tmp/proof.jpg']);
    expect(submitted()[0].form.steps).toContain('"image":"/uploads/ok.png"');
  });

  it('a double tap on "取消任务" sends one cancellation', async () => {
    // Holds the pending request's resolver, so the test decides when the cancellation is answered.
    // Until a request is made it does nothing.
    let answer: (reply: unknown) => void = () => undefined;
    await open(
      { task: TASK, submitTask: SUBMISSION },
      { cancelDoingTask: () => new Promise((resolve) => (answer = resolve)) },
    );
    // Two presses come with no time between them and a third after the screen has settled, all
    // while the first request is still open. That covers both a quick double tap and a later press
    // during the wait.
    fireEvent.press(screen.getByTestId('submit-task.cancel'));
    fireEvent.press(screen.getByTestId('submit-task.cancel'));
    await settle();
    fireEvent.press(screen.getByTestId('submit-task.cancel'));
    await settle();
    expect(service.callsOf('cancelDoingTask')).toHaveLength(1);
    await act(async () => answer(ok([], '已取消')));
    await settle();
    // One message on screen shows that the ignored presses did not queue a second result.
    expect(screen.getAllByText('已取消')).toHaveLength(1);
  });

  // after is the submission the reload brings and label the text its button must then show: state
  // '5' with isrepeat 0 gives 已经领取过了, state '1' with isrepeat 1 gives 领取任务.
  it.each([
    ['cancel', 'cancelDoingTask', 'submit-task.cancel', { id: 55, state: '5', isrepeat: 0 }, '已经领取过了'],
    ['submit', 'submitTask', 'submit-task.submit', { id: 55, state: '1', isrepeat: 1 }, '领取任务'],
  ])(
    'a %s that times out toasts "请求超时" and reloads the submission to show what happened',
    async (_case, action, button, after, label) => {
      await open(
        { task: TASK, submitTask: SUBMISSION },
        { [action]: () => new Promise(() => undefined), lastReceiveTask: ok(after) },
      );
      // Without a picture the submit case would stop at the missing-picture message and no request
      // would be left to time out.
      if (action === 'submitTask') await choose(1, 'library', 'proof');
      // The note is typed before the press, to see whether the reload leaves it alone.
      fireEvent.changeText(screen.getByTestId('submit-task.desc'), '写了一半');
      fireEvent.press(screen.getByTestId(button));
      await settle();
      await outlastRequestTimeout();
      expect(screen.getByText('请求超时')).toBeTruthy();
      expect(screen.queryByTestId('loading')).toBeNull();
      // The reload asks by the task's id 12, not by the submission's id 55.
      expect(service.callsOf('lastReceiveTask')[0].form).toEqual({ token: 'tok-1', task_id: '12' });
      // The service had done it: the buttons follow the reloaded submission; the note stays.
      expect(screen.getByTestId('submit-task.submit')).toHaveTextContent(label);
      expect(screen.queryByTestId('submit-task.cancel')).toBeNull();
      expect(screen.getByTestId('submit-task.desc').props.value).toBe('写了一半');
    },
  );
});
