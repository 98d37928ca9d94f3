/**
 * The local marketplace service: builds a fastify instance (not listening) over a data folder.
 *
 *   const app = await buildServer({ dataDir: '.data' });
 *   await app.listen({ host: '127.0.0.1', port: 8080 });
 *
 * Routes: POST /app.php?c=&a= (the marketplace operations), GET /uploads/<name>, the host's side
 * under /host/*, the platform's side under /platform/*, POST /dev/faults (only with `faults`), and,
 * with `staticDir`, that folder at "/".
 */
import { timingSafeEqual } from 'node:crypto';
import { createReadStream, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { issueToken, revokeToken, userOf, userOrNobody } from './core/auth.ts';
import { type Db, one, openDb, run } from './core/db.ts';
import { FAULT_KINDS, type FaultKind, Faults } from './core/faults.ts';
import { move } from './core/ledger.ts';
import { yuan } from './core/money.ts';
import { verifyOrder } from './core/pay.ts';
import { secret } from './core/settings.ts';
import { SUB, TASK, freePlace, paySubmission, submissionRow, sweep, taskRow } from './core/settle.ts';
import { MAX_UPLOAD, UploadStore } from './core/uploads.ts';
import { STARTING_BALANCE, createUser } from './core/users.ts';
import { CODE_REFUSED, type Form, Refusal, type Reply, type UploadedFile, id, ok } from './core/wire.ts';
import { contentControllers, configValue } from './modules/content.ts';
import { redpackControllers, reviewRedpack } from './modules/redpack.ts';
import { taskControllers } from './modules/task.ts';
import { type Controllers, type Ctx, actionOf, mount } from './modules/types.ts';
import { userControllers } from './modules/user.ts';
import { needsSeed, seed } from './seed.ts';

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
}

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
  }
}

const PHONE = /^\d{11}$/;
const NAME_CHARS = /[^A-Za-z0-9_]/g;

/** A name from the query, safe to write into a log line. */
function logName(v: unknown): string {
  return typeof v === 'string' ? v.replace(NAME_CHARS, '?').slice(0, 40) : '';
}

/** Reads the text fields and file parts of a request, whatever form its body came in. */
async function readForm(request: FastifyRequest): Promise<{ form: Form; files: UploadedFile[] }> {
  const form: Form = Object.create(null) as Form;
  const files: UploadedFile[] = [];
  if (request.isMultipart()) {
    // A multipart header without a boundary comes with an empty parameter record: no body at all.
    if (!/boundary=/i.test(request.headers['content-type'] ?? '')) return { form, files };
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const data = await part.toBuffer();
          files.push({ field: part.fieldname, filename: part.filename, data, truncated: part.file.truncated });
        } else if (!(part.fieldname in form)) {
          form[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '');
        }
      }
    } catch (err) {
      // A cut-off or malformed body, or one over the limits, is the sender's fault: a refusal.
      throw refusalOf(err) ? err : new Refusal('请求格式不正确');
    }
    return { form, files };
  }
  const body = request.body;
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
      if (typeof v === 'string') form[k] = v;
      else if (typeof v === 'number' || typeof v === 'boolean') form[k] = String(v);
    }
  }
  return { form, files };
}

function send(reply: FastifyReply, request: FastifyRequest, r: Reply): FastifyReply {
  request.vemoLog.code = r.code;
  return reply.header('cache-control', 'no-store').send(r);
}

