/**
 * One request per intent, over real HTTP: every changing operation sent twice with one
 * Idempotency-Key acts once and answers the same; the same key with other fields is refused and
 * changes nothing; ten at once act once.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import { all, one } from '../core/db.ts';
import {
  type Fields,
  type Reply,
  checkBooks,
  checkStepIds,
  publishTask,
  receiveTask,
  refused,
  serverForSuite,
  succeeded,
  taskForm,
} from './helpers.ts';
import { publishRedpack, redpackForm, shake, takeAllOff } from './redpackHelpers.ts';

/**
 * The callback gets the server as srv and fills pub and doer, which are declared further down, so
 * it must run after the module has loaded. The lost-reply test at the end posts to /dev/faults,
 * and this suite starts the server with faults set.
 */
const s = serverForSuite({ faults: true }, async (srv) => {
  pub = await srv.login('13800000002');
  doer = await srv.login('13800000001');
  // Money for every case's tasks and packets.
  const order = await srv.call('QXOrder', 'balanceRecharge', { token: pub, money: '5000', pay_method: 'alipay' });
  // Two steps bring the money in: the recharge call creates an order, and its AppParameters are
  // then posted to the payment route.
  succeeded(await srv.post('/host/pay', { AppParameters: (order.data as { AppParameters: string }).AppParameters }));
});
let pub: string;
let doer: string;
/**
 * The counter is padded to eight digits behind 139, giving eleven in all: the first account is
 * 13900000001. The prefix keeps these accounts apart from pub and doer, whose numbers start with
 * 138.
 */
let phones = 0;

/** A new account, so a case never meets what an earlier one left. */
const newUser = () => s.login(`139${String(++phones).padStart(8, '0')}`);

/**
 * Expected whenever a user sends a key again with a different request, be it other fields or, as
 * the last test shows, another action.
 */
const KEY_REUSED = '请求内容已变更，请重新提交';

/** POST /app.php with a multipart form and an Idempotency-Key. */
async function keyed(c: string, a: string, fields: Fields, key: string): Promise<Reply> {
  // The multipart content type needs a boundary that fetch sets itself, so the only header given
  // below is the key.
  const fd = new FormData();
  for (const [k, v] of Object.entries(fields)) fd.append(k, String(v));
  const res = await fetch(`${s.base}/app.php?c=${c}&a=${a}`, { method: 'POST', body: fd, headers: { 'idempotency-key': key } });
  // Refusals also arrive with HTTP status 200 and carry their code in the body. Another status
  // therefore means the request failed outside the normal reply.
  assert.equal(res.status, 200);
  return (await res.json()) as Reply;
}

/**
 * The table request_keys is left out on purpose of the comparison: what the server remembers about
 * a key is not an effect of the operation.
 */
const TABLES = ['users', 'tasks', 'steps', 'submissions', 'submission_steps', 'recharge_orders', 'ledger', 'house', 'redpacks',
  'redpack_shares', 'redpack_records', 'redpack_comments'];

/** Every table that holds what an operation changes, as one comparable text. */
function state(): string {
  const db = s.app.vemo.db;
  // Sorting by column position gives a stable order without knowing the column names. SQLite
  // rejects a position beyond the last column, so a table added to the list needs at least two.
  return JSON.stringify(TABLES.map((t) => all(db, `SELECT * FROM ${t} ORDER BY 1, 2`)));
}

/** Rows per table and the sum of balances: what one effect adds, comparable across two runs. */
function counts(): Record<string, number> {
  const db = s.app.vemo.db;
  const out: Record<string, number> = {};
  for (const t of TABLES) out[t] = one<{ n: number }>(db, `SELECT COUNT(*) AS n FROM ${t}`)!.n;
  // The sum sits beside the row counts under its own name, so money that moves without adding a
  // row still shows up in the difference.
  out.balances = one<{ v: number }>(db, 'SELECT SUM(balance) AS v FROM users')!.v;
  return out;
}

/**
 * Later minus earlier for each key: 4 tasks before and 5 after give 1. Both arguments must come
 * from counts, so that their keys agree.
 */
