/**
 * Bounded load on the local service from a second process, on 127.0.0.1 only.
 *
 *   node server/bench/load.mjs [seconds=5] [concurrency=20]
 *
 * Starts `tsx server/main.ts` on a fresh temporary data folder,
 * prepares users and tasks, then runs each scenario for the given time with the given number of
 * requests in flight, and prints requests per second, latency percentiles and the service's CPU
 * time per request (user + system, from /proc: steadier than throughput on a busy machine).
 */
import { call, login, measure, post, startService } from './service.mjs';

const seconds = Number(process.argv[2] ?? 5);
const concurrency = Number(process.argv[3] ?? 20);

async function main() {
  const { child, base, stop } = await startService();
  const load = (name, one) => measure(name, one, seconds, concurrency, child.pid);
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
    results.push(await load('getTaskList page 1', (i) =>
      call(base, 'QXTask', 'getTaskList', { token: tokens[i % USERS], page: 1 })));
    // Every (doer, task) pair at most once, so nearly every receive is a real one.
    results.push(await load('ReceiveTask', (i) =>
      call(base, 'QXTask', 'ReceiveTask', { token: tokens[i % USERS], task_id: taskIds[Math.floor(i / USERS) % taskIds.length] })));
    process.stdout.write(`node ${process.version}, ${seconds}s per scenario, ${concurrency} in flight\n`);
    console.table(results);
  } finally {
    await stop();
  }
}

main().catch((err) => {
  process.stderr.write(`${err.stack ?? err}\n`);
  process.exit(1);
});
