/**
 * The one way to the marketplace service. `request` builds the HTTP request (a query for GET, a
 * multipart form for POST), applies the service's reply convention (`code` 0 is success, 105
 * means the user must sign in again) and races the exchange against a fixed time-out.
 */
import { UserInfo } from '../app/host/UserInfo';
import { log } from '../app/log';
import { AppConfig } from './AppConfig';
import { formPlatform } from './formFile';
import { chainPlatform, type ChainCall, type ChainOutcome } from './chain';
import type { FileValue } from './formFile.types';
import { intOrUndefined, rec, text } from './read';

export type { FileValue } from './formFile.types';

/** A parameter value: a text or number (sent as a text part), or a local file (a file part). */
type ParamValue = string | number | boolean | FileValue | null | undefined;
export type Params = Record<string, ParamValue>;
type Headers = Record<string, string>;

/** What the service answers to every operation; `data` is read through the record readers. */
export type Reply = {
  /** 0 (or "0") on success; 105 when the sign-in is no longer valid; anything else a refusal. */
  code: number | string | undefined;
  /** A message for the user, also sent on success. */
  msg: string;
  /** The operation's result. */
  data: unknown;
  [key: string]: unknown;
};

/** The service refused: its own `code` (as received) and `msg`. */
export type RefusedFailure = { kind: 'refused'; code: number | string | undefined; msg: string };
/** The HTTP status was outside the success range; the body was not read. */
type HttpFailure = { kind: 'http'; code: undefined; msg: string; httpStatus: number };
/** No connection, or a body that is not JSON. */
type NetworkFailure = { kind: 'network'; code: -1; msg: string; error: unknown };
/** No answer within the time-out; carries no `code` and no `msg`. */
type TimeoutFailure = { kind: 'timeout'; status: -1; message: string; code?: undefined; msg?: undefined };

/** What a failed `request` rejects with. Screens show `msg` (absent on a time-out). */
export type Failure = RefusedFailure | HttpFailure | NetworkFailure | TimeoutFailure;

export const REQUEST_TIMEOUT_MS = 40000;
const CODE_SUCCESS = 0;
export const CODE_SIGN_IN = 105;
const MSG_HTTP_FAILED = '服务请求失败';
const MSG_NETWORK_FAILED = '网络请求失败';
export const MESSAGE_TIMEOUT = '请求超时';

const DEFAULT_HEADERS: Readonly<Headers> = {
  Accept: 'application/json',
  'Content-Type': 'multipart/form-data',
};

const FAILURE_KINDS = new Set(['refused', 'http', 'network', 'timeout']);

/** The header that names one intent of the user's: a repeat with the same key is the same request. */
export const REQUEST_KEY_HEADER = 'Idempotency-Key';

/**
 * Whether the service may have acted although no answer said so: a time-out, no connection, a
 * server or proxy failure (5xx) or a body that could not be read. A reply of any code (success,
 * a refusal, 105) and a 4xx are definite answers; so is anything that is not a request failure.
 */
export function outcomeUnknown(value: unknown): boolean {
  if (!isFailure(value)) return false;
  switch (value.kind) {
    case 'timeout':
    case 'network':
      return true;
    case 'http':
      return value.httpStatus >= 500;
    case 'refused':
      return false;
  }
}

/** Whether a caught value is one of `request`'s failure records. */
export function isFailure(value: unknown): value is Failure {
  return FAILURE_KINDS.has(text(rec(value).kind));
}

/** The message to show for a caught value: the failure's `msg`, "" when it has none (time-out, other errors). */
export function failureMsg(value: unknown): string {
  return isFailure(value) ? text(value.msg) : '';
}

function isFileValue(value: unknown): value is FileValue {
  const r = rec(value);
  return typeof r.uri === 'string' && typeof r.type === 'string' && typeof r.name === 'string';
}

