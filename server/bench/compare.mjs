/**
 * The service against a bare fastify route (server/bench/bare.ts) doing the same SQLite work on the
 * same database file, on 127.0.0.1 only: `npm run bench:service`.
 *
 *   node server/bench/compare.mjs [seconds=2] [rounds=4] [connections=32] [key | keys] [only=<scenario>]
 *
 * Starts the service on a fresh data folder (as `npm run server` starts it) and the bare route on
 * its database file, prepares 300 tasks of 1,000 places, 150 red packets of 1,000 shares, 1,000
 * users and an offer of every packet to every user, then for `ReceiveTask`, `getTaskList` (page 1)
 * and `openRedpack` runs `rounds` rounds of `seconds` on each side in turn (the side that starts
 * alternates), `connections` requests in flight, every request a multipart form as the app sends
 * it. Every (user, task) and (user, packet) pair is used once across both sides, so each receive
 * and open is a real one. With `key` every changing request carries an Idempotency-Key and the
 * bare route writes the same remembered row. With `keys`, what the key costs instead: the service
 * with a key on every receive and open against the service without. Prints requests per second of
 * each side, their ratio, CPU time per request of each process and latency percentiles. With
 * `only=getTaskList` (or another scenario's name), that scenario alone.
 *
 * What the bare route does is said in server/bench/bare.ts: the same statements and the same JSON,
 * the form read by the service's own reader.
 */
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { call, login, post, startService } from './service.mjs';

const seconds = Number(process.argv[2] ?? 2);
const rounds = Number(process.argv[3] ?? 4);
const connections = Number(process.argv[4] ?? 32);
const withKey = process.argv.includes('key');
const keysOnly = process.argv.includes('keys');
const only = process.argv.find((a) => a.startsWith('only='))?.slice(5);
const TASKS = 300;
// Enough (user, packet) pairs that no opening of a run is refused as already opened.
const PACKS = 150;
const USERS = 1000;
const ADDRESS = '广东省-深圳市';

/** Starts the bare route on `dbFile`; yields its base address and a stop(). */
function startBare(dbFile) {
  // BENCH_PROFILE=<folder>: both sides write a CPU profile there when they end (see service.mjs).
  const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'server/bench/bare.ts', dbFile],
    { stdio: ['ignore', 'pipe', 'inherit'] });
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
  };
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      const m = /bare on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (m) resolve({ base: m[1], stop, child });
    });
    child.on('exit', (code) => reject(new Error(`bare route exited with ${code}`)));
  });
}

const BOUNDARY = '----vemobench';

/** The multipart body the app's FormData sends for `fields`. */
function multipart(fields) {
  let s = '';
  for (const [k, v] of Object.entries(fields)) {
    s += `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`;
  }
  return Buffer.from(`${s}--${BOUNDARY}--\r\n`);
}

const agent = new Agent({ keepAlive: true, maxSockets: connections });

/** One POST of /app.php; yields the parsed reply. */
function send(base, a, fields, key) {
  const body = multipart(fields);
  const url = new URL(`/app.php?c=QXTask&a=${a}`, base);
  const headers = { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': body.length };
  if (key) headers['idempotency-key'] = randomUUID();
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers, agent }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
        } catch (err) {
          reject(err);
        }
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** `connections` loops of `one()` for `seconds`; yields the count, refusals, failures and latencies. */
async function slot(one) {
  const latencies = [];
  let refused = 0;
  let failed = 0;
  const end = performance.now() + seconds * 1000;
  const t0 = performance.now();
  await Promise.all(Array.from({ length: connections }, async () => {
    while (performance.now() < end) {
      const s = performance.now();
      try {
        const r = await one();
        if (r.code !== 0) refused += 1;
      } catch {
        failed += 1;
      }
      latencies.push(performance.now() - s);
    }
  }));
  return { elapsed: (performance.now() - t0) / 1000, latencies, refused, failed };
}

/** CPU time (user + system) a process has used so far, in ms (Linux; clock ticks of 10 ms). */
function cpuMs(pid) {
  const f = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(f[11]) + Number(f[12])) * 10;
}

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];

