/**
 * Money is conserved under any sequence of operations: after random sequences of publishing,
 * receiving, submitting, reviewing, appeals, refunds, recharges, red packets (publishing, shaking
 * and opening, adding shares, taking off and putting back, refunds) and time passing (expiries and
 * automatic passes), balances + every escrow + platform income = starting grants + paid recharges.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { all, one } from '../core/db.ts';
import { type TestServer, checkBooks, startServer, taskForm } from './helpers.ts';
import { prng } from '../seedPictures.ts';
import { redpackForm } from './redpackHelpers.ts';

/**
 * An op's `who` indexes this list, and the tokens and uids built in the test keep the same order,
 * so index 2 means the same user in each of the three arrays.
 */
const PHONES = ['13800000001', '13800000002', '13800000003', '13900000009'];
/**
 * Months count from zero in `Date`, so this is 1 June at 09:00 local time. The server's clock
 * starts here in each run instead of at the real time, which keeps expiries repeatable.
 */
const START = new Date(2026, 5, 1, 9, 0).getTime();

/**
 * Steps carry raw numbers instead of database ids, because ids are not known when a sequence is
 * generated. `play` turns `pick` into a row that exists at that moment. Kinds beginning with `rp`
 * are handed to `playRedpack`, so a new red-packet kind must keep that prefix.
 */
type Op =
  | { k: 'create'; who: number; total: number; price: number; top: number; repeat: boolean; audit: number }
  | { k: 'receive' | 'submit' | 'cancel' | 'refund' | 'status' | 'appeal'; who: number; pick: number }
  | { k: 'review'; pick: number; pass: boolean; asOwner: boolean }
  | { k: 'allPass'; who: number }
  | { k: 'decide'; pick: number; win: boolean }
  | { k: 'addNum'; who: number; pick: number; n: number }
  | { k: 'addTop'; who: number; pick: number; hours: number }
  | { k: 'recharge'; who: number; cents: number; pay: boolean }
  | { k: 'time'; hours: number }
  | { k: 'rpCreate'; who: number; total: number; price: number; random: boolean; daily: boolean; area: number; gender: number;
      task: boolean }
  | { k: 'rpOpen'; who: number; place: number }
  | { k: 'rpRefund' | 'rpStatus'; who: number; pick: number }
  | { k: 'rpAdd'; who: number; pick: number; n: number };

/**
 * The first entry means no limit, and the others are written as province-city. They name the first
 * two places in `PLACES`, while the third place, Shanghai, matches none of them, so some shakes
 * come from outside a restricted packet's area.
 */
const AREAS = ['不限制', '广东省-深圳市', '北京市-北京市'];
const GENDERS = ['不限制', '男', '女'];
const PLACES: [string, string][] = [['广东省', '深圳市'], ['北京市', '北京市'], ['上海市', '上海市']];

/**
 * Both bounds are inclusive in fast-check, hence the minus one: four phones give 0 to 3.
 */
const who = fc.integer({ min: 0, max: PHONES.length - 1 });
/**
 * A position to be reduced modulo the number of candidate rows. With three waiting submissions, a
 * pick of 7 takes index 7 % 3 = 1.
 */
const pick = fc.nat(1000);
/**
 * Prices are whole cents here and become text with two decimals when sent, so 90 to 400 means
 * "0.90" to "4.00". Totals stay at four or fewer, so that tasks can fill up within one sequence.
 */
const create = fc.record({ k: fc.constant('create' as const), who, total: fc.integer({ min: 1, max: 4 }),
  price: fc.integer({ min: 90, max: 400 }), top: fc.integer({ min: 0, max: 3 }), repeat: fc.boolean(),
  audit: fc.integer({ min: 1, max: 6 }) });
