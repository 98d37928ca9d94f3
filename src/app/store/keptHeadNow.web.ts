import type { KeptHead } from './keptRows';
import type { KeptHeadNow } from './keptHeadNow.types';

/** Where the store's copy lies in the browser's key-value storage (the persistence's key "root"). */
const STORED_COPY = 'persist:root';

/** A kept head as stored, read tolerantly: anything else is no head. */
export function readKeptHead(value: unknown): KeptHead | null {
  if (typeof value !== 'object' || value === null) return null;
  const { banners, menus, notice } = value as Record<string, unknown>;
  if (!Array.isArray(banners) || typeof menus !== 'number' || typeof notice !== 'boolean') return null;
  if (!Number.isInteger(menus) || menus < 0) return null;
  return { banners: banners.filter((b): b is string => typeof b === 'string'), menus, notice };
}

/**
 * In a browser the copy is at hand synchronously: the entry reads the head from it before the
 * store (and the protected token) is restored. The copy never holds the token.
 */
export const keptHeadNow: KeptHeadNow = () => {
  try {
    const raw = window.localStorage.getItem(STORED_COPY);
    return raw ? readKeptHead((JSON.parse(raw) as { head?: unknown }).head) : null;
  } catch {
    return null;
  }
};
