/** The publisher's side: review, pass-all, appeal, quantity, pinning, listing and refund keep to their owner and their numbers. */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { all } from '../core/db.ts';
import {
  type Fields,
  checkBooks,
  checkStepIds,
  publishTask,
  receiveTask,
  refused,
  serverForSuite,
  succeeded,
} from './helpers.ts';
import { publishRedpack } from './redpackHelpers.ts';

/**
 * Passing prepare here works because function declarations are hoisted. Its body uses `s` and
 * assigns the variables below, so it may run only after these declarations have been evaluated; an
 * earlier call would throw.
 */
const s = serverForSuite({}, prepare);
let pub: string;
let doer: string;
let other: string;
/** The publisher's task (3 places at 2.00), with two waiting submissions. */
let task: number;
/**
 * Submission ids on `task`, one for each of the two people who took a place. Both stay waiting
 * until the pass-all test reviews them.
 */
let byDoer: number;
let byOther: number;
/** Another publisher's task, with the doer's waiting submission. */
let otherTask: number;
let onOtherTask: number;

/**
 * Rows are read in rowid order, so equal texts mean equal rows in these five tables, whatever
 * order a query might otherwise pick. Table names cannot be bound as SQL parameters, hence the
 * fixed list put into the text.
 */
function snapshot(): string {
  const db = s.app.vemo.db;
  return JSON.stringify(['users', 'tasks', 'submissions', 'ledger', 'house'].map((t) => all(db, `SELECT * FROM ${t} ORDER BY rowid`)));
}

/**
 * Takes a place on the task and hands in a proof, leaving the submission waiting for review. The
 * proof covers the first check step only, and the steps go as JSON text because they travel in one
 * form field.
 */
async function submit(token: string, taskId: number): Promise<number> {
  const submitId = (await receiveTask(s, token, taskId)).id as number;
  const [step] = await checkStepIds(s, taskId);
  succeeded(await s.call('QXTask', 'submitTask', { token, submit_id: submitId, desc: '',
    steps: JSON.stringify([{ step_id: step, image: await s.upload(3) }]) }));
  return submitId;
}

/**
 * Sign-ins come first, since publishing and submitting need the tokens. The numbers matter later:
 * two of the three places on `task` get taken, so one is left to refund, and the single submission
 * on `otherTask` is worth 1.20.
 */
async function prepare(): Promise<void> {
  pub = await s.login('13800000002');
  doer = await s.login('13800000001');
  other = await s.login('13800000003');
  task = await publishTask(s, pub, { total: 3, price: '2.00', name: '发布者的任务' });
  byDoer = await submit(doer, task);
  byOther = await submit(other, task);
  otherTask = await publishTask(s, other, { total: 2, price: '1.20', name: '别人的任务' });
  onOtherTask = await submit(doer, otherTask);
}

/**
 * In order: the case's name, the QXTask action, a builder for its fields, and the exact message
 * expected.
 */
type Case = [string, string, () => Fields, string];

/**
 * The fields are built by functions because this table is evaluated while the module loads, before
 * prepare has filled in tokens and ids. Plain objects would hold undefined for them.
 */
