/**
 * The operation catalogue on the wire: each operation's controller and action, and its form
 * fields in body order, seen at the HTTP boundary.
 */
import { setLogSink } from '../app/log';
import { fakeService, type FakeService } from '../test/fakeService';
import {
  TaskApi,
  createTaskStepsJson,
  submitTaskStepsJson,
  uploadImage,
  type CreateRedpackParams,
} from './TaskApi';
import { UserApi } from './UserApi';
import type { Reply } from './RequestClient';

/**
 * Replaced before each test, so `service.calls` holds only the current test's requests. The length
 * check of one and the reads of `calls[0]` below depend on that.
 */
let service: FakeService;
/**
 * Holds the undo function that `setLogSink` returns, so that `afterEach` can put the former sink
 * back.
 */
let restoreLog: () => void;
// Runs for the tests inside the `describe` block too, although those build texts and records
// without sending anything.
beforeEach(() => {
  service = fakeService();
  // The sink discards whatever it is given, so log lines from the requests don't mix with the test
  // output.
  restoreLog = setLogSink(() => undefined);
});
// Runs after a failing test as well, so a broken assertion can't leave the fake service or the
// silent sink in place for the next one.
afterEach(() => {
  service.restore();
  restoreLog();
});

/**
 * The value behind every expected `token` pair. Rows whose operation takes no token, such as
 * `taskType` and `imgUpload`, expect no such pair.
 */
const T = 'tk';

/**
 * In order: operation name, call, controller, action, expected form fields. The call is wrapped in
 * a function because the table is built while the module loads, before `beforeEach` has installed
 * the fake; a direct call would send its request at that point. Expected values are text even
 * where the argument is a number: 7 goes out as '7'.
 */
type Row = [string, () => Promise<Reply>, string, string, Array<[string, string]>];

/**
 * The picture slots are out of order and one is empty on purpose of the check: `createRedpack`
 * walks its slots from 1 to 5 and skips falsy ones, so the row expects `image1`, then `image3`,
 * and no `image2`. The zeros in `is_random` and `task_id` aren't skipped; they arrive as '0'.
 */
const redpack: CreateRedpackParams = {
  token: T,
  type_id: 2,
  name: 'n',
  total: '10',
  price: '0.5',
  dayrepeat: 1,
  is_random: 0,
  city_name: '不限制',
  gender: '男',
  task_id: 0,
  content: 'c',
  image3: '/b.jpg',
  image1: '/a.jpg',
  image2: '',
};

