/** Test harness: a service on a temporary data folder, listening on 127.0.0.1, and typed calls to it. */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { type ServerOptions, buildServer } from '../app.ts';
import { all, one } from '../core/db.ts';
import { HOUR } from '../core/time.ts';
import type { Reply } from '../core/wire.ts';
import { Canvas } from '../png.ts';

/** A reply as the service sends it. */
export type { Reply };

export type Fields = Record<string, string | number>;

export interface FilePart {
  name: string;
  data: Buffer;
  type?: string;
  filename?: string;
}

export interface TestServer {
  app: FastifyInstance;
  base: string;
  dataDir: string;
  lines: string[];
  /** POST /app.php?c=&a= with a multipart form (no body when `fields` is empty and there are no files). */
  call(c: string, a: string, fields?: Fields, files?: FilePart[]): Promise<Reply>;
  /** POST to any path with a multipart form. */
  post(path: string, fields?: Fields, headers?: Record<string, string>): Promise<Reply>;
  login(phone: string): Promise<string>;
  platform(path: '/platform/task' | '/platform/appeal' | '/platform/redpack', fields: Fields): Promise<Reply>;
  /** Uploads a small PNG and yields its service path. */
  upload(seed?: number): Promise<string>;
  /** Moves the service's clock forward. */
  advance(hours: number): void;
  /** Balance of a user, in fen, read from the database. */
  balance(phone: string): number;
  close(): Promise<void>;
}

