/**
 * The service under a bench: `tsx server/main.ts` in a child process on a fresh temporary data
 * folder, on 127.0.0.1 with a free port, and small helpers to call it.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Starts the service; yields its child process, base address and a `stop()` that also removes the data. */
export function startService(env = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'vemo-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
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
        resolve({ child, base: m[1], stop });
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
