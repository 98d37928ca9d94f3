/**
 * Tolerant readers for service records. The service may send a field as a number, as a numeric
 * text, as null or not at all, and may send a list or a record where another shape was expected.
 * Screens read every reply field through these helpers, so no reply shape can throw.
 */

export type Rec = Record<string, unknown>;

/** The value as a record; anything that is not a plain object (null, list, text) becomes {}. */
export function rec(value: unknown): Rec {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : {};
}

/** The value as a list; anything else becomes []. With `each`, every entry is read by it. */
export function list(value: unknown): unknown[];
export function list<T>(value: unknown, each: (entry: unknown) => T): T[];
export function list<T>(value: unknown, each?: (entry: unknown) => T): unknown[] | T[] {
  const arr = Array.isArray(value) ? value : [];
  return each ? arr.map(each) : arr;
}

/** A list of records: entries that are not records are dropped. */
export function recs(value: unknown): Rec[] {
  return list(value).filter((e): e is Rec => e !== null && typeof e === 'object' && !Array.isArray(e));
}

/** Text of a text or a finite number; `fallback` ("" unless given) for anything else. */
export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'bigint') return value.toString();
  return fallback;
}

/**
 * The whole number at the start of the value, as JavaScript's parseInt reads it (leading blanks
 * skipped, reading stops at the first character that is not a digit); `undefined` when there is none.
 */
export function intOrUndefined(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const n = parseInt(value, 10);
  return Number.isNaN(n) ? undefined : n;
}

/** As `intOrUndefined`, with `fallback` (0 unless given) where there is no number. */
export function int(value: unknown, fallback = 0): number {
  return intOrUndefined(value) ?? fallback;
}

/** The decimal number at the start of the value, as parseFloat reads it; `fallback` (0) when none. */
export function dec(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value !== 'string') return fallback;
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : fallback;
}

/** A flag text: "1" (or the number 1, or true) is yes, any other value no. */
export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** Two identifiers or codes that may arrive one as a number and one as a text are the same. */
export function sameId(a: unknown, b: unknown): boolean {
  const ta = text(a);
  return ta !== '' && ta === text(b);
}

/** An identifier as the service sent it (a number or a text), to be sent back unchanged; "" for anything else. */
export function asId(value: unknown): string | number {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/** Whether the value is a plain record (not null, not a list). */
export function isRecord(value: unknown): value is Rec {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
