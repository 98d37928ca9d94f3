/*
 * Drives the browser detector with made-up events. The window's listener methods are rerouted to a
 * private EventTarget on which the tests dispatch, and a fake clock steps through the quiet
 * period. One part checks the strength computed for single samples, the other which events reach
 * the subscriber.
 */
import { HOST_SHAKE_EVENT, MOTION_QUIET_MS, motionStrength, shakeDetector } from './Shake.web';

type Motion = Pick<DeviceMotionEvent, 'acceleration' | 'accelerationIncludingGravity'>;
const axes = (x: number | null, y: number | null, z: number | null) => ({ x, y, z });

/** A motion sample as a browser dispatches it. */
function motion(m: Partial<Motion>): Event {
  return Object.assign(new Event('devicemotion'), { acceleration: null, accelerationIncludingGravity: null, ...m });
}

describe('web shake detector', () => {
  const target = new EventTarget();
  const saved = { add: window.addEventListener, remove: window.removeEventListener };
  beforeAll(() => {
    // Bound to target, since these methods need an EventTarget as their this; subscribe looks them
    // up on window when called, so its listeners land here.
    window.addEventListener = target.addEventListener.bind(target) as typeof window.addEventListener;
    window.removeEventListener = target.removeEventListener.bind(target) as typeof window.removeEventListener;
  });
  afterAll(() => {
    window.addEventListener = saved.add;
    window.removeEventListener = saved.remove;
  });
  // Fake timers replace Date.now too, which the detector reads to space out motion shakes.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it.each([
    ['bare acceleration', { acceleration: axes(12, 9, 0) }, 15],
    ['with gravity only: gravity taken out', { accelerationIncludingGravity: axes(0, 0, 9.81 + 20) }, 20],
    [
      'bare acceleration wins over the one with gravity',
      { acceleration: axes(0, 0, 1), accelerationIncludingGravity: axes(0, 0, 30) },
      1,
    ],
    ['axes missing', { acceleration: axes(null, 3, 4) }, 0],
    ['no figures at all', {}, 0],
  ])('motion strength: %s', (_case, sample, strength) => {
    // Worked values: hypot(12, 9, 0) = 15, and 29.81 - 9.81 = 20 once gravity is taken out. One
    // null axis discards the whole reading.
    expect(motionStrength(motion(sample) as unknown as Motion)).toBeCloseTo(strength, 5);
  });

  it("hears the host's button and strong motion (once per shake of the hand), until unsubscribed", () => {
    const onShake = jest.fn();
    const stop = shakeDetector.subscribe(onShake);
    target.dispatchEvent(new Event(HOST_SHAKE_EVENT));
    expect(onShake).toHaveBeenCalledTimes(1);

    target.dispatchEvent(motion({ acceleration: axes(0, 5, 0) }));
    expect(onShake).toHaveBeenCalledTimes(1);
    // One shake of the hand: a burst of strong samples counts once.
    for (let i = 0; i < 5; i++) {
      // Samples fall at 0, 100, 200, 300 and 400 ms; the first counts and the others lie within
      // its 1000 ms.
      target.dispatchEvent(motion({ acceleration: axes(20, 0, 0) }));
      jest.advanceTimersByTime(100);
    }
    expect(onShake).toHaveBeenCalledTimes(2);
    jest.advanceTimersByTime(MOTION_QUIET_MS);
    target.dispatchEvent(motion({ acceleration: axes(20, 0, 0) }));
    expect(onShake).toHaveBeenCalledTimes(3);

    stop();
    target.dispatchEvent(new Event(HOST_SHAKE_EVENT));
    // Lets the quiet period run out, so that only unsubscribing can explain the silence.
    jest.advanceTimersByTime(MOTION_QUIET_MS);
    target.dispatchEvent(motion({ acceleration: axes(20, 0, 0) }));
    expect(onShake).toHaveBeenCalledTimes(3);
  });
});