const delta = (a: Record<string, number>, b: Record<string, number>) =>
  Object.fromEntries(Object.keys(a).map((k) => [k, b[k] - a[k]]));

/** A submission of a task with one checked step, submitted with a proof; yields its id and task. */
async function submitted(token: string): Promise<{ task: number; sub: number }> {
  const task = await publishTask(s, pub, { total: 2 });
  const sub = (await receiveTask(s, token, task)).id as number;
  const image = await s.upload(3);
  // Each checked step of the task gets the same picture as its proof.
  const steps = JSON.stringify((await checkStepIds(s, task)).map((id) => ({ step_id: id, image })));
  succeeded(await s.call('QXTask', 'submitTask', { token, submit_id: sub, desc: '', steps }));
  return { task, sub };
}

/**
 * The controller defaults to QXTask when c is absent. The test calls prepare twice, and both runs
 * must set up an operation with an effect of the same size, because their differences are
 * compared.
 */
interface Intent {
  c?: string;
  a: string;
  /** Makes what the operation acts on; yields its form and another form under the same key. */
  prepare(): Promise<{ fields: Fields; other: Fields }>;
}

/**
 * Within each intent both forms carry the same user's token, so the second is refused for its
 * changed content and not for a changed user.
 */
const intents: Intent[] = [
  { a: 'createTask', prepare: async () => ({ fields: taskForm(pub, { total: 2 }), other: taskForm(pub, { total: 3 }) }) },
  { a: 'addTaskNum', prepare: async () => {
    const task_id = await publishTask(s, pub, { total: 2 });
    return { fields: { token: pub, task_id, num: 1 }, other: { token: pub, task_id, num: 2 } };
  } },
  { a: 'addTopAdHour', prepare: async () => {
    const task_id = await publishTask(s, pub, { total: 2 });
    return { fields: { token: pub, task_id, taskTopHour: 1 }, other: { token: pub, task_id, taskTopHour: 2 } };
  } },
  { a: 'changeStatus', prepare: async () => {
    const task_id = await publishTask(s, pub, { total: 2 });
    // Once the first form has taken the task off, putting it back with state 0 would be a valid
    // request. Only the reused key stands in its way.
    return { fields: { token: pub, task_id, state: 2 }, other: { token: pub, task_id, state: 0 } };
  } },
  { a: 'refundTask', prepare: async () => {
    // The second task stays refundable, so a refund that slipped through would change the state.
    // The local name one hides the imported query function inside this function.
    const [one, two] = [await publishTask(s, pub, { total: 2 }), await publishTask(s, pub, { total: 2 })];
    return { fields: { token: pub, task_id: one }, other: { token: pub, task_id: two } };
  } },
  { a: 'ReceiveTask', prepare: async () => {
    const [one, two] = [await publishTask(s, pub, { total: 20 }), await publishTask(s, pub, { total: 20 })];
    const token = await newUser();
    return { fields: { token, task_id: one }, other: { token, task_id: two } };
  } },
  { a: 'submitTask', prepare: async () => {
    const token = await newUser();
    const task = await publishTask(s, pub, { total: 2 });
    const submit_id = (await receiveTask(s, token, task)).id as number;
    const image = await s.upload(4);
    const steps = JSON.stringify((await checkStepIds(s, task)).map((id) => ({ step_id: id, image })));
    return { fields: { token, submit_id, desc: '完成', steps }, other: { token, submit_id, desc: '已完成', steps } };
  } },
  { a: 'cancelDoingTask', prepare: async () => {
    const token = await newUser();
    const one = (await receiveTask(s, token, await publishTask(s, pub, { total: 2 }))).id as number;
    const two = (await receiveTask(s, token, await publishTask(s, pub, { total: 2 }))).id as number;
    return { fields: { token, submit_id: one }, other: { token, submit_id: two } };
  } },
  { a: 'checkSubmitTask', prepare: async () => {
    const { sub } = await submitted(await newUser());
    return { fields: { token: pub, submit_id: sub, check: 1 }, other: { token: pub, submit_id: sub, check: 0, remark: '不符' } };
  } },
  { a: 'allCheckPassSubmitTask', prepare: async () => {
    const { task } = await submitted(await newUser());
    return { fields: { token: pub, task_id: task }, other: { token: pub, task_id: 0 } };
  } },
  { a: 'addPlatformCheck', prepare: async () => {
    const token = await newUser();
    const { sub } = await submitted(token);
    // An appeal is accepted only for a rejected submission, so the publisher has to reject it
    // first, with a reason.
    succeeded(await s.call('QXTask', 'checkSubmitTask', { token: pub, submit_id: sub, check: 0, remark: '不符' }));
    return { fields: { token, submit_id: sub, remark: '我做了' }, other: { token, submit_id: sub, remark: '我真的做了' } };
  } },
  { a: 'createRedpack', prepare: async () => ({ fields: redpackForm(pub), other: redpackForm(pub, { total: 6 }) }) },
  { a: 'addRedpackNum', prepare: async () => {
    const redpack_id = await publishRedpack(s, pub);
    return { fields: { token: pub, redpack_id, num: 1 }, other: { token: pub, redpack_id, num: 2 } };
  } },
  { a: 'editRedpack', prepare: async () => {
    const redpack_id = await publishRedpack(s, pub);
    return { fields: { token: pub, redpack_id, dayrepeat: 1 }, other: { token: pub, redpack_id, dayrepeat: 0 } };
  } },
  { a: 'changeRedpackStatus', prepare: async () => {
    const redpack_id = await publishRedpack(s, pub);
    return { fields: { token: pub, redpack_id, state: 2 }, other: { token: pub, redpack_id, state: 0 } };
  } },
  { a: 'refundRedpack', prepare: async () => {
    const [one, two] = [await publishRedpack(s, pub), await publishRedpack(s, pub)];
    return { fields: { token: pub, redpack_id: one }, other: { token: pub, redpack_id: two } };
  } },
  { a: 'openRedpack', prepare: async () => {
    // The order matters: other packets are taken off before the new one is published. The shake
    // then uses the same user and place as the open request, whose address joins province and city
    // with a hyphen.
    takeAllOff(s);
    const redpack_id = await publishRedpack(s, pub, { total: 20 });
    const token = await newUser();
    succeeded(await shake(s, token, '广东省', '深圳市'));
    return { fields: { token, redpack_id, address: '广东省-深圳市' }, other: { token, redpack_id, address: '广东省-广州市' } };
  } },
  { a: 'redpackComment', prepare: async () => {
    const redpack_id = await publishRedpack(s, pub);
    return { fields: { token: doer, redpack_id, content: '好' }, other: { token: doer, redpack_id, content: '很好' } };
  } },
  { c: 'QXOrder', a: 'balanceRecharge', prepare: async () => ({
    fields: { token: doer, money: '10', pay_method: 'alipay' }, other: { token: doer, money: '11', pay_method: 'alipay' },
  }) },
];

