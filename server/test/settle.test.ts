/** The settle pass runs at most once a second of the service's clock, at once when the clock goes back or a deadline comes. */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { SettlePass, atMostEvery } from '../core/settle.ts';

test('the settle pass: once a second, again when the clock goes back or a named deadline has come', () => {
  const runs: number[] = [];
  let due = Infinity;
  const pass = new SettlePass([(now) => {
    runs.push(now);
    return due;
  }]);
  const t = 1_000_000;
  for (const [now, ran] of [
    [t, true], // the first call
    [t + 1, false], [t + 500, false], [t + 999, false],
    [t + 1000, true], // a second later
    [t + 1500, false],
    [t + 3_600_000, true], // a test moved the clock forward
    [t + 10, true], // a test moved it back
    [t + 20, false],
  ] as const) {
    assert.equal(pass.run(now), ran, `at +${now - t} ms`);
  }
  due = t + 1300;
  assert.equal(pass.run(t + 1010), true);
  assert.equal(pass.run(t + 1300), false, 'not yet past the deadline the step named');
  assert.equal(pass.run(t + 1301), true, 'past it: at once, within the second');
  assert.deepEqual(runs, [t, t + 1000, t + 3_600_000, t + 10, t + 1010, t + 1301]);

  const hourly: number[] = [];
  const step = atMostEvery(3_600_000, (now) => hourly.push(now));
  for (const now of [t, t + 1000, t + 3_600_000, t + 3_600_500, t]) step(now);
  assert.deepEqual(hourly, [t, t + 3_600_000, t]);
});