const cases: Case[] = [
  // Another publisher's task or submission.
  ['another publisher reviews the submission', 'checkSubmitTask', () => ({ token: other, submit_id: byDoer, check: 1, remark: '' }), '提交记录不存在'],
  ['another publisher rejects it', 'checkSubmitTask', () => ({ token: other, submit_id: byDoer, check: 0, remark: '不行' }), '提交记录不存在'],
  ['another publisher passes all of the task', 'allCheckPassSubmitTask', () => ({ token: other, task_id: task }), '无权操作该任务'],
  ['another publisher refunds it', 'refundTask', () => ({ token: other, task_id: task }), '无权操作该任务'],
  ['another publisher takes it off', 'changeStatus', () => ({ token: other, task_id: task, state: 2 }), '无权操作该任务'],
  ['another publisher pins it', 'addTopAdHour', () => ({ token: other, task_id: task, taskTopHour: 1 }), '无权操作该任务'],
  ['another publisher adds to it', 'addTaskNum', () => ({ token: other, num: 1, task_id: task }), '无权操作该任务'],
  ['another publisher lists its submissions', 'getDoTaskList', () => ({ token: other, task_uid: 2, state: 1 }), '无权查看'],
  ['the publisher appeals for the doer', 'addPlatformCheck', () => ({ token: pub, submit_id: byDoer, remark: '申诉' }), '只有任务的领取者可以申请仲裁'],
  // Numbers that are not whole, or not at least 1.
  ...(['2.5', '0', '-1', 'abc', '', '1e2'] as const).map((h): Case =>
    [`pinning for "${h}" hours`, 'addTopAdHour', () => ({ token: pub, task_id: task, taskTopHour: h }), '请填写正确的置顶时长']),
  ...(['1.5', '0', '-2', 'x', ''] as const).map((n): Case =>
    [`adding "${n}" places`, 'addTaskNum', () => ({ token: pub, num: n, task_id: task }), '请填写正确的数量']),
  ['a review text over 500 characters', 'checkSubmitTask', () => ({ token: pub, submit_id: byDoer, check: 0, remark: '长'.repeat(501) }), '审核说明不能超过500个字'],
  ['a task id that is no number', 'refundTask', () => ({ token: pub, task_id: '1 OR 1=1' }), '任务不存在'],
];

test('the publisher’s operations refuse others’ tasks and bad numbers with a message, changing nothing', async () => {
  const before = snapshot();
  for (const [name, a, fields, msg] of cases) {
    const r = await s.call('QXTask', a, fields());
    // Wrapping `refused` adds the case's name and the actual reply to the failure; a bare failure
    // inside the loop would not tell which row broke.
    assert.doesNotThrow(() => refused(r, msg), `${name}: got ${r.code} "${r.msg}"`);
  }
  // Compared once, after the whole table, so a difference here shows that some case wrote
  // something but not which one.
  assert.equal(snapshot(), before);
});

// Needs both submissions on `task` still waiting, so it has to stay ahead of the pass-all test,
// which reviews them.
test('the publisher’s submissions list pages with page and per, restricted to one task when asked', async () => {
  // `f` is spread last, so a caller can add a task or page and could also replace the defaults.
  const ask = async (f: Fields) =>
    ((await s.call('QXTask', 'getDoTaskList', { token: pub, task_uid: 2, state: 1, ...f })).data as { id: number }[]).map((r) => r.id);
  const every = await ask({ task_id: task });
  // Sorting works on copies, which leaves `every` in the server's order for the page comparison
  // below. The default sort compares ids as text, which is fine because both sides are sorted
  // alike.
  assert.deepEqual([...every].sort(), [byDoer, byOther].sort());
  const pages = [...(await ask({ task_id: task, page: 1, per: 1 })), ...(await ask({ task_id: task, page: 2, per: 1 }))];
  assert.deepEqual(pages, every, 'two pages of one hold both, once each');
  // With two submissions and one per page, page 3 lies past the end and yields an empty list, not
  // a refusal.
  assert.deepEqual(await ask({ task_id: task, page: 3, per: 1 }), []);
  // The other publisher, restricted to the publisher's task, sees nothing of it.
  const theirs = (await s.call('QXTask', 'getDoTaskList', { token: other, task_uid: 3, state: 1, task_id: task })).data;
  // Here the caller names their own id, 3, so the request is allowed and the task filter alone has
  // to leave nothing. Naming id 2 is refused outright in the table above.
  assert.deepEqual(theirs, []);
});