// prettier-ignore
const catalogue: Row[] = [
  ['getTaskConfig', () => TaskApi.getTaskConfig(), 'QXTask', 'getConfig', []],
  ['bannerlist', () => TaskApi.bannerlist('12'), 'Banner', 'getBannerList', [['cat_id', '12']]],
  ['getArticleList', () => TaskApi.getArticleList('11'), 'Article', 'getArticleList', [['cat_id', '11']]],
  ['taskType', () => TaskApi.taskType(), 'QXTask', 'taskType', []],
  ['getTask', () => TaskApi.getTask(T, 7), 'QXTask', 'getTask', [['token', T], ['id', '7']]],
  ['taskList', () => TaskApi.taskList({ token: T, keyword: 'k', page: 1, per: 10 }), 'QXTask', 'getTaskList',
    [['token', T], ['keyword', 'k'], ['page', '1'], ['per', '10']]],
  ['getIndexAdTaskList', () => TaskApi.getIndexAdTaskList(T, 2), 'QXTask', 'getIndexAdTaskList', [['token', T], ['page', '2']]],
  ['addTaskNum', () => TaskApi.addTaskNum(T, 7, '5'), 'QXTask', 'addTaskNum', [['token', T], ['num', '5'], ['task_id', '7']]],
  ['changeStatus', () => TaskApi.changeStatus(T, 7, 2), 'QXTask', 'changeStatus', [['token', T], ['task_id', '7'], ['state', '2']]],
  ['taskSteps', () => TaskApi.taskSteps(T, 7), 'QXTask', 'getTasSteps', [['token', T], ['task_id', '7']]],
  ['imgUpload', () => TaskApi.imgUpload(uploadImage({ uri: 'file:///p.jpg' })), 'QXTask', 'imgUpload', [['img', expect.any(String)]]],
  ['createTask', () => TaskApi.createTask({
    steps: '[]', token: T, type_id: 1, name: 'n', total: '3', price: '1.5', taskTopHour: 0, overtask_time: '24',
    audittask_time: '2', desc: 'd', isrepeat: 1, open_type: 0, open_value: '/qr.png',
  }), 'QXTask', 'createTask', [
    ['token', T], ['type_id', '1'], ['name', 'n'], ['total', '3'], ['price', '1.5'], ['taskTopHour', '0'],
    ['overtask_time', '24'], ['audittask_time', '2'], ['desc', 'd'], ['isrepeat', '1'], ['open_type', '0'],
    ['open_value', '/qr.png'], ['steps', '[]']]],
  ['addTopAdHour', () => TaskApi.addTopAdHour(T, 7, '3'), 'QXTask', 'addTopAdHour', [['token', T], ['task_id', '7'], ['taskTopHour', '3']]],
  ['SubmitTaskApi', () => TaskApi.SubmitTaskApi({ desc: '', steps: '[]', submit_id: 9, token: T }), 'QXTask', 'submitTask',
    [['token', T], ['submit_id', '9'], ['desc', ''], ['steps', '[]']]],
  ['lastReceiveTask', () => TaskApi.lastReceiveTask(T, 7), 'QXTask', 'lastReceiveTask', [['token', T], ['task_id', '7']]],
  ['SubmitTaskDetail', () => TaskApi.SubmitTaskDetail(T, 9), 'QXTask', 'SubmitTaskDetail', [['token', T], ['submit_id', '9']]],
  ['ReceiveTask', () => TaskApi.ReceiveTask(T, 7), 'QXTask', 'ReceiveTask', [['token', T], ['task_id', '7']]],
  ['getDoTaskList', () => TaskApi.getDoTaskList({ token: T, task_uid: 3, state: 1, task_id: 7, page: 2, per: 10 }), 'QXTask', 'getDoTaskList',
    [['token', T], ['task_uid', '3'], ['state', '1'], ['task_id', '7'], ['page', '2'], ['per', '10']]],
  ['getPublishTaskList', () => TaskApi.getPublishTaskList({ per: 10, page: 1, state: 0, token: T }), 'QXTask', 'getPublishTaskList',
    [['token', T], ['state', '0'], ['page', '1'], ['per', '10']]],
  ['cancelDoingTask', () => TaskApi.cancelDoingTask(T, 9), 'QXTask', 'cancelDoingTask', [['token', T], ['submit_id', '9']]],
  ['checkSubmitTask', () => TaskApi.checkSubmitTask(T, 9, 2, '不合格'), 'QXTask', 'checkSubmitTask',
    [['token', T], ['submit_id', '9'], ['check', '2'], ['remark', '不合格']]],
  ['allCheckPassSubmitTask', () => TaskApi.allCheckPassSubmitTask(T), 'QXTask', 'allCheckPassSubmitTask', [['token', T]]],
  ['addPlatformCheck', () => TaskApi.addPlatformCheck(T, 9, 'r'), 'QXTask', 'addPlatformCheck', [['token', T], ['submit_id', '9'], ['remark', 'r']]],
  ['refundTask', () => TaskApi.refundTask(T, 7), 'QXTask', 'refundTask', [['token', T], ['task_id', '7']]],
  ['redpackType', () => TaskApi.redpackType(), 'QXTask', 'redpackType', []],
  ['createRedpack', () => TaskApi.createRedpack(redpack), 'QXTask', 'createRedpack', [
    ['token', T], ['type_id', '2'], ['name', 'n'], ['total', '10'], ['price', '0.5'], ['dayrepeat', '1'], ['is_random', '0'],
    ['city_name', '不限制'], ['gender', '男'], ['task_id', '0'], ['content', 'c'], ['image1', '/a.jpg'], ['image3', '/b.jpg']]],
  ['shakeRedpack', () => TaskApi.shakeRedpack(T, '广东省', '深圳市'), 'QXTask', 'shakeRedpack', [['token', T], ['province', '广东省'], ['city', '深圳市']]],
  ['openRedpack', () => TaskApi.openRedpack(T, 4, '广东省-深圳市'), 'QXTask', 'openRedpack', [['token', T], ['redpack_id', '4'], ['address', '广东省-深圳市']]],
  ['openRedpackDetail', () => TaskApi.openRedpackDetail(T, 8), 'QXTask', 'openRedpackDetail', [['token', T], ['record_id', '8']]],
  ['redpackDetail', () => TaskApi.redpackDetail(T, 4), 'QXTask', 'redpackDetail', [['token', T], ['redpack_id', '4']]],
  ['RedpackGiveUserList', () => TaskApi.RedpackGiveUserList(T, 8, 1, 10), 'QXTask', 'RedpackGiveUserList',
    [['token', T], ['record_id', '8'], ['page', '1'], ['per', '10']]],
  ['redpackComment', () => TaskApi.redpackComment(T, 4, '好'), 'QXTask', 'redpackComment', [['token', T], ['redpack_id', '4'], ['content', '好']]],
  ['redpackCommentList', () => TaskApi.redpackCommentList(T, 4, 1, 10), 'QXTask', 'redpackCommentList',
    [['token', T], ['redpack_id', '4'], ['page', '1'], ['per', '10']]],
  ['myRedpackList', () => TaskApi.myRedpackList(T, 0, 1, 10), 'QXTask', 'myRedpackList', [['token', T], ['state', '0'], ['page', '1'], ['per', '10']]],
  ['addRedpackNum', () => TaskApi.addRedpackNum(T, 4, '5'), 'QXTask', 'addRedpackNum', [['token', T], ['redpack_id', '4'], ['num', '5']]],
  ['editRedpack', () => TaskApi.editRedpack({ dayrepeat: 0, redpack_id: 4, token: T }), 'QXTask', 'editRedpack',
    [['token', T], ['redpack_id', '4'], ['dayrepeat', '0']]],
  ['changeRedpackStatus', () => TaskApi.changeRedpackStatus(T, 4, 2), 'QXTask', 'changeRedpackStatus', [['token', T], ['redpack_id', '4'], ['state', '2']]],
  ['refundRedpack', () => TaskApi.refundRedpack(T, 4), 'QXTask', 'refundRedpack', [['token', T], ['redpack_id', '4']]],
  ['getUserMsg', () => UserApi.getUserMsg(T), 'User', 'getUserMsg', [['token', T]]],
  ['balanceOrder', () => UserApi.balanceOrder(T, '50'), 'QXOrder', 'balanceRecharge', [['token', T], ['money', '50'], ['pay_method', 'alipay']]],
];

