/** What an operation of /app.php gets, how operations are grouped into controllers, and what an area declares. */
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

/** Actions by controller (`c`) and action (`a`) name. */
export type Controllers = Record<string, Record<string, Action>>;

/** Adds a module's controllers to the map; a name defined twice is a programming error. */
export function mount(into: Controllers, mod: Controllers): Controllers {
  for (const [c, actions] of Object.entries(mod)) {
    const target = (into[c] ??= {});
    for (const [a, fn] of Object.entries(actions)) {
      if (Object.hasOwn(target, a)) throw new Error(`action ${c}.${a} defined twice`);
      target[a] = fn;
    }
  }
  return into;
}

/** The action for `c` and `a`, looked up only among the map's own names. */
export function actionOf(map: Controllers, c: string, a: string): Action | null {
  if (!Object.hasOwn(map, c)) return null;
  const actions = map[c];
  return Object.hasOwn(actions, a) ? actions[a] : null;
}

/** An operation of the platform's side (`/platform/...`, with the platform key): the form and the moment. */
export type PlatformAction = (db: Db, form: Form, now: number) => Reply;

/**
 * One area of the service (tasks, red packets, content, the account): its operations and what the
 * service's core must know of its tables. `app.ts` assembles the areas and nothing else.
 */
export interface Area {
  /** Its operations of /app.php, by controller and action. */
  controllers: Controllers;
  /** Its operations that change something ("Controller.action"): each may carry an Idempotency-Key (core/requestKeys.ts). */
  changes?: readonly string[];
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
