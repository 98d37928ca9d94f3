import type { KeptHead } from './keptRows';

/** The head the last run kept, read before the store is restored; null when it cannot be read at once. */
export type KeptHeadNow = () => KeptHead | null;
