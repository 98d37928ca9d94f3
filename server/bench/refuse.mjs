/**
 * How long the service takes to refuse an oversized upload sent without a length, on 127.0.0.1 only.
 *
 *   node server/bench/refuse.mjs [MiB=200] [runs=3]
 *
 * Starts the service on a fresh data folder and sends, `runs` times, a multipart `imgUpload` whose
 * `img` part is `MiB` MiB (a PNG signature, then filler) in 64 KiB chunks without a Content-Length,
 * as fast as the socket takes them. Prints, per run, the time until the answer (or the dropped
 * connection), its status and how much of the body the service had taken by then.
 */
import { request } from 'node:http';
import { startService } from './service.mjs';

const mib = Number(process.argv[2] ?? 200);
const runs = Number(process.argv[3] ?? 3);
const MiB = 1024 * 1024;
const CHUNK = 64 * 1024;

function once(base) {
  const boundary = 'vemorefuse';
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\n` +
    'Content-Type: image/png\r\n\r\n');
  const filler = Buffer.alloc(CHUNK, 7);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(filler);
  const total = mib * MiB;
  return new Promise((resolve) => {
    const t0 = performance.now();
    let sent = 0;
    let done = false;
    const finish = (how) => {
      if (done) return;
      done = true;
      resolve({ ms: performance.now() - t0, how, sentMiB: sent / MiB });
    };
    const req = request(new URL('/app.php?c=QXTask&a=imgUpload', base), {
      method: 'POST', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    }, (res) => {
      res.resume();
      res.on('end', () => finish(`http ${res.statusCode}`));
      res.on('error', () => finish(`http ${res.statusCode}, cut`));
    });
    req.on('error', (err) => finish(err.code ?? 'error'));
    req.write(head);
    const pump = () => {
      while (!done && sent < total) {
        sent += CHUNK;
        if (!req.write(filler)) return void req.once('drain', pump);
      }
      if (!done) req.end(`\r\n--${boundary}--\r\n`);
    };
    pump();
  });
}

async function main() {
  const { base, stop } = await startService();
  try {
    const rows = [];
    for (let i = 0; i < runs; i++) {
      const r = await once(base);
      rows.push({ run: i + 1, 'ms to refuse': r.ms.toFixed(0), ending: r.how, 'MiB written by then': r.sentMiB.toFixed(1) });
    }
    process.stdout.write(`node ${process.version}; a ${mib} MiB picture part without a length\n`);
    console.table(rows);
  } finally {
    await stop();
  }
}

main().catch((err) => {
  process.stderr.write(`${err.stack ?? err}\n`);
  process.exit(1);
});
