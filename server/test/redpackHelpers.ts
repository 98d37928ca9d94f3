/** Shared steps of the red-packet tests. */
import assert from 'node:assert/strict';
import { all, one, run } from '../core/db.ts';
import { type Fields, type Reply, type TestServer, succeeded } from './helpers.ts';

/** A valid createRedpack form (a plain packet for anyone anywhere); `over` replaces fields. */
export function redpackForm(token: string, over: Fields = {}): Fields {
  return {
    token,
    type_id: 1,
    name: '测试红包',
    total: 5,
    price: '0.50',
    dayrepeat: 0,
    is_random: 0,
    city_name: '不限制',
    gender: '不限制',
    task_id: 0,
    content: '红包内容',
    ...over,
  };
}

/** Publishes a packet from `redpackForm(token, over)` and yields its id. */
export async function publishRedpack(s: TestServer, token: string, over: Fields = {}): Promise<number> {
  succeeded(await s.call('QXTask', 'createRedpack', redpackForm(token, over)));
  const r = await s.call('QXTask', 'myRedpackList', { token, state: '', page: 1, per: 1 });
  succeeded(r);
  return (r.data as { id: number }[])[0].id;
}

/** Takes every packet off the shelf (the seeded ones), so a test sees only the packets it publishes. */
export function takeAllOff(s: TestServer): void {
  run(s.app.vemo.db, 'UPDATE redpacks SET state = 2 WHERE state = 0');
}

/** Sets a user's sex (1 male, 2 female, 0 not given); the app has no operation for it. */
export function setSex(s: TestServer, phone: string, sex: 0 | 1 | 2): void {
  run(s.app.vemo.db, 'UPDATE users SET sex = ? WHERE phone = ?', sex, phone);
}

export function shake(s: TestServer, token: string, province: string, city: string): Promise<Reply> {
  return s.call('QXTask', 'shakeRedpack', { token, province, city });
}

export function open(s: TestServer, token: string, redpackId: number, address: string): Promise<Reply> {
  return s.call('QXTask', 'openRedpack', { token, redpack_id: redpackId, address });
}

/** Shakes at `province`-`city`, expects packet `redpackId`, opens it; yields the opening's record id and fen received. */
export async function shakeAndOpen(s: TestServer, token: string, redpackId: number, province = '广东省', city = '深圳市'):
Promise<{ recordId: string; fen: number }> {
  const found = await shake(s, token, province, city);
  succeeded(found);
  assert.equal((found.data as { id: number }).id, redpackId, 'the shake offered the expected packet');
  const opened = await open(s, token, redpackId, `${province}-${city}`);
  succeeded(opened);
  const recordId = (opened.data as { record_id: string }).record_id;
  const row = one<{ amount: number }>(s.app.vemo.db, 'SELECT amount FROM redpack_records WHERE id = ?', Number(recordId));
  assert.ok(row, 'the opening is recorded');
  return { recordId, fen: row.amount };
}

/** The red packet's row as stored. */
export function redpackRow(s: TestServer, redpackId: number): Record<string, number | string> {
  const r = one<Record<string, number | string>>(s.app.vemo.db, 'SELECT * FROM redpacks WHERE id = ?', redpackId);
  assert.ok(r, `red packet ${redpackId} exists`);
  return r;
}

/** Every table that holds state, as one comparable text. */
export function snapshot(s: TestServer): string {
  const db = s.app.vemo.db;
  return JSON.stringify(['users', 'tasks', 'submissions', 'ledger', 'house', 'redpacks', 'redpack_shares', 'redpack_records',
    'redpack_offers', 'redpack_comments', 'redpack_types'].map((t) => all(db, `SELECT * FROM ${t} ORDER BY 1, 2`)));
}
