import type { ShakeDetector } from './Shake.types';

/** The web host's "摇一摇" button dispatches this on `window`. */
export const HOST_SHAKE_EVENT = 'vemo:shake';

/** Acceleration (m/s², gravity taken out) above which a motion counts as a shake. */
export const MOTION_THRESHOLD = 15;
/** One shake of the hand gives many motion samples above the threshold; they count once. */
export const MOTION_QUIET_MS = 1000;
const GRAVITY = 9.81;

/** The strength of one motion sample, without gravity; 0 when the sample has no figures. */
export function motionStrength(e: Pick<DeviceMotionEvent, 'acceleration' | 'accelerationIncludingGravity'>): number {
  const size = (a: DeviceMotionEventAcceleration | null | undefined) =>
    a && a.x !== null && a.y !== null && a.z !== null ? Math.hypot(a.x, a.y, a.z) : null;
  const bare = size(e.acceleration);
  if (bare !== null) return bare;
  const withGravity = size(e.accelerationIncludingGravity);
  return withGravity === null ? 0 : Math.abs(withGravity - GRAVITY);
}

/** In a browser: the host's shake button, and a phone browser's motion above the threshold. */
export const shakeDetector: ShakeDetector = {
  subscribe(onShake) {
    if (typeof window === 'undefined') return () => undefined;
    let lastMotion = -Infinity;
    const onHost = () => onShake();
    const onMotion = (e: DeviceMotionEvent) => {
      if (motionStrength(e) < MOTION_THRESHOLD) return;
      const now = Date.now();
      if (now - lastMotion < MOTION_QUIET_MS) return;
      lastMotion = now;
      onShake();
    };
    window.addEventListener(HOST_SHAKE_EVENT, onHost);
    window.addEventListener('devicemotion', onMotion);
    return () => {
      window.removeEventListener(HOST_SHAKE_EVENT, onHost);
      window.removeEventListener('devicemotion', onMotion);
    };
  },
};
