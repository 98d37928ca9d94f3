import { soundPlayback, type SoundAsset, type SoundHandle } from '../../../kit/device/Sound';

/**
 * Plays a bundled sound once, on a new player (category "Playback" on a phone). A sound that
 * cannot be loaded stays silent. The handle can stop it; the shake screen lets it play out.
 */
export function player(asset: SoundAsset): SoundHandle {
  return soundPlayback.play(asset);
}

export const SoundPlayer = { player };
