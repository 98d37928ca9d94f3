/** The reply convention of the service and the small input readers every operation shares. */
import { parseYuan } from './money.ts';

/** Code of a reply whose caller must sign in again. */
export const CODE_SIGN_IN = 105;
/** Code of any other refusal. */
export const CODE_REFUSED = 1;

export interface Reply {
  code: number;
  msg: string;
  data: unknown;
}

/** Thrown by an operation to refuse; becomes a reply with `code` and the user-readable `msg`. */
export class Refusal extends Error {
  readonly code: number;
  constructor(msg: string, code = CODE_REFUSED) {
    super(msg);
    this.code = code;
  }
}

/** Text fields of a request form. */
export type Form = Record<string, string>;

/** A file part of a multipart form. */
export interface UploadedFile {
  field: string;
  filename: string;
  data: Buffer;
  /** True when the part was cut off at the size limit. */
  truncated: boolean;
}

export function ok(data: unknown, msg = '操作成功'): Reply {
  return { code: 0, msg, data };
}

const WHOLE = /^\s*(\d{1,9})\s*$/;

/** A whole number >= `min` (and <= `max`) from `form[key]`, else a refusal with `msg`. */
export function whole(form: Form, key: string, msg: string, min = 0, max = 1_000_000): number {
  const m = WHOLE.exec(form[key] ?? '');
  const n = m ? Number(m[1]) : NaN;
  if (!Number.isInteger(n) || n < min || n > max) throw new Refusal(msg);
  return n;
}

/** An identifier (whole number >= 1) from `form[key]`, else a refusal with `msg`. */
export function id(form: Form, key: string, msg = '参数错误'): number {
  return whole(form, key, msg, 1, 2_000_000_000);
}

/** An amount in fen from a yuan text, else a refusal with `msg`. */
export function fen(form: Form, key: string, msg: string): number {
  const v = parseYuan(form[key]);
  if (v === null) throw new Refusal(msg);
  return v;
}

/** A text field, at most `max` characters, "" when absent. */
export function str(form: Form, key: string, max: number, msg = '内容过长'): string {
  const v = form[key] ?? '';
  if (v.length > max) throw new Refusal(msg);
  return v;
}

/** Paging from `page` (from 1) and `per` (default 10, at most 100); lenient: a bad value takes the default. */
export function paging(form: Form): { limit: number; offset: number } {
  const page = Math.max(1, Math.min(100_000, parseInt(form.page ?? '', 10) || 1));
  const per = Math.max(1, Math.min(100, parseInt(form.per ?? '', 10) || 10));
  return { limit: per, offset: (page - 1) * per };
}

/** Parses a JSON text, refusing with `msg` when it is not JSON. */
export function json(text: string | undefined, msg: string): unknown {
  try {
    return JSON.parse(text ?? '');
  } catch {
    throw new Refusal(msg);
  }
}
