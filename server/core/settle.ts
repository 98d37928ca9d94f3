/**
 * The settle pass: the time rules whose moment has passed, applied before an operation reads
 * anything, and the clean-ups (stored pictures nothing refers to, forgotten request keys).
 */
import { type Db, all } from './db.ts';
import { HOUR } from './time.ts';
import { type UploadStore, uploadName } from './uploads.ts';

/** A column that may hold the path of a stored picture ("/uploads/<name>"); each area declares its own. */
export interface PictureColumn {
  table: string;
  column: string;
}

/** How long an uploaded picture is kept while nothing refers to it: time to use it in a form. */
export const UPLOAD_GRACE = 24 * HOUR;
/** The clean-up looks at the folder at most this often. */
const CLEAN_EVERY = HOUR;
const lastClean = new WeakMap<Db, number>();

/** The names of the stored pictures some row refers to, in `columns`. */
export function picturesInUse(db: Db, columns: readonly PictureColumn[]): Set<string> {
  const inUse = new Set<string>();
  for (const { table, column } of columns) {
    // Names the areas declared, never a request's.
    const rows = all<{ v: string }>(db, `SELECT DISTINCT "${column}" AS v FROM "${table}" WHERE "${column}" LIKE '/uploads/%'`);
    for (const { v } of rows) {
      const name = uploadName(v);
      if (name) inUse.add(name);
    }
  }
  return inUse;
}

/**
 * Removes the stored pictures that no row of `columns` refers to and that were last stored more than
 * UPLOAD_GRACE before `now`; runs at most once per CLEAN_EVERY of the service's clock. Yields the
 * names removed.
 */
export function cleanUploads(db: Db, uploads: UploadStore, columns: readonly PictureColumn[], now: number): string[] {
  const last = lastClean.get(db);
  if (last !== undefined && now - last < CLEAN_EVERY && now >= last) return [];
  lastClean.set(db, now);
  return uploads.removeUnused(picturesInUse(db, columns), now - UPLOAD_GRACE);
}

/** A step of the settle pass: applies what is due at `now`; yields when it next has work (Infinity: not before it is told). */
export type SettleStep = (now: number) => number;

/** How often the settle pass runs at most while no known deadline has come. */
export const SETTLE_EVERY = 1000;

/**
 * Runs its steps at most once per SETTLE_EVERY of the service's clock, not on every call: when the
 * clock went back (a test moving it), when SETTLE_EVERY has passed since the last run, or when a
 * deadline a step named has come, so a rule never applies late. A deadline that arises later is at
 * least an hour away (the shortest time a task allows), so a run within the second sees it first.
 */
export class SettlePass {
  private last: number | null = null;
  private nextDue = Infinity;

  constructor(private readonly steps: readonly SettleStep[], private readonly every = SETTLE_EVERY) {}

  /** Runs the steps when one of the rules above says so; yields whether they ran. */
  run(now: number): boolean {
    if (this.last !== null && now >= this.last && now - this.last < this.every && now <= this.nextDue) return false;
    this.last = now;
    this.nextDue = Infinity;
    for (const step of this.steps) this.nextDue = Math.min(this.nextDue, step(now));
    return true;
  }
}

/** `fn` as a settle step that does its work at most once per `ms` of the service's clock (or when the clock went back). */
export function atMostEvery(ms: number, fn: (now: number) => void): SettleStep {
  let last: number | null = null;
  return (now) => {
    if (last === null || now < last || now - last >= ms) {
      last = now;
      fn(now);
    }
    return Infinity;
  };
}
