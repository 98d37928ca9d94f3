/**
 * What one request may carry, decided from its operation before its body is read: the largest
 * body, how many fields, how long a field and whether a picture may come with it. Each operation
 * declares its own body bound and picture field beside its handler (modules/types.ts).
 */
import { MAX_UPLOAD } from './uploads.ts';

export const KiB = 1024;

/** Body of any operation that declares no bound of its own: a token, a few ids and short texts. */
export const SMALL_BODY = 16 * KiB;

/** Room for the multipart framing and the few text fields beside a picture. */
const UPLOAD_FRAMING = 32 * KiB;

/** Body of an operation that takes one picture. */
export const PICTURE_BODY = MAX_UPLOAD + UPLOAD_FRAMING;

/** Bytes a reader holds after an early refusal, as a multiple of the largest bound (see core/linger.ts). */
const LINGER_FACTOR = 4;

export interface RequestLimits {
  /** Largest body in bytes. */
  body: number;
  /** The field of the one picture this operation takes, or null when it takes none. */
  picture: string | null;
}

/** The limits of every request that is no operation with bounds of its own. */
export const SMALL_LIMITS: RequestLimits = Object.freeze({ body: SMALL_BODY, picture: null });

/**
 * What the readers must hold across all operations' `limits`: the largest body a parser ever holds
 * in memory (forms without a picture), and the body bytes read and thrown away at most after an
 * early refusal (a picture of up to four times its bound still gets its answer).
 */
export function readerBounds(limits: readonly RequestLimits[]): { form: number; linger: number } {
  const all = [SMALL_BODY, ...limits.map((l) => l.body)];
  const forms = [SMALL_BODY, ...limits.filter((l) => l.picture === null).map((l) => l.body)];
  return { form: Math.max(...forms), linger: LINGER_FACTOR * Math.max(...all) };
}

/**
 * The bound of a request's declared or streamed body: a multipart body may carry a picture; any
 * other body is held in memory whole, never past what a form may be.
 */
export function bodyBound(limits: RequestLimits, multipart: boolean, maxForm: number): number {
  return multipart ? limits.body : Math.min(limits.body, maxForm);
}

/** Fields of one form, and the longest field name. */
export const MAX_FIELDS = 40;
export const MAX_FIELD_NAME = 64;

/** Longest value of any field but those listed in LONG_FIELDS, in characters. */
export const MAX_FIELD_TEXT = 4000;
/** Fields that carry a whole list as one JSON text. */
export const LONG_FIELDS: Record<string, number> = { steps: 200_000 };

/** Fields holding a name, title or other one-line text: no control characters at all, not even line breaks. */
export const ONE_LINE_FIELDS = new Set(['name', 'title', 'nickname', 'keyword', 'phone', 'token', 'open_value']);

/** The longest text `field` may hold, in characters. */
export function fieldBound(field: string): number {
  return Object.hasOwn(LONG_FIELDS, field) ? LONG_FIELDS[field] : MAX_FIELD_TEXT;
}

/**
 * At most `max` takes per key in each window of `ms` (real time, not the service's clock): only the
 * requests it counts pay for it, unlike a hook on every request.
 */
export class RateWindow {
  private counts = new Map<string, number>();
  private start = 0;

  constructor(private readonly max: number, private readonly ms: number) {}

  take(key: string): boolean {
    const now = Date.now();
    if (now - this.start >= this.ms) {
      this.counts.clear();
      this.start = now;
    }
    const n = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, n);
    return n <= this.max;
  }
}

export interface Timeouts {
  /** Until the request's headers are in. */
  headers: number;
  /** Until the whole request is in. */
  request: number;
  /** Without a byte arriving, in a request or between requests. */
  idle: number;
  /** After an answer sent before its request's body was read: how long the rest is read and thrown away. */
  linger: number;
}

/**
 * Room for a phone on a slow network: a 5 MB picture at 750 kbit/s takes about 56 s; a sender
 * slower than that, or silent for longer, only holds a connection.
 */
export const TIMEOUTS: Timeouts = { headers: 10_000, request: 60_000, idle: 15_000, linger: 5_000 };
