/**
 * Paint bench (not a test): Home's largest paint and its layout shift as Chromium itself reports
 * them (`largest-contentful-paint` and `layout-shift` entries, buffered, read by a
 * `PerformanceObserver` in the page), under the phone profile, cold (a fresh browser profile) and
 * warm (the same profile loaded again), beside the same-libraries page drawing the same picture —
 * the first banner — in a box of the carousel's size.
 *
 *   node --import tsx bench/paint.ts [--runs=5]
 *
 * The viewport is a common phone's (412 × 915 CSS px). Runs are interleaved case by case, with one
 * discarded warm-up each; medians are printed with min and max. For vemo it also says when the
 * first banner picture was asked for against when the first reply of the service came (a warm
 * start asks for it before any reply), and when the first task row appeared.
 */
import type { Browser, Page } from 'playwright-core';
import { withServedWeb } from './served.ts';
import { PHONE, applyPhoneProfile, pageScript, type Marks } from './pageLoad.ts';

const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const RUNS = Math.max(1, Number(arg('runs') ?? 5) || 5);
const USER = '13800000001';
const TIMEOUT = 60_000;
/** How long the page is left after its last mark for late paints and shifts. */
const SETTLE_MS = 1_500;
const VIEWPORT = { width: 412, height: 915 };

type Case = 'same cold' | 'vemo cold' | 'same warm' | 'vemo warm';
const CASES: readonly Case[] = ['same cold', 'vemo cold', 'same warm', 'vemo warm'];

interface Paint {
  lcp: number;
  /** What the largest paint was: the picture's address, or the element's tag. */
  what: string;
  cls: number;
  /** vemo: the first task row, ms since navigation. */
  row?: number;
  /** vemo: when the first banner picture was asked for, and when the service's first reply ended. */
  pictureAsked?: number;
  firstReply?: number;
}

declare global {
  interface Window {
    __paint?: { lcp: number; what: string; cls: number };
  }
}

/** In the page: the latest largest paint and the sum of shifts not caused by input. */
function paintScript(): void {
  const paint = { lcp: 0, what: '', cls: 0 };
  window.__paint = paint;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEntry & { url?: string; element?: Element | null }>) {
      paint.lcp = e.startTime;
      paint.what = e.url || e.element?.tagName || '?';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
      if (!e.hadRecentInput) paint.cls += e.value;
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function marked(page: Page, name: string): Promise<number> {
  await page.waitForFunction((n) => typeof window.__marks?.[n] === 'number', name, { timeout: TIMEOUT, polling: 50 });
  return (await page.evaluate((n) => window.__marks?.[n], name)) as number;
}

/** When each of the service's replies ended, epoch ms (the worker's requests included). */
type Replies = number[];

async function read(page: Page, vemo: boolean, picture: string, replies: Replies): Promise<Paint> {
  const row = await marked(page, 'at');
  await page.waitForLoadState('networkidle');
  await sleep(SETTLE_MS);
  const paint = (await page.evaluate(() => window.__paint)) as { lcp: number; what: string; cls: number };
  const out: Paint = { ...paint, what: new URL(paint.what, 'http://x').pathname.split('/').pop() ?? paint.what };
  if (!vemo) return out;
  const timing = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
      name: e.name,
      start: e.startTime,
      end: e.responseEnd,
    })),
  );
  const origin = (await page.evaluate(() => performance.timeOrigin)) as number;
  const since = replies.map((t) => t - origin).filter((t) => t > 0);
  return {
    ...out,
    row,
    pictureAsked: timing.find((e) => e.name.endsWith(picture))?.start,
    firstReply: since.length ? Math.min(...since) : undefined,
  };
}

