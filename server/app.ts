/**
 * The local marketplace service: builds a fastify instance (not listening) over a data folder.
 *
 *   const app = await buildServer({ dataDir: '.data' });
 *   await app.listen({ host: '127.0.0.1', port: 8080 });
 *
 * Routes: POST /app.php?c=&a= (the marketplace operations), GET /uploads/<name>, the host's side
 * under /host/*, the platform's side under /platform/*, POST /dev/faults (only with `faults`), and,
 * with `staticDir`, that folder at "/".
 *
 * Before a body is read, every request is checked: its Host must name this service, and its
 * declared size must fit its operation (see core/limits.ts); uploads are rate-limited per address.
 */
import { randomInt, timingSafeEqual } from 'node:crypto';
import { createReadStream, mkdirSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { issueToken, revokeToken, userOf, userOrNobody } from './core/auth.ts';
import { type Db, one, openDb, run, transaction } from './core/db.ts';
import { FAULT_KINDS, type FaultKind, Faults } from './core/faults.ts';
import { Aborted, MALFORMED, TOO_LARGE, TOO_MANY, jsonForm, readBody, readForm, senderGone, urlEncodedForm } from './core/form.ts';
import { HOST_HEADER, hostAllowed, singleHost } from './core/hosts.ts';
import { isLingering, lingerAfterReply } from './core/linger.ts';
import { LINGER_BYTES, MAX_FORM_BODY, type RequestLimits, limitsOf } from './core/limits.ts';
import { KEY_HEADER, expireKeys, once, requestKey } from './core/requestKeys.ts';
import { move } from './core/ledger.ts';
import { yuan } from './core/money.ts';
import { verifyOrder } from './core/pay.ts';
import { secret } from './core/settings.ts';
import { SettlePass, addPictureColumns, atMostEvery, cleanUploads } from './core/settle.ts';
import { HOUR } from './core/time.ts';
import { UploadStore } from './core/uploads.ts';
import { STARTING_BALANCE, createUser } from './core/users.ts';
import { CODE_REFUSED, type Form, Refusal, type Reply, type UploadedFile, ok } from './core/wire.ts';
import { contentControllers, configValue } from './modules/content.ts';
import { REDPACK_CHANGES, REDPACK_PICTURE_COLUMNS, redpackControllers, reviewRedpack } from './modules/redpack.ts';
import { TASK_CHANGES, taskControllers } from './modules/task.ts';
import { arbitrateAppeal, reviewTask } from './modules/task/review.ts';
import { settleTasks } from './modules/task/rows.ts';
import { type Controllers, type Ctx, actionOf, mount } from './modules/types.ts';
import { USER_CHANGES, userControllers } from './modules/user.ts';
import { needsSeed, seed, seedAdditions } from './seed.ts';

export interface ServerOptions {
  /** Folder of the database, the uploads and the generated secrets. */
  dataDir: string;
  /** Enables POST /dev/faults. */
  faults?: boolean;
  /** New tasks start running (default) instead of waiting for the platform's review. */
  autoApprove?: boolean;
  /** A folder served at "/" after the service's own routes. */
  staticDir?: string;
  /** One line per request on stdout (or to `log`). */
  logger?: boolean;
  /** Days a sign-in token stays valid (default 30). */
  tokenDays?: number;
  /** Where the request lines go instead of stdout. */
  log?: (line: string) => void;
  /** The clock (epoch ms); tests move time with it. */
  now?: () => number;
  /** Key the platform's side requires in the "x-platform-key" header; default: generated into the data folder. */
  platformKey?: string;
  /** Secret that signs recharge orders; default: generated into the data folder. */
  paySecret?: string;
  /** Numbers in [0, 1) for the red packets' draws (which packet a shake offers, random shares); tests make them repeatable. */
  random?: () => number;
  /**
   * Host names answered besides localhost, 127.0.0.1 and [::1] (a leading "." also takes every
   * name under it), or true for any Host. Any other Host header is refused.
   */
  allowedHosts?: readonly string[] | true;
  /** Uploads one address may make per minute (default UPLOADS_PER_MINUTE). */
  uploadsPerMinute?: number;
  /** How long a connection may take, in ms (default TIMEOUTS); tests shorten them. */
  timeouts?: Partial<Timeouts>;
}

export interface Timeouts {
  /** Until the request's headers are in. */
  headers: number;
  /** Until the whole request is in. */
  request: number;
  /** Without a byte arriving, in a request or between requests. */
  idle: number;
  /** After an answer sent before its request's body was read: how long the rest is read and thrown away. */
  linger: number;
}

/**
 * Room for a phone on a slow network: a 5 MB picture at 750 kbit/s takes about 56 s; a sender
 * slower than that, or silent for longer, only holds a connection.
 */
export const TIMEOUTS: Timeouts = { headers: 10_000, request: 60_000, idle: 15_000, linger: 5_000 };

/** What an embedding process may need from a built service. */
export interface VemoService {
  db: Db;
  dataDir: string;
  platformKey: string;
  faults: Faults;
}

declare module 'fastify' {
  interface FastifyInstance {
    vemo: VemoService;
  }
  interface FastifyRequest {
    vemoLog: { c?: string; a?: string; code?: number | string };
    vemoLimits: RequestLimits;
  }
}

const PHONE = /^\d{11}$/;

/**
 * Uploads per address and minute: room for the largest form sent at once (a task of 50 steps,
 * each with its picture, and its QR entry), no more.
 */
const UPLOADS_PER_MINUTE = 60;
const NAME_CHARS = /[^A-Za-z0-9_]/g;

/** A name from the query, safe to write into a log line. */
function logName(v: unknown): string {
  return typeof v === 'string' ? v.replace(NAME_CHARS, '?').slice(0, 40) : '';
}

/** The request's operation, from the query: safe to match, not yet to log. */
function operationOf(request: FastifyRequest): { c: string; a: string } {
  const q = request.query as Record<string, unknown>;
  return { c: typeof q.c === 'string' ? q.c : '', a: typeof q.a === 'string' ? q.a : '' };
}

function send(reply: FastifyReply, request: FastifyRequest, r: Reply, status = 200): FastifyReply {
  request.vemoLog.code = r.code;
  return reply.code(status).header('cache-control', 'no-store').send(r);
}

/** A refusal as a reply and its HTTP status, or null when `err` is no refusal. */
function refusalOf(err: unknown): { reply: Reply; status: number } | null {
  if (err instanceof Refusal) return { reply: { code: err.code, msg: err.message, data: [] }, status: err.status };
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('FST_')) {
    const tooMany = code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT';
    const tooLarge = code === 'FST_ERR_CTP_BODY_TOO_LARGE';
    const msg = tooMany ? TOO_MANY : tooLarge ? TOO_LARGE : MALFORMED;
    return { reply: { code: CODE_REFUSED, msg, data: [] }, status: tooLarge ? 413 : 200 };
  }
  return null;
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const clock = opts.now ?? Date.now;
  const tokenDays = opts.tokenDays ?? 30;
  const autoApprove = opts.autoApprove ?? true;
  const random = opts.random ?? secureRandom;
  const db = openDb(join(dataDir, 'vemo.db'));
  const uploads = new UploadStore(dataDir);
  if (needsSeed(db)) seed(db, uploads, clock());
  else seedAdditions(db, uploads, clock());
  const platformKey = secret(dataDir, 'platform-key', opts.platformKey);
  const paySecret = secret(dataDir, 'pay-secret', opts.paySecret);
  const faults = new Faults();
  const writeLine = opts.log ?? ((line: string) => void process.stdout.write(`${line}\n`));

  /** The time rules whose moment has passed and the clean-ups, before an operation reads anything. */
  const settlePass = new SettlePass([
    (now) => settleTasks(db, now),
    (now) => {
      cleanUploads(db, uploads, now);
      return Infinity;
    },
    atMostEvery(HOUR, (now) => expireKeys(db, now)),
  ]);

  const controllers: Controllers = {};
  mount(controllers, contentControllers);
  mount(controllers, taskControllers);
  mount(controllers, redpackControllers);
  addPictureColumns(REDPACK_PICTURE_COLUMNS);
  mount(controllers, userControllers(paySecret));
  const changing = new Set([...TASK_CHANGES, ...REDPACK_CHANGES, ...USER_CHANGES]);

  const timeouts = { ...TIMEOUTS, ...opts.timeouts };
  // No parser holds more than the largest form; each operation's own bound is checked as it is read.
  const app = Fastify({
    logger: false,
    bodyLimit: MAX_FORM_BODY,
    connectionTimeout: timeouts.idle,
    keepAliveTimeout: timeouts.idle,
    requestTimeout: timeouts.request,
    http: {
      headersTimeout: timeouts.headers,
      requestTimeout: timeouts.request,
      // How often the two above are checked: often enough to hold them within a second.
      connectionsCheckingInterval: Math.min(1000, Math.ceil(timeouts.headers / 4)),
    },
  });
  app.decorate('vemo', { db, dataDir, platformKey, faults });
  app.decorateRequest('vemoLog', null as unknown as FastifyRequest['vemoLog']);
  app.decorateRequest('vemoLimits', null as unknown as RequestLimits);
  const allowedHosts = opts.allowedHosts ?? [];
  const uploadRate = new RateWindow(opts.uploadsPerMinute ?? UPLOADS_PER_MINUTE, 60_000);
  app.addHook('onRequest', async (request, reply) => {
    // A request after a refused body, on a connection that only waits for that body's end.
    if (isLingering(request.raw.socket)) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    request.vemoLog = {};
    const path = request.url.split('?')[0];
    const { c, a } = operationOf(request);
    request.vemoLimits = limitsOf(path, c, a);
    const host = singleHost(request.raw.rawHeaders);
    if (host === null) return send(reply, request, { code: CODE_REFUSED, msg: MALFORMED, data: [] }, 400);
    // A page elsewhere may reach a loopback service under its own name (DNS rebinding): answer
    // only requests addressed to this service.
    if (!hostAllowed(host, allowedHosts)) {
      return send(reply, request, { code: CODE_REFUSED, msg: '不允许的访问地址', data: [] }, 403);
    }
    // Refused before a byte of the body is read; a form without a picture never goes past the parsers' bound.
    const length = Number(request.headers['content-length'] ?? 0);
    const multipartBody = /^multipart\//i.test(request.headers['content-type'] ?? '');
    const bound = multipartBody ? request.vemoLimits.body : Math.min(request.vemoLimits.body, MAX_FORM_BODY);
    if (length > bound) {
      const msg = request.vemoLimits.picture ? '图片不能超过5MB' : TOO_LARGE;
      return send(reply, request, { code: CODE_REFUSED, msg, data: [] }, 413);
    }
    // Uploads take no token, so each address gets a bounded number per minute.
    if (request.vemoLimits.picture && !uploadRate.take(request.ip)) {
      return send(reply, request, { code: CODE_REFUSED, msg: '上传过于频繁，请稍后再试', data: [] }, 429);
    }
  });
  // A reply sent before its request's body was read closes the connection, once the sender has
  // had the time to read it (core/linger.ts); the rest of the body is only thrown away. A body
  // that went silent is not waited for.
  const linger = { bytes: LINGER_BYTES, ms: timeouts.linger };
  app.addHook('onSend', async (request, reply) => {
    if (request.raw.complete) return;
    reply.header('connection', 'close');
    if (reply.statusCode !== 408) lingerAfterReply(request.raw, linger);
  });
  if (opts.logger) {
    app.addHook('onResponse', async (request, reply) => {
      const path = request.url.split('?')[0];
      const { c, a, code } = request.vemoLog;
      const what = c !== undefined ? ` c=${c} a=${a ?? ''}` : '';
      writeLine(`${new Date().toISOString()} ${request.method} ${path}${what} http=${reply.statusCode} code=${code ?? '-'} ` +
        `${reply.elapsedTime.toFixed(1)}ms`);
    });
  }
  app.addHook('onClose', async () => {
    db.close();
  });

  // Compressed by the request's Accept-Encoding; brotli at a level that costs little per reply.
  const compression = {
    encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  };
  // Replies only: no client sends a compressed body, and one would slip past the body bounds.
  await app.register(compress, { global: true, globalDecompression: false, threshold: 1024, ...compression });
  // Limits per request are given where the parts are read (core/form.ts).
  await app.register(multipart, { throwFileSizeLimit: false });
  // Form parsers: the same reader rules as multipart; reading stops as soon as a body passes its
  // operation's bound.
  const formParser = (read: (body: string) => Form) =>
    async (request: FastifyRequest, payload: NodeJS.ReadableStream): Promise<Form> =>
      read((await readBody(payload as Readable, Math.min(request.vemoLimits.body, MAX_FORM_BODY))).toString('utf8'));
  app.removeContentTypeParser(['application/json', 'application/x-www-form-urlencoded']);
  app.addContentTypeParser('application/x-www-form-urlencoded', formParser(urlEncodedForm));
  app.addContentTypeParser('application/json', formParser(jsonForm));

  app.setErrorHandler((err, request, reply) => {
    const r = refusalOf(err);
    if (r) return send(reply, request, r.reply, r.status);
    if (err instanceof Aborted || senderGone(request)) return aborted(request, reply);
    request.vemoLog.code = 500;
    writeLine(`${new Date().toISOString()} error ${request.method} ${request.url.split('?')[0]}: ${(err as Error).message}`);
    return reply.code(500).send({ code: 500, msg: '服务器开小差了，请稍后再试', data: [] });
  });

  /** A request that its sender gave up on: logged as such, and nothing is sent. */
  const aborted = (request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    request.vemoLog.code = 'aborted';
    writeLine(`${new Date().toISOString()} aborted ${request.method} ${request.url.split('?')[0]}`);
    reply.hijack();
    request.raw.socket?.destroy();
    return reply;
  };

  type Operation = (form: Form, files: UploadedFile[], request: FastifyRequest) => Reply | Promise<Reply>;

  /**
   * Runs `fn` with the parsed form, turning refusals into replies; staged files not kept are
   * removed. Null when the sender went away (then the request is already answered).
   */
  const answer = async (request: FastifyRequest, fn: Operation): Promise<{ r: Reply; status: number } | null> => {
    const files: UploadedFile[] = [];
    try {
      const form = await readForm(request, request.vemoLimits, uploads, files);
      return { r: await fn(form, files, request), status: 200 };
    } catch (err) {
      if (err instanceof Aborted) return null;
      const refusal = refusalOf(err);
      if (!refusal) throw err;
      return { r: refusal.reply, status: refusal.status };
    } finally {
      for (const f of files) uploads.discard(f);
    }
  };

  const handle = (fn: Operation) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const done = await answer(request, fn);
      if (!done) return aborted(request, reply);
      return send(reply, request, done.r, done.status);
    };

  const runAction = (c: string, a: string, form: Form, files: UploadedFile[], request: FastifyRequest): Reply => {
    const action = actionOf(controllers, c, a);
    if (!action) throw new Refusal('接口不存在');
    const op = `${c}.${a}`;
    const key = changing.has(op) ? requestKey(request.headers[KEY_HEADER]) : null;
    const now = clock();
    settlePass.run(now);
    let me: ReturnType<typeof userOf> | undefined;
    let who: ReturnType<typeof userOrNobody> | undefined;
    const ctx: Ctx = {
      db, form, files, now, uploads, autoApprove, origin: originOf(request), random,
      user: () => (me ??= userOf(db, form.token, now)),
      viewer: () => (who === undefined ? (who = userOrNobody(db, form.token, now)) : who),
    };
    if (key === null) return action(ctx);
    return once(db, ctx.user().id, key, op, form, now, () => action(ctx));
  };

  // The marketplace operations. A usual page of records is sent as it is: on the short way to
  // the app, compressing it costs more than it saves; long pages are compressed.
  app.post('/app.php', { compress: { ...compression, threshold: 16 * 1024 } }, async (request, reply) => {
    const { c, a } = operationOf(request);
    request.vemoLog.c = logName(c);
    request.vemoLog.a = logName(a);
    let lost: 'lost' | 'lostreset' | null = null;
    if (opts.faults) {
      const f = faults.take(c, a);
      if (f) {
        request.vemoLog.code = `fault:${f.kind}`;
        switch (f.kind) {
          case 'http500':
            return reply.code(500).send({ code: 500, msg: '服务器错误', data: [] });
          case 'nonjson':
            return reply.code(200).type('text/html; charset=utf-8').send('<html><body>502 Bad Gateway</body></html>');
          case 'code105':
            request.vemoLog.code = 105;
            return reply.send({ code: 105, msg: '登录已失效，请重新登录', data: [] });
          case 'reset':
            reply.hijack();
            request.raw.socket.destroy();
            return reply;
          case 'delay':
            await new Promise((r) => setTimeout(r, f.ms));
            break;
          case 'lost':
          case 'lostreset':
            lost = f.kind;
            break;
        }
      }
    }
    if (lost) {
      // The operation runs and commits; its answer never reaches the caller.
      const done = await answer(request, (form, files) => runAction(c, a, form, files, request));
      if (!done) return aborted(request, reply);
      request.vemoLog.code = `fault:${lost}`;
      if (lost === 'lostreset') {
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      return reply.code(502).type('text/html; charset=utf-8').send('<html><body>502 Bad Gateway</body></html>');
    }
    return handle((form, files) => runAction(c, a, form, files, request))(request, reply);
  });

  // Stored pictures, by content hash.
  app.get('/uploads/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const hit = uploads.fileOf(name);
    reply.header('x-content-type-options', 'nosniff');
    if (!hit) {
      request.vemoLog.code = 404;
      return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    }
    return reply
      .type(hit.type)
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(hit.file));
  });

  // The host's side: sign-in, sign-out, payment of recharge orders.
  app.post('/host/login', handle((form) => {
    const phone = (form.phone ?? '').trim();
    if (!PHONE.test(phone)) throw new Refusal('请输入11位手机号');
    const now = clock();
    const token = transaction(db, () => {
      let user = one<{ id: number }>(db, 'SELECT id FROM users WHERE phone = ?', phone);
      if (!user) {
        user = { id: createUser(db, {
          phone, nickname: `用户${phone.slice(-4)}`, avatar: configValue(db, 'default_avatar'), balance: STARTING_BALANCE,
        }, now) };
      }
      return issueToken(db, user.id, now, tokenDays);
    });
    return ok({ token }, '登录成功');
  }));

  app.post('/host/logout', handle((form) => {
    if (form.token) revokeToken(db, form.token);
    return ok([], '已退出登录');
  }));

  app.post('/host/pay', handle((form) => {
    const order = verifyOrder(paySecret, form.AppParameters ?? '');
    if (!order) throw new Refusal('支付参数无效');
    const now = clock();
    const paid = transaction(db, () => {
      const row = one<{ id: number; uid: number; amount: number; state: number }>(db,
        'SELECT id, uid, amount, state FROM recharge_orders WHERE id = ?', order.orderId);
      if (!row || yuan(row.amount) !== order.amount) throw new Refusal('支付参数无效');
      if (row.state !== 0) throw new Refusal('订单已支付，请勿重复支付');
      run(db, 'UPDATE recharge_orders SET state = 1, paidtime = ? WHERE id = ?', now, row.id);
      move(db, { kind: 'recharge', now, userId: row.uid, amount: row.amount, external: row.amount, orderId: row.id });
      return row;
    });
    return ok({ order_id: paid.id, money: yuan(paid.amount) }, '支付成功');
  }));

  // The platform's side: task review and appeal arbitration. Requires the platform key.
  const platform = (fn: (form: Form, now: number) => Reply) =>
    handle((form, _files, request) => {
      const given = request.headers['x-platform-key'];
      if (typeof given !== 'string' || !sameSecret(given, platformKey)) throw new Refusal('无权操作', 403, 403);
      const now = clock();
      settlePass.run(now);
      return fn(form, now);
    });

  app.post('/platform/task', platform((form, now) => reviewTask(db, form, now)));
  app.post('/platform/redpack', platform((form, now) => reviewRedpack(db, form, now)));
  app.post('/platform/appeal', platform((form, now) => arbitrateAppeal(db, form, now)));

  if (opts.faults) {
    app.post('/dev/faults', handle((form) => {
      const kind = form.kind ?? '';
      if (kind === 'clear') {
        faults.clear();
        return ok({ armed: 0 }, '已清除');
      }
      if (!(FAULT_KINDS as readonly string[]).includes(kind)) throw new Refusal('未知的故障类型');
      const ms = Math.max(0, Math.min(120_000, parseInt(form.ms ?? '', 10) || 1000));
      const times = Math.max(1, Math.min(1000, parseInt(form.times ?? '', 10) || 1));
      faults.add(form.c ?? '', form.a ?? '', kind as FaultKind, ms, times);
      return ok({ armed: faults.armed }, '已设置');
    }));
  }

  if (opts.staticDir) {
    const root = resolve(opts.staticDir);
    const assets = join(root, 'assets') + sep;
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      // Built assets carry their content hash in the name and never change; everything else
      // (the page itself) is checked again on every use, answered by ETag.
      setHeaders: (res, file) => {
        res.setHeader('cache-control', file.startsWith(assets) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  return app;
}

/**
 * At most `max` takes per key in each window of `ms` (real time, not the service's clock): only the
 * requests it counts pay for it, unlike a hook on every request.
 */
class RateWindow {
  private counts = new Map<string, number>();
  private start = 0;

  constructor(private readonly max: number, private readonly ms: number) {}

  take(key: string): boolean {
    const now = Date.now();
    if (now - this.start >= this.ms) {
      this.counts.clear();
      this.start = now;
    }
    const n = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, n);
    return n <= this.max;
  }
}

/** A number in [0, 1) from the system's secure source. */
function secureRandom(): number {
  return randomInt(2 ** 47) / 2 ** 47;
}

/** The address the caller used to reach the service, from a well-formed Host header; "" otherwise. */
function originOf(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  return HOST_HEADER.test(host) ? `${request.protocol}://${host}` : '';
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