const simple = (k: 'receive' | 'submit' | 'cancel' | 'refund' | 'status' | 'appeal') => fc.record({ k: fc.constant(k), who, pick });
/**
 * The weights add up to 43, so a receive step (5) comes up about once in nine steps. Receiving,
 * submitting and reviewing weigh most because later states depend on them. Some ranges
 * deliberately reach zero and below: added shares start at -1 and recharges at -5 cents. `asOwner`
 * is true for three of the four values of `nat(3)`, and `task` is true for one value in five.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  { arbitrary: create, weight: 3 },
  { arbitrary: simple('receive'), weight: 5 },
  { arbitrary: simple('submit'), weight: 5 },
  { arbitrary: fc.record({ k: fc.constant('review' as const), pick, pass: fc.boolean(), asOwner: fc.nat(3).map((n) => n > 0) }), weight: 5 },
  { arbitrary: simple('appeal'), weight: 3 },
  { arbitrary: fc.record({ k: fc.constant('decide' as const), pick, win: fc.boolean() }), weight: 3 },
  { arbitrary: simple('cancel'), weight: 1 },
  { arbitrary: simple('refund'), weight: 2 },
  { arbitrary: simple('status'), weight: 1 },
  { arbitrary: fc.record({ k: fc.constant('allPass' as const), who }), weight: 1 },
  { arbitrary: fc.record({ k: fc.constant('addNum' as const), who, pick, n: fc.integer({ min: -1, max: 3 }) }), weight: 1 },
  { arbitrary: fc.record({ k: fc.constant('addTop' as const), who, pick, hours: fc.integer({ min: 0, max: 3 }) }), weight: 1 },
  { arbitrary: fc.record({ k: fc.constant('recharge' as const), who, cents: fc.integer({ min: -5, max: 100_000 }), pay: fc.boolean() }),
    weight: 1 },
  { arbitrary: fc.record({ k: fc.constant('time' as const), hours: fc.integer({ min: 1, max: 8 }) }), weight: 2 },
  { arbitrary: fc.record({ k: fc.constant('rpCreate' as const), who, total: fc.integer({ min: 1, max: 5 }),
    price: fc.integer({ min: 10, max: 300 }), random: fc.boolean(), daily: fc.boolean(), area: fc.nat(AREAS.length - 1),
    gender: fc.nat(GENDERS.length - 1), task: fc.nat(4).map((n) => n === 0) }), weight: 2 },
  { arbitrary: fc.record({ k: fc.constant('rpOpen' as const), who, place: fc.nat(PLACES.length - 1) }), weight: 4 },
  { arbitrary: fc.record({ k: fc.constant('rpRefund' as const), who, pick }), weight: 1 },
  { arbitrary: fc.record({ k: fc.constant('rpStatus' as const), who, pick }), weight: 1 },
  { arbitrary: fc.record({ k: fc.constant('rpAdd' as const), who, pick, n: fc.integer({ min: -1, max: 3 }) }), weight: 1 },
);

/**
 * Plays one step through the public calls. The replies are mostly ignored, because a refusal is as
 * valid an outcome as a success: what counts is that the books still balance afterwards, which the
 * caller checks. When no row fits the step, it returns without calling the server.
 */
