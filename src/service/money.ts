/**
 * Money for display: rounded half up to two decimals on the decimal digits themselves (never on a
 * binary float), written in shortest form ("0.3", not "0.30"; "12", not "12.00").
 */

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

/**
 * A unit price times a whole count, shown as money, computed on the price's decimal digits so
 * that no float error reaches the rounding: "0.1" × 3 → "0.3", "0.5" × 7 → "3.5", "0.125" × 2 → "0.25".
 * "0" when the price holds no number.
 */
export function moneyTimes(value: unknown, count: number): string {
  const p = decimalParts(value);
  if (!p || !Number.isFinite(count)) return '0';
  const product = BigInt(`${p.int}${p.frac}`) * BigInt(Math.trunc(count));
  const negative = p.neg !== product < BigInt(0);
  const digits = (product < BigInt(0) ? -product : product).toString().padStart(p.frac.length + 1, '0');
  const cut = digits.length - p.frac.length;
  const decimal = `${digits.slice(0, cut)}${p.frac.length > 0 ? `.${digits.slice(cut)}` : ''}`;
  return money(`${negative ? '-' : ''}${decimal}`);
}
