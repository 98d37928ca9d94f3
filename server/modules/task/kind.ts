/** Tasks among the things a publisher puts out (modules/published.ts). */
import type { Kind } from '../published.ts';

/** The highest unit price of a task, in fen. */
const MAX_PRICE = 1_000_000;

export const TASK_KIND: Kind = { noun: '任务', types: 'task_types', maxPrice: MAX_PRICE };
