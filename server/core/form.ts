/**
 * The one reader of request forms. Multipart, url-encoded and JSON bodies all end as the same
 * `Form` under the same rules:
 *
 * - a repeated key: the last value counts;
 * - values are texts (JSON numbers and booleans are taken as their text); null, lists and
 *   objects are refused;
 * - at most MAX_FIELDS fields, names of at most MAX_FIELD_NAME characters, values of at most
 *   their field's bound; a value past its bound is refused, never cut;
 * - no control characters but tab and line breaks in any value, none at all in one-line fields.
 *
 * A picture part is written to the upload store's staging area as it arrives, never held whole.
 */
import type { FastifyRequest } from 'fastify';
import { MAX_FIELDS, MAX_FIELD_NAME, ONE_LINE_FIELDS, type RequestLimits, fieldBound } from './limits.ts';
import { MAX_UPLOAD, type UploadStore } from './uploads.ts';
import { type Form, Refusal, type UploadedFile } from './wire.ts';

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex
const ANY_CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

export const TOO_MANY = '提交的内容过多';
export const TOO_LONG = '提交的内容过长';
export const TOO_LARGE = '提交的内容过大';
export const MALFORMED = '请求格式不正确';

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
  if ((ONE_LINE_FIELDS.has(name) ? ANY_CONTROL : CONTROL).test(text)) throw new Refusal('内容含有不支持的字符');
  if (!(name in form) && Object.keys(form).length >= MAX_FIELDS) throw new Refusal(TOO_MANY);
  form[name] = text;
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
  for (const [k, v] of Object.entries(parsed)) putField(form, k, v);
  return form;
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
  const form = emptyForm();
  // A multipart header without a boundary comes with an empty parameter record: no body at all.
  if (!/boundary=/i.test(request.headers['content-type'] ?? '')) return form;
  let bytes = 0;
  const parts = request.parts({
    limits: {
      fields: MAX_FIELDS,
      fieldNameSize: MAX_FIELD_NAME,
      fieldSize: limits.body,
      files: limits.picture ? 1 : 0,
      fileSize: MAX_UPLOAD,
      parts: MAX_FIELDS + 1,
      headerPairs: 16,
    },
  });
  try {
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== limits.picture) {
          // A file in a field nobody reads: let it stream past.
          part.file.resume();
          continue;
        }
        files.push(await uploads.stage(part.file, part.fieldname, part.filename));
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
    throw new Refusal(MALFORMED);
  }
  return form;
}
