/**
 * The areas put together: one table of the operations of /app.php, each with its limits, and the
 * run of one operation (the settle pass first, the caller's context, once-only handling for an
 * operation that changes something).
 */
import type { FastifyRequest } from 'fastify';
import { type User, userOf, userOrNobody } from '../core/auth.ts';
import type { Db } from '../core/db.ts';
import { type RequestLimits, SMALL_BODY, SMALL_LIMITS, readerBounds } from '../core/limits.ts';
import { KEY_HEADER, once, requestKey } from '../core/requestKeys.ts';
import { originOf } from '../core/hosts.ts';
import type { PictureColumn } from '../core/settle.ts';
import type { UploadStore } from '../core/uploads.ts';
import { type Form, Refusal, type Reply, type UploadedFile } from '../core/wire.ts';
import type { Area, Ctx, Operation, PlatformAction } from './types.ts';

/** An operation and the limits of a request to it, looked up by controller and action. */
interface Entry {
  op: Operation;
  name: string;
  limits: RequestLimits;
}

export class Registry {
  private readonly entries: Record<string, Record<string, Entry>> = Object.create(null) as Record<string, Record<string, Entry>>;
  readonly pictureColumns: readonly PictureColumn[];
  readonly platform: readonly [string, PlatformAction][];
  readonly settles: readonly ((db: Db, now: number) => number)[];
  /** The largest body a parser holds in memory, and what is read and thrown away after an early refusal. */
  readonly bounds: { form: number; linger: number };

  constructor(areas: readonly Area[]) {
    for (const area of areas) {
      for (const [c, actions] of Object.entries(area.operations)) {
        const target = (this.entries[c] ??= Object.create(null) as Record<string, Entry>);
        for (const [a, op] of Object.entries(actions)) {
          // A name declared twice is a programming error.
          if (target[a]) throw new Error(`operation ${c}.${a} declared twice`);
          const limits = op.body === null && op.picture === null
            ? SMALL_LIMITS : Object.freeze({ body: op.body ?? SMALL_BODY, picture: op.picture });
          target[a] = { op, name: `${c}.${a}`, limits };
        }
      }
    }
    this.pictureColumns = areas.flatMap((area) => area.pictureColumns ?? []);
    this.platform = areas.flatMap((area) => Object.entries(area.platform ?? {}));
    this.settles = areas.flatMap((area) => (area.settle ? [area.settle] : []));
    this.bounds = readerBounds(Object.values(this.entries).flatMap((byAction) => Object.values(byAction).map((e) => e.limits)));
  }

  /** The operation `c`/`a`, among the table's own names only. */
  entry(c: string, a: string): Entry | undefined {
    const byAction = this.entries[c];
    return byAction === undefined ? undefined : byAction[a];
  }

  /** The limits of a request to `path` with the operation `c`/`a`. */
  limitsOf(path: string, c: string, a: string): RequestLimits {
    return path === '/app.php' ? this.entry(c, a)?.limits ?? SMALL_LIMITS : SMALL_LIMITS;
  }
}

/** What every operation runs with, besides its request. */
export interface RunDeps {
  db: Db;
  uploads: UploadStore;
  autoApprove: boolean;
  random: () => number;
  clock: () => number;
  /** The settle pass, before an operation reads anything. */
  settle: (now: number) => void;
}

/** The context of one operation's run; the caller is looked up once, when first asked for. */
class Run implements Ctx {
  readonly db: Db;
  readonly uploads: UploadStore;
  readonly autoApprove: boolean;
  readonly random: () => number;
  private me: User | undefined = undefined;
  private who: User | null | undefined = undefined;

  constructor(deps: RunDeps, readonly form: Form, readonly files: UploadedFile[], readonly now: number, readonly origin: string) {
    this.db = deps.db;
    this.uploads = deps.uploads;
    this.autoApprove = deps.autoApprove;
    this.random = deps.random;
  }

  user(): User {
    return (this.me ??= userOf(this.db, this.form.token, this.now));
  }

  viewer(): User | null {
    if (this.who === undefined) this.who = userOrNobody(this.db, this.form.token, this.now);
    return this.who;
  }
}

/** Runs the operation the request names; "接口不存在" for a name the table does not hold. */
export function runOperation(registry: Registry, deps: RunDeps, form: Form, files: UploadedFile[], request: FastifyRequest): Reply {
  const entry = registry.entry(request.vemoOp.c, request.vemoOp.a);
  if (!entry) throw new Refusal('接口不存在');
  const { op, name } = entry;
  const key = op.changes ? requestKey(request.headers[KEY_HEADER]) : null;
  const now = deps.clock();
  deps.settle(now);
  const ctx = new Run(deps, form, files, now, originOf(request.protocol, request.headers.host));
  if (key === null) return op.run(ctx);
  return once(deps.db, ctx.user().id, key, name, form, now, () => op.run(ctx));
}