async function main() {
  const { base, stop, dataDir, child } = await startService();
  let bare;
  try {
    const pub = await login(base, '13800000002');
    const order = await call(base, 'QXOrder', 'balanceRecharge', { token: pub, money: '50000', pay_method: 'alipay' });
    await post(base, '/host/pay', { AppParameters: order.data.AppParameters });
    const steps = JSON.stringify([{ isfew: 1, con: '截图', ischeck: 1 }]);
    for (let i = 0; i < TASKS; i++) {
      const r = await call(base, 'QXTask', 'createTask', {
        token: pub, type_id: 6, name: `压测任务${i}`, total: USERS, price: '0.10', taskTopHour: 0, overtask_time: 24,
        audittask_time: 24, desc: '', isrepeat: 0, open_type: 1, open_value: 'https://example.com', steps,
      });
      if (r.code !== 0) throw new Error(r.msg);
    }
    for (let i = 0; i < PACKS; i++) {
      const r = await call(base, 'QXTask', 'createRedpack', {
        token: pub, type_id: 1, name: `压测红包${i}`, total: 1000, price: '0.10', dayrepeat: 0, is_random: 1,
        city_name: '不限制', gender: '不限制', task_id: 0, content: '压测',
      });
      if (r.code !== 0) throw new Error(r.msg);
    }
    const tokens = [];
    for (let i = 0; i < USERS; i++) tokens.push(await login(base, `136${String(i).padStart(8, '0')}`));

    // Ids and offers straight from the database: what a shake would have stored for each user.
    const dbFile = join(dataDir, 'vemo.db');
    const db = new Database(dbFile);
    db.pragma('busy_timeout = 5000');
    const taskIds = db.prepare("SELECT id FROM tasks WHERE name LIKE '压测任务%' ORDER BY id").all().map((r) => r.id);
    const packIds = db.prepare("SELECT id FROM redpacks WHERE name LIKE '压测红包%' ORDER BY id").all().map((r) => r.id);
    const uids = db.prepare("SELECT id FROM users WHERE phone LIKE '136%' ORDER BY phone").all().map((r) => r.id);
    const offer = db.prepare('INSERT OR REPLACE INTO redpack_offers (uid, redpack_id, address, created_at) VALUES (?, ?, ?, ?)');
    db.transaction(() => {
      for (const uid of uids) for (const p of packIds) offer.run(uid, p, ADDRESS, Date.now());
    })();
    db.close();
    bare = await startBare(dbFile);

    let receives = 0;
    let opens = 0;
    const receive = (b, key) => {
      const i = receives++;
      return send(b, 'ReceiveTask', { token: tokens[i % USERS], task_id: taskIds[Math.floor(i / USERS) % TASKS] }, key);
    };
    const openOne = (b, key) => {
      const i = opens++;
      return send(b, 'openRedpack', { token: tokens[i % USERS], redpack_id: packIds[Math.floor(i / USERS) % PACKS], address: ADDRESS },
        key);
    };
    const list = (b, _key, i) => send(b, 'getTaskList', { token: tokens[i % USERS], page: 1 });
    const service = { name: 'service', base, pid: child.pid, key: withKey };
    const yardstick = { name: 'bare', base: bare.base, pid: bare.child.pid, key: withKey };
    // With `keys`: what the key costs, the service with it against the service without.
    const pairs = keysOnly
      ? [[{ ...service, name: 'with key', key: true }, { ...service, name: 'without', key: false }]]
      : [[service, yardstick]];
    const scenarios = keysOnly
      ? [{ name: 'ReceiveTask', one: receive }, { name: 'openRedpack', one: openOne }]
      : [{ name: 'ReceiveTask', one: receive }, { name: 'getTaskList', one: list }, { name: 'openRedpack', one: openOne }];
    const rows = [];
    for (const [a, b] of pairs) {
      for (const sc of scenarios.filter((x) => !only || x.name === only)) {
        const fresh = () => ({ n: 0, t: 0, cpu: 0, refused: 0, failed: 0, lat: [] });
        const totals = new Map([[a, fresh()], [b, fresh()]]);
        for (let r = 0; r < rounds; r++) {
          for (const side of r % 2 === 0 ? [a, b] : [b, a]) {
            let k = 0;
            const cpu0 = cpuMs(side.pid);
            const res = await slot(() => sc.one(side.base, side.key, k++));
            const t = totals.get(side);
            t.cpu += cpuMs(side.pid) - cpu0;
            t.n += res.latencies.length;
            t.t += res.elapsed;
            t.refused += res.refused;
            t.failed += res.failed;
            t.lat.push(...res.latencies);
          }
        }
        const [ta, tb] = [totals.get(a), totals.get(b)];
        const latA = ta.lat.sort((x, y) => x - y);
        const latB = tb.lat.sort((x, y) => x - y);
        const rate = (t) => t.n / t.t;
        rows.push({
          scenario: sc.name,
          [`${a.name} req/s`]: Math.round(rate(ta)),
          [`${b.name} req/s`]: Math.round(rate(tb)),
          [`${a.name} ÷ ${b.name}`]: (rate(ta) / rate(tb)).toFixed(2),
          [`CPU µs/req (${a.name}/${b.name})`]: `${Math.round((ta.cpu * 1000) / ta.n)}/${Math.round((tb.cpu * 1000) / tb.n)}`,
          [`${a.name} p50 ms`]: pct(latA, 50).toFixed(1),
          [`${a.name} p99 ms`]: pct(latA, 99).toFixed(1),
          [`${b.name} p99 ms`]: pct(latB, 99).toFixed(1),
          refused: `${ta.refused}/${tb.refused}`,
          failed: `${ta.failed}/${tb.failed}`,
        });
      }
    }
    process.stdout.write(`node ${process.version}; ${rounds} interleaved rounds of ${seconds} s per side, ${connections} connections` +
      `${withKey ? ', changing requests with an Idempotency-Key' : ''}${keysOnly ? ', the key\'s cost' : ''}\n`);
    console.table(rows);
  } finally {
    agent.destroy();
    await bare?.stop();
    await stop();
  }
}

main().catch((err) => {
  process.stderr.write(`${err.stack ?? err}\n`);
  process.exit(1);
});
