/** Opening under concurrent requests over real HTTP: one share per user, never more shares than the packet has. */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { one } from '../core/db.ts';
import { checkBooks, serverForSuite, succeeded } from './helpers.ts';
import { open, publishRedpack, redpackRow, shake, takeAllOff } from './redpackHelpers.ts';

/**
 * No setup is passed here; each test clears the shelf itself. The second one has to, because the
 * first leaves its packet running with 29 shares.
 */
const s = serverForSuite();

test('one user opening a packet 20 times at once gets one share', async () => {
  takeAllOff(s);
  const pub = await s.login('13800000002');
  // With 30 shares for 20 requests the packet cannot run out, so only the rule of one share per
  // user can refuse.
  const redpackId = await publishRedpack(s, pub, { total: 30, price: '0.20', is_random: 1 });
  const token = await s.login('13800000001');
  const before = s.balance('13800000001');
  // Opening needs an earlier shake; all 20 requests rest on this one offer.
  succeeded(await shake(s, token, '广东省', '深圳市'));

  const replies = await Promise.all(Array.from({ length: 20 }, () => open(s, token, redpackId, '广东省-深圳市')));
  assert.equal(replies.filter((r) => r.code === 0).length, 1);
  // The losing requests must get the ordinary message, not some failure caused by the race.
  for (const r of replies.filter((x) => x.code !== 0)) assert.equal(r.msg, '您已经领过这个红包了');
  const got = one<{ n: number; v: number }>(s.app.vemo.db,
    'SELECT COUNT(*) AS n, SUM(amount) AS v FROM redpack_records WHERE redpack_id = ?', redpackId)!;
  assert.equal(got.n, 1);
  assert.equal(s.balance('13800000001'), before + got.v);
  assert.equal(redpackRow(s, redpackId).give_num, 1);
  checkBooks(s);
});

test('N + 5 users opening an N-share packet at once: N shares, the packet finished, 5 told it is empty', async () => {
  const N = 12;
  takeAllOff(s);
  const pub = await s.login('13800000002');
  const redpackId = await publishRedpack(s, pub, { total: N, price: '0.50', is_random: 1 });
  // Seventeen phones, from 13600000000 to 13600000016.
  const tokens = await Promise.all(Array.from({ length: N + 5 }, (_, i) => s.login(`136${String(i).padStart(8, '0')}`)));
  // Everyone shakes before anyone opens, since a finished packet would no longer be offered.
  for (const token of tokens) succeeded(await shake(s, token, '广东省', '深圳市'));

  const replies = await Promise.all(tokens.map((token) => open(s, token, redpackId, '广东省-深圳市')));
  assert.equal(replies.filter((r) => r.code === 0).length, N);
  for (const r of replies.filter((x) => x.code !== 0)) assert.equal(r.msg, '红包已被领完');
  const row = redpackRow(s, redpackId);
  // The random shares add up to exactly 12 × 50 = 600 fen, with nothing left in escrow.
  assert.deepEqual([row.give_num, row.give_money, row.escrow, row.state], [N, N * 50, 0, 1]);
  checkBooks(s);
});
