/**
 * A lingering close. A reply sent before its request's body was read (a body over its bound, a
 * foreign Host, a refused upload) closes the connection; closing it at once while the sender is
 * still writing resets it, and a sender that reads only once it has sent its body (as a phone's
 * HTTP stack does) then loses the answer to the reset. So the answer goes out first and the
 * service's side of the connection is shut, then whatever still comes is read and thrown away
 * until the body ends, the sender hangs up, or a bound of bytes or time is passed; only then is
 * the connection closed. Nothing read is kept (only the discarded reads wait for the collector);
 * the bytes and the time are bounded.
 */
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

export interface LingerBounds {
  /** Body bytes read and thrown away at most. */
  bytes: number;
  /** How long the connection stays open at most, in ms. */
  ms: number;
}

const lingering = new WeakSet<Socket>();

/** True while `socket` only waits for the rest of a refused body: nothing more is answered on it. */
export function isLingering(socket: Socket): boolean {
  return lingering.has(socket);
}

/**
 * Reads and discards the rest of `req`'s body within `bounds`, and lets the connection close only
 * after the reply is written and the body has ended (or a bound was passed). Call it before the
 * reply, which must close the connection ("connection: close").
 */
export function lingerAfterReply(req: IncomingMessage, bounds: LingerBounds): void {
  const socket = req.socket;
  if (socket.destroyed || lingering.has(socket)) return;
  lingering.add(socket);
  let read = 0;
  let written = false;
  let ended = req.complete;
  const close = () => {
    clearTimeout(timer);
    socket.destroy();
  };
  const timer = setTimeout(close, bounds.ms);
  socket.once('close', () => clearTimeout(timer));
  // Whoever read the body before has stopped; from here on it is only counted.
  req.removeAllListeners('data');
  req.on('data', (chunk: Buffer) => {
    read += chunk.length;
    if (read > bounds.bytes) close();
  });
  req.on('end', () => {
    ended = true;
    if (written) close();
  });
  req.on('error', () => undefined);
  req.resume();
  // Node's HTTP server calls this once a reply that closes its connection is written: shut the
  // sending side (the sender reads the answer, then the end), and close when the body is in too.
  socket.destroySoon = () => {
    socket.end();
    const done = () => {
      written = true;
      if (ended) close();
    };
    if (socket.writableFinished) done();
    else socket.once('finish', done);
  };
}