describe('one request per intent', () => {
  for (const intent of intents) {
    const c = intent.c ?? 'QXTask';
    // State and counts cover the whole database, so these tests must run one after another, as
    // they do by default in a suite.
    test(`${c}.${intent.a}: a repeat acts once, other fields are refused, ten at once act once`, async () => {
      const { fields, other } = await intent.prepare();
      const key = randomUUID();
      // The text shows that nothing at all changed; the counts can be compared between two runs
      // whose ids and times differ. Both are taken after prepare, so the setup is not counted.
      const before = state();
      const start = counts();
      const first = await keyed(c, intent.a, fields, key);
      succeeded(first);
      const acted = state();
      // An operation that did nothing would pass the later checks on repeats, so a visible change
      // is required first.
      assert.notEqual(acted, before, 'the first request acts');
      const once = delta(start, counts());
      assert.deepEqual(await keyed(c, intent.a, fields, key), first, 'a repeat answers the remembered reply');
      refused(await keyed(c, intent.a, other, key), KEY_REUSED);
      assert.equal(state(), acted, 'neither the repeat nor the other fields changed anything');

      // The ten requests need something fresh to act on and a new key, or they would only get the
      // first reply again.
      const again = await intent.prepare();
      const key10 = randomUUID();
      const from = counts();
      // All ten are started before any is awaited, so later ones can arrive while the first is
      // still being handled.
      const replies = await Promise.all(Array.from({ length: 10 }, () => keyed(c, intent.a, again.fields, key10)));
      succeeded(replies[0]);
      for (const r of replies) assert.deepEqual(r, replies[0], 'every concurrent repeat answers the same');
      // If one request adds one row, ten must add one as well. This only works for operations
      // whose amounts are the same in both runs.
      assert.deepEqual(delta(from, counts()), once, 'ten at once had the effect of one');
      checkBooks(s);
    });
  }

  test('a lost reply: the service acts, the answer is lost, the same key again gets the one outcome', async () => {
    const records = (id: number) => all<{ id: number }>(s.app.vemo.db, 'SELECT id FROM redpack_records WHERE redpack_id = ?', id);
    for (const kind of ['lost', 'lostreset']) {
      const token = await newUser();
      takeAllOff(s);
      const redpack_id = await publishRedpack(s, pub, { total: 3 });
      succeeded(await shake(s, token, '广东省', '深圳市'));
      // The fault is set for this one operation just before it is sent. The repeat further down
      // must get through without clearing anything.
      succeeded(await s.post('/dev/faults', { c: 'QXTask', a: 'openRedpack', kind }));
      const key = randomUUID();
      const body = () => new URLSearchParams({ token, redpack_id: String(redpack_id), address: '广东省-深圳市' });
      // This calls fetch directly because keyed insists on status 200, and here the first answer
      // is meant to go missing.
      const send = () => fetch(`${s.base}/app.php?c=QXTask&a=openRedpack`,
        { method: 'POST', body: body(), headers: { 'idempotency-key': key } });
      // The two kinds look different to the client: one gives a 502 reply, the other breaks the
      // connection so that fetch itself rejects.
      if (kind === 'lost') assert.equal((await send()).status, 502);
      else await assert.rejects(send());
      assert.equal(records(redpack_id).length, 1, `${kind}: the share was paid behind the lost answer`);
      const again = (await (await send()).json()) as Reply;
      succeeded(again);
      // The reply carries the id as a string and the table as a number, hence the conversion.
      // Matching ids show that the repeat reports the record already made.
      assert.equal((again.data as { record_id: string }).record_id, String(records(redpack_id)[0].id));
      assert.equal(records(redpack_id).length, 1);
    }
    checkBooks(s);
  });

  test('a key is its user\'s: another user\'s same key acts for him; a key is forgotten after a day', async () => {
    const task_id = await publishTask(s, pub, { total: 5 });
    const key = randomUUID();
    const [a, b] = [await newUser(), await newUser()];
    succeeded(await keyed('QXTask', 'ReceiveTask', { token: a, task_id }, key));
    succeeded(await keyed('QXTask', 'ReceiveTask', { token: b, task_id }, key));
    // Same user and key but another action. The refusal must be about the key, whatever the
    // submission named here may be.
    refused(await keyed('QXTask', 'cancelDoingTask', { token: a, submit_id: 1 }, key), KEY_REUSED);
    assert.equal(one<{ n: number }>(s.app.vemo.db, 'SELECT COUNT(*) AS n FROM submissions WHERE task_id = ?', task_id)!.n, 2);
    // The clock moves 24.01 hours, 36 seconds past a full day.
    s.advance(24.01);
    succeeded(await s.call('QXTask', 'getConfig'));
    // The count has no filter, so keys left by the earlier tests of this suite must be gone too.
    // It is read after one more request, not directly after the clock moves.
    assert.equal(one<{ n: number }>(s.app.vemo.db, 'SELECT COUNT(*) AS n FROM request_keys')!.n, 0);
  });
});
