/**
 * The request key of one intent: kept while the outcome is unknown, so that the next press sends
 * the same key; dropped on a definite answer and when what would be sent changes.
 */
import { fakeService, ok, refuse } from '../../test/fakeService';
import { setUpScreenTests } from '../../test/fixtures';
import * as submissions from '../../service/client/submissions';
import type { Session } from '../../service/session';
import { renderHook } from '@testing-library/react-native';
import { behindLoading, useAsk } from './actions';

setUpScreenTests();

const session: Session = { uid: '7', credential: () => Promise.resolve('tok') };
/**
 * Goes through the real `behindLoading`, with the task id as both the argument and the `input`.
 * The held intents live in that module and outlast a single test, so a key left pending by one
 * test can still be sent by the next.
 */
const receive = (taskId: string) =>
  behindLoading('ReceiveTask', (intent) => submissions.receive(session, taskId, intent), { input: taskId });

/** Runs the clock until a pending request's time-out has fired. */
async function whileTimingOut<T>(run: Promise<T>): Promise<T> {
  // The action is already under way when it is passed in; the clock has to move before the promise
  // is awaited, or a request without an answer would never settle.
  await jest.advanceTimersByTimeAsync(40001);
  return run;
}

describe('the request key of an intent', () => {
  // Each row gives the first request's outcome and whether its key should survive it. Outcomes
  // that leave open whether the service acted keep the key; definite answers drop it.
  it.each([
    ['a time-out', () => new Promise(() => undefined), true],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['HTTP 502', () => new Response('bad gateway', { status: 502 }), true],
    ['a body that cannot be read', () => new Response('<html>', { status: 200 }), true],
    ['success', () => ok(null, '领取成功'), false],
    ['a refusal', () => refuse('任务已领完'), false],
    ['sign-in needed (105)', () => refuse('请重新登录', 105), false],
    ['HTTP 404', () => new Response('no', { status: 404 }), false],
  ])('after %s the next press sends the same key: %p', async (_case, first, kept) => {
    let n = 0;
    // Only the first call gets the row's outcome; the second succeeds, which also clears the held
    // intent before the next row.
    const service = fakeService({ ReceiveTask: () => (++n === 1 ? first() : ok(null, '领取成功')) });
    await whileTimingOut(receive('9'));
    await receive('9');
    const [a, b] = service.callsOf('ReceiveTask').map((c) => c.headers['idempotency-key']);
    // The shape is checked first because two missing headers would be equal too, and would pass
    // the comparison below.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b === a).toBe(kept);
  });

  it('another input is another intent, even while an outcome is unknown', async () => {
    const service = fakeService({ ReceiveTask: () => new Promise(() => undefined) });
    await whileTimingOut(receive('9'));
    await whileTimingOut(receive('10'));
    await whileTimingOut(receive('9'));
    const keys = service.callsOf('ReceiveTask').map((c) => c.headers['idempotency-key']);
    // One intent is held per action, so "10" replaces the first "9". Coming back to "9" finds no
    // match and makes a third key.
    expect(new Set(keys).size).toBe(3);
  });
});

describe('how an action ends', () => {
  it('done with its value, not done after a failure, and not done at once while the same action runs', async () => {
    const service = fakeService({ ReceiveTask: ok(null, '领取成功') });
    expect(await receive('9')).toEqual({ ok: true, value: { msg: '领取成功' } });
    service.on('ReceiveTask', refuse('任务已领完'));
    expect(await receive('9')).toEqual({ ok: false });
    service.on('ReceiveTask', () => new Promise(() => undefined));
    const first = receive('9');
    // The action is marked as running before its first await, so this second press is turned away
    // at once, without the clock moving.
    expect(await receive('9')).toEqual({ ok: false });
    await whileTimingOut(first);
    // Four presses but three requests: the success, the refusal and the one left unanswered.
    expect(service.callsOf('ReceiveTask')).toHaveLength(3);
  });
});

describe('one question at a time', () => {
  it("a question's late second done (its dialog fading out) does not end the question after it", () => {
    const { result } = renderHook(() => useAsk());
    const ask = result.current;
    let first = () => undefined as void;
    ask((done) => (first = done));
    first();
    const second = jest.fn();
    ask(second);
    expect(second).toHaveBeenCalledTimes(1);
    // The first question was already answered, so this call changes nothing and the second stays
    // open. Were it to count, `third` would be opened on top of it.
    first();
    const third = jest.fn();
    ask(third);
    expect(third).not.toHaveBeenCalled();
  });
});
