/**
 * Bounded load of red-packet shakes and openings on the local service from a second process, on
 * 127.0.0.1 only.
 *
 *   node server/bench/open.mjs [seconds=5] [concurrency=20]
 *
 * Starts `tsx server/main.ts` on a fresh temporary data folder, has a
 * publisher put out 60 random packets of 1000 shares for anyone anywhere, signs in many users, and
 * then, for the given time with the given number of requests in flight, measures:
 * - shakeRedpack alone;
 * - openRedpack of packets those shakes offered (each user and packet once, so every open is real);
 * - a shake followed by its open, as the app does it.
 * Prints requests per second and latency percentiles.
 */
import { call, login, measure, post, startService } from './service.mjs';

const seconds = Number(process.argv[2] ?? 5);
const concurrency = Number(process.argv[3] ?? 20);
const PACKETS = 60;
const SHARES = 1000;
const USERS = 1500;
const PLACE = { province: '广东省', city: '深圳市' };
const ADDRESS = `${PLACE.province}-${PLACE.city}`;

const load = (name, one) => measure(name, one, seconds, concurrency);

/** Runs `fn` over `items` with `concurrency` in flight (preparation, not measured). */
async function each(items, fn) {
  let next = 0;
  await Promise.all(Array.from({ length: concurrency }, async () => {
    while (next < items.length) {
      const i = next++;
      await fn(items[i], i);
    }
  }));
}

async function main() {
  const { base, stop } = await startService();
  try {
    const pub = await login(base, '13800000002');
    const order = await call(base, 'QXOrder', 'balanceRecharge', { token: pub, money: '10000', pay_method: 'alipay' });
    await post(base, '/host/pay', { AppParameters: order.data.AppParameters });
    // The seeded packets are taken off, so that every packet on offer has shares enough for the run.
    for (const phone of ['13800000002', '13800000003']) {
      const token = phone === '13800000002' ? pub : await login(base, phone);
      const mine = await call(base, 'QXTask', 'myRedpackList', { token, state: 0, page: 1, per: 100 });
      for (const r of mine.data) await call(base, 'QXTask', 'changeRedpackStatus', { token, redpack_id: r.id, state: 2 });
    }
    for (let i = 0; i < PACKETS; i++) {
      const r = await call(base, 'QXTask', 'createRedpack', {
        token: pub, type_id: 1, name: `压测红包${i}`, total: SHARES, price: '0.10', dayrepeat: 0, is_random: 1,
        city_name: '不限制', gender: '不限制', task_id: 0, content: '压测',
      });
      if (r.code !== 0) throw new Error(r.msg);
    }
    const tokens = new Array(USERS);
    await each(Array.from({ length: USERS }, (_, i) => i), async (i) => {
      tokens[i] = await login(base, `135${String(i).padStart(8, '0')}`);
    });

    const results = [];
    // Shakes: each reply is an offer (user, packet) that a later open may take.
    const offers = new Map();
    results.push(await load('shakeRedpack', async (i) => {
      const token = tokens[i % USERS];
      const r = await call(base, 'QXTask', 'shakeRedpack', { token, ...PLACE });
      if (r.code === 0) offers.set(`${i % USERS}:${r.data.id}`, { token, id: r.data.id });
      return r;
    }));
    const pending = [...offers.values()];
    results.push(await load('openRedpack (offered)', (i) => (i < pending.length
      ? call(base, 'QXTask', 'openRedpack', { token: pending[i].token, redpack_id: pending[i].id, address: ADDRESS })
      : Promise.resolve(null))));
    results.push(await load('shake + open', async (i) => {
      const token = tokens[(i * 7) % USERS];
      const found = await call(base, 'QXTask', 'shakeRedpack', { token, ...PLACE });
      if (found.code !== 0) return found;
      return call(base, 'QXTask', 'openRedpack', { token, redpack_id: found.data.id, address: ADDRESS });
    }));
    process.stdout.write(`node ${process.version}, up to ${seconds}s per scenario, ${concurrency} in flight, ` +
      `${PACKETS} packets x ${SHARES} shares, ${USERS} users\n`);
    console.table(results);
  } finally {
    await stop();
  }
}

main().catch((err) => {
  process.stderr.write(`${err.stack ?? err}\n`);
  process.exit(1);
});
