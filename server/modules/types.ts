/**
 * What an operation of /app.php gets, how an area declares its operations, and what else an area
 * tells the service's core.
 */
import type { User } from '../core/auth.ts';
import type { Db } from '../core/db.ts';
import type { PictureColumn } from '../core/settle.ts';
import type { UploadStore } from '../core/uploads.ts';
import type { Form, Reply, UploadedFile } from '../core/wire.ts';

export interface Ctx {
  db: Db;
  form: Form;
  files: UploadedFile[];
  /** The request's moment (epoch ms); every time rule of the call uses this one value. */
  now: number;
  uploads: UploadStore;
  autoApprove: boolean;
  /** "http://host:port" as the caller reached the service, for records that carry full addresses; "" when unknown. */
  origin: string;
  /** Numbers in [0, 1) for random draws. */
  random: () => number;
  /** The signed-in caller; a 105 refusal when the token is missing, unknown or expired. */
  user(): User;
  /** The caller when a valid token came, else null. */
  viewer(): User | null;
}

export type Action = (ctx: Ctx) => Reply;

/** One operation of /app.php, with everything the core does around it. */
export interface Operation {
  run: Action;
  /** It changes something: it may carry an Idempotency-Key and then runs once per key (core/requestKeys.ts). */
  changes: boolean;
  /** Its largest body in bytes; null for the small form every other operation takes (core/limits.ts). */
  body: number | null;
  /** The multipart field of the one picture it takes, or null when it takes none. */
  picture: string | null;
}

interface Bounds {
  body?: number;
  picture?: string;
}

const declare = (run: Action, changes: boolean, { body, picture }: Bounds): Operation =>
  ({ run, changes, body: body ?? null, picture: picture ?? null });

/** An operation that only reads. */
export function reads(run: Action, bounds: Bounds = {}): Operation {
  return declare(run, false, bounds);
}

/** An operation that changes something. */
export function changes(run: Action, bounds: Bounds = {}): Operation {
  return declare(run, true, bounds);
}

/** Operations by controller (`c`) and action (`a`) name. */
export type Operations = Record<string, Record<string, Operation>>;

/** An operation of the platform's side (`/platform/...`, with the platform key): the form and the moment. */
export type PlatformAction = (db: Db, form: Form, now: number) => Reply;

/**
 * One area of the service (tasks, red packets, content, the account): its operations and what the
 * service's core must know of its tables.
 */
export interface Area {
  /** Its operations of /app.php, by controller and action. */
  operations: Operations;
  /** The columns of its tables that may hold a stored picture's path: the clean-up keeps those pictures. */
  pictureColumns?: readonly PictureColumn[];
  /** Its routes of the platform's side, by path. */
  platform?: Readonly<Record<string, PlatformAction>>;
  /**
   * Its time rules, run by the settle pass before an operation reads anything: applies what is due
   * at `now` and yields its next deadline (Infinity when none is pending).
   */
  settle?: (db: Db, now: number) => number;
}
