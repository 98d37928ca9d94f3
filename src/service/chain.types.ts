/** One request of a row: where to, how, and its text fields in order. */
export interface ChainCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  fields: ReadonlyArray<readonly [string, string]>;
}

/** What one exchange came to, before the reply convention reads it. */
export type ChainOutcome =
  | { kind: 'response'; status: number; statusText: string; body: string }
  | { kind: 'network'; error: string }
  | { kind: 'timeout' };

export interface ChainListener {
  /** Exchange `i` has gone out. */
  sent?(i: number): void;
  /** Exchange `i` has ended (the ones after it go only when this one was a success). */
  answered(i: number, outcome: ChainOutcome): void;
  /** Exchange `i` answered after its time-out had ended the row. */
  late(i: number, outcome: ChainOutcome): void;
}

/** Runs a row of requests one after another, each once the one before has answered with success. */
export interface ChainPlatform {
  run(calls: ReadonlyArray<ChainCall>, timeoutMs: number, listener: ChainListener): void;
  /** Gets the next row's runner ready ahead of time (a row known to come soon). */
  warm(): void;
}

/** Whether an outcome lets the row go on: an HTTP success whose body is a reply of code 0. */
export function goesOn(outcome: ChainOutcome): boolean {
  if (outcome.kind !== 'response' || outcome.status < 200 || outcome.status > 299) return false;
  try {
    const code = (JSON.parse(outcome.body) as { code?: unknown } | null)?.code;
    return code === 0 || (typeof code === 'string' && parseInt(code, 10) === 0);
  } catch {
    return false;
  }
}
