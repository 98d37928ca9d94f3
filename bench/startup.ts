/**
 * Startup bench (not a test): in one interleaved run of headless Chromium against the local
 * service, three pages built with the same toolchain —
 *   hello   one react-native-web screen (bench/bare),
 *   same    a bare page on the libraries vemo's first screen uses (bench/same-libs),
 *   vemo    the web host page with vemo —
 * and for each the time from navigation to its first painted screen (vemo also to Home's first
 * task row), the gzipped JavaScript loaded before that mark, the bytes of fonts, six measured
 * round trips to the service, and the storage writes vemo makes during its first load and
 * during a burst of 20 store changes spread over half a second.
 *
 * Each page is loaded plain and under a phone's conditions (Chromium's CPU throttling × 4, 150 ms
 * latency, 1.6 Mbit/s down, 750 kbit/s up); the six round trips are measured in the same page
 * under the same conditions, so the floor of Home's first row — the same-libraries page's paint
 * plus six trips — is taken per profile.
 *
 *   npm run bench:startup [-- --runs=7] [-- --profiles=plain,phone]      (bench/startup.mjs runs this under tsx)
 *
 * Every run opens a fresh browser profile (empty cache and storage) on a warm service; the first
 * run of each page and profile is a discarded warm-up, and the runs are interleaved (page by page,
 * profile by profile), so drift of a busy machine touches every figure alike. A mark is the start
 * of the animation frame in which the element first exists in the page, in ms since navigation
 * start.
 */
import { withServedWeb } from './served.ts';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { PHONE, applyPhoneProfile, loadPage, readWrites, type Marks, type Times, type Writes } from './pageLoad.ts';

const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const RUNS = Math.max(1, Number(arg('runs') ?? 7) || 7);
type Profile = 'plain' | 'phone';
const PROFILES = (arg('profiles') ?? 'plain,phone')
  .split(',')
  .filter((p): p is Profile => p === 'plain' || p === 'phone');
/** Home's first row against the floor, per profile. */
const ROW_TARGET: Record<Profile, number> = { plain: 1.1, phone: 0.8 };
const USER = '13800000001';
/** Time given to trailing writes after the last change. */
const SETTLE_MS = 1_500;
const BURST = { changes: 20, gapMs: 25 };

type Name = 'hello' | 'same' | 'vemo';

interface Run {
  times: Times;
  before: Record<string, string[]>;
  fonts: string[];
  /** Six service calls one after another, ms in all (vemo only). */
  sixTrips?: number;
  loadWrites?: Writes;
  burstWrites?: Writes;
}

declare global {
  interface Window {
    __vemoBench?: { store: { dispatch(action: object): unknown } };
  }
}

const MARKS = {
  hello: { screen: '[data-testid="bare"]' },
  same: { screen: '[data-testid="same"]' },
  vemo: { screen: '#root [data-testid]', row: '[data-testid^="home.task."]' },
} satisfies Record<Name, Marks>;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** After the first load: 20 store changes spread over time, and the writes they caused. */
async function burst(page: Page): Promise<Writes> {
  await sleep(SETTLE_MS);
  const start = await readWrites(page);
  await page.evaluate(async ({ changes, gapMs }) => {
    const store = window.__vemoBench?.store;
    if (!store) throw new Error('the vemo build lacks the bench hook (VEMO_BENCH)');
    for (let i = 0; i < changes; i++) {
      store.dispatch({ type: 'CONFIG', config: { bench: i } });
      await new Promise((r) => setTimeout(r, gapMs));
    }
  }, BURST);
  await sleep(SETTLE_MS);
  const end = await readWrites(page);
  return { kv: end.kv - start.kv, idb: end.idb - start.idb };
}

/** Six calls to the service, one after another, as Home makes them. */
async function sixTrips(page: Page, base: string): Promise<number> {
  return page.evaluate(async (url) => {
    const t0 = performance.now();
    for (let i = 0; i < 6; i++) {
      await (await fetch(url, { method: 'POST', body: new FormData() })).text();
    }
    return performance.now() - t0;
  }, `${base}/app.php?c=QXTask&a=getConfig`);
}

async function measure(
  browser: Browser,
  url: string,
  marks: Marks,
  profile: Profile,
  extras?: { base: string; storage: boolean },
): Promise<Run> {
  const prepare = profile === 'phone' ? applyPhoneProfile : undefined;
  const { context, page, times, before, fonts } = await loadPage(browser, url, marks, { prepare });
  try {
    const run: Run = { times, before, fonts };
    if (extras) {
      run.sixTrips = await sixTrips(page, extras.base);
      if (extras.storage) {
        await sleep(SETTLE_MS);
        run.loadWrites = await readWrites(page);
        run.burstWrites = await burst(page);
      }
    }
    return run;
  } finally {
    await context.close();
  }
}

