/**
 * Runs the local marketplace service on 127.0.0.1.
 *
 *   PORT (8080)  DATA_DIR (.data/)  FAULTS=1  AUTO_APPROVE (on; "0" off)  STATIC_DIR (none)
 *   ALLOWED_HOSTS (host names answered besides the loopback ones, comma-separated; "*" any)
 *   LOG_REQUESTS=1 (a line per request; errors and aborted requests are always written)
 *   --reset      wipe the data folder and seed it again
 */
import { existsSync, readdirSync, rmSync } from 'node:fs';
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

async function main(): Promise<void> {
  const env = process.env;
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  const dataDir = resolve(env.DATA_DIR || '.data');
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
    allowedHosts: allowedHostsSetting(env.ALLOWED_HOSTS),
  });
  const address = await app.listen({ host: HOST, port });
  const lines = [
    `vemo service on ${address}  (data: ${dataDir})`,
    `  faults: ${env.FAULTS === '1' ? 'on (POST /dev/faults)' : 'off'}  auto-approve: ${env.AUTO_APPROVE !== '0' ? 'on' : 'off'}` +
      (env.STATIC_DIR ? `  static: ${resolve(env.STATIC_DIR)}` : ''),
    '  users (sign in with POST /host/login phone=...):',
    ...SEED_USERS.map((u) => `    ${u.phone}  ${u.nickname}（${u.role}）`),
    `  platform key: in ${resolve(dataDir, 'platform-key')}`,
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
