/**
 * Every failure answered in the service's own `{code, msg, data}`: a refusal with its message and
 * status, a sender gone mid-body left unanswered, anything else a logged 500; and the failures
 * Node's HTTP server answers by itself (a time-out, malformed headers) in the same form.
 */
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { type Exchanges, refusalOf, send } from './exchange.ts';
import { Aborted, MALFORMED, TIMED_OUT, TOO_LARGE, senderGone } from './form.ts';
import { CODE_REFUSED } from './wire.ts';

/** The error handler of the service's routes. */
export function errorHandler(exchanges: Exchanges, writeLine: (line: string) => void) {
  return (err: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply => {
    const r = refusalOf(err);
    if (r) return send(reply, request, r.reply, r.status);
    if (err instanceof Aborted || senderGone(request)) return exchanges.aborted(request, reply);
    request.vemoLog.code = 500;
    writeLine(`${new Date().toISOString()} error ${request.method} ${request.url.split('?')[0]}: ${err.message}`);
    return reply.code(500).send({ code: 500, msg: '服务器开小差了，请稍后再试', data: [] });
  };
}

/**
 * What the HTTP server answers, before any route, to a request it gave up on: the headers or the
 * whole request took longer than their time-out (408), headers too large (431), or no valid HTTP
 * (400). The connection is closed after.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  // A reset connection has nobody left to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, msg] = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, TIMED_OUT]
    : err.code === 'HPE_HEADER_OVERFLOW' ? [431, TOO_LARGE] : [400, MALFORMED];
  const body = JSON.stringify({ code: CODE_REFUSED, msg, data: [] });
  if (socket.writable) {
    socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nCache-Control: no-store\r\nConnection: close\r\n\r\n${body}`);
  }
  socket.destroy(err);
}
