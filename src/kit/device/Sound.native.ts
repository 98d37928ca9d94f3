import { log } from '../../app/log';
import type { SoundPlayback } from './Sound.types';

interface NativeSound {
  play(onEnd?: (success: boolean) => void): NativeSound;
  stop(callback?: () => void): NativeSound;
  release(): NativeSound;
}
interface SoundClass {
  new (asset: unknown, callback: (error: unknown) => void): NativeSound;
  setCategory(category: 'Playback', mixWithOthers?: boolean): void;
}

/** Looked up when a sound plays, so a host build without the player stays silent instead of failing. */
function soundClass(): SoundClass | null {
  try {
    return (require('react-native-sound') as { default: SoundClass }).default;
  } catch (e) {
    log('sound player', e);
    return null;
  }
}

export const soundPlayback: SoundPlayback = {
  play(asset) {
    let sound: NativeSound | null = null;
    let stopped = false;
    try {
      const Sound = soundClass();
      if (Sound) {
        Sound.setCategory('Playback');
        const s: NativeSound = new Sound(asset, (error) => {
          if (error) {
            log('sound load', error);
            s.release();
            return;
          }
          if (stopped) {
            s.release();
            return;
          }
          // A finished player gives its resources back at once.
          s.play(() => s.release());
        });
        sound = s;
      }
    } catch (e) {
      log('sound player', e);
    }
    return {
      stop() {
        stopped = true;
        try {
          sound?.stop(() => sound?.release());
        } catch (e) {
          log('sound stop', e);
        }
      },
    };
  },
};
