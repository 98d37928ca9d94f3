/** Told whether the device has a connection: true, false, or null while it cannot tell. */
export type ConnectedListener = (connected: boolean | null) => void;

/** Where the device's connection state comes from. */
export interface NetState {
  /** Starts telling `listener` the state (soon after the call, then on every change); returns the stop. */
  watch(listener: ConnectedListener): () => void;
}
