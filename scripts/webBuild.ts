/**
 * Building the web app (web host + vemo) with Vite, and knowing when a build is out of date.
 * Used by `npm start`, the end-to-end tests and the startup bench.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');
export const CONFIG_FILE = join(ROOT, 'vite.config.mts');
/** What a web build is made from, besides node_modules. */
export const WEB_INPUTS = ['src', 'web', 'vite.config.mts', 'package-lock.json'].map((p) => join(ROOT, p));

function* filesUnder(path: string): Generator<string> {
  if (!existsSync(path)) return;
  const st = statSync(path);
  if (!st.isDirectory()) {
    yield path;
    return;
  }
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    yield* filesUnder(join(path, entry.name));
  }
}

/** Latest modification time (ms) of any file under the given paths; 0 when there are none. */
export function newestMtime(paths: readonly string[]): number {
  let newest = 0;
  for (const p of paths) for (const f of filesUnder(p)) newest = Math.max(newest, statSync(f).mtimeMs);
  return newest;
}

/** True when `outDir` has no page or its page is older than some input. */
export function isStale(outDir: string, inputs: readonly string[] = WEB_INPUTS): boolean {
  const page = join(outDir, 'index.html');
  if (!existsSync(page)) return true;
  return newestMtime(inputs) > statSync(page).mtimeMs;
}

/** A short digest of every input file's path and contents. */
export function inputsDigest(inputs: readonly string[] = WEB_INPUTS): string {
  const hash = createHash('sha256');
  for (const p of inputs) {
    for (const f of filesUnder(p)) {
      hash.update(relative(ROOT, f)).update('\0').update(readFileSync(f)).update('\0');
    }
  }
  return hash.digest('hex').slice(0, 16);
}

export interface BuildOptions {
  outDir: string;
  /** Folder of the page to build (default: the config's, web/). */
  root?: string;
  /** Keep what outDir holds (default: empty it first). */
  keep?: boolean;
  quiet?: boolean;
}

/**
 * One production build with the project's Vite configuration: the web host page (and the
 * configuration's other pages), or, with `root`, only that folder's index.html.
 */
export async function buildWeb(opts: BuildOptions): Promise<void> {
  const { build, loadConfigFromFile, mergeConfig } = await import('vite');
  const env = { command: 'build', mode: 'production' } as const;
  const loaded = await loadConfigFromFile(env, CONFIG_FILE, ROOT, 'error');
  if (!loaded) throw new Error(`cannot load ${CONFIG_FILE}`);
  const config = mergeConfig(loaded.config, {
    logLevel: opts.quiet ? 'error' : 'warn',
    build: { outDir: opts.outDir, emptyOutDir: !opts.keep },
  });
  if (opts.root) {
    // Another page built with the same toolchain: its own folder and entry, nothing else.
    config.root = opts.root;
    config.build = {
      ...config.build,
      rolldownOptions: { ...config.build?.rolldownOptions, input: join(opts.root, 'index.html') },
    };
  }
  await build({ ...config, configFile: false, mode: 'production' });
}

/** Drops builds of older sources, leaving any made in the last hour (another run may be using it). */
function pruneOldBuilds(parent: string, keep: string): void {
  const hourAgo = Date.now() - 3_600_000;
  for (const entry of readdirSync(parent, { withFileTypes: true })) {
    const path = join(parent, entry.name);
    if (path === keep || !entry.isDirectory() || entry.name.endsWith('.lock')) continue;
    if (statSync(path).mtimeMs < hourAgo) rmSync(path, { recursive: true, force: true });
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A build of the current sources under `parent`/<digest>, made once however many processes ask
 * at the same time (a lock folder guards the build; a finished build is moved into place whole).
 */
export async function sharedBuild(parent: string, quiet = true): Promise<string> {
  const dir = join(parent, inputsDigest());
  if (existsSync(join(dir, 'index.html'))) return dir;
  mkdirSync(parent, { recursive: true });
  const lock = `${dir}.lock`;
  const started = Date.now();
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      if (existsSync(join(dir, 'index.html'))) return dir;
      // A lock left by a process that died mid-build does not block forever.
      if (Date.now() - started > 120_000) {
        rmSync(lock, { recursive: true, force: true });
        continue;
      }
      await sleep(200);
    }
  }
  try {
    if (existsSync(join(dir, 'index.html'))) return dir;
    const tmp = `${dir}.tmp-${process.pid}`;
    await buildWeb({ outDir: tmp, quiet });
    rmSync(dir, { recursive: true, force: true });
    renameSync(tmp, dir);
    pruneOldBuilds(parent, dir);
    return dir;
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}
