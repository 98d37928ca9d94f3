/** Bad inputs are refused with a message a user can read, and change nothing. */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { test } from 'node:test';
import { all } from '../core/db.ts';
import {
  type Fields,
  checkStepIds,
  publishTask,
  receiveTask,
  refused,
  serverForSuite,
  succeeded,
  taskForm,
} from './helpers.ts';

/**
 * prepare is hoisted, so it can be named before its definition, but it uses `s` and the variables
 * below and may run only once these lines have been evaluated.
 */
const s = serverForSuite({}, prepare);
let pub: string;
let doer: string;
let other: string;
/**
 * Has three places, one of them held by the doer through `doing`, so it serves the cases that need
 * an open task and those that need a place already taken.
 */
let running: number;
let off: number;
/**
 * The doer's submission on `running`, received but never handed in. The wrong-state cases rely on
 * it staying that way.
 */
let doing: number;
let waiting: number;
/**
 * This step and the next belong to different tasks. Sending this one with `doing` gives the case
 * of a proof for another task's step.
 */
let checkStepOfWaiting: number;
let checkStepOfDoing: number;
let picture: string;

/** Everything that holds state, as one comparable text. */
function snapshot(): string {
  // Besides accounts and money this covers steps, proofs, recharge orders, settings and task
  // types, since the refused calls reach into those as well. Rowid order keeps the text the same
  // as long as the rows are the same.
  const db = s.app.vemo.db;
  return JSON.stringify(['users', 'tasks', 'steps', 'submissions', 'submission_steps', 'recharge_orders', 'ledger', 'house',
    'config', 'task_types'].map((t) => all(db, `SELECT * FROM ${t} ORDER BY rowid`)));
}

/** Publishes a running, a submitted-to and a taken-off task, with one doer's submissions. */
async function prepare(): Promise<void> {
  // Tokens must exist before anything is published or received. The cases also name users by fixed
  // ids: 1 is the doer and 2 the publisher.
  pub = await s.login('13800000002');
  doer = await s.login('13800000001');
  other = await s.login('13800000003');
  picture = await s.upload(2);
  running = await publishTask(s, pub, { total: 3 });
  // Received and deliberately not submitted, so that receiving again, reviewing too early and
  // submitting bad proofs can each be tried against it.
  doing = (await receiveTask(s, doer, running)).id as number;
  checkStepOfDoing = (await checkStepIds(s, running))[0];

  // A second task is needed because the doer already holds a place on the first one and may not
  // take another there before submitting.
  const second = await publishTask(s, pub, { total: 3, name: '已提交的任务' });
  waiting = (await receiveTask(s, doer, second)).id as number;
  checkStepOfWaiting = (await checkStepIds(s, second))[0];
  succeeded(await s.call('QXTask', 'submitTask', { token: doer, submit_id: waiting, desc: '',
    steps: JSON.stringify([{ step_id: checkStepOfWaiting, image: picture }]) }));

  // Published and then taken off, for the case that tries to receive a task which is not running.
  off = await publishTask(s, pub, { total: 2, name: '下架的任务' });
  succeeded(await s.call('QXTask', 'changeStatus', { token: pub, task_id: off, state: 2 }));
}

/**
 * In order: name, controller, action, field builder, expected message. A pattern is allowed for
 * the recharge amounts, where either of two wordings may answer.
 */
type Case = [string, string, string, () => Fields, string | RegExp];

/**
 * A string is sent untouched, so broken JSON can be tried; other values are serialised.
 * JSON.stringify writes control characters and lone surrogates as escapes, so the form field
 * itself is plain text and the bad character appears only once the server has parsed it. The text
 * rules must therefore be applied again after parsing.
 */
const steps = (v: unknown) => ({ steps: typeof v === 'string' ? v : JSON.stringify(v) });

