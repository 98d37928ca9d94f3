/**
 * The release bundles the phone run evaluates: Metro's `--dev false --minify` output for each
 * platform, as a release build makes it before Hermes compiles it (the bytecode is
 * scripts/bundle-android.mjs's check; here the JavaScript itself must run). Built once per run
 * into build/phone/, both platforms at once.
 */
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Platform } from './fakes/networking.ts';

export const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'build', 'phone');

export interface Entry {
  /** A name for the output file. */
  name: string;
  file: string;
}

export const VEMO: Entry = { name: 'vemo', file: 'src/app/index.js' };
/** The same libraries as vemo's first screen, without vemo (phone/same-libs/index.tsx). */
export const SAME_LIBS: Entry = { name: 'same-libs', file: 'phone/same-libs/index.tsx' };

function bundle(entry: Entry, platform: Platform): Promise<string> {
  mkdirSync(OUT, { recursive: true });
  const output = join(OUT, `${entry.name}.${platform}.js`);
  const args = [
    'react-native',
    'bundle',
    '--platform',
    platform,
    '--dev',
    'false',
    '--minify',
    'true',
    '--entry-file',
    entry.file,
    '--bundle-output',
    output,
    '--assets-dest',
    join(OUT, `assets-${entry.name}-${platform}`),
  ];
  return new Promise((done, fail) => {
    const child = spawn('npx', args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout.on('data', (d: Buffer) => (log += d.toString()));
    child.stderr.on('data', (d: Buffer) => (log += d.toString()));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0
        ? done(output)
        : fail(new Error(`metro could not bundle ${entry.file} for ${platform}:\n${log.slice(-4000)}`)),
    );
  });
}

const built = new Map<string, Promise<string>>();

/** The bundle of `entry` for `platform`, built at most once per process. */
export function releaseBundle(entry: Entry, platform: Platform): Promise<string> {
  const key = `${entry.name}.${platform}`;
  let b = built.get(key);
  if (!b) {
    b = bundle(entry, platform);
    built.set(key, b);
  }
  return b;
}
