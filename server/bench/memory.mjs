/**
 * The service's memory under oversized requests, from a second process, on 127.0.0.1 only.
 *
 *   node server/bench/memory.mjs [parallel=24] [fieldMiB=50] [files=2] [chunked]
 *
 * Starts the service on a fresh data folder, reads its resident memory when idle, then sends
 * `parallel` multipart requests at once, each with `fieldMiB` text fields of 1 MiB and `files`
 * pictures of 5 MiB (no token, spread over a few operations), waits for every answer or dropped
 * connection, and prints the idle, peak and settled resident memory with how the requests ended.
 * With `chunked` the bodies go without a length, in 64 KiB chunks, so the service can only tell
 * their size as they arrive.
 */
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { startService } from './service.mjs';

const parallel = Number(process.argv[2] ?? 24);
const fieldMiB = Number(process.argv[3] ?? 50);
const files = Number(process.argv[4] ?? 2);
const chunked = process.argv[5] === 'chunked';
const MiB = 1024 * 1024;

/** Resident and peak resident memory of a process, in MiB (Linux). */
function memoryOf(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/** One multipart body with the given number of 1 MiB fields and 5 MiB picture parts. */
function oversizedBody(boundary) {
  const chunks = [];
  const text = Buffer.alloc(MiB, 'a');
  for (let i = 0; i < fieldMiB; i++) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\n`), text, Buffer.from('\r\n'));
  }
  // A PNG signature, then filler: a picture by its first bytes, too large to keep.
  const picture = Buffer.alloc(5 * MiB, 7);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(picture);
  for (let i = 0; i < files; i++) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="p${i}.png"\r\n` +
      'Content-Type: image/png\r\n\r\n'), picture, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/** Sends `body` to `path`; yields how it ended ("http <status>" or the error), never throws. */
function send(base, path, body, boundary) {
  const url = new URL(path, base);
  return new Promise((resolve) => {
    const headers = { 'content-type': `multipart/form-data; boundary=${boundary}` };
    if (!chunked) headers['content-length'] = body.length;
    const req = request(url, { method: 'POST', headers }, (res) => {
      res.resume();
      res.on('end', () => resolve(`http ${res.statusCode}`));
      res.on('error', () => resolve(`http ${res.statusCode}, cut`));
    });
    req.on('error', (err) => resolve(err.code ?? 'error'));
    if (!chunked) {
      req.end(body);
      return;
    }
    // Written as the socket takes it, so the sender never holds more than one copy of the body.
    let at = 0;
    const pump = () => {
      while (at < body.length) {
        const more = req.write(body.subarray(at, at + 64 * 1024));
        at += 64 * 1024;
        if (!more) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

async function main() {
  const { child, base, stop } = await startService();
  try {
    const targets = ['/app.php?c=QXTask&a=getConfig', '/app.php?c=QXTask&a=imgUpload', '/app.php?c=QXTask&a=getTaskList',
      '/host/login'];
    const boundary = 'vemobench';
    const body = oversizedBody(boundary);
    // Let the service finish starting (seeding, first compilations) before reading idle memory.
    await fetch(`${base}/app.php?c=QXTask&a=getConfig`, { method: 'POST' });
    await new Promise((r) => setTimeout(r, 1000));
    const idle = memoryOf(child.pid);
    let peak = idle.rss;
    const sampler = setInterval(() => { peak = Math.max(peak, memoryOf(child.pid).rss); }, 20);
    const t0 = performance.now();
    const ends = await Promise.all(Array.from({ length: parallel }, (_, i) => send(base, targets[i % targets.length], body, boundary)));
    const took = performance.now() - t0;
    clearInterval(sampler);
    await new Promise((r) => setTimeout(r, 1000));
    const after = memoryOf(child.pid);
    const tally = {};
    for (const e of ends) tally[e] = (tally[e] ?? 0) + 1;
    process.stdout.write(`node ${process.version}; ${parallel} requests of ${(body.length / MiB).toFixed(0)} MiB ` +
      `(${fieldMiB} × 1 MiB fields, ${files} × 5 MiB pictures${chunked ? ', without a length' : ''}) ` +
      `in ${(took / 1000).toFixed(1)} s\n`);
    console.table([{
      'idle MiB': idle.rss.toFixed(0),
      'peak MiB (sampled)': peak.toFixed(0),
      'peak MiB (VmHWM)': Math.max(peak, after.peak).toFixed(0),
      'peak - idle MiB': (Math.max(peak, after.peak) - idle.rss).toFixed(1),
      'after 1 s MiB': after.rss.toFixed(0),
      endings: Object.entries(tally).map(([k, v]) => `${v}× ${k}`).join(', '),
    }]);
  } finally {
    await stop();
  }
}

main().catch((err) => {
  process.stderr.write(`${err.stack ?? err}\n`);
  process.exit(1);
});
