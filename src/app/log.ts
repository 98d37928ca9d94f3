/**
 * The one diagnostic log. Every console line of the app goes through `log`, which masks any
 * `token` field (at any depth, in records, lists, form data and URL-encoded texts) before the
 * line is written, so a credential never reaches the console in the clear.
 */

const MASK = "***";
const MAX_DEPTH = 8;

/** Replaces `token=...` in query strings and `"token":"..."` in JSON texts. */
function maskText(value: string): string {
  return value
    .replace(/([?&;\s]token=)[^&\s#]*/gi, `$1${MASK}`)
    .replace(/("token"\s*:\s*")[^"]*(")/gi, `$1${MASK}$2`);
}

function isFormData(value: unknown): value is FormData {
  return typeof FormData !== "undefined" && value instanceof FormData;
}

/** A copy of `value` in which every `token` is masked; the input is never changed. */
export function maskSecrets(
  value: unknown,
  depth = 0,
  seen: WeakSet<object> = new WeakSet(),
): unknown {
  if (typeof value === "string") return maskText(value);
  if (value === null || typeof value !== "object") return value;
  if (depth > MAX_DEPTH) return "[…]";
  if (seen.has(value)) return "[circular]";
  seen.add(value);
  // Errors from another realm (a fetch polyfill, a test runner) fail instanceof but still say what they are.
  if (
    value instanceof Error ||
    Object.prototype.toString.call(value) === "[object Error]"
  ) {
    const e = value as Error & { cause?: unknown };
    return {
      name: e.name,
      message: maskText(String(e.message)),
      ...(e.cause ? { cause: maskSecrets(e.cause, depth + 1, seen) } : {}),
    };
  }
  if (Array.isArray(value))
    return value.map((v) => maskSecrets(v, depth + 1, seen));
  if (isFormData(value)) {
    const out: Record<string, unknown> = {};
    value.forEach((v, k) => {
      out[k] = /^token$/i.test(k)
        ? MASK
        : typeof v === "string"
          ? maskText(v)
          : "[file]";
    });
    return out;
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = /^token$/i.test(k)
      ? v === "" || v == null
        ? v
        : MASK
      : maskSecrets(v, depth + 1, seen);
  }
  return out;
}

type Sink = (...parts: unknown[]) => void;

/* eslint-disable no-console -- this module is the one place that writes to the console */
let sink: Sink = (...parts) => console.log(...parts);
let warnSink: Sink = (...parts) => console.warn(...parts);
/* eslint-enable no-console */

/** Writes a diagnostic line: a tag naming the step, then whatever helps, with tokens masked. */
export function log(tag: string, ...details: unknown[]): void {
  sink(maskText(tag), ...details.map((d) => maskSecrets(d)));
}

/** The same, at warning level (failures worth noticing in a developer console). */
export function logWarn(tag: string, ...details: unknown[]): void {
  warnSink(maskText(tag), ...details.map((d) => maskSecrets(d)));
}

/** Tests route the log into a recorder; returns a function that restores the console. */
export function setLogSink(next: Sink, nextWarn: Sink = next): () => void {
  const prev = sink;
  const prevWarn = warnSink;
  sink = next;
  warnSink = nextWarn;
  return () => {
    sink = prev;
    warnSink = prevWarn;
  };
}