// `Object.keys` lists text keys in insertion order, so an operation that is added, dropped or
// moved without the same change to the table fails here. This is what keeps a new operation from
// going untested.
it('the catalogues hold exactly these operations, in this order', () => {
  const rows = catalogue.map((r) => r[0]);
  expect([...Object.keys(TaskApi), ...Object.keys(UserApi)]).toEqual(rows);
  // The joined list above can't show where one catalogue ends and the next begins. The count fixes
  // that border, with the last two rows belonging to `UserApi`.
  expect(Object.keys(TaskApi)).toHaveLength(38);
});

// Each row is spread over the parameters and its first entry fills `%s`. Controller and action
// come from the row, not from the operation name, because they can differ: `taskSteps` posts to
// `getTasSteps`, and `SubmitTaskApi` to `submitTask`.
it.each(catalogue)('%s posts to its path with its fields in wire order', async (_name, call, c, a, fields) => {
  // Awaiting the reply first ensures the request has been recorded before `calls` is read. Keys
  // other than `code` may be present in the reply.
  await expect(call()).resolves.toMatchObject({ code: 0 });
  // Exactly one request per operation; this also guarantees that `sent` below is defined.
  expect(service.calls).toHaveLength(1);
  const [sent] = service.calls;
  expect(sent.url).toBe(`http://127.0.0.1:8080/app.php?c=${c}&a=${a}`);
  // Fields are compared as a list of pairs, so order counts, which an object comparison would
  // miss. The `createTask` row passes `steps` first yet expects it last, and `addTaskNum` takes
  // the id before the quantity yet expects `num` before `task_id`.
  expect(sent.fields).toEqual(fields);
});

