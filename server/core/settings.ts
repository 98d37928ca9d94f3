/**
 * Secrets of this service instance. Each one is a setting: given by the caller (environment),
 * or else generated once into the data folder (owner-readable only) and read from there after.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Refusal } from './wire.ts';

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

/** The header the platform's side sends its key in. */
export const PLATFORM_KEY_HEADER = 'x-platform-key';

/** Refuses (403, "无权操作") a call of the platform's side whose key header is not `key`. */
export function checkPlatformKey(given: string | string[] | undefined, key: string): void {
  if (typeof given !== 'string' || !sameSecret(given, key)) throw new Refusal('无权操作', 403, 403);
}
