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

/**
 * Thrown by an operation to refuse; becomes a reply with `code` and the user-readable `msg`,
 * sent with HTTP `status` (200 but for refusals of the request itself: too large, too many).
 */
export class Refusal extends Error {
  readonly code: number;
  readonly status: number;
  constructor(msg: string, code = CODE_REFUSED, status = 200) {
    super(msg);
    this.code = code;
    this.status = status;
  }
}

/** Text fields of a request form. */
export type Form = Record<string, string>;

/** A file part of a multipart form, written to the upload store's staging area as it arrived. */
export interface UploadedFile {
  field: string;
  filename: string;
  /** The staged file; removed after the request unless the operation kept it. */
  staged: string;
  /** Bytes received (at most the size limit). */
  size: number;
  /** The first bytes, to tell the picture kind. */
  head: Buffer;
  /** SHA-256 of the content, hex. */
  hash: string;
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

/** A text field, at most `max` characters, "" when absent (not trimmed). */
export function str(form: Form, key: string, max: number, msg = '内容过长'): string {
  const v = form[key] ?? '';
  if (v.length > max) throw new Refusal(msg);
  return v;
}

/**
 * A text that shows nothing: spaces and the characters Unicode marks as ignorable when drawn
 * (U+200B…U+200F, U+2060…U+206F, U+FEFF, the soft hyphen, bidirectional marks, Hangul fillers,
 * variation selectors), and the blank braille cell.
 */
const INVISIBLE = /^[\s\p{Default_Ignorable_Code_Point}\u2800]*$/u;

/** True when `v` shows nothing (see INVISIBLE): a required text that is blank is missing. */
export function blank(v: string): boolean {
  return INVISIBLE.test(v);
}

/**
 * A text field without its surrounding spaces, at most `max` characters (`msg` otherwise), "" when
 * absent or when it shows nothing; with `emptyMsg`, an empty text is refused with it.
 */
export function text(form: Form, key: string, max: number, msg: string, emptyMsg?: string): string {
  let v = (form[key] ?? '').trim();
  if (blank(v)) v = '';
  if (!v && emptyMsg) throw new Refusal(emptyMsg);
  if (v.length > max) throw new Refusal(msg);
  return v;
}

/**
 * A 0/1 switch: 1 for 1, "1" or true; 0 for 0, "0", false, "" or absent (texts without their
 * surrounding spaces); null for anything else. The app sends the texts, and numbers inside JSON
 * lists (a step's `ischeck`).
 */
export function flagOf(value: unknown): 0 | 1 | null {
  const v = typeof value === 'string' ? value.trim() : value;
  if (v === 1 || v === '1' || v === true) return 1;
  if (v === 0 || v === '0' || v === false || v === undefined || v === null || v === '') return 0;
  return null;
}

/** The switch `form[key]` (see `flagOf`), else a refusal with `msg`. */
export function flag(form: Form, key: string, msg = '参数错误'): 0 | 1 {
  const v = flagOf(form[key]);
  if (v === null) throw new Refusal(msg);
  return v;
}

/**
 * A reviewer's decision in `form[key]`: "1" lets the thing through, "0" refuses it (texts without
 * their surrounding spaces). Anything else, an absent one included, is refused with "参数错误":
 * unlike a switch, a missing decision must never read as a refusal.
 */
function verdictOf(form: Form, key = 'check'): '0' | '1' {
  const v = (form[key] ?? '').trim();
  if (v !== '0' && v !== '1') throw new Refusal('参数错误');
  return v;
}

/**
 * A reviewer's decision (see `verdictOf`) with the text that goes with it, `form[reasonKey]` (see
 * `text`): at most `max` characters, refused with `tooLong` otherwise, and with `missing` when a
 * refusal comes without one.
 */
export function decisionOf(
  form: Form,
  reasonKey: string,
  max: number,
  msgs: { tooLong: string; missing: string },
): { verdict: '0' | '1'; reason: string } {
  const verdict = verdictOf(form);
  const reason = text(form, reasonKey, max, msgs.tooLong);
  if (verdict === '0' && !reason) throw new Refusal(msgs.missing);
  return { verdict, reason };
}

/** Largest page of any list. */
export const MAX_PER = 100;

/**
 * Paging from `page` (from 1, default 1) and `per` (default `defaultPer`, at most MAX_PER);
 * lenient: a bad value takes the default. Every list operation pages, asked to or not.
 */
export function paging(form: Form, defaultPer = 10): { limit: number; offset: number } {
  const page = Math.max(1, Math.min(100_000, parseInt(form.page ?? '', 10) || 1));
  const per = Math.max(1, Math.min(MAX_PER, parseInt(form.per ?? '', 10) || defaultPer));
  return { limit: per, offset: (page - 1) * per };
}
