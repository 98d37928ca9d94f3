/**
 * The local service's LAN option, which lets a phone on the developer's network reach a
 * development service: it takes only a private IPv4 address, so that a slip of the setting never
 * opens the service to every interface or to a public address. (The address itself is not
 * listened on here: test traffic stays on 127.0.0.1.)
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { ROOT } from './bundles.ts';

const REFUSED = [
  '0.0.0.0',
  '8.8.8.8',
  '192.169.1.2',
  '172.32.0.1',
  '10.0.0.256',
  'localhost',
  '::',
  '192.168.1.20:8080',
];

test('LAN_ADDRESS refuses anything but a private IPv4 address, before the service starts', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vemo-lan-'));
  try {
    for (const value of REFUSED) {
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: ROOT,
        env: { ...process.env, LAN_ADDRESS: value, PORT: '0', DATA_DIR: dataDir },
        encoding: 'utf8',
        timeout: 20_000,
      });
      assert.equal(run.status, 1, `${value}: ${run.stdout}${run.stderr}`);
      assert.match(run.stderr, /LAN_ADDRESS must be a private IPv4 address/, value);
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
