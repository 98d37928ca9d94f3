import { log } from './log';

/**
 * Starts the first screen's data on its way as soon as the app's code starts: Home's six trips
 * then travel while the rest of the code arrives, runs, restores the store and draws, instead of
 * after all of that. Home asks the service layer for its page as it always does and is handed
 * this load. The load is reached lazily, so that on the web its code comes first and alone.
 * Settles once the calls are on their way, or the load has ended without them.
 */
export function startFirstScreenLoad(): Promise<void> {
  return import('../service/homeLoad')
    .then((m) => m.startFirstLoad())
    .catch((e: unknown) => log('first screen load', e));
}
