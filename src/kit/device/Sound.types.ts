/** A bundled sound: the asset number on a phone, the file's address in a browser. */
export type SoundAsset = number | string;

/** Control over one playing sound. */
export interface SoundHandle {
  stop(): void;
}

export interface SoundPlayback {
  /** Loads the sound and plays it once; a sound that cannot be loaded or played stays silent. */
  play(asset: SoundAsset): SoundHandle;
}
