/**
 * The settle pass's clean-up of stored pictures: a picture that no row refers to is removed once
 * its grace period is over.
 */
import { type Db, all } from './db.ts';
import { HOUR } from './time.ts';
import { type UploadStore, uploadName } from './uploads.ts';

/**
 * Columns that may hold the path of a stored picture ("/uploads/<name>"). A module that stores
 * pictures in its own tables appends its columns here, so the clean-up never removes them.
 */
export const PICTURE_COLUMNS: { table: string; column: string }[] = [
  { table: 'tasks', column: 'open_value' },
  { table: 'steps', column: 'img' },
  { table: 'submission_steps', column: 'image' },
  { table: 'users', column: 'avatar' },
  { table: 'click_actions', column: 'img' },
  { table: 'config', column: 'value' },
];

/** Adds a module's picture columns to PICTURE_COLUMNS (once, however often it is called). */
export function addPictureColumns(columns: ReadonlyArray<{ table: string; column: string }>): void {
  for (const c of columns) {
    if (!PICTURE_COLUMNS.some((p) => p.table === c.table && p.column === c.column)) PICTURE_COLUMNS.push({ ...c });
  }
}

/** How long an uploaded picture is kept while nothing refers to it: time to use it in a form. */
export const UPLOAD_GRACE = 24 * HOUR;
/** The clean-up looks at the folder at most this often. */
const CLEAN_EVERY = HOUR;
const lastClean = new WeakMap<Db, number>();

/** The names of the stored pictures some row refers to. */
export function picturesInUse(db: Db): Set<string> {
  const inUse = new Set<string>();
  for (const { table, column } of PICTURE_COLUMNS) {
    // Names from the list above, never from a request.
    const rows = all<{ v: string }>(db, `SELECT DISTINCT "${column}" AS v FROM "${table}" WHERE "${column}" LIKE '/uploads/%'`);
    for (const { v } of rows) {
      const name = uploadName(v);
      if (name) inUse.add(name);
    }
  }
  return inUse;
}

/**
 * Removes the stored pictures that no row refers to and that were last stored more than
 * UPLOAD_GRACE before `now`; runs at most once per CLEAN_EVERY of the service's clock. Yields the
 * names removed.
 */
export function cleanUploads(db: Db, uploads: UploadStore, now: number): string[] {
  const last = lastClean.get(db);
  if (last !== undefined && now - last < CLEAN_EVERY && now >= last) return [];
  lastClean.set(db, now);
  return uploads.removeUnused(picturesInUse(db), now - UPLOAD_GRACE);
}