/**
 * Fields are built when a case runs, because tokens and ids do not exist while the module loads.
 * Bad values sit close to the limits where there is one: 0 and 49 around the 1 to 48 hours, 0.99
 * under the minimum of 1.00. The case for too little money asks for 11 places at 100, so the
 * publisher must hold less than that costs. As a refused case changes nothing, the rows do not
 * depend on each other's order.
 */
const cases: Case[] = [
  // Wrong owner.
  ['doer reviews the publisher’s submission', 'QXTask', 'checkSubmitTask', () => ({ token: doer, submit_id: waiting, check: 1, remark: '' }), '提交记录不存在'],
  ['doer refunds another’s task', 'QXTask', 'refundTask', () => ({ token: doer, task_id: running }), '无权操作该任务'],
  ['doer adds quantity to another’s task', 'QXTask', 'addTaskNum', () => ({ token: doer, num: 1, task_id: running }), '无权操作该任务'],
  ['doer pins another’s task', 'QXTask', 'addTopAdHour', () => ({ token: doer, task_id: running, taskTopHour: 1 }), '无权操作该任务'],
  ['doer takes another’s task off', 'QXTask', 'changeStatus', () => ({ token: doer, task_id: running, state: 2 }), '无权操作该任务'],
  ['someone submits the doer’s submission', 'QXTask', 'submitTask', () => ({ token: other, submit_id: doing, desc: '', steps: '[]' }), '提交记录不存在或已超时取消'],
  ['someone cancels the doer’s submission', 'QXTask', 'cancelDoingTask', () => ({ token: other, submit_id: doing }), '提交记录不存在或已超时取消'],
  ['someone reads the doer’s submission', 'QXTask', 'SubmitTaskDetail', () => ({ token: other, submit_id: waiting }), '无权查看该提交'],
  ['someone appeals for the doer', 'QXTask', 'addPlatformCheck', () => ({ token: other, submit_id: waiting, remark: '申诉' }), '提交记录不存在或已超时取消'],
  ['a doer lists another publisher’s submissions', 'QXTask', 'getDoTaskList', () => ({ token: doer, task_uid: 2, state: 1 }), '无权查看'],
  ['a doer lists another doer’s submissions', 'QXTask', 'getDoTaskList', () => ({ token: other, uid: 1, state: 0 }), '无权查看'],
  // Wrong state.
  ['appeal of a submission not rejected', 'QXTask', 'addPlatformCheck', () => ({ token: doer, submit_id: waiting, remark: '申诉' }), '只有审核失败的任务可以申诉'],
  ['review of a submission not submitted', 'QXTask', 'checkSubmitTask', () => ({ token: pub, submit_id: doing, check: 1, remark: '' }), '该提交不在待审核状态'],
  ['second submit', 'QXTask', 'submitTask', () => ({ token: doer, submit_id: waiting, desc: '', steps: '[]' }), '该任务已提交，不能重复提交'],
  ['cancel after submitting', 'QXTask', 'cancelDoingTask', () => ({ token: doer, submit_id: waiting }), '已提交的任务不能取消'],
  ['relist a running task', 'QXTask', 'changeStatus', () => ({ token: pub, task_id: running, state: 0 }), '只有已下架的任务可以上架'],
  ['a state other than 0 and 2', 'QXTask', 'changeStatus', () => ({ token: pub, task_id: running, state: 1 }), '参数错误'],
  ['receive a task taken off', 'QXTask', 'ReceiveTask', () => ({ token: doer, task_id: off }), '任务未在进行中'],
  ['receive a task held unsubmitted', 'QXTask', 'ReceiveTask', () => ({ token: doer, task_id: running }), '您已领取该任务，请先完成提交'],
  ['receive one’s own task', 'QXTask', 'ReceiveTask', () => ({ token: pub, task_id: running }), '不能领取自己发布的任务'],
  ['receive a task that does not exist', 'QXTask', 'ReceiveTask', () => ({ token: doer, task_id: 999_999 }), '任务不存在'],
  ['reject without a reason', 'QXTask', 'checkSubmitTask', () => ({ token: pub, submit_id: waiting, check: 0, remark: '   ' }), '请填写拒绝原因'],
  ['a verdict other than 0 and 1', 'QXTask', 'checkSubmitTask', () => ({ token: pub, submit_id: waiting, check: 2, remark: 'x' }), '参数错误'],
  // A missing decision is no refusal, even with a reason beside it.
  ['no verdict, with a reason', 'QXTask', 'checkSubmitTask', () => ({ token: pub, submit_id: waiting, remark: 'x' }), '参数错误'],
  // Bad numbers.
  ...([['0', '任务数量须为不小于1的整数'], ['1.5', '任务数量须为不小于1的整数'], ['-1', '任务数量须为不小于1的整数'],
    ['abc', '任务数量须为不小于1的整数'], ['', '任务数量须为不小于1的整数'], ['10.7', '任务数量须为不小于1的整数']] as const).map(([total, msg]): Case =>
    [`total "${total}"`, 'QXTask', 'createTask', () => taskForm(pub, { total }), msg]),
  ...(['abc', '-1', '0.001', '1e3', '', '1,5', '2.005'] as const).map((price): Case =>
    [`price "${price}"`, 'QXTask', 'createTask', () => taskForm(pub, { price }), '任务单价格式不正确']),
  ['price below the type’s minimum', 'QXTask', 'createTask', () => taskForm(pub, { price: '0.99' }), '该分类最低单价1.00元'],
  ['pinning hours "-1"', 'QXTask', 'createTask', () => taskForm(pub, { taskTopHour: '-1' }), '置顶时长须为不小于0的整数'],
  ['pinning hours "1.5"', 'QXTask', 'createTask', () => taskForm(pub, { taskTopHour: '1.5' }), '置顶时长须为不小于0的整数'],
  ...(['x', '-2', '0', '49', '2.5', ''] as const).flatMap((hours): Case[] => [
    [`completion hours "${hours}"`, 'QXTask', 'createTask', () => taskForm(pub, { overtask_time: hours }), '完成时间须为1到48小时的整数'],
    [`review hours "${hours}"`, 'QXTask', 'createTask', () => taskForm(pub, { audittask_time: hours }), '审核时间须为1到48小时的整数'],
  ]),
  ['pinning hours "abc"', 'QXTask', 'createTask', () => taskForm(pub, { taskTopHour: 'abc' }), '置顶时长须为不小于0的整数'],
  ['no such type', 'QXTask', 'createTask', () => taskForm(pub, { type_id: 999 }), '任务类型不存在'],
  ['a name of blanks', 'QXTask', 'createTask', () => taskForm(pub, { name: '   ' }), '请填写任务名称'],
  ['open type "2"', 'QXTask', 'createTask', () => taskForm(pub, { open_type: 2 }), '请选择任务打开方式'],
  ['a link entry left empty', 'QXTask', 'createTask', () => taskForm(pub, { open_value: ' ' }), '请填写入口地址'],
  ['a QR entry that is no upload', 'QXTask', 'createTask', () => taskForm(pub, { open_type: 0, open_value: '/uploads/../vemo.db' }), '请上传入口二维码'],
  ['repeat flag "2"', 'QXTask', 'createTask', () => taskForm(pub, { isrepeat: 2 }), '参数错误'],
  ['more than the balance', 'QXTask', 'createTask', () => taskForm(pub, { price: '100', total: 11 }), '余额不足'],
  ['add quantity 0', 'QXTask', 'addTaskNum', () => ({ token: pub, num: 0, task_id: running }), '请填写正确的数量'],
  ['add quantity "abc"', 'QXTask', 'addTaskNum', () => ({ token: pub, num: 'abc', task_id: running }), '请填写正确的数量'],
  ['add quantity beyond the balance', 'QXTask', 'addTaskNum', () => ({ token: pub, num: 90_000, task_id: running }), '余额不足'],
  ['pin for 0 hours', 'QXTask', 'addTopAdHour', () => ({ token: pub, task_id: running, taskTopHour: 0 }), '请填写正确的置顶时长'],
  ...(['0', '0.001', '50000.01', 'abc', '-5', '1e3', ''] as const).map((money): Case =>
    [`recharge "${money}"`, 'QXOrder', 'balanceRecharge', () => ({ token: doer, money, pay_method: 'alipay' }), /充值金额|单次充值/]),
  ['recharge by another method', 'QXOrder', 'balanceRecharge', () => ({ token: doer, money: '10', pay_method: 'wechat' }), '不支持的支付方式'],
  // Bad JSON in steps.
  ['steps not JSON', 'QXTask', 'createTask', () => taskForm(pub, steps('not json')), '任务步骤格式不正确'],
  ['steps a record', 'QXTask', 'createTask', () => taskForm(pub, steps({ con: 'a', ischeck: 1 })), '任务步骤格式不正确'],
  ['steps empty', 'QXTask', 'createTask', () => taskForm(pub, steps([])), '请至少填写一个步骤'],
  ['steps of numbers', 'QXTask', 'createTask', () => taskForm(pub, steps([1, 2])), '任务步骤格式不正确'],
  ['a step without text', 'QXTask', 'createTask', () => taskForm(pub, steps([{ con: '', ischeck: 1 }])), '任务步骤说明不能为空'],
  // The text rules of a form field hold inside the steps too.
  ...([['only U+200B', '\u200b\u200b', '任务步骤说明不能为空'], ['only spaces', '   ', '任务步骤说明不能为空'],
    ['only U+3164', '\u3164', '任务步骤说明不能为空'], ['only line breaks', '\n\t\n', '任务步骤说明不能为空'],
    ['a NUL', 'a\u0000b', '内容含有不支持的字符'], ['an ESC', '\u001b[31m红', '内容含有不支持的字符'],
    ['a lone surrogate', 'a\ud800b', '请求格式不正确']] as const).map(([what, con, msg]): Case =>
    [`a step text of ${what}`, 'QXTask', 'createTask', () => taskForm(pub, steps([{ con, ischeck: 1 }])), msg]),
  ['a control character in a key of a step', 'QXTask', 'createTask',
    () => taskForm(pub, steps([{ con: 'a', ischeck: 1, 'x\u0007': 1 }])), '内容含有不支持的字符'],
  ['a lone surrogate in a proof', 'QXTask', 'submitTask',
    () => ({ token: doer, submit_id: doing, desc: '', ...steps([{ step_id: checkStepOfDoing, image: '\udc00' }]) }),
    '请求格式不正确'],
  ['no verification step', 'QXTask', 'createTask', () => taskForm(pub, steps([{ con: 'a', ischeck: 0 }])), '至少需要一个验证步骤'],
  ['a step picture outside the uploads', 'QXTask', 'createTask',
    () => taskForm(pub, steps([{ con: 'a', ischeck: 1, img: '/uploads/../../etc/passwd' }])), '步骤图片无效，请重新上传'],
  ['submitted steps not JSON', 'QXTask', 'submitTask', () => ({ token: doer, submit_id: doing, desc: '', steps: '[{' }), '提交步骤格式不正确'],
  ['a proof for a step of another task', 'QXTask', 'submitTask',
    () => ({ token: doer, submit_id: doing, desc: '', ...steps([{ step_id: checkStepOfWaiting, image: picture }]) }), '提交的步骤与任务不符'],
  ['a proof that is no upload', 'QXTask', 'submitTask',
    () => ({ token: doer, submit_id: doing, desc: '', ...steps([{ step_id: checkStepOfDoing, image: 'http://x/y.png' }]) }),
    '截图无效，请重新上传'],
  ['a proof path with dots', 'QXTask', 'submitTask',
    () => ({ token: doer, submit_id: doing, desc: '', ...steps([{ step_id: checkStepOfDoing, image: '/uploads/../vemo.db' }]) }),
    '截图无效，请重新上传'],
  // Unknown operations.
  ['unknown action', 'QXTask', 'dropEverything', () => ({ token: pub }), '接口不存在'],
  ['unknown controller', 'Nope', 'getTask', () => ({}), '接口不存在'],
  ['a controller name from the object prototype', 'constructor', 'toString', () => ({}), '接口不存在'],
];