async function run(browser: Browser, base: string, which: Case, picture: string): Promise<Paint> {
  const vemo = which.startsWith('vemo');
  const warm = which.endsWith('warm');
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
    const page = await context.newPage();
    const replies: Replies = [];
    context.on('requestfinished', (request) => {
      if (!request.url().includes('/app.php')) return;
      const t = request.timing();
      replies.push(t.startTime + t.responseEnd);
    });
    const marks: Marks = { at: vemo ? '[data-testid^="home.task."]' : '[data-testid="same"]' };
    await page.addInitScript(pageScript, marks);
    await page.addInitScript(paintScript);
    await applyPhoneProfile(page);
    const url = vemo ? `${base}/?user=${USER}` : `${base}/same/index.html?picture=${encodeURIComponent(picture)}`;
    await page.goto(url);
    if (!warm) return await read(page, vemo, picture, replies);
    await marked(page, 'at');
    if (vemo) {
      await page.waitForFunction(() => /"kept":\[\{/.test(localStorage.getItem('persist:root') ?? ''), undefined, {
        timeout: TIMEOUT,
      });
    }
    await page.waitForLoadState('networkidle');
    await page.reload({ waitUntil: 'commit' });
    return await read(page, vemo, picture, replies);
  } finally {
    await context.close();
  }
}

/** The first banner's picture, as the service lists it. */
async function firstBanner(base: string): Promise<string> {
  const body = new FormData();
  body.set('cat_id', '13');
  const reply = (await (await fetch(`${base}/app.php?c=Banner&a=getBannerList`, { method: 'POST', body })).json()) as {
    data?: { list?: Array<{ img?: string }> };
  };
  const img = reply.data?.list?.[0]?.img;
  if (!img) throw new Error('the service lists no banner');
  return img;
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  return { median: mid, min: s[0], max: s[s.length - 1] };
};
const msCol = (x: number | undefined) => (x === undefined ? '     —   ' : `${x.toFixed(0).padStart(6)} ms`);
const num = (xs: Array<number | undefined>) => xs.filter((x): x is number => typeof x === 'number');

async function main(): Promise<void> {
  await withServedWeb(
    {
      bench: 'paint bench',
      env: 'VEMO_BENCH',
      pages: ['same-libs'],
      building: 'building vemo and the same-libraries page …',
    },
    async ({ base, browser }) => {
      const picture = await firstBanner(base);
      const results = Object.fromEntries(CASES.map((c) => [c, [] as Paint[]])) as Record<Case, Paint[]>;
      for (const which of CASES) await run(browser, base, which, picture);
      for (let i = 0; i < RUNS; i++)
        for (const which of CASES) results[which].push(await run(browser, base, which, picture));

      const out = [
        '',
        `vemo paint — Chromium ${browser.version()} headless, ${VIEWPORT.width}×${VIEWPORT.height}, phone profile ` +
          `(CPU × ${PHONE.cpuSlowdown}, ${PHONE.latencyMs} ms, ${PHONE.downBitsPerS / 1e6}/${PHONE.upBitsPerS / 1e6} Mbit/s), ` +
          `${RUNS} runs per case (+1 warm-up), medians [min–max]`,
        `picture: ${picture}`,
        '',
        `${''.padEnd(12)}${'largest paint'.padStart(28)}  ${'layout shift'.padStart(22)}  ${'first row'.padStart(10)}  ${'picture asked'.padStart(14)}  ${'first reply'.padStart(12)}  largest is`,
      ];
      for (const which of CASES) {
        const r = results[which];
        const lcp = stats(r.map((x) => x.lcp));
        const cls = stats(r.map((x) => x.cls));
        const med = (xs: number[]) => (xs.length ? stats(xs).median : undefined);
        const whats = [...new Set(r.map((x) => x.what))].join(', ');
        out.push(
          `${which.padEnd(12)}${msCol(lcp.median)} [${lcp.min.toFixed(0)}–${lcp.max.toFixed(0)}]`.padEnd(40) +
            `  ${cls.median.toFixed(4)} [${cls.min.toFixed(3)}–${cls.max.toFixed(3)}]`.padEnd(24) +
            `  ${msCol(med(num(r.map((x) => x.row))))}  ${msCol(med(num(r.map((x) => x.pictureAsked))))}     ${msCol(med(num(r.map((x) => x.firstReply))))}   ${whats}`,
        );
      }
      const ratio = (a: Case, b: Case) =>
        stats(results[a].map((x) => x.lcp)).median / stats(results[b].map((x) => x.lcp)).median;
      out.push(
        '',
        `ratio, vemo's largest paint / same-libraries', cold: ${ratio('vemo cold', 'same cold').toFixed(2)}   (target ≤ 1.20, and ≤ 2500 ms)`,
        `ratio, vemo's largest paint / same-libraries', warm: ${ratio('vemo warm', 'same warm').toFixed(2)}`,
        '',
      );
      process.stdout.write(out.join('\n'));
    },
  );
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
