/*
 * Opens the red packet detail screen on a fake service and checks what the user sees, which
 * requests go out and which routes are on the stack. Each test calls `open`, which sets the shared
 * `service`; afterwards a test can swap an answer with `service.on` and read the requests with
 * `service.callsOf`. Time is driven by hand: `tick` moves the countdown by a second, and `settle`
 * lets pending work finish before the next expectation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import Clipboard from '@react-native-clipboard/clipboard';
import { fakeService, ok, refuse, type FakeService, type ServiceCall } from '../../../test/fakeService';
import { openRoute, outlastRequestTimeout, settle, setUpScreenTests, userRecord, handedOn } from '../../../test/fixtures';

setUpScreenTests();

/**
 * The figures are picked to be checked: 3 shares less 1 given leaves the 2 expected below.
 * `image2` is an empty text, `image4` is null and there is no `image5`, so just two pictures
 * should appear. The empty `task` array stands for a packet without a task.
 */
const DETAIL = {
  id: '41',
  name: '新春红包',
  user: { avatar: '/uploads/p.png', nickname: '13800000002', auth_code: 'PUB1' },
  total_money: '3.00',
  give_money: '1.20',
  total_num: '3',
  give_num: 1,
  createtime: '2026-12-20 10:00:00',
  content: '新年快乐',
  image1: '/uploads/r1.png',
  image2: '',
  image3: '/uploads/r3.png',
  image4: null,
  task: [],
};
/**
 * The packet as its receiver gets it, with the receiver's own amount added; the countdown tests
 * hand it on as `redpack_record_detail`.
 */
const OPENED = { ...DETAIL, record_id: '900', user_money: '1.20' };

/**
 * Numbers the texts from `from`, so `comments(11, 9)` gives 评论11 to 评论19 and a test can tell which
 * page a row came from.
 */
const comments = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    avatar: '/uploads/c.png',
    nickname: '13800000001',
    comment_content: `评论${from + i}`,
    comment_createtime: '2026-12-20 11:00:00',
  }));

let service: FakeService;

/**
 * `watch` is the waiting time placed in the service's configuration, in seconds and as text.
 * `handlers` is spread after the default answers, so a test's own answer for the same call wins.
 */
async function open(params: object, handlers: Record<string, unknown> = {}, watch: unknown = '5') {
  service = fakeService({
    RedpackGiveUserList: ok([{ avatar: '/uploads/g1.png' }, { avatar: '/uploads/g2.png' }]),
    // Page 1 returns 10 comments, as many as the screen asks for, so more may follow; page 2
    // returns 9 and thereby ends the list.
    redpackCommentList: (c: ServiceCall) => ok(c.form.page === '1' ? comments(1, 10) : comments(11, 9)),
    ...handlers,
  });
  // A route is placed below the detail screen so that going back has somewhere to land and shows
  // up in `stack()`.
  return openRoute('RedpackDetail', handedOn(params), {
    ready: 'redpack-detail',
    index: { user: userRecord(7, 'tok-1'), config: { task: { task_redpack_watch_second: watch } } },
    below: [{ name: 'InputRecharge' }],
  });
}

const back = () => fireEvent.press(screen.getByTestId('redpack-detail.bar.back'));
/**
 * The timer is advanced inside an async `act`, so the state change it causes is drawn before the
 * next expectation runs.
 */
const tick = () =>
  act(async () => {
    jest.advanceTimersByTime(1000);
  });
const endReached = () => fireEvent(screen.getByTestId('redpack-detail.list'), 'onEndReached');
const comment = (i: number) => screen.queryByText(`评论${i}`);

