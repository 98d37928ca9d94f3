/**
 * The yardstick of `npm run bench:service`: a bare fastify route doing the SQLite work of
 * `ReceiveTask`, `getTaskList` and `openRedpack` on the service's own database file and answering
 * the same JSON, with none of the service's machinery (no Host check, bounds, settle pass, log,
 * compression or rate limit). It reads the multipart form with the service's own reader, and
 * `getTaskList` is exactly the service's work: the same token lookup, the same paging, the same
 * statement text (the first page of the running tasks, newest first, with the viewer's
 * "is doing" flag), the same records and the same reply. Run by server/bench/compare.mjs:
 *
 *   node --import tsx server/bench/bare.ts <database file>
 *
 * Prints "bare on http://127.0.0.1:<port>" once listening; ends on SIGTERM.
 */
import { createHash } from 'node:crypto';
import type { Readable } from 'node:stream';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { userOrNobody } from '../core/auth.ts';
import { multipartForm, readBody } from '../core/form.ts';
import { SMALL_BODY } from '../core/limits.ts';
import { yuan } from '../core/money.ts';
import { paging } from '../core/wire.ts';
import { HOUR, dateTime } from '../core/time.ts';
import { taskRecord } from '../modules/task/records.ts';
import { TASK_VIEW_COLUMNS, TASK_VIEW_FROM, type TaskView } from '../modules/task/rows.ts';

const file = process.argv[2];
if (!file) throw new Error('usage: bare.ts <database file>');
const db = new Database(file);
// The service holds the same file open in another process. Under WAL its readers and this
// process's writer don't block each other, though there is still one writer at a time.
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
db.pragma('foreign_keys = ON');
// A write lock held by the other process is waited for up to 5 seconds before the statement fails
// as busy.
db.pragma('busy_timeout = 5000');

/**
 * Statements are compiled once, while the module loads, so the tables must already exist in the
 * file or the start fails.
 */
const q = (sql: string) => db.prepare(sql);
const userByToken = q(`SELECT u.id, t.expires_at FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ?`);
const taskById = q('SELECT * FROM tasks WHERE id = ?');
const mineOf = q('SELECT state FROM submissions WHERE task_id = ? AND uid = ?');
const takePlace = q('UPDATE tasks SET num = num + 1 WHERE id = ?');
const addSubmission = q('INSERT INTO submissions (task_id, uid, state, createtime, endtime) VALUES (?, ?, 0, ?, ?)');
// The text the service's hall query has without a filter, a keyword or a sort.
const hall = q(`SELECT ${TASK_VIEW_COLUMNS} FROM ${TASK_VIEW_FROM} WHERE t.state = 0
      ORDER BY t.id DESC LIMIT ? OFFSET ?`);