/** A parameter as the text a form part or query item carries ("" for no value). */
function paramText(value: ParamValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

function withQuery(path: string, params: Params): string {
  const items = Object.keys(params).map(
    (key) => `${encodeURIComponent(key)}=${encodeURIComponent(paramText(params[key]))}`,
  );
  return `${path}${path.includes('?') ? '&' : '?'}${items.join('&')}`;
}

async function formOf(params: Params): Promise<FormData> {
  const form = new FormData();
  // One part per key, in key order; files are read one after another to keep that order.
  for (const key of Object.keys(params)) {
    const value = params[key];
    if (isFileValue(value)) await formPlatform.appendFile(form, key, value);
    else form.append(key, paramText(value));
  }
  return form;
}

/** The defaults with `extra` laid over them; header names match in any letter case. */
function mergeHeaders(extra: Headers): Headers {
  const out: Headers = { ...DEFAULT_HEADERS };
  for (const [name, value] of Object.entries(extra)) {
    for (const existing of Object.keys(out)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete out[existing];
    }
    out[name] = value;
  }
  return out;
}

/** Leaves out a multipart Content-Type without a boundary, for clients that must write it themselves. */
function withoutBareMultipartType(headers: Headers): Headers {
  const out: Headers = {};
  for (const [name, value] of Object.entries(headers)) {
    const bare =
      name.toLowerCase() === 'content-type' && /^multipart\/form-data/i.test(value) && !/boundary=/i.test(value);
    if (!bare) out[name] = value;
  }
  return out;
}

/** The parameters as the log shows them: a picture's `data:` address is cut short. */
function paramsForLog(params: Params | undefined): unknown {
  if (!params) return params;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) {
    if (isFileValue(value) && value.uri.length > 80) {
      out[key] = { ...value, uri: `${value.uri.slice(0, 48)}…(${value.uri.length})` };
    } else {
      out[key] = value;
    }
  }
  return out;
}

function codeAsReceived(code: unknown): number | string | undefined {
  return typeof code === 'number' || typeof code === 'string' ? code : undefined;
}

function replyOf(body: unknown): Reply {
  const r = rec(body);
  return { ...r, code: codeAsReceived(r.code), msg: text(r.msg), data: r.data };
}

function isSignInRefusal(failure: unknown): boolean {
  return isFailure(failure) && failure.kind === 'refused' && intOrUndefined(failure.code) === CODE_SIGN_IN;
}

function networkFailure(error: unknown): NetworkFailure {
  log('request', error);
  return { kind: 'network', code: -1, msg: MSG_NETWORK_FAILED, error };
}

/** Lets go of a body nobody reads, where the platform exposes it as a stream. */
function discardBody(response: Response): void {
  try {
    response.body?.cancel().catch(() => undefined);
  } catch {
    // Nothing to let go of.
  }
}

/** The service's answer read by its reply convention: the reply of code 0, or a failure thrown. */
async function readResponse(url: string, response: Response, check: boolean): Promise<Reply> {
  if (!response.ok) {
    discardBody(response);
    throw httpFailed(response.url || url, response.status, response.statusText);
  }
  let body: unknown;
  try {
    body = await response.json();
  } catch (error) {
    throw networkFailure(error);
  }
  return replyOfBody(url, body, check);
}

/** An answer whose HTTP status is no success: logged, and the failure it is. */
function httpFailed(url: string, status: number, statusText: string): HttpFailure {
  log('request', { url, status, statusText });
  return { kind: 'http', code: undefined, msg: MSG_HTTP_FAILED, httpStatus: status };
}

/** A successful answer's body: logged and made a reply; a refusal throws when `check` asks. */
function replyOfBody(url: string, body: unknown, check: boolean): Reply {
  log(`${url} 返回结果`, body);
  const reply = replyOf(body);
  if (!check) return reply;
  const code = intOrUndefined(reply.code);
  if (code === CODE_SUCCESS) return reply;
  const refused: RefusedFailure = { kind: 'refused', code: reply.code, msg: reply.msg };
  throw refused;
}

async function exchange(url: string, init: RequestInit, form: Params | undefined, check: boolean): Promise<Reply> {
  let response: Response;
  try {
    if (form) init.body = await formOf(form);
    response = await fetch(url, init);
  } catch (error) {
    throw networkFailure(error);
  }
  return readResponse(url, response, check);
}

/** A request made ready to go: its address, verb, headers and form. */
interface Prepared {
  url: string;
  verb: string;
  headers: Headers;
  form: Params | undefined;
  check: boolean;
}

function prepare(path: string, params: Params | undefined, method: string, headers: Headers, check: boolean): Prepared {
  const verb = method.toUpperCase();
  let address = path;
  let form: Params | undefined;
  if (verb === 'GET' && params) {
    address = withQuery(path, params);
  } else if (verb === 'POST' && params && Object.keys(params).length > 0) {
    form = params;
  }
  const merged = mergeHeaders(headers);
  const sent = form && formPlatform.clientWritesMultipartType ? withoutBareMultipartType(merged) : merged;
  const url = address.startsWith('http') ? address : AppConfig.host + address;
  log(`发送请求：${url} 参数：`, paramsForLog(params), 'header', sent);
  return { url, verb, headers: sent, form, check };
}

/** Sign-in is opened for a 105, also for one that came after its time-out. */
function afterFailure(failure: unknown): void {
  if (isSignInRefusal(failure)) UserInfo.toLoginView();
}

function timeoutFailure(): TimeoutFailure {
  return { kind: 'timeout', status: -1, message: MESSAGE_TIMEOUT };
}

