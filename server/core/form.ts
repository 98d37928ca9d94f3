/**
 * The one reader of request forms. Multipart, url-encoded and JSON bodies all end as the same
 * `Form` under the same rules:
 *
 * - a repeated key: the last value counts;
 * - values are texts (JSON numbers and booleans are taken as their text); null, lists and
 *   objects are refused;
 * - at most MAX_FIELDS fields, names of at most MAX_FIELD_NAME characters, values of at most
 *   their field's bound; a value past its bound is refused, never cut;
 * - no control characters but tab and line breaks in any value, none at all in one-line fields,
 *   and no lone surrogate (a JSON escape that is no character); the same for every text inside a
 *   field that carries JSON (`jsonField`);
 * - a JSON number counts as the text that was sent ("1e2" stays "1e2", so an amount is read by
 *   the same rules in every encoding).
 *
 * A body is read only up to its operation's bound: past it, reading stops and the request is
 * refused (413; the reply closes the connection). A body that goes silent for the idle time-out
 * is refused as well (408). A form without a picture is read whole and then
 * parsed; a picture part is written to the upload store's staging area as it arrives, never held
 * whole.
 */
import type { Readable } from 'node:stream';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAX_FIELDS, MAX_FIELD_NAME, ONE_LINE_FIELDS, type RequestLimits, fieldBound } from './limits.ts';
import { MAX_UPLOAD, type UploadStore } from './uploads.ts';
import { CODE_REFUSED, type Form, Refusal, type UploadedFile } from './wire.ts';

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex
const ANY_CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** Half of a surrogate pair without its other half: no character at all. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export const TOO_MANY = '提交的内容过多';
export const TOO_LONG = '提交的内容过长';
export const TOO_LARGE = '提交的内容过大';
export const MALFORMED = '请求格式不正确';
export const TIMED_OUT = '请求超时';
const UNSUPPORTED_CHARACTER = '内容含有不支持的字符';

/** The rules every text of a request meets: no lone surrogate; no control characters but tab and line breaks (none at all in one line). */
function checkText(text: string, oneLine: boolean): void {
  if (LONE_SURROGATE.test(text)) throw new Refusal(MALFORMED);
  if ((oneLine ? ANY_CONTROL : CONTROL).test(text)) throw new Refusal(UNSUPPORTED_CHARACTER);
}

export function emptyForm(): Form {
  return Object.create(null) as Form;
}

/** Adds one field to `form` under the rules above. */
export function putField(form: Form, name: string, value: unknown): void {
  if (name.length === 0 || name.length > MAX_FIELD_NAME || ANY_CONTROL.test(name) || name in Object.prototype) {
    throw new Refusal(MALFORMED);
  }
  let text: string;
  if (typeof value === 'string') text = value;
  else if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') text = String(value);
  else throw new Refusal('参数格式不正确');
  if (text.length > fieldBound(name)) throw new Refusal(TOO_LONG);
  checkText(text, ONE_LINE_FIELDS.has(name));
  if (!(name in form) && Object.keys(form).length >= MAX_FIELDS) throw new Refusal(TOO_MANY);
  form[name] = text;
}

/**
 * A field that carries JSON (a task's steps), parsed; refused with `msg` when it is no JSON. A JSON
 * escape can carry what the field's own text may not ("\u0000", a lone "\ud800"), so every text
 * inside it, at any depth and keys included, meets the rules of a form value. Walked without
 * recursion: a body may nest lists as deep as its length allows.
 */
export function jsonField(text: string | undefined, msg: string): unknown {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '');
  } catch {
    throw new Refusal(msg);
  }
  const pending: unknown[] = [parsed];
  while (pending.length > 0) {
    const v = pending.pop();
    if (typeof v === 'string') {
      checkText(v, false);
    } else if (Array.isArray(v)) {
      for (const inner of v) pending.push(inner);
    } else if (v !== null && typeof v === 'object') {
      for (const [k, inner] of Object.entries(v)) {
        checkText(k, false);
        pending.push(inner);
      }
    }
  }
  return parsed;
}

