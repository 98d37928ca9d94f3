/**
 * What an operation of the typed clients yields: its record, or why there is none. Screens read
 * this and never a raw reply: the reply convention, the readers and the token stay in the service
 * layer.
 */
import { CODE_SIGN_IN, isFailure, outcomeUnknown, type Reply } from './RequestClient';
import { intOrUndefined } from './read';

/** Why an operation brought no record. */
export type ProblemKind =
  /** The service answered with a refusal (any code but success and 105); `msg` is its text. */
  | 'refused'
  /** The sign-in is no longer valid (105, or no signed-in user): the host's sign-in has been asked for. */
  | 'signIn'
  /** No connection, or a body that could not be read. */
  | 'network'
  /** No answer within the client's time-out. */
  | 'timeout'
  /** The service failed (an HTTP status outside the success range). */
  | 'server';

export interface Problem {
  ok: false;
  kind: ProblemKind;
  /** The text to show the user; "" when there is none (a time-out, a refusal without a message). */
  msg: string;
  /** Whether the service may have acted although nothing said so (the request key is then kept). */
  unknown: boolean;
}

export type Result<T> = { ok: true; value: T } | Problem;

export const ok = <T>(value: T): Result<T> => ({ ok: true, value });

/** What a value `request` rejected with (or any other error) means to a screen. */
export function problemOf(error: unknown): Problem {
  const unknown = outcomeUnknown(error);
  if (!isFailure(error)) return { ok: false, kind: 'network', msg: '', unknown: true };
  switch (error.kind) {
    case 'refused':
      return {
        ok: false,
        kind: intOrUndefined(error.code) === CODE_SIGN_IN ? 'signIn' : 'refused',
        msg: error.msg,
        unknown,
      };
    case 'http':
      return { ok: false, kind: 'server', msg: error.msg, unknown };
    case 'network':
      return { ok: false, kind: 'network', msg: error.msg, unknown };
    case 'timeout':
      return { ok: false, kind: 'timeout', msg: '', unknown };
  }
}

/** Runs one exchange and reads its reply with `read`; a rejection becomes its problem. */
export async function settle<T>(exchange: Promise<Reply>, read: (reply: Reply) => T): Promise<Result<T>> {
  let reply: Reply;
  try {
    reply = await exchange;
  } catch (e) {
    return problemOf(e);
  }
  return ok(read(reply));
}
