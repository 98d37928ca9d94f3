/**
 * One exchange of a route: the form read within the request's bounds, the operation run, its
 * reply or refusal sent (a refusal is a reply with its message, and its HTTP status), staged
 * pictures not kept removed, and a sender who hung up mid-body logged and left unanswered; or,
 * with an armed fault (core/faults.ts), the failure the fault asks for.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FaultKind } from './faults.ts';
import { Aborted, MALFORMED, TOO_LARGE, TOO_MANY, readForm } from './form.ts';
import type { RequestLimits } from './limits.ts';
import type { UploadStore } from './uploads.ts';
import { CODE_REFUSED, type Form, Refusal, type Reply, type UploadedFile } from './wire.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** What the request log writes of it: the operation's names as sent (made safe when written) and the reply's code. */
    vemoLog: { c: string | undefined; a: string | undefined; code: number | string | undefined };
    /** The operation named in the query (`c`, `a`; "" when missing). */
    vemoOp: { c: string; a: string };
    vemoLimits: RequestLimits;
  }
}

/** What a route does with the form it was sent. */
export type Handler = (form: Form, files: UploadedFile[], request: FastifyRequest) => Reply | Promise<Reply>;

/** Sends a reply of the service's convention, never cached. */
export function send(reply: FastifyReply, request: FastifyRequest, r: Reply, status = 200): FastifyReply {
  request.vemoLog.code = r.code;
  return reply.code(status).header('cache-control', 'no-store').send(r);
}

/** A refusal as a reply and its HTTP status, or null when `err` is no refusal. */
export function refusalOf(err: unknown): { reply: Reply; status: number } | null {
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

/** Runs exchanges over one upload store, writing the hang-ups to `writeLine`. */
export class Exchanges {
  constructor(private readonly uploads: UploadStore, private readonly writeLine: (line: string) => void) {}

  /** A request that its sender gave up on: logged as such, and nothing is sent. */
  aborted(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    request.vemoLog.code = 'aborted';
    this.writeLine(`${new Date().toISOString()} aborted ${request.method} ${request.url.split('?')[0]}`);
    reply.hijack();
    request.raw.socket?.destroy();
    return reply;
  }

  /**
   * Runs `fn` with the parsed form, turning refusals into replies; staged files not kept are
   * removed. Null when the sender went away (then nobody is left to answer).
   */
  async answer(request: FastifyRequest, fn: Handler): Promise<{ r: Reply; status: number } | null> {
    const files: UploadedFile[] = [];
    try {
      const form = await readForm(request, request.vemoLimits, this.uploads, files);
      const r = fn(form, files, request);
      // Most operations answer at once: no extra turn of the event loop for them.
      return { r: r instanceof Promise ? await r : r, status: 200 };
    } catch (err) {
      if (err instanceof Aborted) return null;
      const refusal = refusalOf(err);
      if (!refusal) throw err;
      return { r: refusal.reply, status: refusal.status };
    } finally {
      for (const f of files) this.uploads.discard(f);
    }
  }

  /** Answers `request` by running `fn` (see `answer`). */
  respond(request: FastifyRequest, reply: FastifyReply, fn: Handler): Promise<FastifyReply> {
    return this.answer(request, fn).then((done) => (done ? send(reply, request, done.r, done.status) : this.aborted(request, reply)));
  }

  /** A route handler running `fn` (see `answer`). */
  handle(fn: Handler) {
    return (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => this.respond(request, reply, fn);
  }

  /** Answers with the armed fault `kind` instead of the operation `fn`, or after it (`delay`, `lost`, `lostreset`). */
  async withFault(request: FastifyRequest, reply: FastifyReply, { kind, ms }: { kind: FaultKind; ms: number },
    fn: Handler): Promise<FastifyReply> {
    request.vemoLog.code = `fault:${kind}`;
    switch (kind) {
      case 'http500':
        return reply.code(500).send({ code: 500, msg: '服务器错误', data: [] });
      case 'nonjson':
        return reply.code(200).type('text/html; charset=utf-8').send(BAD_GATEWAY_PAGE);
      case 'code105':
        request.vemoLog.code = 105;
        return reply.send({ code: 105, msg: '登录已失效，请重新登录', data: [] });
      case 'reset':
        return dropped(request, reply);
      case 'delay':
        await new Promise((r) => setTimeout(r, ms));
        return this.respond(request, reply, fn);
      case 'lost':
      case 'lostreset': {
        // The operation runs and commits; its answer never reaches the caller.
        const done = await this.answer(request, fn);
        if (!done) return this.aborted(request, reply);
        request.vemoLog.code = `fault:${kind}`;
        if (kind === 'lostreset') return dropped(request, reply);
        return reply.code(502).type('text/html; charset=utf-8').send(BAD_GATEWAY_PAGE);
      }
    }
  }
}

/** What a proxy answers when the service behind it fails. */
const BAD_GATEWAY_PAGE = '<html><body>502 Bad Gateway</body></html>';

/** The connection dropped without a reply. */
function dropped(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  reply.hijack();
  request.raw.socket.destroy();
  return reply;
}
