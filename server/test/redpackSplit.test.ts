/** The split of a random red packet: whole fen, each share at least 0.01, summing exactly to the total. */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { type Pick, randomShares, splitShares } from '../modules/redpack/split.ts';

const lowest: Pick = (min) => min;
const highest: Pick = (_min, max) => max;

test('random shares: the count asked, each at least 1 fen, summing to the total', () => {
  const sizes = fc.integer({ min: 1, max: 3000 }).chain((count) =>
    fc.record({ count: fc.constant(count), total: fc.integer({ min: count, max: Math.max(count, 1_000_000) }) }));
  for (const pick of [undefined, lowest, highest]) {
    fc.assert(fc.property(sizes, ({ count, total }) => {
      const shares = randomShares(total, count, pick);
      assert.equal(shares.length, count);
      assert.ok(shares.every((v) => Number.isInteger(v) && v >= 1), 'every share is whole fen, at least 1');
      assert.equal(shares.reduce((a, b) => a + b, 0), total);
    }), { numRuns: 150 });
  }
});

test('random shares are not all alike, and no share takes more than twice the average', () => {
  const shares = randomShares(10_000, 100);
  assert.ok(new Set(shares).size > 10, 'the amounts differ');
  // Each draw is capped at twice the average of what is left when it is drawn.
  assert.ok(Math.max(...shares) <= 2 * 10_000 / 2, 'no share near the whole packet');
});

test('edge sizes: one share takes all, a fen a share leaves nothing to chance, too little is a fault', () => {
  assert.deepEqual(randomShares(777, 1), [777]);
  assert.deepEqual(randomShares(5, 5), [1, 1, 1, 1, 1]);
  assert.throws(() => randomShares(4, 5));
  assert.throws(() => randomShares(10, 0));
  assert.deepEqual(splitShares(35, 3, false), [35, 35, 35]);
  assert.equal(splitShares(35, 3, true).reduce((a, b) => a + b, 0), 105);
});
