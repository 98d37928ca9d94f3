import { goesOn, type ChainCall, type ChainListener, type ChainOutcome } from './chain.types';

/** One exchange of a row, to its end (a text body, or the failed connection). */
export function send(call: ChainCall): Promise<ChainOutcome> {
  let body: FormData | undefined;
  if (call.method === 'POST' && call.fields.length > 0) {
    body = new FormData();
    for (const [k, v] of call.fields) body.append(k, v);
  }
  // A body that cannot be read ends the exchange as a failed connection, as no connection does:
  // one cut off half-way, or on a phone one its native blob store refuses to read back as text
  // (iOS then gives null rather than a failure).
  return fetch(call.url, { method: call.method, headers: call.headers, body })
    .then(async (r): Promise<ChainOutcome> => {
      const text: unknown = await r.text();
      if (typeof text !== 'string') throw new TypeError('the reply could not be read');
      return { kind: 'response', status: r.status, statusText: r.statusText, body: text };
    })
    .catch((e: unknown): ChainOutcome => ({ kind: 'network', error: String(e) }));
}

/**
 * The row run on the JavaScript thread itself: each exchange raced against the time-out, whose
 * late answer still comes to `late` (a 105 in it opens sign-in).
 */
export function runOnThisThread(calls: ReadonlyArray<ChainCall>, timeoutMs: number, listener: ChainListener): void {
  void (async () => {
    for (const [i, call] of calls.entries()) {
      const sent = send(call);
      listener.sent?.(i);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<ChainOutcome>((resolve) => {
        timer = setTimeout(() => resolve({ kind: 'timeout' }), timeoutMs);
      });
      const outcome = await Promise.race([sent, timedOut]);
      clearTimeout(timer);
      if (outcome.kind === 'timeout') void sent.then((late) => listener.late(i, late));
      listener.answered(i, outcome);
      if (!goesOn(outcome)) return;
    }
  })();
}
