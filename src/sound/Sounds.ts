import type { SoundAsset } from '../kit/device/Sound.types';
import shake_sound from './shake_sound.wav';
import shake_match from './shake_match.wav';

/** The sounds that ship with the app (made by scripts/make-sounds.ts). */
export const Sounds: { readonly shake_sound: SoundAsset; readonly shake_match: SoundAsset } = {
  /** Played as the phone is shaken. */
  shake_sound,
  /** Played when the shake is over and the search starts. */
  shake_match,
};
