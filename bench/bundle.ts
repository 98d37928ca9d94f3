/**
 * Bundle bench (not a test): what the JavaScript loaded before Home's first task row is made of,
 * by package and by folder of the project, read from the build's source maps — so that a growth
 * of the first screen shows where it came from.
 *
 *   npm run bench:bundle [-- --top=25] [-- --page=same]      (bench/bundle.mjs runs this file under tsx)
 *
 * `--page=same` takes the startup bench's same-libraries page instead of vemo, to compare the two
 * package by package; `--files` lists the project's part by file rather than by folder;
 * `--unused` counts only the code Chromium's coverage saw loaded and never run before the mark.
 *
 * Bytes are minified bytes attributed through the source maps; the gzipped column shares each
 * file's gzipped size out in proportion to those bytes (gzip does not split exactly).
 */
import { withServedWeb } from './served.ts';
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { decode } from '@jridgewell/sourcemap-codec';
import { ROOT } from '../scripts/webBuild.ts';
import type { Page } from 'playwright-core';
import { loadPage } from './pageLoad.ts';

const topArg = process.argv.find((a) => a.startsWith('--top='));
const TOP = Math.max(1, Number(topArg?.split('=')[1] ?? 25) || 25);
const USER = '13800000001';
const SAME = process.argv.includes('--page=same');
/** The project's part by file rather than by folder. */
const BY_FILE = process.argv.includes('--files');
/** Only the bytes that had not run by the mark. */
const UNUSED = process.argv.includes('--unused');

interface Covered {
  url: string;
  source?: string;
  functions: Array<{ ranges: Array<{ startOffset: number; endOffset: number; count: number }> }>;
}

/** Per character of a script: 1 where the code had not run (V8's ranges, inner ones last). */
function unusedMask(entry: Covered, length: number): Uint8Array {
  const mask = new Uint8Array(length);
  for (const fn of entry.functions) {
    for (const r of fn.ranges) mask.fill(r.count === 0 ? 1 : 0, r.startOffset, Math.min(r.endOffset, length));
  }
  return mask;
}

interface SourceMap {
  sources: string[];
  mappings: string;
}

type Tally = Map<string, { raw: number; gz: number }>;

/** The group a source file counts under: its npm package, or its project folder. */
function groupsOf(source: string): { pkg: string; folder: string } {
  const at = source.lastIndexOf('/node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + '/node_modules/'.length).split('/');
    const pkg = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
    return { pkg, folder: '(packages)' };
  }
  const rel = relative(ROOT, source);
  if (rel.startsWith('..') || source.startsWith('\0') || !source.includes('/'))
    return { pkg: '(build tool)', folder: '(build tool)' };
  const dirs = dirname(rel).split('/');
  return { pkg: '(vemo)', folder: BY_FILE ? rel : dirs.slice(0, Math.min(dirs.length, 3)).join('/') };
}

function add(t: Tally, key: string, raw: number, gz: number): void {
  const cur = t.get(key) ?? { raw: 0, gz: 0 };
  cur.raw += raw;
  cur.gz += gz;
  t.set(key, cur);
}