// The id is tested by type as well as content: the text '7' is sent, while the number 7 is dropped
// just like a missing id. A dropped id leaves no `task_id` pair at all, not an empty one.
it.each([
  ['a non-empty text', '7', [['token', T], ['task_id', '7']]],
  ['an empty text', '', [['token', T]]],
  ['a number', 7, [['token', T]]],
  ['no id', undefined, [['token', T]]],
])('allCheckPassSubmitTask with %s', async (_name, id, fields) => {
  await TaskApi.allCheckPassSubmitTask(T, id);
  expect(service.calls[0].fields).toEqual(fields);
});

it('a refusal reaches the caller as the failure record', async () => {
  // The answer is registered under the action name and must be set before the call. Any operation
  // without one gets the default reply, whose code is 0.
  service.on('ReceiveTask', { code: 3, msg: '任务已领完' });
  // A non-zero code turns into a rejection, so callers handle a refusal in their error path and
  // find the service's code and message there unchanged.
  await expect(TaskApi.ReceiveTask(T, 7)).rejects.toEqual({ kind: 'refused', code: 3, msg: '任务已领完' });
});

describe('steps texts', () => {
  it('createTask: numbered from 1, ischeck 1 or 0, no img key for a step without a picture', () => {
    // The second and third steps cover the two ways of having no picture, an empty text and an
    // absent key; both are falsy in `createTaskStepsJson`, so both leave `img` out.
    const json = createTaskStepsJson([
      { con: '关注', ischeck: true, img: '/s1.jpg' },
      { con: '截图', ischeck: false, img: '' },
      { con: '完成', ischeck: false },
    ]);
    // Compared as raw text, since the service receives this string as one form field and parsing
    // it would hide the key order. `isfew` is the array index plus one, so the third step gets 3.
    expect(json).toBe(
      '[{"isfew":1,"con":"关注","ischeck":1,"img":"/s1.jpg"},{"isfew":2,"con":"截图","ischeck":0},{"isfew":3,"con":"完成","ischeck":0}]',
    );
  });

  it('SubmitTaskApi: one object per proof, keys in wire order; none gives "[]"', () => {
    // The proof lists its keys in another order than the result, which shows that the builder sets
    // the order itself. Values keep their type: the id '31' stays quoted while 9 and 2 stay bare
    // numbers.
    expect(submitTaskStepsJson(9, [{ image: '/p.jpg', step_index: 2, step_id: '31' }])).toBe(
      '[{"submit_id":9,"step_id":"31","image":"/p.jpg","step_index":2}]',
    );
    expect(submitTaskStepsJson(9, [])).toBe('[]');
  });

  // The rows follow the fallbacks of `uploadImage`. For 'x.0' the extension "0" matches no known
  // type, so the name becomes 'image.png'. 'p.JPEG' is lowercased and read as 'image/jpeg', whose
  // own extension is "jpg". 'image/avif' isn't in the extension table, so there is nothing to
  // check the name against and it is kept. 'image/svg+xml' is cut at the plus sign, giving
  // 'image.svg'.
  it.each([
    ['the picker\'s type and name', { uri: 'file:///c/a.png', type: 'image/png', fileName: 'IMG_1.png' }, 'image/png', 'IMG_1.png'],
    ['a name that does not fit the type is replaced', { uri: 'file:///c/x', type: 'image/png', fileName: 'x.0' }, 'image/png', 'image.png'],
    ['no type: the name\'s extension tells it', { uri: 'content://media/9', type: '', fileName: 'p.webp' }, 'image/webp', 'p.webp'],
    ['no type or name: the address\'s extension', { uri: 'file:///c/p.JPEG' }, 'image/jpeg', 'image.jpg'],
    ['nothing known: a JPEG', { uri: 'content://media/9', type: 'application/octet-stream' }, 'image/jpeg', 'image.jpg'],
    ['a picture type without a known extension keeps the picker\'s name', { uri: 'file:///c/p.avif', type: 'image/avif', fileName: 'p.avif' }, 'image/avif', 'p.avif'],
    ['or is named after it', { uri: 'file:///c/p', type: 'image/svg+xml' }, 'image/svg+xml', 'image.svg'],
  ])('uploadImage sends %s', (_case, file, type, name) => {
    // The address passes through unchanged in every case; only type and name are worked out. The
    // record sits under `img`, the field name that `imgUpload` sends.
    expect(uploadImage(file)).toEqual({ img: { uri: file.uri, type, name } });
  });
});