/** Starts a service whose clock begins at `startAt` (now unless given) and moves only by `advance`. */
export async function startServer(opts: Partial<ServerOptions> = {}, startAt = Date.now()): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vemo-server-'));
  let t = startAt;
  const lines: string[] = [];
  const app = await buildServer({ dataDir, now: () => t, log: (l) => lines.push(l), ...opts });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });

  const form = (fields: Fields = {}, files: FilePart[] = []): FormData | undefined => {
    if (Object.keys(fields).length === 0 && files.length === 0) return undefined;
    const fd = new FormData();
    for (const [k, v] of Object.entries(fields)) fd.append(k, String(v));
    for (const f of files) fd.append(f.name, new Blob([new Uint8Array(f.data)], { type: f.type ?? 'image/png' }), f.filename ?? 'image.jpg');
    return fd;
  };
  const parse = async (res: Response): Promise<Reply> => {
    const body = (await res.json()) as Reply;
    return body;
  };
  const server: TestServer = {
    app,
    base,
    dataDir,
    lines,
    async call(c, a, fields, files) {
      const body = form(fields, files);
      const res = await fetch(`${base}/app.php?c=${c}&a=${a}`, {
        method: 'POST',
        body,
        headers: body ? undefined : { 'Content-Type': 'multipart/form-data', Accept: 'application/json' },
      });
      assert.equal(res.status, 200, `${c}.${a} answered HTTP ${res.status}`);
      return parse(res);
    },
    async post(path, fields, headers) {
      const res = await fetch(`${base}${path}`, { method: 'POST', body: form(fields), headers });
      return parse(res);
    },
    async login(phone) {
      const r = await server.post('/host/login', { phone });
      assert.equal(r.code, 0, r.msg);
      return (r.data as { token: string }).token;
    },
    platform(path, fields) {
      return server.post(path, fields, { 'x-platform-key': app.vemo.platformKey });
    },
    async upload(seed = 1) {
      const c = new Canvas(8, 8, '#ffffff');
      c.rect(0, 0, seed % 8, 8, '#ff0000');
      const r = await server.call('QXTask', 'imgUpload', {}, [{ name: 'img', data: c.toPNG() }]);
      assert.equal(r.code, 0, r.msg);
      return (r.data as { path: string }).path;
    },
    advance(hours) {
      t += hours * HOUR;
    },
    balance(phone) {
      const row = one<{ balance: number }>(app.vemo.db, 'SELECT balance FROM users WHERE phone = ?', phone);
      assert.ok(row, `no user ${phone}`);
      return row.balance;
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

/**
 * A service for the tests of the enclosing suite (or file): started before the first of them,
 * closed after the last. The object is filled in when the service has started; `prepare` then
 * runs in the same hook (Node 20 does not wait for one file-level `before` hook before the next).
 */
export function serverForSuite(
  opts: Partial<ServerOptions> = {},
  prepare?: (s: TestServer) => Promise<void>,
): TestServer {
  const server = {} as TestServer;
  before(async () => {
    Object.assign(server, await startServer(opts));
    await prepare?.(server);
  });
  after(() => server.close?.());
  return server;
}

/** Asserts a refusal: a code other than 0 and a message a user can read. */
export function refused(r: Reply, msg?: string | RegExp): void {
  assert.notEqual(r.code, 0, `expected a refusal, got success "${r.msg}"`);
  assert.ok(typeof r.msg === 'string' && r.msg.length > 0, 'a refusal carries a message');
  if (typeof msg === 'string') assert.equal(r.msg, msg);
  else if (msg) assert.match(r.msg, msg);
}

export function succeeded(r: Reply): void {
  assert.equal(r.code, 0, `expected success, got ${r.code} "${r.msg}"`);
}

/** A valid createTask form; `over` replaces fields. */
export function taskForm(token: string, over: Fields = {}): Fields {
  return {
    token,
    type_id: 1,
    name: '测试任务',
    total: 10,
    price: '1.50',
    taskTopHour: 0,
    overtask_time: 24,
    audittask_time: 2,
    desc: '按步骤完成',
    isrepeat: 0,
    open_type: 1,
    open_value: 'https://example.com/t',
    steps: JSON.stringify([{ isfew: 1, con: '打开链接', ischeck: 0 }, { isfew: 2, con: '截图', ischeck: 1 }]),
    ...over,
  };
}

/** Publishes a task from `taskForm(token, over)` and yields its id. */
export async function publishTask(s: TestServer, token: string, over: Fields = {}): Promise<number> {
  succeeded(await s.call('QXTask', 'createTask', taskForm(token, over)));
  return newestTaskId(s, token);
}

/** Receives a task and yields the caller's submission of it. */
export async function receiveTask(s: TestServer, token: string, taskId: number): Promise<Record<string, unknown>> {
  succeeded(await s.call('QXTask', 'ReceiveTask', { token, task_id: taskId }));
  return lastSubmission(s, token, taskId);
}

/** The ids of a task's steps that ask for a proof picture, in step order. */
export async function checkStepIds(s: TestServer, taskId: number): Promise<number[]> {
  const steps = (await s.call('QXTask', 'getTasSteps', { task_id: taskId })).data as { id: number; ischeck: string }[];
  return steps.filter((st) => st.ischeck === '1').map((st) => st.id);
}

/** The id of the caller's newest published task. */
export async function newestTaskId(s: TestServer, token: string): Promise<number> {
  const r = await s.call('QXTask', 'getPublishTaskList', { token, page: 1, per: 1 });
  succeeded(r);
  const list = r.data as { id: number }[];
  assert.ok(list.length > 0, 'the caller has published a task');
  return list[0].id;
}

/** The caller's latest submission of a task. */
export async function lastSubmission(s: TestServer, token: string, taskId: number): Promise<Record<string, unknown>> {
  const r = await s.call('QXTask', 'lastReceiveTask', { token, task_id: taskId });
  succeeded(r);
  return r.data as Record<string, unknown>;
}

/**
 * Checks the books: money only enters by grants and paid recharges, every balance is the sum of
 * its ledger rows, and every task's escrow and place counts agree with its submissions.
 */
export function checkBooks(s: TestServer): void {
  const db = s.app.vemo.db;
  const held = one<{ v: number }>(db,
    `SELECT (SELECT COALESCE(SUM(balance), 0) FROM users) + (SELECT COALESCE(SUM(escrow), 0) FROM tasks)
       + (SELECT COALESCE(SUM(escrow), 0) FROM redpacks) + (SELECT income FROM house WHERE id = 1) AS v`)!.v;
  const entered = one<{ v: number }>(db, "SELECT COALESCE(SUM(external), 0) AS v FROM ledger")!.v;
  const grants = one<{ v: number }>(db, "SELECT COALESCE(SUM(amount), 0) AS v FROM ledger WHERE kind = 'grant'")!.v;
  const paid = one<{ v: number }>(db, 'SELECT COALESCE(SUM(amount), 0) AS v FROM recharge_orders WHERE state = 1')!.v;
  assert.equal(held, entered, 'balances + every escrow + platform income = money entered');
  assert.equal(entered, grants + paid, 'money entered = starting grants + paid recharges');
  const users = all<{ id: number; balance: number; led: number }>(db,
    'SELECT u.id, u.balance, (SELECT COALESCE(SUM(amount), 0) FROM ledger l WHERE l.user_id = u.id) AS led FROM users u');
  for (const u of users) assert.equal(u.balance, u.led, `balance of user ${u.id} = its ledger`);
  const tasks = all<{ id: number; state: number; price: number; total: number; num: number; settled: number;
    refunded: number; escrow: number; held: number; paid: number }>(db,
    `SELECT t.*, (SELECT COUNT(*) FROM submissions s WHERE s.task_id = t.id AND s.state IN (0,1,2,3,4,6)) AS held,
       (SELECT COUNT(*) FROM submissions s WHERE s.task_id = t.id AND s.state IN (3,6)) AS paid FROM tasks t`);
  for (const t of tasks) {
    assert.equal(t.num, t.held, `task ${t.id}: num = places held`);
    assert.equal(t.settled, t.paid, `task ${t.id}: settled = paid submissions`);
    assert.equal(t.escrow, t.price * (t.total - t.refunded - t.settled), `task ${t.id}: escrow covers every open place`);
    if (t.state === 1 || t.state === 6) {
      // A finished task keeps in escrow only what submissions still under way may earn.
      assert.equal(t.total - t.refunded, t.num, `task ${t.id}: a finished task has returned every free place`);
    }
  }
  checkRedpackBooks(db);
}

/**
 * Every red packet's shares and money agree: the shares sum to the total, the opened ones to what
 * was given (one opening each), the waiting ones to the escrow, and a finished packet holds nothing.
 */
function checkRedpackBooks(db: TestServer['app']['vemo']['db']): void {
  const packs = all<{ id: number; state: number; total_num: number; total_money: number; give_num: number; give_money: number;
    refunded_num: number; refunded_money: number; escrow: number; n: number; sum: number; min: number; opened: number;
    opened_sum: number; waiting: number; waiting_sum: number; records: number; records_sum: number }>(db,
    `SELECT r.*, COUNT(s.seq) AS n, COALESCE(SUM(s.amount), 0) AS sum, COALESCE(MIN(s.amount), 0) AS min,
       SUM(s.state = 1) AS opened, COALESCE(SUM(CASE WHEN s.state = 1 THEN s.amount END), 0) AS opened_sum,
       SUM(s.state = 0) AS waiting, COALESCE(SUM(CASE WHEN s.state = 0 THEN s.amount END), 0) AS waiting_sum,
       (SELECT COUNT(*) FROM redpack_records o WHERE o.redpack_id = r.id) AS records,
       (SELECT COALESCE(SUM(amount), 0) FROM redpack_records o WHERE o.redpack_id = r.id) AS records_sum
     FROM redpacks r JOIN redpack_shares s ON s.redpack_id = r.id GROUP BY r.id`);
  for (const p of packs) {
    const at = `red packet ${p.id}`;
    assert.equal(p.n, p.total_num, `${at}: one share per place`);
    assert.equal(p.sum, p.total_money, `${at}: shares sum to the total`);
    assert.ok(p.min >= 1, `${at}: every share at least 0.01`);
    assert.equal(p.opened, p.give_num, `${at}: opened shares = give_num`);
    assert.equal(p.opened_sum, p.give_money, `${at}: opened shares = give_money`);
    assert.equal(p.records, p.give_num, `${at}: one opening per opened share`);
    assert.equal(p.records_sum, p.give_money, `${at}: openings = give_money`);
    assert.equal(p.waiting_sum, p.escrow, `${at}: escrow = shares still waiting`);
    assert.equal(p.give_money + p.refunded_money + p.escrow, p.total_money, `${at}: given + refunded + escrow = total`);
    if (p.state === 1 || p.state === 6) assert.equal(p.waiting, 0, `${at}: a finished packet holds no share`);
  }
}