/** Requests being gathered by `inOrder`, with how each is to be answered. */
type Gathered = { call: Prepared; resolve: (r: Reply) => void; reject: (f: unknown) => void };
let gathering: Gathered[] | null = null;

/**
 * Sends one request to the service and yields the whole reply (code 0), or rejects with a
 * `Failure`. `path` is completed with the base address unless it already begins with "http".
 */
export function request(
  path: string,
  params?: Params,
  method = 'post',
  headers: Headers = {},
  check = true,
): Promise<Reply> {
  const call = prepare(path, params, method, headers, check);
  const queue = gathering;
  if (queue) return new Promise<Reply>((resolve, reject) => queue.push({ call, resolve, reject }));

  return new Promise<Reply>((resolve, reject) => {
    // The exchange is not stopped when the timer wins: it runs on, its result is dropped, and a
    // late 105 still opens sign-in. An exchange that ends first clears the timer, which would
    // have had no effect anyway.
    const timer = setTimeout(() => reject(timeoutFailure()), REQUEST_TIMEOUT_MS);
    exchange(call.url, { method: call.verb, headers: call.headers }, call.form, call.check).then(
      (reply) => {
        clearTimeout(timer);
        resolve(reply);
      },
      (failure: unknown) => {
        clearTimeout(timer);
        reject(failure);
        afterFailure(failure);
      },
    );
  });
}

/**
 * What an exchange of the row came to, read by the usual convention; throws its failure. Read at
 * once, from the text the runner passed on: a row that answered while the page's thread was busy
 * is read in one go as soon as the thread is free, not one reply per turn of it.
 */
function settleOutcome(call: Prepared, outcome: ChainOutcome): Reply {
  if (outcome.kind === 'timeout') throw timeoutFailure();
  if (outcome.kind === 'network') throw networkFailure(new Error(outcome.error));
  if (outcome.status < 200 || outcome.status > 299) throw httpFailed(call.url, outcome.status, outcome.statusText);
  let body: unknown;
  try {
    body = JSON.parse(outcome.body);
  } catch (error) {
    throw networkFailure(error);
  }
  return replyOfBody(call.url, body, call.check);
}

/**
 * The requests that `compose` makes (operations of the area clients, or of `TaskApi` and
 * `UserApi`, each sending its request in this turn; text fields only), sent one after another: each goes once the one before has answered with success, and the
 * first failure ends the row (the requests after it are not sent, and fail with it). Where the
 * platform can, the row runs beside the interface's thread, so that a busy screen does not hold
 * up the next request; the replies are then read by the usual convention, in order.
 * `onSent` is called once the row's first request has gone out.
 */
export function inOrder<T extends ReadonlyArray<Promise<unknown>>>(compose: () => T, onSent?: () => void): T {
  const queue: Gathered[] = [];
  gathering = queue;
  let made: T;
  try {
    made = compose();
  } finally {
    gathering = null;
  }
  // Whoever awaits the row in order meets its first failure; the others are handled here.
  made.forEach((p) => p.catch(() => undefined));
  const calls: ChainCall[] = queue.map(({ call }) => ({
    url: call.url,
    method: call.verb,
    headers: call.headers,
    fields: Object.entries(call.form ?? {}).map(([k, v]) => [k, paramText(v)] as [string, string]),
  }));
  // Replies come and are read one after another, in the order the row was sent.
  let ended = false;
  chainPlatform.run(calls, REQUEST_TIMEOUT_MS, {
    sent(i) {
      if (i === 0) onSent?.();
    },
    answered(i, outcome) {
      if (ended) return;
      const { call, resolve, reject } = queue[i];
      try {
        resolve(settleOutcome(call, outcome));
      } catch (failure) {
        ended = true;
        reject(failure);
        afterFailure(failure);
        for (const notSent of queue.slice(i + 1)) notSent.reject(failure);
      }
    },
    late(i, outcome) {
      if (outcome.kind !== 'response') return;
      try {
        settleOutcome(queue[i].call, outcome);
      } catch (failure) {
        afterFailure(failure);
      }
    },
  });
  return made;
}

/** Readies what runs the next `inOrder` row, for a row known to come soon (the first screen's). */
export function prepareInOrder(): void {
  chainPlatform.warm();
}

/** A service picture path made absolute: the base address in front of a path beginning with "/". */
export function addHostPath(path: string): string;
export function addHostPath<T extends string | null | undefined>(path: T): T | string;
export function addHostPath(path: string | null | undefined): string | null | undefined {
  return typeof path === 'string' && path.startsWith('/') ? AppConfig.host + path : path;
}

/** A typed link with a scheme: unchanged when it begins with "http", else "http://" in front. */
export function addHttpPrefix(link: string): string {
  return link.startsWith('http') ? link : `http://${link}`;
}
