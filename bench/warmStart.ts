/**
 * Warm-start bench (not a test): in one interleaved run of headless Chromium against the local
 * service, the time from navigation to Home's first task row when vemo starts again in a profile
 * that has run it before (its store, its kept rows and the browser's cache in place), beside the
 * same-libraries page's first paint started again the same way (bench/same-libs, reloaded).
 *
 * vemo is measured twice: with the service answering, and with the service held (the first call
 * of the load waits far longer than the start takes, so the row behind it is held too): then the
 * first row can only be the rows kept from the last run.
 *
 *   npm run bench:warm [-- --runs=5] [-- --profiles=plain,phone]      (bench/warmStart.mjs runs this under tsx)
 *
 * Each run opens a fresh browser profile, loads the page once (vemo: until its rows are kept), then
 * reloads it and marks the start of the animation frame in which the element first exists, in ms
 * since that navigation's start. The first run of each case is a discarded warm-up, and the runs
 * are interleaved case by case, so drift of a busy machine touches every figure alike.
 */
import type { Browser, Page } from 'playwright-core';
import { withServedWeb } from './served.ts';
import { PHONE, applyPhoneProfile, pageScript, type Marks } from './pageLoad.ts';

const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const RUNS = Math.max(1, Number(arg('runs') ?? 5) || 5);
type Profile = 'plain' | 'phone';
const PROFILES = (arg('profiles') ?? 'plain,phone')
  .split(',')
  .filter((p): p is Profile => p === 'plain' || p === 'phone');
const USER = '13800000001';
/** How long the held service keeps the load's first call: far beyond any start measured here. */
const HOLD_MS = 30_000;
const TIMEOUT = 60_000;

type Case = 'same' | 'answering' | 'held';
const CASES: readonly Case[] = ['same', 'answering', 'held'];
const MARK: Record<Case, Marks> = {
  same: { at: '[data-testid="same"]' },
  answering: { at: '[data-testid^="home.task."]' },
  held: { at: '[data-testid^="home.task."]' },
};

async function marked(page: Page): Promise<number> {
  await page.waitForFunction(() => typeof window.__marks?.at === 'number', undefined, {
    timeout: TIMEOUT,
    polling: 50,
  });
  return (await page.evaluate(() => window.__marks?.at)) as number;
}

/** Arms the service's fault switch: the next call of the service waits `ms` before it runs. */
async function holdNextCall(base: string, ms: number): Promise<void> {
  const body = new URLSearchParams({ kind: 'delay', c: '*', a: '*', ms: String(ms), times: '1' });
  const reply = (await (await fetch(`${base}/dev/faults`, { method: 'POST', body })).json()) as { code: number };
  if (reply.code !== 0) throw new Error('the service refused the fault switch');
}

async function warmStart(browser: Browser, base: string, which: Case, profile: Profile): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 940 } });
  try {
    await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
    const page = await context.newPage();
    await page.addInitScript(pageScript, MARK[which]);
    if (profile === 'phone') await applyPhoneProfile(page);
    await page.goto(which === 'same' ? `${base}/same/index.html` : `${base}/?user=${USER}`);
    await marked(page);
    if (which !== 'same') {
      // The rows are kept a moment after the load; every call of the first start has ended.
      await page.waitForFunction(() => /"kept":\[\{/.test(localStorage.getItem('persist:root') ?? ''), undefined, {
        timeout: TIMEOUT,
      });
      await page.waitForLoadState('networkidle');
    }
    if (which === 'held') await holdNextCall(base, HOLD_MS);
    await page.reload({ waitUntil: 'commit' });
    return await marked(page);
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x: number) => `${x.toFixed(0).padStart(6)} ms`;

async function main(): Promise<void> {
  await withServedWeb(
    {
      bench: 'warm-start bench',
      env: 'VEMO_BENCH',
      pages: ['same-libs'],
      building: 'building vemo and the same-libraries page …',
      faults: true,
    },
    async ({ base, browser }) => {
      const results = Object.fromEntries(
        PROFILES.map((p) => [p, { same: [], answering: [], held: [] } as Record<Case, number[]>]),
      ) as Record<Profile, Record<Case, number[]>>;
      for (const profile of PROFILES) for (const which of CASES) await warmStart(browser, base, which, profile);
      for (let i = 0; i < RUNS; i++) {
        for (const profile of PROFILES) {
          for (const which of CASES) results[profile][which].push(await warmStart(browser, base, which, profile));
        }
      }
      const out = [
        '',
        `vemo warm start — Chromium ${browser.version()} headless, ${RUNS} runs per case and profile (+1 warm-up)`,
      ];
      for (const profile of PROFILES) {
        const r = results[profile];
        const line = (label: string, xs: number[]) =>
          `${label.padEnd(46)}${ms(median(xs))}${ms(Math.min(...xs))}${ms(Math.max(...xs))}`;
        const same = median(r.same);
        out.push(
          '',
          profile === 'phone'
            ? `phone profile: CPU × ${PHONE.cpuSlowdown} slower, ${PHONE.latencyMs} ms latency, ${PHONE.downBitsPerS / 1e6} Mbit/s down, ${PHONE.upBitsPerS / 1e3} kbit/s up`
            : 'plain (no throttling):',
          `${''.padEnd(46)}${'median'.padStart(9)}${'min'.padStart(9)}${'max'.padStart(9)}`,
          line('same-libraries page, painted again', r.same),
          line("vemo again, Home's first row, service answering", r.answering),
          line("vemo again, Home's first row, service held", r.held),
          `ratio, first row / same-libraries paint, service answering:  ${(median(r.answering) / same).toFixed(2)}`,
          `ratio, first row / same-libraries paint, service held:       ${(median(r.held) / same).toFixed(2)}`,
        );
      }
      process.stdout.write(`${out.join('\n')}\n`);
    },
  );
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