test('bad inputs are refused with a message and change nothing', async () => {
  const before = snapshot();
  for (const [name, c, a, fields, msg] of cases) {
    const r = await s.call(c, a, fields());
    // The wrapper puts the case's name and the real reply into the failure, since many rows share
    // one loop.
    assert.doesNotThrow(() => refused(r, msg), `${name}: got ${r.code} "${r.msg}"`);
  }
  // One comparison closes the whole table. If it fails, some case above was refused with the right
  // message but still wrote to a table, and running the cases singly will find it.
  assert.equal(snapshot(), before, 'no refused call changed anything');
});

test('the token: missing, unknown or signed out is code 105', async () => {
  refused(await s.call('User', 'getUserMsg', {}), '请先登录');
  // The call is repeated because the line above checks the message, while clients can tell a
  // sign-in problem from other refusals by the code.
  assert.equal((await s.call('User', 'getUserMsg', {})).code, 105);
  // A token of 64 characters that was never issued gets the same code as a missing one.
  assert.equal((await s.call('QXTask', 'ReceiveTask', { token: 'f'.repeat(64), task_id: running })).code, 105);
  // Signs in afresh so that this test ends a session of its own making, then shows that the very
  // token which was valid before is refused after signing out.
  const t = await s.login('13800000003');
  succeeded(await s.post('/host/logout', { token: t }));
  assert.equal((await s.call('User', 'getUserMsg', { token: t })).code, 105);
  // Ten digits fail on length; the next number has eleven characters but ends in a letter, so
  // counting characters alone would let it through.
  refused(await s.post('/host/login', { phone: '1380000000' }), '请输入11位手机号');
  refused(await s.post('/host/login', { phone: '1380000000a' }), '请输入11位手机号');
  // Lists stay open without a valid token.
  succeeded(await s.call('QXTask', 'getTaskList', { token: 'nonsense', page: 1 }));
});

