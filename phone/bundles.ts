/**
 * The release bundles the phone run evaluates, made as a release build with Hermes makes them:
 * Metro's `--dev false --minify false` output for each platform (Hermes minifies nothing; its
 * compiler optimises the bytecode instead), then compiled by the pinned `hermesc` with the release
 * build's flags, so that a construct the phone's engine refuses fails the run. The run evaluates
 * Metro's output itself. Built once per run into build/phone/, both platforms at once.
 */
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Platform } from './fakes/networking.ts';
import { findHermesc, HERMESC_FLAGS } from '../scripts/hermesc.mjs';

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
    'false',
    '--entry-file',
    entry.file,
    '--bundle-output',
    output,
    '--assets-dest',
    join(OUT, `assets-${entry.name}-${platform}`),
  ];
  return new Promise<string>((done, fail) => {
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
  }).then(async (js) => {
    await compile(js);
    return js;
  });
}

/** Compiles `js` to Hermes bytecode beside it; fails with hermesc's diagnostics when it cannot. */
export function compile(js: string): Promise<string> {
  const hermesc = findHermesc();
  if (!hermesc)
    return Promise.reject(new Error(`the hermes-compiler package ships no hermesc for ${process.platform}`));
  const out = js.replace(/\.js$/, '') + '.hbc';
  return new Promise((done, fail) => {
    const child = spawn(hermesc, [...HERMESC_FLAGS, '-out', out, js], { stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout.on('data', (d: Buffer) => (log += d.toString()));
    child.stderr.on('data', (d: Buffer) => (log += d.toString()));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done(out) : fail(new Error(`hermesc could not compile ${js}:\n${log.slice(-4000)}`)),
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
