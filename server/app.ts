/**
 * The local marketplace service: builds a fastify instance (not listening) over a data folder.
 *
 *   const app = await buildServer({ dataDir: '.data' });
 *   await app.listen({ host: '127.0.0.1', port: 8080 });
 *
 * Routes: POST /app.php?c=&a= (the areas' operations), GET /uploads/<name>, the host's side under
 * /host/* (modules/host.ts), the platform's side under /platform/* (the areas' reviews), POST
 * /dev/faults (only with `faults`), and, with `staticDir`, that folder at "/".
 *
 * This file only assembles: the areas (modules/*: their operations, changing operations, picture
 * columns, platform routes and time rules), the checks made before a body is read (its Host, its
 * declared size, the upload rate: core/hosts.ts, core/limits.ts), the form parsers (core/form.ts),
 * the lingering close of an early refusal (core/linger.ts) and the settle pass (core/settle.ts).
 */
import { createReadStream, mkdirSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { userOf, userOrNobody } from './core/auth.ts';
import { type Db, openDb } from './core/db.ts';
import { Exchanges, type Operation, refusalOf, send } from './core/exchange.ts';
import { Faults } from './core/faults.ts';
import { Aborted, MALFORMED, TOO_LARGE, jsonForm, readBody, senderGone, urlEncodedForm } from './core/form.ts';
import { hostAllowed, originOf, singleHost } from './core/hosts.ts';
import { isLingering, lingerAfterReply } from './core/linger.ts';
import { LINGER_BYTES, MAX_FORM_BODY, RateWindow, type RequestLimits, limitsOf } from './core/limits.ts';
import { KEY_HEADER, expireKeys, once, requestKey } from './core/requestKeys.ts';
import { sameSecret, secret } from './core/settings.ts';
import { SettlePass, type SettleStep, atMostEvery, cleanUploads } from './core/settle.ts';
import { HOUR } from './core/time.ts';
import { UploadStore } from './core/uploads.ts';
import { CODE_REFUSED, type Form, Refusal, type Reply, type UploadedFile } from './core/wire.ts';
import { contentArea } from './modules/content.ts';
import { hostActions } from './modules/host.ts';
import { redpackArea } from './modules/redpack/operations.ts';
import { secureRandom } from './modules/redpack/split.ts';
import { taskArea } from './modules/task/operations.ts';
import { type Area, type Controllers, type Ctx, type PlatformAction, actionOf, mount } from './modules/types.ts';
import { userArea } from './modules/user.ts';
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
}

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

  // The areas, and what the core needs of them.
  const areas: Area[] = [contentArea, taskArea, redpackArea, userArea(paySecret)];
  const controllers: Controllers = {};
  for (const area of areas) mount(controllers, area.controllers);
  const changing = new Set(areas.flatMap((area) => area.changes ?? []));
  const pictureColumns = areas.flatMap((area) => area.pictureColumns ?? []);
  const platformActions: [string, PlatformAction][] = areas.flatMap((area) => Object.entries(area.platform ?? {}));

  /** The areas' time rules whose moment has passed, then the clean-ups, before an operation reads anything. */
  const settlePass = new SettlePass([
    ...areas.flatMap(({ settle }): SettleStep[] => (settle ? [(now) => settle(db, now)] : [])),
    (now) => {
      cleanUploads(db, uploads, pictureColumns, now);
      return Infinity;
    },
    atMostEvery(HOUR, (now) => expireKeys(db, now)),
  ]);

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
    if (err instanceof Aborted || senderGone(request)) return exchanges.aborted(request, reply);
    request.vemoLog.code = 500;
    writeLine(`${new Date().toISOString()} error ${request.method} ${request.url.split('?')[0]}: ${(err as Error).message}`);
    return reply.code(500).send({ code: 500, msg: '服务器开小差了，请稍后再试', data: [] });
  });

  const exchanges = new Exchanges(uploads, writeLine);
  const handle = (fn: Operation) => exchanges.handle(fn);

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
      db, form, files, now, uploads, autoApprove, origin: originOf(request.protocol, request.headers.host), random,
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
    const operation: Operation = (form, files) => runAction(c, a, form, files, request);
    const fault = opts.faults ? faults.take(c, a) : null;
    if (fault) return exchanges.withFault(request, reply, fault, operation);
    return exchanges.handle(operation)(request, reply);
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
  for (const [path, act] of Object.entries(hostActions({ tokenDays, paySecret }))) {
    app.post(path, handle((form) => act(db, form, clock())));
  }

  // The platform's side: the areas' reviews and arbitration. Requires the platform key.
  for (const [path, act] of platformActions) {
    app.post(path, handle((form, _files, request) => {
      const given = request.headers['x-platform-key'];
      if (typeof given !== 'string' || !sameSecret(given, platformKey)) throw new Refusal('无权操作', 403, 403);
      const now = clock();
      settlePass.run(now);
      return act(db, form, now);
    }));
  }

  if (opts.faults) {
    app.post('/dev/faults', handle((form) => faults.arm(form)));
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