test('SQL-looking sort keys and keywords are taken literally', async () => {
  const before = snapshot();
  // Asks for up to 100 tasks on one page, so order and content are compared over the list and not
  // just over a short first page. Ids are kept in the order received, which the sorting checks
  // depend on.
  const ids = async (f: Fields) => ((await s.call('QXTask', 'getTaskList', { page: 1, per: 100, ...f })).data as { id: number }[])
    .map((t) => t.id);
  const plain = await ids({});
  // Some of these would be valid SQL if pasted into a query, such as "id" and "t.price". They must
  // still give the default order, so a key counts only when it is one the server knows as a whole;
  // "price--" does not pass for "price".
  for (const sortkey of ['price; DROP TABLE tasks', 'id', 't.price', '(SELECT 1)', 'price--']) {
    // The direction "asc" is sent along and must have no effect either, because an unknown key
    // drops the whole sort request.
    assert.deepEqual(await ids({ sortkey, sortvalue: 'asc' }), plain, `sortkey "${sortkey}" falls back to the default order`);
  }
  // Now the key is good and only the direction is bad, so the sort by price has to stay and just
  // the direction falls back.
  const byPrice = await ids({ sortkey: 'price', sortvalue: 'desc; DELETE FROM users' });
  assert.deepEqual(byPrice, await ids({ sortkey: 'price', sortvalue: 'desc' }), 'a bad sortvalue falls back to "desc"');
  // In a LIKE pattern "%" stands for any text and "_" for any one character, so passed on
  // unescaped they would match tasks that do not contain them. The backslash is here because it
  // commonly serves as the escape character itself. No listed task contains these texts, hence the
  // empty results.
  for (const keyword of ["' OR 1=1 --", '%', '_', '\\', '%" OR "1"="1']) {
    assert.deepEqual(await ids({ keyword }), [], `keyword ${keyword} matches only literally`);
  }
  // Shows that the search does find things, so the empty results above come from literal matching
  // and not from a search that returns nothing for every keyword.
  assert.ok((await ids({ keyword: '问卷' })).length >= 2, 'a plain keyword matches');
  assert.equal(snapshot(), before);
});

