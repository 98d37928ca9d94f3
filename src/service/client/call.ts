/**
 * What every area client is built from: one exchange with the service, run with the session's
 * token and read once into its typed value, or the problem that kept it from coming.
 */
import type { Reply } from '../RequestClient';
import { asId, rec, recs, text, type Rec } from '../read';
import type { Id } from '../ops';
import { problemOf, settle, type Problem, type Result } from '../result';
import type { Session } from '../session';
import { tokenRefused } from '../sessionToken';

/** Nobody is signed in: nothing was sent, and the host has opened its sign-in page. */
export const NO_USER: Problem = { ok: false, kind: 'signIn', msg: '', unknown: false };

/** Whether a problem is that nobody is signed in (nothing was sent), rather than a 105 or another failure. */
export const nobodySignedIn = (problem: Problem): boolean => problem === NO_USER;

/** Whether a value is a problem of the typed clients (thrown by `orThrow`, say). */
export function isProblem(value: unknown): value is Problem {
  const r = value as Partial<Problem> | null;
  return typeof r === 'object' && r !== null && r.ok === false && typeof r.kind === 'string' && typeof r.msg === 'string';
}

/** What a caught value means to a screen: a problem as it is, anything else read by `problemOf`. */
export function problemFrom(error: unknown): Problem {
  return isProblem(error) ? error : problemOf(error);
}

/**
 * Sends one operation with the session's token and reads its reply; without a signed-in user
 * nothing is sent.
 */
export async function send<T>(
  session: Session,
  exchange: (token: string) => Promise<Reply>,
  read: (reply: Reply) => T,
): Promise<Result<T>> {
  let token: string | null;
  try {
    const given = session.credential();
    // A token at hand sends in this turn; one the host is asked for, once it has answered.
    token = typeof given === 'string' || given === null ? given : await given;
  } catch (e) {
    return problemFrom(e);
  }
  if (token === null) return NO_USER;
  const sent = token;
  const result = await settle(exchange(sent), read);
  // A 105: the host's sign-in is open, and the next operation asks it for the new token.
  if (!result.ok && result.kind === 'signIn') tokenRefused(sent);
  return result;
}

/** The value of a result, or its problem thrown: for a step of several (uploads, then the record). */
export async function orThrow<T>(result: Promise<Result<T>> | Result<T>): Promise<T> {
  const r = await result;
  if (!r.ok) throw r;
  return r.value;
}

/** The user's intent a change is sent for: its request key names it to the service. */
export interface Intent {
  requestKey: string;
}

/** What an operation that changes something yields: the service's message about it. */
export interface Said {
  msg: string;
}

export const saidOf = (reply: Reply): Said => ({ msg: text(reply.msg) });

/**
 * A record as read, with its `id` as the service sent it (a number or a text), to send back
 * unchanged. A screen hands the typed record itself on to the next.
 */
export type Listed<T> = T & { readonly sentId: Id };

/** A record read by `reader`, with its id as sent. */
export function listedOne<T extends object>(data: unknown, reader: (row: Rec) => T): Listed<T> {
  const row = rec(data);
  return { ...reader(row), sentId: asId(row.id) };
}

/** The record rows of a list's `data`, each read by `reader`, with its id as sent. */
export function listed<T extends object>(data: unknown, reader: (row: Rec) => T): Array<Listed<T>> {
  return recs(data).map((row) => listedOne(row, reader));
}

/**
 * Runs operations one after another as one result: each step takes its value with `orThrow`, and
 * the first problem ends the row as the result.
 *
 *   inSteps(async () => {
 *     const submission = await orThrow(submissions.detail(session, id));
 *     return { submission, task: await orThrow(tasks.task(session, submission.task_id)) };
 *   });
 */
export async function inSteps<T>(work: () => Promise<T>): Promise<Result<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (e) {
    return problemFrom(e);
  }
}
