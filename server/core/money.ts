/** Money is kept in integer fen (1/100 yuan); on the wire it is yuan with two decimals ("1.50"). */

const YUAN = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/;

/** Fen of a yuan text such as "12", "12.5" or "12.50"; null for anything else (signs, exponents, 3 decimals). */
export function parseYuan(value: string | undefined): number | null {
  if (value === undefined) return null;
  const m = YUAN.exec(value);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Yuan text of an amount in fen, always with two decimals: 150 -> "1.50", -5 -> "-0.05". */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const a = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}
