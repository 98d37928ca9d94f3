import { money } from '../service/money';

/**
 * A phone number with its middle four digits masked: "13812345678" → "138****5678". Only an
 * eleven-character text of digits whose number is not zero is masked; anything else comes back
 * as it was given.
 */
export function hidePhone<T>(value: T): T | string {
  if (typeof value !== 'string' && typeof value !== 'number') return value;
  const digits = String(value);
  if (!/^\d{11}$/.test(digits) || Number(digits) === 0) return value;
  return `${digits.slice(0, 3)}****${digits.slice(7)}`;
}

/** Token letters in the order they are replaced, with the part of the date each stands for. */
const TOKENS: ReadonlyArray<[letter: string, read: (d: Date) => number]> = [
  ['M', (d) => d.getMonth() + 1],
  ['d', (d) => d.getDate()],
  ['h', (d) => d.getHours()],
  ['m', (d) => d.getMinutes()],
  ['s', (d) => d.getSeconds()],
  ['q', (d) => Math.floor((d.getMonth() + 3) / 3)],
];

/**
 * The date written by `pattern`. Tokens: y (1–4 letters: that many last digits of the year), M
 * month, d day, h hour (0–23), m minute, s second, q quarter, S milliseconds (one letter). A
 * one-letter token is unpadded, a longer one two digits. Only the first run of each letter is
 * replaced; other characters stay. "yyyy-MM-dd hh:mm:ss" → "2024-03-07 09:05:00".
 *
 * An invalid date gives "" rather than a text full of "NaN".
 */
export function format(date: Date, pattern: string): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  let out = pattern.replace(/y+/, (run) => {
    const year = String(date.getFullYear());
    return year.slice(Math.max(0, year.length - Math.min(run.length, 4)));
  });
  for (const [letter, read] of TOKENS) {
    out = out.replace(new RegExp(`${letter}+`), (run) => {
      const v = String(read(date));
      return run.length === 1 ? v : v.padStart(2, '0');
    });
  }
  return out.replace('S', String(date.getMilliseconds()));
}

export const FormatUtil = { hidePhone, format, money };
export { money };
