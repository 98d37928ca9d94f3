/**
 * Secrets of this service instance. Each one is a setting: given by the caller (environment),
 * or else generated once into the data folder (owner-readable only) and read from there after.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function secret(dataDir: string, name: string, given?: string): string {
  if (given) return given;
  const file = join(dataDir, name);
  if (existsSync(file)) {
    const v = readFileSync(file, 'utf8').trim();
    if (v) return v;
  }
  const v = randomBytes(32).toString('hex');
  writeFileSync(file, `${v}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return v;
}

/** True when `given` is `secret`, compared in constant time. */
export function sameSecret(given: string, secret: string): boolean {
  const x = Buffer.from(given);
  const y = Buffer.from(secret);
  return x.length === y.length && timingSafeEqual(x, y);
}
