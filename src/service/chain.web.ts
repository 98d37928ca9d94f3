import { goesOn, type ChainOutcome, type ChainPlatform } from './chain.types';
import { runOnThisThread, send } from './chainExchange';

export type { ChainCall, ChainOutcome } from './chain.types';

type FromWorker = { i: number; sent: true } | { i: number; outcome: ChainOutcome; late: boolean };

/**
 * The worker's whole program, written out as text (so that it ships inside this module and starts
 * without fetching a file of its own): it sends the row's requests one after another and tells
 * each start and each outcome. The time-out is the page's: told to stop, the worker sends nothing
 * more and passes on the late answer of the one under way.
 */
function workerSource(): string {
  return `const send = (${send.toString()});
const goesOn = (${goesOn.toString()});
let stopped = false;
self.onmessage = async (event) => {
  if (event.data.stop) { stopped = true; return; }
  const { calls } = event.data;
  for (let i = 0; i < calls.length && !stopped; i++) {
    self.postMessage({ i, sent: true });
    const outcome = await send(calls[i]);
    self.postMessage({ i, outcome, late: stopped });
    if (stopped || !goesOn(outcome)) return;
  }
};`;
}

let ready: { worker: Worker; url: string } | null = null;

function startWorker(): { worker: Worker; url: string } | null {
  let url = '';
  try {
    url = URL.createObjectURL(new Blob([workerSource()], { type: 'text/javascript' }));
    return { worker: new Worker(url), url };
  } catch {
    if (url) URL.revokeObjectURL(url);
    return null;
  }
}

/**
 * In a browser the row runs in a worker: the requests follow one another at the pace of the
 * service, not of the page's thread, which at start-up is busy running and drawing the app.
 * Where a worker cannot be made, the row runs on the page's thread.
 */
export const chainPlatform: ChainPlatform = {
  // A worker starts only once the page's thread lets it: one started early is up by the time
  // the row is known.
  warm() {
    ready ??= startWorker();
  },
  run(calls, timeoutMs, listener) {
    const started = ready ?? startWorker();
    ready = null;
    if (!started) {
      runOnThisThread(calls, timeoutMs, listener);
      return;
    }
    const { worker, url } = started;
    const timers = new Map<number, ReturnType<typeof setTimeout>>();
    const timedOut = new Set<number>();
    /** The next exchange whose outcome has not come. */
    let next = 0;
    const done = () => {
      timers.forEach((t) => clearTimeout(t));
      worker.terminate();
      URL.revokeObjectURL(url);
    };
    worker.onmessage = (event: MessageEvent<FromWorker>) => {
      const message = event.data;
      const { i } = message;
      if ('sent' in message) {
        listener.sent?.(i);
        timers.set(
          i,
          setTimeout(() => {
            timedOut.add(i);
            worker.postMessage({ stop: true });
            listener.answered(i, { kind: 'timeout' });
          }, timeoutMs),
        );
        return;
      }
      clearTimeout(timers.get(i));
      if (message.late || timedOut.has(i)) {
        listener.late(i, message.outcome);
        done();
        return;
      }
      listener.answered(i, message.outcome);
      next = i + 1;
      if (next === calls.length || !goesOn(message.outcome)) done();
    };
    worker.onerror = () => {
      done();
      // A worker that could not start has sent nothing: the row runs here instead. One that
      // broke off midway has the exchange under way end as a failed connection.
      if (next === 0) runOnThisThread(calls, timeoutMs, listener);
      else if (next < calls.length) listener.answered(next, { kind: 'network', error: 'worker stopped' });
    };
    worker.postMessage({ calls });
  },
};