const packById = q('SELECT * FROM redpacks WHERE id = ?');
const openedOnce = q('SELECT 1 FROM redpack_records WHERE redpack_id = ? AND uid = ?');
const openedToday = q('SELECT 1 FROM redpack_records WHERE redpack_id = ? AND uid = ? AND day = ?');
const offerOf = q('SELECT address, created_at FROM redpack_offers WHERE uid = ? AND redpack_id = ?');
const nextShare = q('SELECT seq, amount FROM redpack_shares WHERE redpack_id = ? AND state = 0 ORDER BY seq LIMIT 1');
const openShare = q('UPDATE redpack_shares SET state = 1 WHERE redpack_id = ? AND seq = ?');
const dropOffer = q('DELETE FROM redpack_offers WHERE uid = ? AND redpack_id = ?');
const addRecord = q(`INSERT INTO redpack_records (redpack_id, uid, seq, amount, address, day, once_key, createtime)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
/**
 * Both SET expressions see the row as it was before the update, hence `give_num + 1` in the CASE:
 * with 1000 shares and give_num at 999, 1000 >= 1000 moves the packet to state 1.
 */
const givePack = q(`UPDATE redpacks SET give_num = give_num + 1, give_money = give_money + ?,
  state = CASE WHEN give_num + 1 >= total_num THEN 1 ELSE state END WHERE id = ?`);
/**
 * The amount is bound twice, once to add and once for the guard that keeps the balance from going
 * below zero.
 */
const credit = q('UPDATE users SET balance = balance + ? WHERE id = ? AND balance + ? >= 0');
const debitPack = q('UPDATE redpacks SET escrow = escrow + ? WHERE id = ? AND escrow + ? >= 0');
const balanceOf = q('SELECT balance FROM users WHERE id = ?');
const ledger = q(`INSERT INTO ledger (created_at, kind, user_id, task_id, submission_id, order_id, redpack_id, amount,
  balance_after, escrow, house, external) VALUES (?, ?, ?, NULL, NULL, NULL, ?, ?, ?, ?, 0, 0)`);

type Form = Record<string, string>;
type Reply = { code: number; msg: string; data: unknown };
/**
 * Thrown to leave an action from any depth. Inside a transaction it also rolls back, and the route
 * turns it into an ordinary reply.
 */
class Refused extends Error {}

const refusal = (msg: string, code = 1): Reply => ({ code, msg, data: [] });

function userId(form: Form, now: number): number {
  const row = userByToken.get(createHash('sha256').update(form.token ?? '').digest('hex')) as
    { id: number; expires_at: number } | undefined;
  // A token whose expiry equals `now` already counts as expired. The 105 travels on the error, so
  // the route answers it in place of the default 1.
  if (!row || row.expires_at <= now) throw Object.assign(new Refused('登录已失效，请重新登录'), { code: 105 });
  return row.id;
}

function receive(form: Form, now: number): Reply {
  const me = userId(form, now);
  const taskId = Number(form.task_id);
  // Run with `immediate`, this takes the write lock before the first read, so no other connection
  // can take a place between the checks and the updates.
  db.transaction(() => {
    const t = taskById.get(taskId) as { state: number; uid: number; isrepeat: number; num: number; refunded: number;
      total: number; overtask_time: number } | undefined;
    if (!t) throw new Refused('任务不存在');
    if (t.state !== 0) throw new Refused('任务未在进行中');
    if (t.uid === me) throw new Refused('不能领取自己发布的任务');
    const mine = mineOf.all(taskId, me) as { state: number }[];
    if (mine.some((s) => s.state === 0)) throw new Refused('您已领取该任务，请先完成提交');
    if (!t.isrepeat && mine.length > 0) throw new Refused('该任务不能重复领取');
    // Refunded places are gone as well: with total 1000 and refunded 10, the task is full once num
    // reaches 990.
    if (t.num + t.refunded >= t.total) throw new Refused('任务已领完');
    takePlace.run(taskId);
    addSubmission.run(taskId, me, now, now + t.overtask_time * HOUR);
    // Stored inside the transaction, so the remembered reply commits or rolls back together with
    // the claim. It must stay equal to the reply returned below.
    keep(me, form, now, 'QXTask.ReceiveTask', { code: 0, msg: '领取成功', data: [] });
  }).immediate();
  return { code: 0, msg: '领取成功', data: [] };
}

function taskList(form: Form, now: number): Reply {
  const viewer = userOrNobody(db, form.token, now);
  const { limit, offset } = paging(form);
  // The viewer's id binds to the placeholder inside the column list, ahead of limit and offset; 0
  // stands for nobody signed in.
  const rows = hall.all(viewer?.id ?? 0, limit, offset) as TaskView[];
  return { code: 0, msg: '获取成功', data: rows.map((r) => taskRecord(r, now)) };
}

function open(form: Form, now: number): Reply {
  const me = userId(form, now);
  const redpackId = Number(form.redpack_id);
  const address = (form.address ?? '').trim();
  const day = dateTime(now).slice(0, 10);
  // Filled inside the transaction and read after it, because the reply needs the record id and the
  // amount.
  let got = { id: 0, amount: 0 };
  db.transaction(() => {
    const r = packById.get(redpackId) as { id: number; uid: number; state: number; is_day: number; give_num: number;
      total_num: number } | undefined;
    if (!r || r.state === 5 || r.state === 6) throw new Refused('红包不存在');
    if (r.uid === me) throw new Refused('不能领取自己发的红包');
    // A daily packet is checked against today's records only, any other against all of the user's
    // records for it.
    const opened = r.is_day ? openedToday.get(r.id, me, day) : openedOnce.get(r.id, me);
    if (opened) throw new Refused('您已经领过这个红包了');
    // Tested before the general state check, so an emptied packet gets its own message and the
    // remaining non-zero states fall through to the next line.
    if (r.state === 1 || r.give_num >= r.total_num) throw new Refused('红包已被领完');
    if (r.state !== 0) throw new Refused('红包已下架');
    const offer = offerOf.get(me, r.id) as { address: string; created_at: number } | undefined;
    // An offer lasts 30 minutes (1,800,000 ms); one exactly that old still passes.
    if (!offer || offer.created_at < now - 30 * 60_000) throw new Refused('请先摇一摇');
    if (offer.address !== address) throw new Refused('位置已变化，请重新摇一摇');
    // Relies on the give_num check above: a packet that isn't full must still have a share in
    // state 0. The lowest seq goes first.
    const share = nextShare.get(r.id) as { seq: number; amount: number };
    openShare.run(r.id, share.seq);
    dropOffer.run(me, r.id);
    const recordId = Number(addRecord.run(r.id, me, share.seq, share.amount, address, day, r.is_day ? day : '', now)
      .lastInsertRowid);
    givePack.run(share.amount, r.id);
    credit.run(share.amount, me, share.amount);
    debitPack.run(-share.amount, r.id, -share.amount);
    // Must follow the credit, since it records the balance after it. For a share of 10 the row
    // holds amount 10 and escrow -10, which cancel out.
    ledger.run(now, 'redpack_open', me, r.id, share.amount, (balanceOf.get(me) as { balance: number }).balance,
      -share.amount);
    got = { id: recordId, amount: share.amount };
    keep(me, form, now, 'QXTask.openRedpack',
      { code: 0, msg: `恭喜您获得${yuan(got.amount)}元`, data: { record_id: String(got.id), money: yuan(got.amount) } });
  }).immediate();
  return { code: 0, msg: `恭喜您获得${yuan(got.amount)}元`, data: { record_id: String(got.id), money: yuan(got.amount) } };
}

/** The one-request-per-intent row the service writes when a key comes with the request. */
let currentKey: string | undefined;
/**
 * Prepared on the first request that carries a key, then reused.
 */
let remember: ReturnType<typeof q> | undefined;
function keep(uid: number, form: Form, now: number, op: string, reply: Reply): void {
  if (!currentKey) return;
  // Sorting makes the digest independent of field order, and the token is left out, so signing in
  // again doesn't change it. Fields task_id=7 and token=x give [["task_id","7"]].
  const fields = Object.keys(form).filter((k) => k !== 'token').sort().map((k) => [k, form[k]]);
  const digest = createHash('sha256').update(JSON.stringify(fields)).digest('hex');
  remember ??= q('INSERT INTO request_keys (uid, key, op, digest, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  remember.run(uid, currentKey, op, digest, JSON.stringify(reply), now);
}

const actions: Record<string, (form: Form, now: number) => Reply> = {
  ReceiveTask: receive,
  getTaskList: taskList,
  openRedpack: open,
};

async function main(): Promise<void> {
  const app = Fastify({ logger: false });
  app.addContentTypeParser('multipart/form-data', async (request: { headers: Record<string, string | string[] | undefined> },
    payload: NodeJS.ReadableStream) => multipartForm(await readBody(payload as Readable, SMALL_BODY),
    String(request.headers['content-type'] ?? '')));
  app.post('/app.php', async (request) => {
    const { a } = request.query as { a?: string };
    // `hasOwn` keeps inherited names such as "constructor" from being taken for actions.
    const act = a && Object.hasOwn(actions, a) ? actions[a] : undefined;
    if (!act) return refusal('接口不存在');
    const key = request.headers['idempotency-key'];
    // Shared by all requests, yet they can't mix: the actions run synchronously, with no await
    // between this assignment and the read in `keep`.
    currentKey = typeof key === 'string' ? key : undefined;
    try {
      return act((request.body ?? {}) as Form, Date.now());
    } catch (err) {
      if (err instanceof Refused) return refusal(err.message, (err as Refused & { code?: number }).code ?? 1);
      // Anything but a refusal goes on to Fastify, which answers it as a server error.
      throw err;
    }
  });
  // Port 0 lets the system pick a free port; compare.mjs reads it from the line printed next.
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  process.stdout.write(`bare on ${address}\n`);
  // Ending through `process.exit` also lets Node write the CPU profile when started with
  // `--cpu-prof`; the signal's default action would not.
  process.on('SIGTERM', () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  });
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
