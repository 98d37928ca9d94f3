/**
 * Bounded load on the local service from a second process, on 127.0.0.1 only.
 *
 *   node server/bench/load.mjs [seconds=5] [concurrency=20]
 *
 * Starts `tsx server/main.ts` on a fresh temporary data folder (logging as it normally does),
 * prepares users and tasks, then runs each scenario for the given time with the given number of
 * requests in flight, and prints requests per second, latency percentiles and the service's CPU
 * time per request (user + system, from /proc: steadier than throughput on a busy machine).
 */
import { readFileSync } from 'node:fs';
import { call, login, post, startService } from './service.mjs';

const seconds = Number(process.argv[2] ?? 5);
const concurrency = Number(process.argv[3] ?? 20);

/** CPU time a process has used so far, in ms (Linux; clock ticks of 10 ms). */
function cpuMs(pid) {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

/** Runs `one(i)` with `concurrency` in flight for `seconds`; yields the figures. */
async function load(pid, name, one) {
  const latencies = [];
  let next = 0;
  let ok = 0;
  let refused = 0;
  let failed = 0;
  const end = performance.now() + seconds * 1000;
  const worker = async () => {
    while (performance.now() < end) {
      const i = next++;
      const t0 = performance.now();
      try {
        const r = await one(i);
        if (r.code === 0) ok += 1;
        else refused += 1;
      } catch {
        failed += 1;
      }
      latencies.push(performance.now() - t0);
    }
  };
  const t0 = performance.now();
  const cpu0 = cpuMs(pid);
  await Promise.all(Array.from({ length: concurrency }, worker));
  const elapsed = (performance.now() - t0) / 1000;
  const cpu = cpuMs(pid) - cpu0;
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
    'service CPU µs/req': Math.round((cpu * 1000) / latencies.length),
  };
}

async function main() {
  const { child, base, stop } = await startService();
  try {
    // A publisher with money for many tasks, many doers, many tasks with many places.
    const pub = await login(base, '13800000002');
    const order = await call(base, 'QXOrder', 'balanceRecharge', { token: pub, money: '50000', pay_method: 'alipay' });
    await post(base, '/host/pay', { AppParameters: order.data.AppParameters });
    const TASKS = 120;
    const USERS = 300;
    const steps = JSON.stringify([{ isfew: 1, con: '截图', ischeck: 1 }]);
    for (let i = 0; i < TASKS; i++) {
      const r = await call(base, 'QXTask', 'createTask', {
        token: pub, type_id: 6, name: `压测任务${i}`, total: 1000, price: '0.10', taskTopHour: 0, overtask_time: 24,
        audittask_time: 24, desc: '', isrepeat: 0, open_type: 1, open_value: 'https://example.com', steps,
      });
      if (r.code !== 0) throw new Error(r.msg);
    }
    const mine = await call(base, 'QXTask', 'getPublishTaskList', { token: pub, state: 0, page: 1, per: 100 });
    const more = await call(base, 'QXTask', 'getPublishTaskList', { token: pub, state: 0, page: 2, per: 100 });
    const taskIds = [...mine.data, ...more.data].filter((t) => t.name.startsWith('压测任务')).map((t) => t.id);
    const tokens = [];
    for (let i = 0; i < USERS; i++) tokens.push(await login(base, `137${String(i).padStart(8, '0')}`));

    const results = [];
    results.push(await load(child.pid, 'getTaskList page 1', (i) =>
      call(base, 'QXTask', 'getTaskList', { token: tokens[i % USERS], page: 1 })));
    // Every (doer, task) pair at most once, so nearly every receive is a real one.
    results.push(await load(child.pid, 'ReceiveTask', (i) =>
      call(base, 'QXTask', 'ReceiveTask', { token: tokens[i % USERS], task_id: taskIds[Math.floor(i / USERS) % taskIds.length] })));
    process.stdout.write(`node ${process.version}, ${seconds}s per scenario, ${concurrency} in flight, service logging on\n`);
    console.table(results);
  } finally {
    await stop();
  }
}

main().catch((err) => {
  process.stderr.write(`${err.stack ?? err}\n`);
  process.exit(1);
});
