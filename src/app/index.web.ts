/**
 * The web entry, which the host page imports. It is kept small and apart from the interface
 * code: Home's first load starts here, while the browser is still fetching React and the screens,
 * and on a first start the interface's code runs once that load's calls are out.
 */
import { isWarmStart, startFirstScreenLoad } from './firstScreen';
import { log } from './log';

/**
 * Longest the interface's code waits for the first screen's first call to have gone out on a
 * first start. The code is preloaded by the page meanwhile; once it runs it holds the page's
 * thread for a while, and the calls would wait behind it, since the host's token and the worker
 * that sends the row both need that thread to get going.
 *
 * A warm start does not wait: Home draws the last run's rows without any reply, so the
 * interface's code is what stands before them.
 */
const FIRST_CALLS_WAIT_MS = 100;

const firstCalls = startFirstScreenLoad();
const ready = isWarmStart()
  ? Promise.resolve()
  : Promise.race([firstCalls, new Promise<void>((resolve) => setTimeout(resolve, FIRST_CALLS_WAIT_MS))]);
void ready
  .then(() => import('./startWeb'))
  .then((m) => m.startVemo())
  .catch((e: unknown) => log('start', e));
