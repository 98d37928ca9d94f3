/** Red packets among the things a publisher puts out (modules/published.ts). */
import type { Kind } from '../published.ts';

/** The highest price of one share, in fen. */
const MAX_PRICE = 100_000;

export const REDPACK_KIND: Kind = { noun: '红包', types: 'redpack_types', maxPrice: MAX_PRICE };
