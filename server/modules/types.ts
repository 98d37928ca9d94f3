/** What an operation of /app.php gets, and how operations are grouped into controllers. */
import type { User } from '../core/auth.ts';
import type { Db } from '../core/db.ts';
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
