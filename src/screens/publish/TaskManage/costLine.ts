/**
 * What pinning a task or adding places to it will cost, worked out as the service works it out:
 * a figure it takes (a plain whole number within its bounds, a price of at most two decimals)
 * in fen, times the stored price in fen. The service remains the authority: it charges what it
 * computes, and refuses what it does not take. A figure it would refuse has no cost line.
 */
import { formatCents } from '../../../service/money';

/** The longest a task is pinned ahead, in hours. */
export const MAX_PIN_HOURS = 8760;
/** The most places a task holds in all. */
export const MAX_TASK_TOTAL = 100_000;

const WHOLE = /^\s*(\d{1,9})\s*$/;
const YUAN = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/;

/** A whole number the service takes from this text, within [min, max]; null for anything else (2.5, "3个", ""). */
function wholeTaken(typed: string, min: number, max: number): number | null {
  const m = WHOLE.exec(typed);
  if (!m) return null;
  const n = Number(m[1]);
  return n >= min && n <= max ? n : null;
}

/** A price in fen as the service reads yuan ("0.5" → 50); null when it reads none. */
function priceFen(price: unknown): number | null {
  const m = typeof price === 'string' || typeof price === 'number' ? YUAN.exec(String(price)) : null;
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

const line = (fen: number) => `需支付：${formatCents(fen)}元`;

/** The cost line of pinning for `typed` hours at `hourPrice` yuan an hour. */
export function pinCostLine(typed: string, hourPrice: unknown): string | null {
  const hours = wholeTaken(typed, 1, MAX_PIN_HOURS);
  const fen = priceFen(hourPrice);
  return hours === null || fen === null ? null : line(hours * fen);
}

/** The cost line of adding `typed` places at `price` yuan each to a task of `total` places. */
export function addPlacesCostLine(typed: string, price: unknown, total: number): string | null {
  const n = wholeTaken(typed, 1, MAX_TASK_TOTAL - Math.max(0, total));
  const fen = priceFen(price);
  return n === null || fen === null ? null : line(n * fen);
}