async function play(s: TestServer, tokens: string[], uids: number[], seeded: number, o: Op): Promise<void> {
  const db = s.app.vemo.db;
  if (o.k.startsWith('rp')) return playRedpack(s, tokens, uids, o);
  // The tasks published during the run (the seeded hall is too large to ever run out or be refunded).
  const tasks = all<{ id: number; uid: number }>(db, 'SELECT id, uid FROM tasks WHERE id > ? ORDER BY id DESC LIMIT 8', seeded);
  // The newest task is at index 0. With an empty list the index would be NaN and the result
  // undefined, so the check below has to come before any use of this.
  const taskAt = (i: number) => tasks[i % tasks.length];
  // Creating, recharging and passing time need no existing task; the other steps wait until the
  // run has published one.
  if (tasks.length === 0 && o.k !== 'create' && o.k !== 'recharge' && o.k !== 'time') return;
  // Mostly the rightful user; with who = 0 somebody else, who must be refused.
  const asOwnerOr = (who: number, uid: number) => tokens[(uids.indexOf(uid) + (who === 0 ? 1 : 0)) % tokens.length];
  // The states are pasted into the SQL text, so pass only literals like the ones below: '0' is
  // received but not yet submitted, '1' waits for review, '2' is rejected and '4' is under appeal.
  // Ordering by id makes a given pick choose the same row on a replay.
  const subsIn = (states: string) =>
    all<{ id: number; uid: number; task_id: number; owner: number }>(db,
      `SELECT s.id, s.uid, s.task_id, t.uid AS owner FROM submissions s JOIN tasks t ON t.id = s.task_id
        WHERE s.state IN (${states}) ORDER BY s.id`);
  switch (o.k) {
    // The work deadline is fixed at 3 hours while the review time varies from 1 to 6. Time steps
    // move 1 to 8 hours, so a single one may or may not pass either limit.
    case 'create':
      await s.call('QXTask', 'createTask', taskForm(tokens[o.who], {
        total: o.total, price: (o.price / 100).toFixed(2), taskTopHour: o.top, isrepeat: o.repeat ? 1 : 0,
        audittask_time: o.audit, overtask_time: 3,
      }));
      return;
    case 'receive':
      await s.call('QXTask', 'ReceiveTask', { token: tokens[o.who], task_id: taskAt(o.pick).id });
      return;
    case 'submit':
    case 'cancel': {
      // Submitting and cancelling both start from a submission in state 0, so they share the
      // choice of row and user.
      const doing = subsIn('0');
      if (doing.length === 0) return;
      const sub = doing[o.pick % doing.length];
      const token = asOwnerOr(o.who, sub.uid);
      if (o.k === 'cancel') {
        await s.call('QXTask', 'cancelDoingTask', { token, submit_id: sub.id });
        return;
      }
      // Only steps with `ischeck` = 1 ask for proof. One uploaded picture serves for all of them.
      const steps = all<{ id: number }>(db, 'SELECT id FROM steps WHERE task_id = ? AND ischeck = 1', sub.task_id);
      const image = await s.upload(o.pick);
      await s.call('QXTask', 'submitTask', { token, submit_id: sub.id, desc: '',
        steps: JSON.stringify(steps.map((st) => ({ submit_id: sub.id, step_id: st.id, image }))) });
      return;
    }
    case 'review': {
      const waiting = subsIn('1');
      if (waiting.length === 0) return;
      const sub = waiting[o.pick % waiting.length];
      // When `asOwner` is false, the person who did the task tries to review their own submission,
      // a call that must not release money wrongly.
      const reviewer = o.asOwner ? uids.indexOf(sub.owner) : uids.indexOf(sub.uid);
      await s.call('QXTask', 'checkSubmitTask', { token: tokens[reviewer], submit_id: sub.id, check: o.pass ? 1 : 0,
        remark: o.pass ? '' : '不符合要求' });
      return;
    }
    case 'allPass':
      await s.call('QXTask', 'allCheckPassSubmitTask', { token: tokens[o.who] });
      return;
    case 'appeal': {
      const rejected = subsIn('2');
      if (rejected.length === 0) return;
      const sub = rejected[o.pick % rejected.length];
      const token = asOwnerOr(o.who, sub.uid);
      await s.call('QXTask', 'addPlatformCheck', { token, submit_id: sub.id, remark: '请复核' });
      return;
    }
    case 'decide': {
      // An appeal is decided through the platform's own route and not with a user's token.
      const appeals = subsIn('4');
      if (appeals.length === 0) return;
      await s.platform('/platform/appeal', { submit_id: appeals[o.pick % appeals.length].id, check: o.win ? 1 : 0,
        platform_reply: '已核实' });
      return;
    }
    case 'refund':
      await s.call('QXTask', 'refundTask', { token: asOwnerOr(o.who, taskAt(o.pick).uid), task_id: taskAt(o.pick).id });
      return;
    case 'status': {
      // Switches between states 0 and 2. A task in some other state is asked to go to 0, so this
      // step also tries to restart tasks that may no longer be allowed to run.
      const t = one<{ state: number }>(db, 'SELECT state FROM tasks WHERE id = ?', taskAt(o.pick).id)!;
      await s.call('QXTask', 'changeStatus', { token: asOwnerOr(o.who, taskAt(o.pick).uid), task_id: taskAt(o.pick).id, state: t.state === 0 ? 2 : 0 });
      return;
    }
    case 'addNum':
      await s.call('QXTask', 'addTaskNum', { token: asOwnerOr(o.who, taskAt(o.pick).uid), num: o.n, task_id: taskAt(o.pick).id });
      return;
    case 'addTop':
      await s.call('QXTask', 'addTopAdHour', { token: asOwnerOr(o.who, taskAt(o.pick).uid), task_id: taskAt(o.pick).id, taskTopHour: o.hours });
      return;
    case 'recharge': {
      const r = await s.call('QXOrder', 'balanceRecharge', { token: tokens[o.who], money: (o.cents / 100).toFixed(2),
        pay_method: 'alipay' });
      // An accepted recharge is just an order until it is paid. Leaving some unpaid checks that an
      // order alone adds nothing to the total, and a refused one has no `AppParameters` to pay
      // with.
      if (r.code === 0 && o.pay) await s.post('/host/pay', { AppParameters: (r.data as { AppParameters: string }).AppParameters });
      return;
    }
    case 'time':
      s.advance(o.hours);
      // Any call applies the time rules.
      await s.call('QXTask', 'getTaskList', { page: 1 });
      return;
  }
}