/** A url-encoded body as a form. */
export function urlEncodedForm(body: string): Form {
  const form = emptyForm();
  for (const [k, v] of new URLSearchParams(body)) putField(form, k, v);
  return form;
}

/** A JSON body (an object of texts) as a form; an empty body is an empty form. */
export function jsonForm(body: string): Form {
  const form = emptyForm();
  if (!body.trim()) return form;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new Refusal(MALFORMED);
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Refusal(MALFORMED);
  const numbers = Object.values(parsed).some((v) => typeof v === 'number') ? numberTexts(body) : null;
  for (const [k, v] of Object.entries(parsed)) putField(form, k, typeof v === 'number' ? numbers?.get(k) ?? v : v);
  return form;
}

const NUMBER = /-?\d+(?:\.\d+)?(?:[eE][-+]?\d+)?/y;

/**
 * The numbers of a JSON object's own members as the texts that were sent, by key (the last of a
 * repeated key, as JSON.parse keeps it). `body` is known to be a valid JSON object.
 */
function numberTexts(body: string): Map<string, string> {
  const out = new Map<string, string>();
  let depth = 0;
  let key: string | null = null;
  let expectKey = false;
  for (let i = 0; i < body.length; i++) {
    const ch = body[i];
    if (ch === '"') {
      let j = i + 1;
      while (body[j] !== '"') j += body[j] === '\\' ? 2 : 1;
      if (depth === 1 && expectKey) key = JSON.parse(body.slice(i, j + 1)) as string;
      i = j;
    } else if (ch === '{' || ch === '[') {
      depth += 1;
      expectKey = ch === '{' && depth === 1;
    } else if (ch === '}' || ch === ']') {
      depth -= 1;
    } else if (ch === ':') {
      expectKey = false;
    } else if (ch === ',') {
      expectKey = depth === 1;
    } else if (depth === 1 && key !== null && (ch === '-' || (ch >= '0' && ch <= '9'))) {
      NUMBER.lastIndex = i;
      const m = NUMBER.exec(body);
      if (m) {
        out.set(key, m[0]);
        i += m[0].length - 1;
      }
    }
  }
  return out;
}

/**
 * Reads a body up to `bound` bytes; past it, stops reading and refuses with TOO_LARGE (413).
 * A body cut off by its sender rejects with an `Aborted`.
 */
export function readBody(stream: Readable, bound: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = (err: Error | null) => {
      stream.off('data', onData);
      stream.off('end', onEnd);
      stream.off('error', onError);
      stream.off('aborted', onAborted);
      stream.off('timeout', onSilent);
      if (err) {
        stream.pause();
        reject(err);
      } else {
        resolve(Buffer.concat(chunks, size));
      }
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > bound) return done(new Refusal(TOO_LARGE, CODE_REFUSED, 413));
      chunks.push(chunk);
    };
    const onEnd = () => done(null);
    const onError = () => done(new Aborted());
    const onAborted = () => done(new Aborted());
    const onSilent = () => done(silentBody());
    stream.on('data', onData);
    stream.on('end', onEnd);
    stream.on('error', onError);
    stream.on('aborted', onAborted);
    // Node's server tells the request when its connection has been idle for the idle time-out.
    stream.on('timeout', onSilent);
  });
}

/** The refusal of a body that went silent part-way for the idle time-out (408; the reply closes the connection). */
function silentBody(): Refusal {
  return new Refusal(TIMED_OUT, CODE_REFUSED, 408);
}

/** True when the request's connection is closed: a failure while reading is then the sender hanging up. */
export function senderGone(request: FastifyRequest): boolean {
  return !request.raw.complete && (!request.raw.socket || request.raw.socket.destroyed);
}

/** The sender went away before its body was whole: nobody is left to answer. */
export class Aborted extends Error {
  constructor() {
    super('request aborted');
  }
}