const sizes = new Map<string, { raw: number; gz: number }>();
async function size(urls: string[]): Promise<{ files: number; raw: number; gz: number }> {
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
  await withServedWeb(
    {
      bench: 'startup bench',
      env: 'VEMO_BENCH',
      pages: ['bare', 'same-libs'],
      building: 'building vemo, the hello page and the same-libraries page …',
    },
    async ({ base, browser }) => {
      const version = browser.version();

      const urls: Record<Name, string> = {
        hello: `${base}/bare/index.html`,
        same: `${base}/same/index.html`,
        vemo: `${base}/?user=${USER}`,
      };
      const names = ['hello', 'same', 'vemo'] as const;
      const results = Object.fromEntries(
        PROFILES.map((p) => [p, { hello: [], same: [], vemo: [] } as Record<Name, Run[]>]),
      ) as Record<Profile, Record<Name, Run[]>>;
      const run = (name: Name, profile: Profile, storage = false) =>
        measure(browser!, urls[name], MARKS[name], profile, name === 'vemo' ? { base, storage } : undefined);
      for (const profile of PROFILES) for (const name of names) await run(name, profile); // warm-up
      for (let i = 0; i < RUNS; i++) {
        for (const profile of PROFILES) {
          for (const name of names)
            results[profile][name].push(await run(name, profile, i === 0 && profile === PROFILES[0]));
        }
      }

      const line = (label: string, s: ReturnType<typeof stats>) =>
        `${label.padEnd(40)}${ms(s.median)}${ms(s.min)}${ms(s.max)}`;
      const js = (label: string, s: Awaited<ReturnType<typeof size>>) =>
        `  ${label.padEnd(30)}${String(s.files).padStart(3)} files ${kb(s.raw).padStart(10)} raw ${kb(s.gz).padStart(10)} gzipped`;
      const writes = (w?: Writes) => (w ? `${w.kv} key-value, ${w.idb} IndexedDB` : 'n/a');
      const out = [
        '',
        `vemo startup — Chromium ${version} headless, ${RUNS} runs per page and profile (+1 warm-up), fresh profile per run`,
      ];
      for (const profile of PROFILES) {
        const r = results[profile];
        const same = stats(r.same.map((x) => x.times.screen));
        const screen = stats(r.vemo.map((x) => x.times.screen));
        const row = stats(r.vemo.map((x) => x.times.row));
        const trips = stats(r.vemo.map((x) => x.sixTrips ?? 0));
        const floor = same.median + trips.median;
        out.push(
          '',
          profile === 'phone'
            ? `phone profile: CPU × ${PHONE.cpuSlowdown} slower, ${PHONE.latencyMs} ms latency, ${PHONE.downBitsPerS / 1e6} Mbit/s down, ${PHONE.upBitsPerS / 1e3} kbit/s up`
            : 'plain (no throttling):',
          `${''.padEnd(40)}${'median'.padStart(9)}${'min'.padStart(9)}${'max'.padStart(9)}`,
          line('hello page, painted', stats(r.hello.map((x) => x.times.screen))),
          line('same-libraries page, painted', same),
          line('vemo, first screen painted', screen),
          line("vemo, Home's first task row", row),
          line('six round trips to the service', trips),
          `ratio, first row / (same-libraries + six trips):     ${(row.median / floor).toFixed(2)}   (target ≤ ${ROW_TARGET[profile].toFixed(2)})`,
          `ratio, first screen / same-libraries:                 ${(screen.median / same.median).toFixed(2)}`,
        );
      }
      const plain = results[PROFILES[0]];
      const jsHello = await size(plain.hello[0].before.screen);
      const jsSame = await size(plain.same[0].before.screen);
      const jsScreen = await size(plain.vemo[0].before.screen);
      const jsRow = await size(plain.vemo[0].before.row);
      const fonts = await size(plain.vemo[0].fonts);
      const first = plain.vemo[0];
      out.push(
        '',
        'JavaScript loaded before the mark (gzip -9 of each file):',
        js('hello page:', jsHello),
        js('same-libraries page:', jsSame),
        js('vemo, first screen:', jsScreen),
        js("vemo, Home's first row:", jsRow),
        `  ratio, vemo's first row / same-libraries: ${(jsRow.gz / jsSame.gz).toFixed(3)}   (target ≤ 0.85)`,
        '',
        `fonts loaded by vemo: ${fonts.files} files, ${kb(fonts.raw)}   (target ≤ 20 KB)`,
        '',
        'storage writes by vemo:',
        `  first load (until ${SETTLE_MS} ms after the six trips):  ${writes(first.loadWrites)}`,
        `  burst of ${BURST.changes} changes ${BURST.gapMs} ms apart:          ${writes(first.burstWrites)}   (target: 1 write)`,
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
