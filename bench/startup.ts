/**
 * Startup bench (not a test): in one run of headless Chromium against the local service, the time
 * from navigation to vemo's first painted screen and to Home's first task row, beside a bare
 * react-native-web page built with the same toolchain (the floor), and the gzipped JavaScript
 * loaded before each mark.
 *
 *   npm run bench:startup [-- --runs=7]      (bench/startup.mjs runs this file under tsx)
 *
 * Every run opens a fresh browser profile (empty cache and storage) on a warm service; the first
 * run of each page is a discarded warm-up. A mark is the start of the animation frame in which
 * the element first exists in the page, in ms since navigation start.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser } from 'playwright-core';
import { buildServer } from '../server/app.ts';
import { CHROMIUM_ARGS, findChromium, missingChromium } from '../scripts/chromium.ts';
import { ROOT, buildWeb } from '../scripts/webBuild.ts';

const runsArg = process.argv.find((a) => a.startsWith('--runs='));
const RUNS = Math.max(1, Number(runsArg?.split('=')[1] ?? 7) || 7);
const USER = '13800000001';
const TIMEOUT = 30_000;

type Marks = Record<string, string>;
type Times = Record<string, number>;

interface Run {
  times: Times;
  /** Per mark, the JavaScript files whose loading had ended by then. */
  before: Record<string, string[]>;
}

declare global {
  interface Window {
    __marks?: Record<string, number | null>;
  }
}

const MARKS = {
  vemo: { screen: '#root [data-testid]', row: '[data-testid^="home.task."]' },
  bare: { screen: '[data-testid="bare"]' },
} satisfies Record<string, Marks>;

/** Records, in the page, when each selector's element first exists (frame start after it appeared). */
function markScript(marks: Marks): void {
  const seen: Record<string, number | null> = {};
  window.__marks = seen;
  const check = () => {
    for (const [name, sel] of Object.entries(marks)) {
      if (seen[name] === undefined && document.querySelector(sel)) {
        seen[name] = null;
        requestAnimationFrame((t) => {
          seen[name] = t;
        });
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

async function measure(browser: Browser, url: string, marks: Marks): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 940 } });
  try {
    // tsx names functions with a __name helper, also inside functions sent to the page.
    await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
    const page = await context.newPage();
    await page.addInitScript(markScript, marks);
    await page.goto(url);
    const names = Object.keys(marks);
    await page.waitForFunction((n) => n.every((k) => typeof window.__marks?.[k] === 'number'), names, {
      timeout: TIMEOUT,
      polling: 50,
    });
    const times = (await page.evaluate(() => window.__marks)) as Times;
    // JavaScript files whose loading had ended by each mark.
    const scripts = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ url: e.name, end: e.responseEnd })),
    );
    const before: Record<string, string[]> = {};
    for (const k of names) before[k] = scripts.filter((s) => s.end <= times[k]).map((s) => s.url);
    return { times, before };
  } finally {
    await context.close();
  }
}

const sizes = new Map<string, { raw: number; gz: number }>();
async function jsSize(urls: string[]): Promise<{ files: number; raw: number; gz: number }> {
  let raw = 0;
  let gz = 0;
  for (const url of new Set(urls)) {
    if (!sizes.has(url)) {
      const body = Buffer.from(await (await fetch(url)).arrayBuffer());
      sizes.set(url, { raw: body.length, gz: gzipSync(body, { level: 9 }).length });
    }
    raw += sizes.get(url)!.raw;
    gz += sizes.get(url)!.gz;
  }
  return { files: new Set(urls).size, raw, gz };
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  return { median: mid, min: s[0], max: s[s.length - 1] };
};
const ms = (x: number) => `${x.toFixed(0).padStart(6)} ms`;
const kb = (x: number) => `${(x / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(`startup bench needs Chromium: ${missingChromium()}`);
  const work = mkdtempSync(join(tmpdir(), 'vemo-bench-'));
  const webDir = join(work, 'web');
  let service: FastifyInstance | undefined;
  let browser: Browser | undefined;
  try {
    process.stdout.write('building vemo and the bare page …\n');
    await buildWeb({ outDir: webDir, quiet: true });
    await buildWeb({ outDir: join(webDir, 'bare'), root: join(ROOT, 'bench', 'bare'), keep: true, quiet: true });

    service = await buildServer({ dataDir: join(work, 'data'), staticDir: webDir, logger: false });
    const base = (await service.listen({ host: '127.0.0.1', port: 0 })).replace(/\/+$/, '');
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS, headless: true });
    const version = browser.version();

    const pages: Record<'bare' | 'vemo', { url: string; marks: Marks }> = {
      bare: { url: `${base}/bare/index.html`, marks: MARKS.bare },
      vemo: { url: `${base}/?user=${USER}`, marks: MARKS.vemo },
    };
    const results: Record<'bare' | 'vemo', Run[]> = { bare: [], vemo: [] };
    const names = ['bare', 'vemo'] as const;
    for (const name of names) await measure(browser, pages[name].url, pages[name].marks); // warm-up
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, so drift of the machine touches both pages alike.
      for (const name of names) results[name].push(await measure(browser, pages[name].url, pages[name].marks));
    }

    const bare = stats(results.bare.map((r) => r.times.screen));
    const screen = stats(results.vemo.map((r) => r.times.screen));
    const row = stats(results.vemo.map((r) => r.times.row));
    const jsBare = await jsSize(results.bare[0].before.screen);
    const jsScreen = await jsSize(results.vemo[0].before.screen);
    const jsRow = await jsSize(results.vemo[0].before.row);

    const line = (label: string, s: ReturnType<typeof stats>) =>
      `${label.padEnd(34)}${ms(s.median)}${ms(s.min)}${ms(s.max)}`;
    const out = [
      '',
      `vemo startup — Chromium ${version} headless, ${RUNS} runs per page (+1 warm-up), fresh profile per run`,
      `${''.padEnd(34)}${'median'.padStart(9)}${'min'.padStart(9)}${'max'.padStart(9)}`,
      line('bare react-native-web, painted', bare),
      line('vemo, first screen painted', screen),
      line("vemo, Home's first task row", row),
      '',
      `ratio, Home's first row / bare:  ${(row.median / bare.median).toFixed(2)}`,
      `ratio, first screen / bare:      ${(screen.median / bare.median).toFixed(2)}`,
      '',
      'JavaScript loaded before the mark (gzip -9 of each file):',
      `  bare page:                ${jsBare.files} files, ${kb(jsBare.raw)} raw, ${kb(jsBare.gz)} gzipped`,
      `  vemo, first screen:       ${jsScreen.files} files, ${kb(jsScreen.raw)} raw, ${kb(jsScreen.gz)} gzipped`,
      `  vemo, Home's first row:   ${jsRow.files} files, ${kb(jsRow.raw)} raw, ${kb(jsRow.gz)} gzipped`,
      '',
    ];
    process.stdout.write(out.join('\n'));
  } finally {
    await browser?.close();
    await service?.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
