/** Times are kept as epoch milliseconds and written on the wire as local "YYYY-MM-DD HH:MM:SS". */

export const HOUR = 3_600_000;

const p2 = (n: number): string => String(n).padStart(2, '0');

/** Local date-time text of `ms`; "" for 0 (a time that has not happened yet). */
export function dateTime(ms: number): string {
  if (!ms) return '';
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ` +
    `${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`
  );
}
