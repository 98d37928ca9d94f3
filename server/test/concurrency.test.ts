/** Receiving under concurrent requests over real HTTP: never more places than published. */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { one } from '../core/db.ts';
import { checkBooks, publishTask, serverForSuite } from './helpers.ts';

/**
 * Stays an empty object until the file's `before` hook fills it, so its members can be used only
 * inside tests. Both tests share this one service and its database.
 */
const s = serverForSuite();

test('50 simultaneous receives of a task with total 10 yield exactly 10 submissions', async () => {
  const pub = await s.login('13800000002');
  const taskId = await publishTask(s, pub, { total: 10, price: '1' });
  // Index 7 becomes 13900000007, so the 50 phones are distinct. All logins finish first, leaving
  // only the receives to race.
  const tokens = await Promise.all(Array.from({ length: 50 }, (_, i) => s.login(`139${String(i).padStart(8, '0')}`)));

  const replies = await Promise.all(tokens.map((token) => s.call('QXTask', 'ReceiveTask', { token, task_id: taskId })));
  assert.equal(replies.filter((r) => r.code === 0).length, 10);
  // The exact message matters: a refusal for another cause would also leave ten successes.
  for (const r of replies.filter((x) => x.code !== 0)) assert.equal(r.msg, '任务已领完');
  const db = s.app.vemo.db;
  assert.equal(one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM submissions WHERE task_id = ?', taskId)!.n, 10);
  // The stored counter is checked apart from the rows, since a lost update could leave ten rows
  // beside a wrong `num`.
  assert.equal(one<{ num: number }>(db, 'SELECT num FROM tasks WHERE id = ?', taskId)!.num, 10);
  checkBooks(s);
});

test('one doer pressing receive 20 times at once holds the task once', async () => {
  const pub = await s.login('13800000002');
  // 50 places exceed the 20 requests, so running out cannot explain the refusals.
  const taskId = await publishTask(s, pub, { total: 50, isrepeat: 1 });
  const token = await s.login('13800000001');
  const replies = await Promise.all(Array.from({ length: 20 }, () => s.call('QXTask', 'ReceiveTask', { token, task_id: taskId })));
  assert.equal(replies.filter((r) => r.code === 0).length, 1);
  assert.equal(one<{ n: number }>(s.app.vemo.db, 'SELECT COUNT(*) AS n FROM submissions WHERE task_id = ?', taskId)!.n, 1);
});