/** The red-packet steps; packets are drawn from all of them, the seeded ones included. */
async function playRedpack(s: TestServer, tokens: string[], uids: number[], o: Op): Promise<void> {
  const db = s.app.vemo.db;
  const packs = all<{ id: number; uid: number; state: number }>(db, 'SELECT id, uid, state FROM redpacks ORDER BY id DESC LIMIT 8');
  const packAt = (i: number) => packs[i % packs.length];
  // A seeded packet may belong to a user outside `PHONES`, for whom `indexOf` gives -1. Without
  // the `Math.max`, `-1 % 4` stays -1 in JavaScript and the token would be undefined.
  const asOwnerOr = (who: number, uid: number) => tokens[(Math.max(0, uids.indexOf(uid)) + (who === 0 ? 1 : 0)) % tokens.length];
  switch (o.k) {
    case 'rpCreate': {
      // Links the packet to the user's newest task in state 0. If there is none, `task_id` is sent
      // as 0, the same as for a packet without a task.
      const task = o.task
        ? one<{ id: number }>(db, 'SELECT id FROM tasks WHERE uid = ? AND state = 0 ORDER BY id DESC LIMIT 1', uids[o.who])
        : undefined;
      await s.call('QXTask', 'createRedpack', redpackForm(tokens[o.who], {
        total: o.total, price: (o.price / 100).toFixed(2), is_random: o.random ? 1 : 0, dayrepeat: o.daily ? 1 : 0,
        city_name: AREAS[o.area], gender: GENDERS[o.gender], task_id: task?.id ?? 0,
      }));
      return;
    }
    case 'rpOpen': {
      const [province, city] = PLACES[o.place];
      const found = await s.call('QXTask', 'shakeRedpack', { token: tokens[o.who], province, city });
      // A shake that finds nothing is an ordinary result, and there is then no id to open.
      if (found.code !== 0) return;
      await s.call('QXTask', 'openRedpack', { token: tokens[o.who], redpack_id: (found.data as { id: number }).id,
        address: `${province}-${city}` });
      return;
    }
    case 'rpRefund':
    case 'rpStatus':
    case 'rpAdd': {
      if (packs.length === 0) return;
      const p = packAt(o.pick);
      const token = asOwnerOr(o.who, p.uid);
      if (o.k === 'rpRefund') await s.call('QXTask', 'refundRedpack', { token, redpack_id: p.id });
      else if (o.k === 'rpAdd') await s.call('QXTask', 'addRedpackNum', { token, redpack_id: p.id, num: o.n });
      else await s.call('QXTask', 'changeRedpackStatus', { token, redpack_id: p.id, state: p.state === 0 ? 2 : 0 });
      return;
    }
    // `play` sends only `rp` kinds here, so reaching this means a kind was added without a case.
    // Throwing keeps it from passing as a step that did nothing.
    default:
      throw new Error(`not a red-packet step: ${o.k}`);
  }
}