// The steps build on each other: pass-all by the other publisher, then one rejection and one pass,
// then the refund, then the appeal. Balances are whole fen, so 1.20 shows as 120.
test('pass-all passes only the caller’s waiting submissions; a refund returns exactly price × unreceived, once', async () => {
  const doerBefore = s.balance('13800000001');
  const otherBefore = s.balance('13800000003');
  // Without a task_id the call covers the caller's tasks in general, which is why the next checks
  // look at both publishers' submissions.
  succeeded(await s.call('QXTask', 'allCheckPassSubmitTask', { token: other }));
  assert.equal(s.balance('13800000001') - doerBefore, 120, 'the doer is paid 1.20 for the other publisher’s task');
  const left = (await s.call('QXTask', 'getDoTaskList', { token: pub, task_uid: 2, state: 1, task_id: task })).data as unknown[];
  assert.equal(left.length, 2, 'the publisher’s own submissions still wait');
  const passed = (await s.call('QXTask', 'SubmitTaskDetail', { token: doer, submit_id: onOtherTask })).data as { state: string };
  assert.equal(passed.state, '3');

  // Reject one, pass the other: the passed doer gets the price.
  succeeded(await s.call('QXTask', 'checkSubmitTask', { token: pub, submit_id: byDoer, check: 0, remark: '截图不清晰' }));
  succeeded(await s.call('QXTask', 'checkSubmitTask', { token: pub, submit_id: byOther, check: 1, remark: '' }));
  // The starting balance was read before the pass-all, so exactly 200 also shows that paying the
  // doer 120 took nothing from this publisher's balance at that moment.
  assert.equal(s.balance('13800000003') - otherBefore, 200);
  // A second pass must be refused, or the same submission could be paid twice.
  refused(await s.call('QXTask', 'checkSubmitTask', { token: pub, submit_id: byOther, check: 1, remark: '' }), '该提交不在待审核状态');

  // 3 places, 2 received: one place comes back.
  const pubBefore = s.balance('13800000002');
  // The rejected submission still counts as a received place: 3 − 2 = 1 place, times 200 fen,
  // gives 200. The reply states the same sum as yuan text, "2.00".
  const r = await s.call('QXTask', 'refundTask', { token: pub, task_id: task });
  succeeded(r);
  assert.equal(s.balance('13800000002') - pubBefore, 200);
  assert.deepEqual(r.data, { money: '2.00' });
  refused(await s.call('QXTask', 'refundTask', { token: pub, task_id: task }), '当前状态不能退款');
  refused(await s.call('QXTask', 'addTaskNum', { token: pub, num: 1, task_id: task }), '当前状态不能加量');
  refused(await s.call('QXTask', 'addTopAdHour', { token: pub, task_id: task, taskTopHour: 1 }), '当前状态不能置顶');
  assert.equal(s.balance('13800000002') - pubBefore, 200, 'nothing moved twice');

  // The rejected doer may still appeal; the publisher may not.
  refused(await s.call('QXTask', 'addPlatformCheck', { token: pub, submit_id: byDoer, remark: '我来申诉' }), '只有任务的领取者可以申请仲裁');
  // The refund closes the task to further refunds, places and pinning, yet the rejected submission
  // keeps its right to appeal.
  succeeded(await s.call('QXTask', 'addPlatformCheck', { token: doer, submit_id: byDoer, remark: '我确实完成了' }));
  checkBooks(s);
});

test('one toggle for tasks and red packets: the state code read as every number is, each move only from its state', async () => {
  const kinds = [
    { noun: '任务', a: 'changeStatus', ref: async () => ({ task_id: await publishTask(s, pub, { total: 1, name: '上下架' }) }) },
    { noun: '红包', a: 'changeRedpackStatus', ref: async () => ({ redpack_id: await publishRedpack(s, pub) }) },
  ];
  for (const k of kinds) {
    // Called once per kind, so all six steps below act on the same freshly published item and each
    // depends on the state left by the one before.
    const ref = await k.ref();
    // The item is off the shelf when the empty state arrives. JavaScript's Number('') is 0, so a
    // careless reading would relist it there; the expected answer is a parameter error, and only
    // "0\n" relists it.
    const steps: [string, string][] = [
      [' 2 ', '下架成功'],
      ['2', `只有进行中的${k.noun}可以下架`],
      ['1', '参数错误'],
      ['', '参数错误'],
      ['0\n', '上架成功'],
      ['0', `只有已下架的${k.noun}可以上架`],
    ];
    for (const [state, msg] of steps) {
      const r = await s.call('QXTask', k.a, { token: pub, ...ref, state });
      // The table mixes successes and refusals, so the message is compared directly.
      assert.equal(r.msg, msg, `${k.noun} "${state}"`);
    }
  }
});