/** A raw GET that keeps the path exactly as written (fetch would resolve the dots itself). */
function rawGet(path: string): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  // The address is split up only for host and port. The path goes to the request separately, since
  // resolving it against this URL would remove the dots under test.
  const url = new URL(s.base);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      let body = '';
      // Latin-1 turns each byte into exactly one character, so a picture or database body survives
      // as text and can be searched for a marker without decoding errors.
      res.setEncoding('latin1');
      res.on('data', (d: string) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
    });
    // Without this a failed connection would leave the promise pending and the test hanging.
    req.on('error', reject);
    req.end();
  });
}

test('pictures: only real pictures are stored, and paths never leave the uploads folder', async () => {
  const before = snapshot();
  // The upload claims to be image/png but holds plain text, so the refusal has to come from the
  // content and not from the declared type.
  refused(await s.call('QXTask', 'imgUpload', {}, [{ name: 'img', data: Buffer.from('hello, I am text\n'), type: 'image/png' }]),
    '图片格式不支持');
  refused(await s.call('QXTask', 'imgUpload', {}, [{ name: 'img', data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') }]),
    '图片格式不支持');
  refused(await s.call('QXTask', 'imgUpload', { token: doer }), '请选择图片');
  // The size is 8 + 5 × 1024 × 1024 = 5,242,888 bytes, just 8 over the limit of 5,242,880. The
  // answer expected is the one about size, not the one about format.
  const big = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(5 * 1024 * 1024)]);
  refused(await s.call('QXTask', 'imgUpload', {}, [{ name: 'img', data: big }]), '图片不能超过5MB');
  assert.equal(snapshot(), before);

  // A stored picture must be served through the same raw request, or the 404 answers below could
  // simply mean that nothing under this folder is served.
  const ok = await rawGet(picture);
  assert.equal(ok.status, 200);
  assert.equal(ok.headers['content-type'], 'image/png');
  // This header tells browsers to keep to the declared type and not guess another from the bytes,
  // which matters for files that users upload.
  assert.equal(ok.headers['x-content-type-options'], 'nosniff');
  // Only the bare file name is kept, for building paths that start from a file which really
  // exists.
  const name = picture.slice('/uploads/'.length);
  // The same escape is tried with plain dots, an encoded slash, encoded dots and an encoded
  // backslash, which is a separator on Windows. The others climb out through an existing file's
  // name, ask for a file that does not belong in the folder, or change the letter case, which a
  // case-insensitive file system would accept.
  for (const path of ['/uploads/../vemo.db', '/uploads/..%2Fvemo.db', '/uploads/%2e%2e%2fvemo.db', '/uploads/..%5cvemo.db',
    `/uploads/${name}/../../vemo.db`, '/uploads/%2e%2e/platform-key', '/uploads/vemo.db', `/uploads/${name.toUpperCase()}`]) {
    const r = await rawGet(path);
    assert.equal(r.status, 404, `${path} answered ${r.status}`);
    // SQLite database files begin with a header containing this word, so its absence shows that
    // the body does not carry the database even when the status is already 404.
    assert.ok(!r.body.includes('SQLite'), `${path} served the database`);
  }
});