describe('RedpackDetail: the countdown after opening', () => {
  it('counts the configured seconds down one a second; back is refused until 0, then pops', async () => {
    const app = await open({ redpack_record_detail: OPENED, isMinWatch: true });
    expect(screen.getByText('1.20')).toBeTruthy();
    expect(screen.getByText(/元，已存入余额/)).toBeTruthy();
    expect(screen.getByTestId('redpack-detail.countdown')).toHaveTextContent('5秒后可返回');
    back();
    await settle(2);
    expect(screen.getByText('还剩5秒可返回')).toBeTruthy();
    // Stops with one second left, so that the second attempt to go back is tried at the last
    // moment it must still be refused.
    for (const left of [4, 3, 2, 1]) {
      await tick();
      expect(screen.getByTestId('redpack-detail.countdown')).toHaveTextContent(`${left}秒后可返回`);
    }
    back();
    await settle(2);
    expect(app.stack()).toEqual(['InputRecharge', 'RedpackDetail']);
    // The first tick reaches 0 and the second checks that the count stays there and does not go on
    // to -1.
    await tick();
    await tick();
    expect(screen.getByTestId('redpack-detail.countdown')).toHaveTextContent('0秒后可返回');
    back();
    await settle(10, 100);
    expect(app.stack()).toEqual(['InputRecharge']);
  });

  // Two ways to have no wait: the screen was not opened with `isMinWatch`, or the configured time
  // cannot be read as a number.
  it.each([
    ['from management (no isMinWatch)', { redpack_detail: DETAIL }, '5'],
    ['with a waiting time that is not a number', { redpack_record_detail: OPENED, isMinWatch: true }, 'abc'],
  ])('%s: back works at once', async (_case, params, watch) => {
    const app = await open(params, {}, watch);
    // Only the case from management lacks the opened record, so only there must the opening part
    // be absent.
    if (!('redpack_record_detail' in params)) expect(screen.queryByTestId('redpack-detail.opening')).toBeNull();
    back();
    await settle(10, 100);
    expect(app.stack()).toEqual(['InputRecharge']);
  });
});

