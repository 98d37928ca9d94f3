import { log } from './log';

/**
 * Starts the first screen's data on its way as soon as the app's code starts: Home's six trips
 * then travel while the rest of the code arrives, runs, restores the store and draws, instead of
 * after all of that. Home takes the load when it is created. Like the route table's screens, the
 * load is reached lazily (it sits with its screen), and on the web its code comes first and alone.
 * Settles once the calls are on their way, or the load has ended without them.
 */
export function startFirstScreenLoad(): Promise<void> {
  return import('../screens/hall/Home/homeLoad')
    .then((m) => m.startFirstLoad())
    .catch((e: unknown) => log('first screen load', e));
}