const BOUNDARY = /boundary=(?:"([^"]{1,70})"|([^\s;]{1,70}))/i;
const DISPOSITION = /^content-disposition:\s*form-data\s*;(.*)$/im;
const HEADER_PAIRS = 16;

const PARAMS: Record<string, RegExp> = Object.fromEntries(['name', 'filename'].map((n) =>
  [n, new RegExp(`(?:^|;)\\s*${n}\\*?\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;\\s]*))`, 'i')]));

/** The parameter `name` or `filename` of a Content-Disposition header's parameters, or undefined. */
function dispositionParam(params: string, name: 'name' | 'filename'): string | undefined {
  const m = PARAMS[name].exec(params);
  if (!m) return undefined;
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2];
}

/**
 * A whole multipart body of text fields as a form: the same rules as every other encoding, and a
 * file part refused as one part too many (no operation reading this way takes a file).
 */
export function multipartForm(body: Buffer, contentType: string): Form {
  const form = emptyForm();
  const m = BOUNDARY.exec(contentType);
  if (!m || body.length === 0) return form;
  const delimiter = Buffer.from(`--${m[1] ?? m[2]}`);
  let at = body.indexOf(delimiter);
  if (at < 0) throw new Refusal(MALFORMED);
  const next = Buffer.from(`\r\n--${m[1] ?? m[2]}`);
  let parts = 0;
  for (;;) {
    at += delimiter.length;
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return form;
    if (body[at] !== 0x0d || body[at + 1] !== 0x0a) throw new Refusal(MALFORMED);
    const headEnd = body.indexOf('\r\n\r\n', at + 2);
    if (headEnd < 0) throw new Refusal(MALFORMED);
    const end = body.indexOf(next, headEnd + 4);
    if (end < 0) throw new Refusal(MALFORMED);
    const head = body.toString('utf8', at + 2, headEnd);
    if (head.split('\r\n').length > HEADER_PAIRS) throw new Refusal(MALFORMED);
    const disposition = DISPOSITION.exec(head);
    const name = disposition ? dispositionParam(disposition[1], 'name') : undefined;
    if (name === undefined) throw new Refusal(MALFORMED);
    if (disposition && dispositionParam(disposition[1], 'filename') !== undefined) throw new Refusal(TOO_MANY);
    parts += 1;
    if (parts > MAX_FIELDS) throw new Refusal(TOO_MANY);
    if (name.length > MAX_FIELD_NAME) throw new Refusal(TOO_LONG);
    putField(form, name, body.toString('utf8', headEnd + 4, end));
    at = end + 2;
  }
}

/**
 * The body parsers. Multipart is @fastify/multipart's, read part by part in `readForm`; url-encoded and JSON
 * bodies become forms; a text body is read and yields an empty form, as any body of no form type
 * did. Every one stops reading as soon as its body passes the operation's bound, never past
 * `maxFormBody`; a body of any other type is not read at all (refused as malformed).
 */
export async function installParsers(app: FastifyInstance, maxFormBody: number): Promise<void> {
  // Limits per request are given where the parts are read (`readForm`).
  await app.register(multipart, { throwFileSizeLimit: false });
  const parser = (read: (body: string) => Form) =>
    async (request: FastifyRequest, payload: NodeJS.ReadableStream): Promise<Form> =>
      read((await readBody(payload as Readable, Math.min(request.vemoLimits.body, maxFormBody))).toString('utf8'));
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/x-www-form-urlencoded', parser(urlEncodedForm));
  app.addContentTypeParser('application/json', parser(jsonForm));
  app.addContentTypeParser('text/plain', parser(() => emptyForm()));
}

/**
 * Reads the form of `request` within `limits`. Url-encoded and JSON bodies were already read by
 * their parsers (see `urlEncodedForm`, `jsonForm`); a multipart body is read here, part by part.
 * Staged pictures are the caller's to keep or discard (`UploadStore.discard`).
 */
