import { log } from '../../app/log';
import { nativeModuleLinked } from '../../app/nativeModule';
import type { ShakeDetector } from './Shake.types';

type ShakeLibrary = { addListener(callback: () => void): { remove(): void } };

/**
 * The detector module is looked up on subscribing, not when the screen loads: a host build
 * without it then has a screen that never hears a shake instead of one that cannot open.
 */
function library(): ShakeLibrary | null {
  if (!nativeModuleLinked('RNShake')) {
    log('shake detector', 'the detector module is not linked');
    return null;
  }
  try {
    return (require('react-native-shake') as { default: ShakeLibrary }).default;
  } catch (e) {
    log('shake detector', e);
    return null;
  }
}

export const shakeDetector: ShakeDetector = {
  subscribe(onShake) {
    let sub: { remove(): void } | null = null;
    try {
      sub = library()?.addListener(() => onShake()) ?? null;
    } catch (e) {
      log('shake detector', e);
    }
    return () => sub?.remove();
  },
};
