/**
 * The rules every request meets before its body is read, in the order they are checked: a
 * connection that only waits for the end of a refused body answers nothing more; the request must
 * name one allowed host (its target's, in absolute form, else its Host header); its declared size
 * must be within its operation's bound; an upload must be within the address's rate. Only then is
 * a sender that asked for it ("Expect: 100-continue") invited to send the body. An answer sent
 * before the body was read closes the connection lingering (core/linger.ts).
 */
import type { Server } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { send } from './exchange.ts';
import { MALFORMED, TOO_LARGE } from './form.ts';
import { hostAllowed, singleHost } from './hosts.ts';
import { isLingering, lingerAfterReply } from './linger.ts';
import { type RateWindow, type RequestLimits, bodyBound } from './limits.ts';
import { CODE_REFUSED } from './wire.ts';

export interface RequestRules {
  /** Host names answered besides the loopback names, or true for any (core/hosts.ts). */
  allowedHosts: readonly string[] | true;
  /** The limits of a request to `path` with the operation `c`/`a`. */
  limitsOf: (path: string, c: string, a: string) => RequestLimits;
  /** The largest body a parser holds in memory. */
  maxFormBody: number;
  /** Uploads per address. */
  uploadRate: RateWindow;
  /** How much, and how long, the rest of a refused body is read and thrown away. */
  linger: { bytes: number; ms: number };
}

/** An absolute-form request target ("http://host:port/path?query", RFC 9112 §3.2.2): its authority and the rest. */
const ABSOLUTE_FORM = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/?#]*)(.*)$/s;

/** The path of a request target, without its query, in origin or absolute form. */
export function pathOf(url: string): string {
  const m = url.startsWith('/') ? null : ABSOLUTE_FORM.exec(url);
  const rest = m ? m[2] || '/' : url;
  const q = rest.indexOf('?');
  return q < 0 ? rest : rest.slice(0, q);
}

/** The request's operation, from the query: safe to match, not yet to log. */
export function operationOf(request: FastifyRequest): { c: string; a: string } {
  const q = request.query as Record<string, unknown>;
  return { c: typeof q.c === 'string' ? q.c : '', a: typeof q.a === 'string' ? q.a : '' };
}

/**
 * The host a request is addressed to: a target in absolute form names it, and its Host header is
 * then ignored (RFC 9112 §3.2.2), so that is the one checked and used from here on. Null for a
 * Host header given twice or as a list (answered 400).
 */
function addressedHost(request: FastifyRequest): string | undefined | null {
  const host = singleHost(request.raw.rawHeaders);
  const url = request.raw.url ?? '';
  const m = url.startsWith('/') ? null : ABSOLUTE_FORM.exec(url);
  if (!m || host === null) return host;
  request.raw.headers.host = m[1];
  return m[1];
}

const EXPECT_CONTINUE = /^\s*100-continue\s*$/i;
const MULTIPART = /^multipart\//i;

/** Installs the rules on `app`. */
export function installRequestRules(app: FastifyInstance, rules: RequestRules): void {
  // Node answers "100 Continue" by itself unless it is asked: then the request is handled as any
  // other, and the invitation is sent below once the request has passed every rule.
  const server: Server = app.server;
  server.on('checkContinue', (req, res) => server.emit('request', req, res));

  // The refusal of a request, or null when it passes (hooks with a callback: no promise per request).
  const refusal = (request: FastifyRequest): { msg: string; status: number } | null => {
    const host = addressedHost(request);
    const op = operationOf(request);
    request.vemoOp = op;
    request.vemoLimits = rules.limitsOf(pathOf(request.url), op.c, op.a);
    if (host === null) return { msg: MALFORMED, status: 400 };
    // A page elsewhere may reach a loopback service under its own name (DNS rebinding): answer
    // only requests addressed to this service.
    if (!hostAllowed(host, rules.allowedHosts)) return { msg: '不允许的访问地址', status: 403 };
    // Refused before a byte of the body is read; a form without a picture never goes past the parsers' bound.
    const declared = request.headers['content-length'];
    const multipart = MULTIPART.test(request.headers['content-type'] ?? '');
    if (declared !== undefined && Number(declared) > bodyBound(request.vemoLimits, multipart, rules.maxFormBody)) {
      return { msg: request.vemoLimits.picture ? '图片不能超过5MB' : TOO_LARGE, status: 413 };
    }
    // Uploads take no token, so each address gets a bounded number per minute.
    if (request.vemoLimits.picture && !rules.uploadRate.take(request.ip)) return { msg: '上传过于频繁，请稍后再试', status: 429 };
    return null;
  };

  app.addHook('onRequest', (request, reply, done) => {
    // A request after a refused body, on a connection that only waits for that body's end.
    if (isLingering(request.raw.socket)) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    request.vemoLog = { c: undefined, a: undefined, code: undefined };
    const refused = refusal(request);
    if (refused) {
      send(reply, request, { code: CODE_REFUSED, msg: refused.msg, data: [] }, refused.status);
      return;
    }
    const expect = request.headers.expect;
    if (expect !== undefined && EXPECT_CONTINUE.test(expect)) reply.raw.writeContinue();
    done();
  });

  // A reply sent before its request's body was read closes the connection, once the sender has
  // had the time to read it (core/linger.ts); the rest of the body is only thrown away. A body
  // that went silent is not waited for.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!request.raw.complete) {
      reply.header('connection', 'close');
      if (reply.statusCode !== 408) lingerAfterReply(request.raw, rules.linger);
    }
    done(null, payload);
  });
}

const NAME_CHARS = /[^A-Za-z0-9_]/g;

/** A name from the query, safe to write into a log line. */
function logName(v: string): string {
  return v.replace(NAME_CHARS, '?').slice(0, 40);
}

/** One line per answered request to `writeLine`: method, path, operation, HTTP status, reply code, time. */
export function installRequestLog(app: FastifyInstance, writeLine: (line: string) => void): void {
  app.addHook('onResponse', async (request, reply) => {
    const { c, a, code } = request.vemoLog;
    const what = c !== undefined ? ` c=${logName(c)} a=${logName(a ?? '')}` : '';
    writeLine(`${new Date().toISOString()} ${request.method} ${pathOf(request.url)}${what} http=${reply.statusCode} ` +
      `code=${code ?? '-'} ${reply.elapsedTime.toFixed(1)}ms`);
  });
}