export async function readForm(request: FastifyRequest, limits: RequestLimits, uploads: UploadStore,
  files: UploadedFile[]): Promise<Form> {
  if (!request.isMultipart()) {
    const body = request.body as Form | undefined | null;
    return body && typeof body === 'object' ? body : emptyForm();
  }
  const contentType = request.headers['content-type'] ?? '';
  // A multipart header without a boundary comes with an empty parameter record: no body at all.
  if (!/boundary=/i.test(contentType)) return emptyForm();
  if (!limits.picture) return multipartForm(await readBody(request.raw, limits.body), contentType);
  return readPictureForm(request, limits, uploads, files);
}

/** Stops reading a request's body: what is left is never taken from the connection. */
function stopReading(request: FastifyRequest): void {
  request.raw.unpipe();
  request.raw.pause();
}

/** A multipart form with the operation's one picture, read part by part within its bound. */
async function readPictureForm(request: FastifyRequest, limits: RequestLimits, uploads: UploadStore,
  files: UploadedFile[]): Promise<Form> {
  const form = emptyForm();
  const parts = request.parts({
    limits: {
      fields: MAX_FIELDS,
      fieldNameSize: MAX_FIELD_NAME,
      fieldSize: limits.body,
      files: 1,
      fileSize: MAX_UPLOAD,
      parts: MAX_FIELDS + 1,
      headerPairs: HEADER_PAIRS,
    },
  });
  // Counted as it arrives: past the bound, or silent for the idle time-out, reading stops at once,
  // whatever part it is in.
  let received = 0;
  let stop: ((err: Refusal) => void) | null = null;
  const past = new Promise<never>((_, reject) => {
    stop = (err) => {
      request.raw.off('data', count);
      stopReading(request);
      reject(err);
    };
  });
  past.catch(() => undefined);
  const count = (chunk: Buffer) => {
    received += chunk.length;
    if (received > limits.body) stop?.(new Refusal(limits.picture ? '图片不能超过5MB' : TOO_LARGE, CODE_REFUSED, 413));
  };
  const silent = () => stop?.(silentBody());
  let bytes = 0;
  try {
    const it = parts[Symbol.asyncIterator]();
    request.raw.on('data', count);
    request.raw.on('timeout', silent);
    for (;;) {
      const step = await Promise.race([it.next(), past]);
      if (step.done) break;
      const part = step.value;
      if (part.type === 'file') {
        if (part.fieldname !== limits.picture) {
          // A file nobody reads is not read either.
          stopReading(request);
          throw new Refusal(TOO_MANY);
        }
        // A picture past its size is cut off here, and its body stops at the bound counted above.
        const staging = uploads.stage(part.file, part.fieldname, part.filename);
        try {
          files.push(await Promise.race([staging, past]));
        } catch (err) {
          // Stopped mid-picture: the staged part is removed with the others.
          part.file.destroy();
          const late = await staging.catch(() => null);
          if (late) files.push(late);
          throw err;
        }
        continue;
      }
      if (part.fieldnameTruncated || part.valueTruncated) throw new Refusal(TOO_LONG);
      const value: unknown = part.value;
      bytes += typeof value === 'string' ? Buffer.byteLength(value) : 0;
      if (bytes > limits.body) throw new Refusal(TOO_LARGE, undefined, 413);
      putField(form, part.fieldname, value);
    }
  } catch (err) {
    // A cut-off or malformed body is the sender's fault: a refusal. Limit errors keep their own message.
    const code = (err as { code?: unknown } | null)?.code;
    if (err instanceof Refusal || (typeof code === 'string' && code.startsWith('FST_'))) throw err;
    if (senderGone(request)) throw new Aborted();
    throw new Refusal(MALFORMED);
  } finally {
    request.raw.off('data', count);
    request.raw.off('timeout', silent);
  }
  return form;
}
