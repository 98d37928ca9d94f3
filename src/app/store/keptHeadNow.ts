import type { KeptHeadNow } from './keptHeadNow.types';

/** On a phone the stored copy is read asynchronously: the head comes with the restored store. */
export const keptHeadNow: KeptHeadNow = () => null;