function refusalOf(err: unknown): Reply | null {
  if (err instanceof Refusal) return { code: err.code, msg: err.message, data: [] };
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('FST_')) {
    const msg = code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT'
      ? '提交的内容过多' : '请求格式不正确';
    return { code: CODE_REFUSED, msg, data: [] };
  }
  return null;
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const clock = opts.now ?? Date.now;
  const tokenDays = opts.tokenDays ?? 30;
  const autoApprove = opts.autoApprove ?? true;
  const db = openDb(join(dataDir, 'vemo.db'));
  const uploads = new UploadStore(dataDir);
  if (needsSeed(db)) seed(db, uploads, clock());
  const platformKey = secret(dataDir, 'platform-key', opts.platformKey);
  const paySecret = secret(dataDir, 'pay-secret', opts.paySecret);
  const faults = new Faults();
  const writeLine = opts.log ?? ((line: string) => void process.stdout.write(`${line}\n`));

  const controllers: Controllers = {};
  mount(controllers, contentControllers);
  mount(controllers, taskControllers);
  mount(controllers, redpackControllers);
  mount(controllers, userControllers(paySecret));

  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  app.decorate('vemo', { db, dataDir, platformKey, faults });
  app.decorateRequest('vemoLog', null as unknown as FastifyRequest['vemoLog']);
  app.addHook('onRequest', async (request) => {
    request.vemoLog = {};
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

  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_UPLOAD, files: 5, fields: 200, fieldSize: 1024 * 1024, parts: 300 },
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, (body as string).trim() ? JSON.parse(body as string) : {});
    } catch {
      done(null, {});
    }
  });

  app.setErrorHandler((err, request, reply) => {
    const r = refusalOf(err);
    if (r) return send(reply.code(200), request, r);
    request.vemoLog.code = 500;
    writeLine(`${new Date().toISOString()} error ${request.method} ${request.url.split('?')[0]}: ${(err as Error).message}`);
    return reply.code(500).send({ code: 500, msg: '服务器开小差了，请稍后再试', data: [] });
  });

  /** Runs `fn` with the parsed form, turning refusals into replies. */
  const handle = (fn: (form: Form, files: UploadedFile[], request: FastifyRequest) => Reply | Promise<Reply>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      let r: Reply;
      try {
        const { form, files } = await readForm(request);
        r = await fn(form, files, request);
      } catch (err) {
        const refusal = refusalOf(err);
        if (!refusal) throw err;
        r = refusal;
      }
      return send(reply, request, r);
    };

  const runAction = (c: string, a: string, form: Form, files: UploadedFile[], origin: string): Reply => {
    const action = actionOf(controllers, c, a);
    if (!action) throw new Refusal('接口不存在');
    const now = clock();
    sweep(db, now);
    let who: ReturnType<typeof userOrNobody> | undefined;
    const ctx: Ctx = {
      db, form, files, now, uploads, autoApprove, origin,
      user: () => userOf(db, form.token, now),
      viewer: () => (who === undefined ? (who = userOrNobody(db, form.token, now)) : who),
    };
    return action(ctx);
  };

  // The marketplace operations.
  app.post('/app.php', async (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const c = typeof q.c === 'string' ? q.c : '';
    const a = typeof q.a === 'string' ? q.a : '';
    request.vemoLog.c = logName(c);
    request.vemoLog.a = logName(a);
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
        }
      }
    }
    return handle((form, files) => runAction(c, a, form, files, originOf(request)))(request, reply);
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
    const token = db.transaction(() => {
      let user = one<{ id: number }>(db, 'SELECT id FROM users WHERE phone = ?', phone);
      if (!user) {
        user = { id: createUser(db, {
          phone, nickname: `用户${phone.slice(-4)}`, avatar: configValue(db, 'default_avatar'), balance: STARTING_BALANCE,
        }, now) };
      }
      return issueToken(db, user.id, now, tokenDays);
    }).immediate();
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
    const paid = db.transaction(() => {
      const row = one<{ id: number; uid: number; amount: number; state: number }>(db,
        'SELECT id, uid, amount, state FROM recharge_orders WHERE id = ?', order.orderId);
      if (!row || yuan(row.amount) !== order.amount) throw new Refusal('支付参数无效');
      if (row.state !== 0) throw new Refusal('订单已支付，请勿重复支付');
      run(db, 'UPDATE recharge_orders SET state = 1, paidtime = ? WHERE id = ?', now, row.id);
      move(db, { kind: 'recharge', now, userId: row.uid, amount: row.amount, external: row.amount, orderId: row.id });
      return row;
    }).immediate();
    return ok({ order_id: paid.id, money: yuan(paid.amount) }, '支付成功');
  }));

  // The platform's side: task review and appeal arbitration. Requires the platform key.
  const platform = (fn: (form: Form, now: number) => Reply) =>
    handle((form, _files, request) => {
      const given = request.headers['x-platform-key'];
      if (typeof given !== 'string' || !sameSecret(given, platformKey)) throw new Refusal('无权操作', 403);
      const now = clock();
      sweep(db, now);
      return fn(form, now);
    });

  app.post('/platform/task', platform((form, now) => {
    const taskId = id(form, 'task_id', '任务不存在');
    const verdict = form.check;
    if (verdict !== '0' && verdict !== '1') throw new Refusal('参数错误');
    const reason = (form.refuse_desc ?? '').trim();
    if (verdict === '0' && !reason) throw new Refusal('请填写拒绝原因');
    db.transaction(() => {
      const t = taskRow(db, taskId);
      if (!t) throw new Refusal('任务不存在');
      if (t.state !== TASK.REVIEW) throw new Refusal('该任务不在审核中');
      if (verdict === '1') {
        run(db, 'UPDATE tasks SET state = 0 WHERE id = ?', t.id);
        return;
      }
      // Refused: the escrow goes back to the publisher; the task never ran, so no place is held.
      run(db, 'UPDATE tasks SET state = 6, refuse_desc = ?, refunded = total WHERE id = ?', reason, t.id);
      if (t.escrow > 0) {
        move(db, { kind: 'task_refund', now, userId: t.uid, amount: t.escrow, escrow: -t.escrow, taskId: t.id });
      }
    }).immediate();
    return ok([], verdict === '1' ? '已通过审核' : '已拒绝');
  }));

  app.post('/platform/redpack', platform((form, now) => reviewRedpack(db, form, now)));

  app.post('/platform/appeal', platform((form, now) => {
    const submitId = id(form, 'submit_id', '提交记录不存在');
    const verdict = form.check;
    if (verdict !== '0' && verdict !== '1') throw new Refusal('参数错误');
    const answer = (form.platform_reply ?? '').trim();
    if (verdict === '0' && !answer) throw new Refusal('请填写仲裁说明');
    db.transaction(() => {
      const s = submissionRow(db, submitId);
      if (!s) throw new Refusal('提交记录不存在');
      if (s.state !== SUB.APPEAL) throw new Refusal('该提交不在仲裁中');
      run(db, 'UPDATE submissions SET platform_reply = ? WHERE id = ?', answer, s.id);
      if (verdict === '1') {
        paySubmission(db, s, SUB.APPEAL_WON, now, now);
      } else {
        run(db, 'UPDATE submissions SET state = 5, finishtime = ? WHERE id = ?', now, s.id);
        freePlace(db, s.task_id, now);
      }
    }).immediate();
    return ok([], verdict === '1' ? '仲裁成功，金额已发放' : '仲裁失败');
  }));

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
    await app.register(fastifyStatic, { root: resolve(opts.staticDir), prefix: '/', index: ['index.html'] });
  }

  return app;
}

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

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
