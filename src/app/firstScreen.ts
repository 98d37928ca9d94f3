import { log } from './log';
import { keptHeadNow } from './store/keptHeadNow';

let warm = false;

/**
 * Whether the first screen's load found what the last run kept (a warm start): Home then has
 * its last rows and its shape to draw at once, without waiting for any reply.
 */
export function isWarmStart(): boolean {
  return warm;
}

/**
 * Starts the first screen's data on its way as soon as the app's code starts: Home's six trips
 * then travel while the rest of the code arrives, runs, restores the store and draws, instead of
 * after all of that; and where the last run's head can be read at once, the first banner picture
 * is asked for before any reply. Home asks the service layer for its page as it always does and
 * is handed this load. The load is reached through a dynamic import (this layer imports the
 * service only so); the build ships it in the entry's own chunk. Settles once the calls are on
 * their way, or the load has ended without them.
 */
export function startFirstScreenLoad(): Promise<void> {
  const head = keptHeadNow();
  warm = head !== null;
  return import('../service/client/home')
    .then((m) => m.startFirstLoad(head))
    .catch((e: unknown) => log('first screen load', e));
}