describe('RedpackDetail: the packet', () => {
  it('shows the figures, copies code and content, and only the non-empty pictures, in order', async () => {
    const app = await open({ redpack_detail: DETAIL });
    expect(screen.getByText('新春红包')).toBeTruthy();
    expect(screen.getByText('包主昵称：138****0002')).toBeTruthy();
    expect(screen.getByTestId('redpack-detail.publisher.left')).toHaveTextContent('红包剩余数量：2');
    expect(screen.queryByTestId('redpack-detail.task')).toBeNull();

    fireEvent.press(screen.getByTestId('redpack-detail.publisher.code'));
    expect(Clipboard.setString).toHaveBeenLastCalledWith('PUB1');
    fireEvent.press(screen.getByTestId('redpack-detail.content.text'));
    expect(Clipboard.setString).toHaveBeenLastCalledWith('新年快乐');
    await settle(2);
    expect(screen.getByText('已复制内容')).toBeTruthy();

    // Test ids count the pictures shown, not the packet's fields: with `image2` empty, `image3`
    // sits at position 1 and position 2 has nothing.
    const shown = [0, 1, 2].map(
      (i) => screen.queryByTestId(`redpack-detail.picture.${i}.image.image`)?.props.source.uri,
    );
    expect(shown).toEqual([
      expect.stringMatching(/\/uploads\/r1\.png$/),
      expect.stringMatching(/\/uploads\/r3\.png$/),
      undefined,
    ]);
    fireEvent.press(screen.getByTestId('redpack-detail.picture.1'));
    await settle(10, 100);
    expect(app.stack()).toEqual(['InputRecharge', 'RedpackDetail', 'PictureBrowse']);
  });

  it('a packet with a task shows the task card with its fixed texts and opens the task', async () => {
    // The task has just an id and a description, so the zero price and counts expected below are
    // what the card shows for missing fields.
    const app = await open({ redpack_detail: { ...DETAIL, task: { id: 12, desc: '关注公众号' } } });
    expect(screen.queryByTestId('redpack-detail.content')).toBeNull();
    for (const t of [
      '邀请号好友登录APP',
      '悬赏ID：0',
      '单价：0元',
      '完成时间：2h',
      '审核时间：24h',
      '已领取：0份',
      '总数量：0份',
      '关注公众号',
    ]) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('查看该任务'));
    await settle(10, 100);
    expect(app.stack()).toEqual(['InputRecharge', 'RedpackDetail', 'TaskDetail']);
  });

  it('asks once for five recipients and draws their avatars; "查看更多" opens the records with the packet', async () => {
    const app = await open({ redpack_detail: DETAIL });
    // One request for five suffices for the row of avatars. The fake answers with two, which is
    // why position 1 is the last to look for.
    expect(service.callsOf('RedpackGiveUserList').map((c) => c.form)).toEqual([
      { token: 'tok-1', record_id: '41', page: '1', per: '5' },
    ]);
    expect(screen.getByTestId('redpack-detail.recipients.1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('redpack-detail.recipients.more'));
    await settle(10, 100);
    expect(app.stack()).toEqual(['InputRecharge', 'RedpackDetail', 'RedpackRecord']);
    expect(screen.getByTestId('redpack-record.summary.left')).toHaveTextContent('红包剩余数量：2');
  });
});

describe('RedpackDetail: comments', () => {
  it('the first page comes with the screen; a full page lets the next be asked, a short one ends with "END"', async () => {
    await open({ redpack_detail: DETAIL });
    expect(service.callsOf('redpackCommentList')[0].form).toEqual({
      token: 'tok-1',
      redpack_id: '41',
      page: '1',
      per: '10',
    });
    expect(comment(1)).toBeTruthy();
    expect(screen.queryByText('END')).toBeNull();
    endReached();
    await settle();
    expect(service.callsOf('redpackCommentList').map((c) => c.form.page)).toEqual(['1', '2']);
    expect(screen.getByText('END')).toBeTruthy();
  });

  it('an empty comment is refused without a request', async () => {
    await open({ redpack_detail: DETAIL });
    fireEvent.press(screen.getByTestId('redpack-detail.comment'));
    await settle(2);
    expect(screen.getByText('评论内容不能为空')).toBeTruthy();
    expect(service.callsOf('redpackComment')).toHaveLength(0);
  });

  it('posting empties the input, reloads from page 1 and shows the message; a failure keeps the text', async () => {
    await open({ redpack_detail: DETAIL, redpack_record_detail: null });
    // Page 2 is loaded first, so a request for page 1 after posting proves that the list starts
    // over and does not carry on with page 3.
    endReached();
    await settle();
    service.on('redpackComment', refuse('评论太频繁'));
    fireEvent.changeText(screen.getByTestId('redpack-detail.input'), '恭喜');
    fireEvent.press(screen.getByTestId('redpack-detail.comment'));
    await settle(6, 100);
    expect(screen.getByText('评论太频繁')).toBeTruthy();
    expect(screen.getByTestId('redpack-detail.input').props.value).toBe('恭喜');

    service.on('redpackComment', ok(null, '评论成功'));
    service.on('redpackCommentList', ok(comments(50, 1)));
    fireEvent.press(screen.getByTestId('redpack-detail.comment'));
    await settle(6, 100);
    expect(service.callsOf('redpackComment').at(-1)?.form).toEqual({
      token: 'tok-1',
      redpack_id: '41',
      content: '恭喜',
    });
    expect(service.callsOf('redpackCommentList').at(-1)?.form.page).toBe('1');
    expect(screen.getByText('评论成功')).toBeTruthy();
    expect(screen.getByTestId('redpack-detail.input').props.value).toBe('');
    expect(comment(50)).toBeTruthy();
    // The old first comment must be gone: the reload replaces the rows already loaded and does not
    // add to them.
    expect(comment(1)).toBeNull();
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('a timed-out comment says so, keeps the text and lists the comments again', async () => {
    await open({ redpack_detail: DETAIL });
    // This promise never settles, so the request can only end by running into its timeout.
    service.on('redpackComment', () => new Promise(() => undefined));
    fireEvent.changeText(screen.getByTestId('redpack-detail.input'), '恭喜');
    fireEvent.press(screen.getByTestId('redpack-detail.comment'));
    await settle();
    // The comment was posted all the same; only its answer was lost.
    service.on('redpackCommentList', ok(comments(50, 1)));
    // The new list answer has to be in place before the timeout passes, because the screen asks
    // for the comments again as soon as it gives up waiting.
    await outlastRequestTimeout();
    await settle(6, 100);
    expect(screen.getByText('请求超时')).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByTestId('redpack-detail.input').props.value).toBe('恭喜');
    expect(service.callsOf('redpackCommentList').at(-1)?.form.page).toBe('1');
    expect(comment(50)).toBeTruthy();
  });

  it('a failed page or recipients list shows nothing and leaves the list idle for a pull', async () => {
    await open(
      { redpack_detail: DETAIL },
      { redpackCommentList: () => new Response('oops', { status: 500 }), RedpackGiveUserList: refuse('忙') },
    );
    expect(screen.queryByText('忙')).toBeNull();
    expect(screen.queryByTestId('redpack-detail.recipients.0')).toBeNull();
    service.on('redpackCommentList', ok(comments(1, 3)));
    // Calls the control's `onRefresh` directly in place of a pull gesture. The three comments
    // appear only if the failed first load did not leave the list stuck as loading.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settle();
    expect(comment(3)).toBeTruthy();
  });
});
