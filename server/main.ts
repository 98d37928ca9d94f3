/**
 * Runs the local marketplace service on 127.0.0.1.
 *
 *   PORT (8080)  DATA_DIR (.data/)  FAULTS=1  AUTO_APPROVE (on; "0" off)  STATIC_DIR (none)
 *   ALLOWED_HOSTS (host names answered besides the loopback ones, comma-separated; "*" any)
 *   LOG_REQUESTS=1 (a line per request; errors and aborted requests are always written)
 *   LAN_ADDRESS (off; a private IPv4 address of this computer, e.g. 192.168.1.20: also listen
 *     there, so that a phone on the same network reaches a development service; that address is
 *     then answered as a Host name too)
 *   --reset      wipe the data folder and seed it again
 */
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { buildServer } from './app.ts';
import { allowedHostsSetting } from './core/hosts.ts';
import { SEED_USERS } from './seed.ts';

const HOST = '127.0.0.1';

function tokenDays(v: string | undefined): number | undefined {
  if (!v) return undefined;
  const n = Number(v);
  if (!(n > 0)) throw new Error(`TOKEN_DAYS must be a number of days above 0, got "${v}"`);
  return n;
}

/**
 * The `LAN_ADDRESS` setting: one IPv4 address of a private network (10/8, 172.16/12, 192.168/16),
 * or undefined when unset. Anything else is refused, so that the service is never opened to every
 * interface (0.0.0.0) or to a public address by a slip of the setting.
 */
function lanAddressSetting(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const v = value.trim();
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(v);
  const [a, b] = m ? [Number(m[1]), Number(m[2])] : [NaN, NaN];
  const octets = m ? m.slice(1).map(Number) : [];
  const private_ = a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  if (!m || octets.some((o) => o > 255) || !private_) {
    throw new Error(`LAN_ADDRESS must be a private IPv4 address of this computer (10.x, 172.16–31.x, 192.168.x), got "${value}"`);
  }
  return v;
}

async function main(): Promise<void> {
  const env = process.env;
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const dataDir = resolve(env.DATA_DIR || '.data');
  const lan = lanAddressSetting(env.LAN_ADDRESS);
  const allowed = allowedHostsSetting(env.ALLOWED_HOSTS);
  if (process.argv.includes('--reset')) {
    // Only a folder this service made (or an empty one) is wiped, never one a wrong DATA_DIR points at.
    if (existsSync(dataDir) && readdirSync(dataDir).length > 0 && !existsSync(join(dataDir, 'vemo.db'))) {
      throw new Error(`refusing to wipe ${dataDir}: it holds no vemo.db, so it is not a data folder of this service`);
    }
    rmSync(dataDir, { recursive: true, force: true });
    process.stdout.write(`data folder wiped: ${dataDir}\n`);
  }
  const app = await buildServer({
    dataDir,
    faults: env.FAULTS === '1',
    autoApprove: env.AUTO_APPROVE !== '0',
    staticDir: env.STATIC_DIR || undefined,
    logger: env.LOG_REQUESTS === '1',
    tokenDays: tokenDays(env.TOKEN_DAYS),
    platformKey: env.PLATFORM_KEY || undefined,
    paySecret: env.PAY_SECRET || undefined,
    // A phone on the LAN names the service by that address in its Host header.
    allowedHosts: allowed === true || !lan ? allowed : [...allowed, lan],
  });
  const address = await app.listen({ host: HOST, port });
  if (lan) {
    // The same service on a second address: its connections are handed to the one HTTP server.
    const bound = (app.server.address() as { port: number }).port;
    const lanServer = createServer((socket) => app.server.emit('connection', socket));
    await new Promise<void>((done, fail) => lanServer.once('error', fail).listen(bound, lan, () => done()));
    app.addHook('onClose', (_instance, done) => void lanServer.close(() => done()));
  }
  const lines = [
    `vemo service on ${address}${lan ? ` and http://${lan}:${(app.server.address() as { port: number }).port} (LAN)` : ''}  (data: ${dataDir})`,
    `  faults: ${env.FAULTS === '1' ? 'on (POST /dev/faults)' : 'off'}` +
      (env.STATIC_DIR ? `  static: ${resolve(env.STATIC_DIR)}` : ''),
    env.AUTO_APPROVE !== '0'
      ? '  auto-approve: on — new tasks and red packets start running at once (AUTO_APPROVE=0 makes them wait for the platform)'
      : '  auto-approve: off — new tasks and red packets wait for the platform (POST /platform/task, /platform/redpack)',
    '  users (sign in with POST /host/login phone=...):',
    ...SEED_USERS.map((u) => `    ${u.phone}  ${u.nickname}（${u.role}）`),
    `  platform key (the x-platform-key header of the platform's own requests, /platform/*): in ${resolve(dataDir, 'platform-key')}`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
  const stop = () => {
    app.close().then(() => process.exit(0), () => process.exit(1));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
