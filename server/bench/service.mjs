/**
 * The service under a bench: `tsx server/main.ts` in a child process on a fresh temporary data
 * folder, on 127.0.0.1 with a free port, small helpers to call it, and the bounded load loop.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Starts the service; yields its child process, base address and a `stop()` that also removes the data. */
export function startService(env = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'vemo-bench-'));
  // BENCH_PROFILE=<folder>: the service writes a CPU profile there when it ends (node --cpu-prof).
  const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, FAULTS: '', AUTO_APPROVE: '1', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk) => {
      seen += chunk;
      const m = /vemo service on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (m) {
        // Keep draining the request log so the service never blocks on a full pipe.
        child.stdout.off('data', onData);
        child.stdout.resume();
        resolve({ child, base: m[1], stop, dataDir });
      }
    };
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', onData);
    child.on('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
}

export function form(fields) {
  const fd = new FormData();
  for (const [k, v] of Object.entries(fields)) fd.append(k, String(v));
  return fd;
}

export async function post(base, path, fields) {
  const res = await fetch(`${base}${path}`, { method: 'POST', body: fields ? form(fields) : undefined });
  return res.json();
}

export const call = (base, c, a, fields) => post(base, `/app.php?c=${c}&a=${a}`, fields);

export async function login(base, phone) {
  const r = await post(base, '/host/login', { phone });
  if (r.code !== 0) throw new Error(r.msg);
  return r.data.token;
}

/** CPU time (user + system) a process has used so far, in ms (Linux; clock ticks of 10 ms). */
function cpuMs(pid) {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/**
 * Runs `one(i)` for i = 0, 1, … with `concurrency` calls in flight for `seconds`, or until `one`
 * yields null (nothing left to send); yields requests per second and latency percentiles, and
 * with the service's `pid` its CPU time per request (steadier than throughput on a busy machine).
 */
export async function measure(name, one, seconds, concurrency, pid) {
  const latencies = [];
  let next = 0;
  let ok = 0;
  let refused = 0;
  let failed = 0;
  let exhausted = false;
  const end = performance.now() + seconds * 1000;
  const worker = async () => {
    while (!exhausted && performance.now() < end) {
      const i = next++;
      const t0 = performance.now();
      try {
        const r = await one(i);
        if (r === null) {
          exhausted = true;
          break;
        }
        if (r.code === 0) ok += 1;
        else refused += 1;
      } catch {
        failed += 1;
      }
      latencies.push(performance.now() - t0);
    }
  };
  const t0 = performance.now();
  const cpu0 = pid ? cpuMs(pid) : 0;
  await Promise.all(Array.from({ length: concurrency }, worker));
  const elapsed = (performance.now() - t0) / 1000;
  const cpu = pid ? cpuMs(pid) - cpu0 : 0;
  latencies.sort((a, b) => a - b);
  const pct = (p) => latencies[Math.min(latencies.length - 1, Math.floor((p / 100) * latencies.length))].toFixed(1);
  return {
    scenario: name,
    requests: latencies.length,
    'req/s': Math.round(latencies.length / elapsed),
    'ok/s': Math.round(ok / elapsed),
    refused,
    failed,
    'p50 ms': pct(50),
    'p95 ms': pct(95),
    'p99 ms': pct(99),
    ...(pid ? { 'service CPU µs/req': Math.round((cpu * 1000) / latencies.length) } : {}),
  };
}
