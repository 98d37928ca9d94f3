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
 * This file only assembles: the areas (modules/*, put together in modules/registry.ts), the rules
 * every request meets before its body is read (core/requests.ts), the body parsers (core/form.ts),
 * the error mapping (core/errors.ts) and the settle pass (core/settle.ts).
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { type Db, openDb } from './core/db.ts';
import { clientErrorHandler, errorHandler } from './core/errors.ts';
import { Exchanges, type Handler } from './core/exchange.ts';
import { Faults } from './core/faults.ts';
import { installParsers } from './core/form.ts';
import { RateWindow, type RequestLimits, TIMEOUTS, type Timeouts } from './core/limits.ts';
import { expireKeys } from './core/requestKeys.ts';
import { installRequestLog, installRequestRules } from './core/requests.ts';
import { PLATFORM_KEY_HEADER, checkPlatformKey, secret } from './core/settings.ts';
import { SettlePass, atMostEvery, cleanUploads } from './core/settle.ts';
import { HOUR } from './core/time.ts';
import { UploadStore } from './core/uploads.ts';
import { contentArea } from './modules/content.ts';
import { hostActions } from './modules/host.ts';
import { redpackArea } from './modules/redpack/operations.ts';
import { secureRandom } from './modules/redpack/split.ts';
import { Registry, runOperation } from './modules/registry.ts';
import { taskArea } from './modules/task/operations.ts';
import { userArea } from './modules/user.ts';
import { needsSeed, seed, seedAdditions } from './seed.ts';
import { installCompression, installStatic, installUploads } from './core/serving.ts';
import type { ServerOptions } from './options.ts';

export type { ServerOptions, Timeouts };
export { TIMEOUTS };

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

/** Uploads per address and minute: room for the largest form sent at once (50 steps with a picture each, and a QR entry). */
const UPLOADS_PER_MINUTE = 60;

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const clock = opts.now ?? Date.now;
  const db = openDb(join(dataDir, 'vemo.db'));
  const uploads = new UploadStore(dataDir);
  if (needsSeed(db)) seed(db, uploads, clock());
  else seedAdditions(db, uploads, clock());
  const platformKey = secret(dataDir, 'platform-key', opts.platformKey);
  const paySecret = secret(dataDir, 'pay-secret', opts.paySecret);
  const faults = new Faults();
  const writeLine = opts.log ?? ((line: string) => void process.stdout.write(`${line}\n`));

  const registry = new Registry([contentArea, taskArea, redpackArea, userArea(paySecret)]);
  /** The areas' time rules whose moment has passed, then the clean-ups, before an operation reads anything. */
  const settlePass = new SettlePass([
    ...registry.settles.map((settle) => (now: number) => settle(db, now)),
    (now) => (cleanUploads(db, uploads, registry.pictureColumns, now), Infinity),
    atMostEvery(HOUR, (now) => expireKeys(db, now)),
  ]);
  const deps = { db, uploads, clock, autoApprove: opts.autoApprove ?? true, random: opts.random ?? secureRandom,
    settle: (now: number) => settlePass.run(now) };

  const timeouts = { ...TIMEOUTS, ...opts.timeouts };
  const app = Fastify({
    logger: false,
    // No parser holds more than the largest form; each operation's own bound is checked as it is read.
    bodyLimit: registry.bounds.form,
    connectionTimeout: timeouts.idle,
    keepAliveTimeout: timeouts.idle,
    requestTimeout: timeouts.request,
    clientErrorHandler,
    // How often the time-outs of headers and requests are checked: often enough to hold them within a second.
    http: { headersTimeout: timeouts.headers, requestTimeout: timeouts.request,
      connectionsCheckingInterval: Math.min(1000, Math.ceil(timeouts.headers / 4)) },
  });
  app.decorate('vemo', { db, dataDir, platformKey, faults });
  app.decorateRequest('vemoLog', null as unknown as FastifyRequest['vemoLog']);
  app.decorateRequest('vemoLimits', null as unknown as RequestLimits);
  app.decorateRequest('vemoOp', null as unknown as FastifyRequest['vemoOp']);
  installRequestRules(app, {
    allowedHosts: opts.allowedHosts ?? [],
    limitsOf: (path, c, a) => registry.limitsOf(path, c, a),
    maxFormBody: registry.bounds.form,
    uploadRate: new RateWindow(opts.uploadsPerMinute ?? UPLOADS_PER_MINUTE, 60_000),
    linger: { bytes: registry.bounds.linger, ms: timeouts.linger },
  });
  if (opts.logger) installRequestLog(app, writeLine);
  app.addHook('onClose', async () => db.close());
  const compression = await installCompression(app);
  await installParsers(app, registry.bounds.form);
  const exchanges = new Exchanges(uploads, writeLine);
  app.setErrorHandler(errorHandler(exchanges, writeLine));

  // The marketplace operations. A usual page of records is sent as it is: on the short way to
  // the app, compressing it costs more than it saves; long pages are compressed.
  const operation: Handler = (form, files, request) => runOperation(registry, deps, form, files, request);
  app.post('/app.php', { compress: { ...compression, threshold: 16 * 1024 } }, (request, reply) => {
    const { c, a } = request.vemoOp;
    request.vemoLog.c = c;
    request.vemoLog.a = a;
    const fault = opts.faults ? faults.take(c, a) : null;
    return fault ? exchanges.withFault(request, reply, fault, operation) : exchanges.respond(request, reply, operation);
  });

  installUploads(app, uploads);
  // The host's side: sign-in, sign-out, payment of recharge orders.
  for (const [path, act] of Object.entries(hostActions({ tokenDays: opts.tokenDays ?? 30, paySecret }))) {
    app.post(path, exchanges.handle((form) => act(db, form, clock())));
  }
  // The platform's side: the areas' reviews and arbitration, with the platform key.
  for (const [path, act] of registry.platform) {
    app.post(path, exchanges.handle((form, _files, request) => {
      checkPlatformKey(request.headers[PLATFORM_KEY_HEADER], platformKey);
      const now = clock();
      settlePass.run(now);
      return act(db, form, now);
    }));
  }
  if (opts.faults) app.post('/dev/faults', exchanges.handle((form) => faults.arm(form)));
  if (opts.staticDir) await installStatic(app, opts.staticDir);
  return app;
}