test('money is conserved over random sequences of operations', async () => {
  // What the sequences reached, so a generator that only produces refusals cannot pass unnoticed.
  const states = new Set<number>();
  // Like the other counters here, this gathers over all ten runs, so the closing checks need each
  // outcome in at least one run and not in each.
  const kinds = new Set<string>();
  let freedAfterRefund = 0;
  let emptied = 0;
  // Runs ten sequences of 50 to 190 steps. The fixed seed gives the same sequences each time,
  // which the closing coverage checks rely on: changing the seed, the weights or an arbitrary can
  // make them fail with the books still in order. `endOnFailure` stops at the first failure
  // without shrinking it.
  await fc.assert(
    fc.asyncProperty(fc.array(op, { minLength: 50, maxLength: 190 }), fc.integer(), async (ops, draws) => {
      // The service's own draws (which packet a shake offers, random shares) and its clock are fixed
      // by the run too, so a run replays exactly.
      const s = await startServer({ random: prng(draws) }, START);
      try {
        const db = s.app.vemo.db;
        const tokens = await Promise.all(PHONES.map((p) => s.login(p)));
        const uids = PHONES.map((p) => one<{ id: number }>(db, 'SELECT id FROM users WHERE phone = ?', p)!.id);
        // Taken before the first step, so that a larger id marks a task published by this run.
        const seeded = one<{ m: number }>(db, 'SELECT MAX(id) AS m FROM tasks')!.m;
        for (const o of ops) {
          await play(s, tokens, uids, seeded, o);
          // Checking after each step, not once at the end, makes a failure point at the step that
          // broke the balance.
          checkBooks(s);
          for (const r of all<{ state: number }>(db, 'SELECT DISTINCT state FROM submissions')) states.add(r.state);
        }
        // Ledger kinds can be read once at the end, whereas submission states are sampled after
        // each step because a later step overwrites them.
        for (const r of all<{ kind: string }>(db, 'SELECT DISTINCT kind FROM ledger')) kinds.add(r.kind);
        emptied += one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM redpacks WHERE give_num = total_num')!.n;
        // A refund row after a task's first one: a place freed once the task was refunded went back.
        freedAfterRefund += one<{ n: number }>(db,
          `SELECT COUNT(*) AS n FROM ledger l WHERE l.kind = 'task_refund'
             AND l.id > (SELECT MIN(id) FROM ledger r WHERE r.task_id = l.task_id AND r.kind = 'task_refund')`)!.n;
      } finally {
        // Each run has its own server, which must be closed even when a step or a check throws.
        await s.close();
      }
    }),
    { numRuns: 10, seed: 1, endOnFailure: true },
  );
  for (const st of [0, 1, 2, 3, 4, 5, 6]) assert.ok(states.has(st), `some submission reached state ${st}`);
  for (const k of ['grant', 'recharge', 'task_escrow', 'task_top', 'task_reward', 'task_refund', 'redpack_escrow', 'redpack_open',
    'redpack_refund']) {
    assert.ok(kinds.has(k), `ledger has ${k} rows`);
  }
  assert.ok(freedAfterRefund > 0, 'a place was freed after a refund');
  assert.ok(emptied > 0, 'some red packet was opened to its last share');
});
