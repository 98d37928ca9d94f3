/**
 * What one request may carry, decided from its path and operation before its body is read: the
 * largest body, how many fields, how long a field and whether a picture may come with it.
 */
import { MAX_UPLOAD } from './uploads.ts';

const KiB = 1024;

/** Body of any operation that is not listed below: a token, a few ids and short texts. */
export const SMALL_BODY = 16 * KiB;

/** Room for the multipart framing and the few text fields beside a picture. */
const UPLOAD_FRAMING = 32 * KiB;

/**
 * Largest body of the operations that take more than a small form ("Controller.action"), in bytes.
 * A module with larger forms adds its operations here.
 */
export const BODY_LIMITS: Record<string, number> = {
  // Up to 50 steps of 1,000 characters (3 bytes each in UTF-8) and a description of 2,000.
  'QXTask.createTask': 256 * KiB,
  'QXTask.submitTask': 64 * KiB,
  'QXTask.imgUpload': MAX_UPLOAD + UPLOAD_FRAMING,
};

/** Operations that take one picture, and the field it comes in. */
export const PICTURE_FIELDS: Record<string, string> = {
  'QXTask.imgUpload': 'img',
};

/** Largest body any parser ever holds in memory (forms without a picture). */
export const MAX_FORM_BODY = Math.max(SMALL_BODY, ...Object.entries(BODY_LIMITS)
  .filter(([op]) => !Object.hasOwn(PICTURE_FIELDS, op)).map(([, n]) => n));

/**
 * Body bytes read and thrown away at most after an early refusal (see core/linger.ts): a picture of
 * up to four times its bound still gets its answer.
 */
export const LINGER_BYTES = 4 * Math.max(SMALL_BODY, ...Object.values(BODY_LIMITS));

/** Fields of one form, and the longest field name. */
export const MAX_FIELDS = 40;
export const MAX_FIELD_NAME = 64;

/** Longest value of any field but those listed in LONG_FIELDS, in characters. */
export const MAX_FIELD_TEXT = 4000;
/** Fields that carry a whole list as one JSON text. */
export const LONG_FIELDS: Record<string, number> = { steps: 200_000 };

/** Fields holding a name, title or other one-line text: no control characters at all, not even line breaks. */
export const ONE_LINE_FIELDS = new Set(['name', 'title', 'nickname', 'keyword', 'phone', 'token', 'open_value']);

export interface RequestLimits {
  /** Largest body in bytes. */
  body: number;
  /** The field of the one picture this operation takes, or null when it takes none. */
  picture: string | null;
}

/** The limits of a request to `path` with the operation `c`/`a` (only meaningful for /app.php). */
export function limitsOf(path: string, c: string, a: string): RequestLimits {
  if (path !== '/app.php') return { body: SMALL_BODY, picture: null };
  const op = `${c}.${a}`;
  return {
    body: Object.hasOwn(BODY_LIMITS, op) ? BODY_LIMITS[op] : SMALL_BODY,
    picture: Object.hasOwn(PICTURE_FIELDS, op) ? PICTURE_FIELDS[op] : null,
  };
}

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
