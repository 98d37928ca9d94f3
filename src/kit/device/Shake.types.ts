/** Shakes of the device, one event per detected shake. */
export interface ShakeDetector {
  /** Calls `onShake` for every shake until the returned function is called. */
  subscribe(onShake: () => void): () => void;
}
