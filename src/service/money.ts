/**
 * Money for display: rounded half up to two decimals on the decimal digits themselves (never on a
 * binary float), written in shortest form ("0.3", not "0.30"; "12", not "12.00"). The forms'
 * figures (fees, balance checks, remainders) are computed here too, exactly on those digits.
 */
import { intOrUndefined } from './read';

const LEADING_DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?/;

/** Digits of the decimal number at the start of the value (parseFloat's reading), or null. */
function decimalParts(value: unknown): { neg: boolean; int: string; frac: string } | null {
  let src: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    src = String(value);
  } else if (typeof value === 'string') {
    src = value;
  } else {
    return null;
  }
  const m = LEADING_DECIMAL.exec(src);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  let intDigits = m[2] || '0';
  let frac = m[3] ?? '';
  const exp = m[4] ? parseInt(m[4], 10) : 0;
  // Beyond a double's range parseFloat reads no finite number (or 0); so does this, without
  // writing out millions of digits for an exponent such as "1e999999999".
  if (exp > 308) return null;
  if (exp < -324) return { neg: false, int: '0', frac: '' };
  if (exp > 0) {
    const moved = frac.padEnd(exp, '0');
    intDigits += moved.slice(0, exp);
    frac = moved.slice(exp);
  } else if (exp < 0) {
    const moved = intDigits.padStart(-exp + 1, '0');
    frac = moved.slice(moved.length + exp) + frac;
    intDigits = moved.slice(0, moved.length + exp);
  }
  return { neg: m[1] === '-', int: intDigits, frac };
}

/** Whole cents of the value, rounded half up (away from zero); null when the value holds no number. */
export function toCents(value: unknown): number | null {
  const p = decimalParts(value);
  if (!p) return null;
  const frac = p.frac.padEnd(3, '0');
  let cents = parseInt(p.int, 10) * 100 + parseInt(frac.slice(0, 2), 10);
  if (frac.charCodeAt(2) - 48 >= 5) cents += 1;
  return p.neg && cents !== 0 ? -cents : cents;
}

/** Cents written as yuan in shortest form. */
export function formatCents(cents: number): string {
  const neg = cents < 0;
  const abs = Math.abs(Math.round(cents));
  const yuan = Math.floor(abs / 100);
  const rest = abs % 100;
  const frac = rest === 0 ? '' : `.${String(rest).padStart(2, '0').replace(/0$/, '')}`;
  return `${neg ? '-' : ''}${yuan}${frac}`;
}

/** The value shown as money: "1.005" → "1.01", 0.1 * 3 → "0.3", "12.50" → "12.5"; "0" for no number. */
export function money(value: unknown): string {
  return formatCents(toCents(value) ?? 0);
}

/** A decimal number read exactly from its digits: whole units of 10^-scale. */
export interface Decimal {
  units: bigint;
  scale: number;
}

/** Zero, for a figure that counts as 0 when it does not read. */
export const ZERO_DECIMAL: Decimal = { units: BigInt(0), scale: 0 };

/** The decimal number at the start of the value (as parseFloat reads it), exactly; null when there is none. */
export function readDecimal(value: unknown): Decimal | null {
  const p = decimalParts(value);
  if (!p) return null;
  const units = BigInt(`${p.int}${p.frac}`);
  return { units: p.neg ? -units : units, scale: p.frac.length };
}

/**
 * The leading whole number of a typed count ("3.5" → 3, as parseInt reads it), or null when it
 * has none: the one reader of a count the user typed.
 */
export function wholeCount(value: unknown): number | null {
  return intOrUndefined(value) ?? null;
}

/** Both decimals on their common scale. */
function aligned(a: Decimal, b: Decimal): [bigint, bigint, number] {
  const scale = Math.max(a.scale, b.scale);
  const ten = BigInt(10);
  return [a.units * ten ** BigInt(scale - a.scale), b.units * ten ** BigInt(scale - b.scale), scale];
}

/** `d` times a whole count, exact. */
export function decimalTimes(d: Decimal, count: number): Decimal {
  return { units: d.units * BigInt(Math.trunc(count)), scale: d.scale };
}

/** `a` plus `b`, exact. */
export function decimalPlus(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b);
  return { units: x + y, scale };
}

/** `a` minus `b`, exact. */
function decimalMinus(a: Decimal, b: Decimal): Decimal {
  const [x, y, scale] = aligned(a, b);
  return { units: x - y, scale };
}

/** Whether `a` is below `b`, compared exactly (equal is not below). */
export function decimalBelow(a: Decimal, b: Decimal): boolean {
  const [x, y] = aligned(a, b);
  return x < y;
}

/** The decimal written out in full ("0.30", "-1.5"), for `money` to round. */
export function decimalText({ units, scale }: Decimal): string {
  const neg = units < BigInt(0);
  const digits = (neg ? -units : units).toString().padStart(scale + 1, '0');
  const cut = digits.length - scale;
  return `${neg ? '-' : ''}${digits.slice(0, cut)}${scale > 0 ? `.${digits.slice(cut)}` : ''}`;
}

/**
 * A unit price times a whole count, shown as money, computed on the price's decimal digits so
 * that no float error reaches the rounding: "0.1" × 3 → "0.3", "0.5" × 7 → "3.5", "0.125" × 2 → "0.25".
 * "0" when the price or the count holds no number.
 */
export function moneyTimes(value: unknown, count: number | null): string {
  const p = readDecimal(value);
  if (!p || count === null || !Number.isFinite(count)) return '0';
  return money(decimalText(decimalTimes(p, count)));
}

/** `a` minus `b`, exact, shown as money ("10" − "3.5" → "6.5"); a missing number counts as 0. */
export function moneyMinus(a: unknown, b: unknown): string {
  return money(decimalText(decimalMinus(readDecimal(a) ?? ZERO_DECIMAL, readDecimal(b) ?? ZERO_DECIMAL)));
}

/** `amount` shared out over `count`, rounded half up to cents on the exact quotient; "0" when nothing was shared. */
export function moneyAverage(amount: unknown, count: number): string {
  const a = readDecimal(amount);
  const n = Number.isFinite(count) ? Math.trunc(count) : 0;
  if (!a || n <= 0) return '0';
  // Twice the cents, truncated, then halved away from zero: half up on the exact quotient.
  const two = BigInt(2);
  const doubled = (a.units * BigInt(100) * two) / (BigInt(10) ** BigInt(a.scale) * BigInt(n));
  const cents = (doubled + (doubled >= BigInt(0) ? BigInt(1) : BigInt(-1))) / two;
  return formatCents(Number(cents));
}

/**
 * Whether `a` is below unit price × whole count, compared exactly (a balance equal to the cost is
 * enough); null when any of them holds no number.
 */
export function isBelowCost(a: unknown, price: unknown, count: number | null): boolean | null {
  const x = readDecimal(a);
  const p = readDecimal(price);
  if (!x || !p || count === null || !Number.isFinite(count)) return null;
  return decimalBelow(x, decimalTimes(p, count));
}
