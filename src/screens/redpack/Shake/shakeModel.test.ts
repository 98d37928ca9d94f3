/*
 * Plays short scripts of calls against the shake gate and compares each returned outcome with the
 * one the script names. Every table row runs on a gate of its own, so state carries from step to
 * step but not between rows.
 */
import { shakeGate, type ShakeGate } from './shakeModel';

/**
 * The second item is the province passed in, the third the outcome expected; the two bare events
 * return nothing and show only in later steps.
 */
type Step =
  | ['shake', string | null, string]
  | ['report', string | null, string]
  | ['searchEnded']
  | ['alertClosed'];

function run(steps: Step[]): void {
  const gate: ShakeGate = shakeGate();
  steps.forEach((step, i) => {
    switch (step[0]) {
      case 'shake':
        // The index is on both sides, so a failure names its step.
        expect([i, gate.shake(step[1])]).toEqual([i, step[2]]);
        break;
      case 'report':
        expect([i, gate.report(step[1])]).toEqual([i, step[2]]);
        break;
      case 'searchEnded':
        gate.searchEnded();
        break;
      case 'alertClosed':
        gate.alertClosed();
        break;
    }
  });
}

describe('the shake gate', () => {
  // Order matters within a row: closing the alert clears `alerting` but not `reportAlerted`, so a
  // report after it is ignored if a report raised that alert, yet alerts if a shake did.
  it.each<[string, Step[]]>([
    [
      'a shake searches once at a time; the next one after the answer searches again',
      [['shake', '广东', 'search'], ['shake', '广东', 'ignore'], ['searchEnded'], ['shake', '广东', 'search']],
    ],
    [
      'a shake without a province alerts, every time once the alert is gone ("" counts as none)',
      [['shake', null, 'alert'], ['shake', null, 'ignore'], ['alertClosed'], ['shake', '', 'alert']],
    ],
    [
      'a shake while the alert is up does nothing, even with a province',
      [['report', null, 'alert'], ['shake', '广东', 'ignore'], ['alertClosed'], ['shake', '广东', 'search']],
    ],
    [
      'reports without a province alert once for all, also after "确定"',
      [['report', null, 'alert'], ['report', null, 'ignore'], ['alertClosed'], ['report', null, 'ignore']],
    ],
    [
      'a report with a province (even "") ends the locating, alert or not',
      [['report', null, 'alert'], ['report', '广东', 'located'], ['report', '', 'located']],
    ],
    [
      'a report during a shake\'s alert does not alert again',
      [['shake', null, 'alert'], ['report', null, 'ignore'], ['alertClosed'], ['report', null, 'alert']],
    ],
  ])('%s', (_name, steps) => run(steps));
});
