import { money } from '../../../service/money';

/** A decimal number as whole units of 10^-scale, read exactly from its digits. */
interface Scaled {
  units: bigint;
  scale: number;
}

const LEADING_DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?/;

/** The decimal number at the start of the value (as `parseFloat` reads it), or null when there is none. */
function scaled(value: unknown): Scaled | null {
  const src = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value;
  if (typeof src !== 'string' || /e/i.test(src)) {
    // Exponent forms only come from JSON numbers far outside money; read them as floats do.
    const n = typeof src === 'string' ? parseFloat(src) : NaN;
    return Number.isFinite(n) ? scaled(n.toFixed(10)) : null;
  }
  const m = LEADING_DECIMAL.exec(src);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const frac = m[3] ?? '';
  const units = BigInt(`${m[2] || '0'}${frac}`);
  return { units: m[1] === '-' ? -units : units, scale: frac.length };
}

function toText({ units, scale }: Scaled): string {
  const neg = units < 0n;
  const digits = (neg ? -units : units).toString().padStart(scale + 1, '0');
  const cut = digits.length - scale;
  return `${neg ? '-' : ''}${digits.slice(0, cut)}${scale > 0 ? `.${digits.slice(cut)}` : ''}`;
}

function common(a: Scaled, b: Scaled): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale);
  return [a.units * 10n ** BigInt(scale - a.scale), b.units * 10n ** BigInt(scale - b.scale), scale];
}

/** The leading whole number of a typed count ("3.5" → 3), or null when it has none. */
export function wholeCount(value: unknown): number | null {
  const n = parseInt(typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '', 10);
  return Number.isFinite(n) ? n : null;
}

/** Unit price times a whole count, exact, for display ("0.35" × 3 → "1.05"); "0" when either is no number. */
export function priceTimes(price: unknown, count: number | null): string {
  const p = scaled(price);
  if (!p || count === null) return '0';
  return money(toText({ units: p.units * BigInt(count), scale: p.scale }));
}

/** `a` minus `b`, exact, for display ("10" − "3.5" → "6.5"); a missing number counts as 0. */
export function minus(a: unknown, b: unknown): string {
  const [x, y, scale] = common(scaled(a) ?? { units: 0n, scale: 0 }, scaled(b) ?? { units: 0n, scale: 0 });
  return money(toText({ units: x - y, scale }));
}

/** `amount` shared out over `count`, rounded half up to cents; "0" when nothing was shared. */
export function average(amount: unknown, count: number): string {
  const a = scaled(amount);
  if (!a || count <= 0) return '0';
  // cents = amount × 100 / count, rounded half up on the exact quotient.
  const num = a.units * 100n * 2n;
  const den = 10n ** BigInt(a.scale) * BigInt(count);
  const doubled = num / den;
  const cents = (doubled + (doubled >= 0n ? 1n : -1n)) / 2n;
  return money(toText({ units: cents, scale: 2 }));
}

/**
 * Whether `a` is below unit price × whole count, compared exactly (a balance equal to the cost is
 * enough); null when any of them holds no number.
 */
export function isBelowCost(a: unknown, price: unknown, count: number | null): boolean | null {
  const x = scaled(a);
  const p = scaled(price);
  if (!x || !p || count === null) return null;
  const [left, right] = common(x, { units: p.units * BigInt(count), scale: p.scale });
  return left < right;
}
