import { log } from '../../app/log';
import type { SoundPlayback } from './Sound.types';

/** In a browser: an audio element per sound; a sound the browser refuses (no gesture yet, no codec) stays silent. */
export const soundPlayback: SoundPlayback = {
  play(asset) {
    let audio: HTMLAudioElement | null = null;
    try {
      if (typeof Audio !== 'undefined' && typeof asset === 'string') {
        audio = new Audio(asset);
        audio.play().catch((e: unknown) => log('sound play', e));
      }
    } catch (e) {
      log('sound play', e);
    }
    return {
      stop() {
        audio?.pause();
      },
    };
  },
};
