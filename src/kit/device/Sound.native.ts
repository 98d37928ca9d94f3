import { Image } from 'react-native';
import { log } from '../../app/log';
import { nativeModuleLinked } from '../../app/nativeModule';
import type { SoundAsset, SoundPlayback } from './Sound.types';

interface NativeSound {
  play(onEnd?: (success: boolean) => void): NativeSound;
  stop(callback?: () => void): NativeSound;
  release(): NativeSound;
}
interface SoundClass {
  /**
   * react-native-sound 0.13 takes a text only: a bare file name (on Android a raw resource's name),
   * an absolute path or a URL. The second argument is a base path put in front of the name, so
   * the load callback must come third.
   */
  new (filename: string, basePath: string | undefined, onLoad: (error: unknown) => void): NativeSound;
  setCategory(category: 'Playback', mixWithOthers?: boolean): void;
}

/** Looked up when a sound plays, so a host build without the player stays silent instead of failing. */
function soundClass(): SoundClass | null {
  if (!nativeModuleLinked('RNSound')) {
    log('sound player', 'the player module is not linked');
    return null;
  }
  try {
    return (require('react-native-sound') as { default: SoundClass }).default;
  } catch (e) {
    log('sound player', e);
    return null;
  }
}

/**
 * Where the player finds a sound. A bundled sound is the number Metro gave its asset; React
 * Native resolves it as it does a picture: the raw resource's name in an Android release build
 * (`src_sound_shake_sound`, which the player opens from res/raw), the file beside the bundle on
 * iOS (`file://…/assets/src/sound/shake_sound.wav`), the packager's address while developing.
 */
function soundSource(asset: SoundAsset): string {
  if (typeof asset === 'string') return asset;
  return Image.resolveAssetSource(asset)?.uri ?? '';
}

export const soundPlayback: SoundPlayback = {
  play(asset) {
    let sound: NativeSound | null = null;
    let stopped = false;
    try {
      const Sound = soundClass();
      const source = soundSource(asset);
      if (!source) log('sound load', 'no bundled file for the sound', asset);
      if (Sound && source) {
        Sound.setCategory('Playback');
        const s: NativeSound = new Sound(source, undefined, (error) => {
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