/** Adds one built file's bytes to the package and folder tallies through its source map. */
function attribute(
  file: string,
  byPkg: Tally,
  byFolder: Tally,
  coverage?: Covered,
): { raw: number; gz: number } {
  const code = readFileSync(file, 'utf8');
  const mask = coverage ? unusedMask(coverage, code.length) : null;
  const gz = gzipSync(code, { level: 9 }).length;
  const total = Buffer.byteLength(code);
  const gzPerByte = gz / total;
  let map: SourceMap;
  try {
    map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as SourceMap;
  } catch {
    add(byPkg, '(no source map)', total, gz);
    add(byFolder, '(no source map)', total, gz);
    return { raw: total, gz };
  }
  const sources = map.sources.map((s) => resolve(dirname(file), s));
  const lines = code.split('\n');
  const decoded = decode(map.mappings);
  let counted = 0;
  let lineStart = 0;
  /** The bytes of `line` from `a` to `b`, or with a mask only those that had not run. */
  const bytesOf = (line: string, a: number, b: number) => {
    if (!mask) return Buffer.byteLength(line.slice(a, b));
    let n = 0;
    for (let i = a; i < b; i++) n += mask[lineStart + i];
    return n;
  };
  const count = (src: number | undefined, bytes: number) => {
    if (bytes <= 0) return;
    counted += bytes;
    const g = src === undefined ? { pkg: '(unmapped)', folder: '(unmapped)' } : groupsOf(sources[src]);
    add(byPkg, g.pkg, bytes, bytes * gzPerByte);
    add(byFolder, g.folder, bytes, bytes * gzPerByte);
  };
  lines.forEach((line, i) => {
    const segs = decoded[i] ?? [];
    // Columns are UTF-16 offsets; bytes are counted per slice.
    let last = 0;
    let lastSrc: number | undefined;
    for (const seg of segs) {
      count(lastSrc, bytesOf(line, last, seg[0]));
      last = seg[0];
      lastSrc = seg.length > 1 ? seg[1] : undefined;
    }
    count(lastSrc, bytesOf(line, last, line.length) + (mask ? 0 : 1));
    lineStart += line.length + 1;
  });
  // The last line has no newline after it.
  if (!mask) counted -= 1;
  return { raw: counted, gz: mask ? counted * gzPerByte : gz };
}

const kb = (x: number) => `${(x / 1024).toFixed(1).padStart(8)} KB`;

function print(title: string, t: Tally, top: number): string[] {
  const rows = [...t.entries()].sort((a, b) => b[1].raw - a[1].raw);
  const shown = rows.slice(0, top);
  const rest = rows.slice(top).reduce((s, [, v]) => ({ raw: s.raw + v.raw, gz: s.gz + v.gz }), { raw: 0, gz: 0 });
  const out = [title, `  ${''.padEnd(48)}${'minified'.padStart(11)}${'gzipped≈'.padStart(11)}`];
  for (const [k, v] of shown) out.push(`  ${k.padEnd(48)}${kb(v.raw)}${kb(v.gz)}`);
  if (rows.length > top) out.push(`  ${`… ${rows.length - top} more`.padEnd(48)}${kb(rest.raw)}${kb(rest.gz)}`);
  return out;
}

async function main(): Promise<void> {
  await withServedWeb(
    {
      bench: 'bundle bench',
      env: 'VEMO_SOURCEMAP',
      pages: SAME ? ['same-libs'] : [],
      building: 'building vemo with source maps …',
    },
    async ({ base, browser, webDir }) => {
      const prepare = UNUSED ? (page: Page) => page.coverage.startJSCoverage({ resetOnNavigation: false }) : undefined;
      const loaded = SAME
        ? await loadPage(browser, `${base}/same/index.html`, { row: '[data-testid="same"]' }, { prepare })
        : await loadPage(browser, `${base}/?user=${USER}`, { row: '[data-testid^="home.task."]' }, { prepare });
      const covered = UNUSED ? ((await loaded.page.coverage.stopJSCoverage()) as Covered[]) : [];
      await loaded.context.close();

      const byPkg: Tally = new Map();
      const byFolder: Tally = new Map();
      const files: string[] = [];
      let raw = 0;
      let gz = 0;
      for (const url of new Set(loaded.before.row)) {
        const path = new URL(url).pathname;
        const file = join(webDir, decodeURIComponent(path));
        const got = attribute(file, byPkg, byFolder, UNUSED ? covered.find((c) => c.url === url) : undefined);
        raw += got.raw;
        gz += got.gz;
        files.push(`  ${path.padEnd(48)}${kb(got.raw)}${kb(got.gz)}`);
      }
      const out = [
        '',
        `JavaScript ${UNUSED ? 'loaded and not run' : 'loaded'} before ${SAME ? "the same-libraries page's screen" : "Home's first task row"}: ${files.length} files, ${kb(raw).trim()} minified, ${kb(gz).trim()} gzipped`,
        '',
        'files:',
        ...files,
        '',
        ...print('by package ((vemo) is the project itself):', byPkg, TOP),
        '',
        ...print('by folder of the project:', byFolder, TOP),
        '',
      ];
      process.stdout.write(out.join('\n'));
    },
  );
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
