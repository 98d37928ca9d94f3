/**
 * Loading one page in a fresh browser profile and marking when chosen elements first exist:
 * shared by the startup bench and the bundle bench.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

export type Marks = Record<string, string>;
export type Times = Record<string, number>;

export interface Writes {
  /** setItem/removeItem on localStorage (the key-value storage on the web). */
  kv: number;
  /** put/add/delete/clear on any IndexedDB store (the protected token). */
  idb: number;
}

export interface Loaded {
  context: BrowserContext;
  page: Page;
  /** Per mark: the start of the animation frame in which its element first existed, ms since navigation. */
  times: Times;
  /** Per mark, the JavaScript files whose loading had ended by then. */
  before: Record<string, string[]>;
  /** Font files the page loaded. */
  fonts: string[];
}

declare global {
  interface Window {
    __marks?: Record<string, number | null>;
    __writes?: Writes;
  }
}

const TIMEOUT = 60_000;

/**
 * A mid-range phone on a mobile network, as Chromium emulates one: the main thread four times
 * slower, 150 ms added to every exchange, 1.6 Mbit/s down and 750 kbit/s up.
 */
export const PHONE = { cpuSlowdown: 4, latencyMs: 150, downBitsPerS: 1_600_000, upBitsPerS: 750_000 } as const;

/** Puts `page` under the phone profile (before it navigates; it holds for the page's life). */
export async function applyPhoneProfile(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downBitsPerS / 8,
    uploadThroughput: PHONE.upBitsPerS / 8,
  });
}

export interface LoadOptions {
  /** Runs on the new page before it navigates (a network profile, a trace). */
  prepare?: (page: Page) => Promise<void>;
}

/**
 * Records, in the page, when each selector's element first exists, and counts storage writes.
 * Given to `page.addInitScript`, it runs again in every document the page loads.
 */
export function pageScript(marks: Marks): void {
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

  const writes = { kv: 0, idb: 0 };
  window.__writes = writes;
  for (const m of ['setItem', 'removeItem'] as const) {
    const orig = Storage.prototype[m] as (...a: unknown[]) => unknown;
    Storage.prototype[m] = function (this: Storage, ...a: unknown[]) {
      if (this === window.localStorage) writes.kv++;
      return orig.apply(this, a);
    } as never;
  }
  for (const m of ['put', 'add', 'delete', 'clear'] as const) {
    const orig = IDBObjectStore.prototype[m] as (...a: unknown[]) => IDBRequest;
    IDBObjectStore.prototype[m] = function (this: IDBObjectStore, ...a: unknown[]) {
      writes.idb++;
      return orig.apply(this, a);
    } as never;
  }
}

/** Opens `url` in a fresh profile and waits for every mark; the caller closes `context`. */
export async function loadPage(browser: Browser, url: string, marks: Marks, opts: LoadOptions = {}): Promise<Loaded> {
  const context = await browser.newContext({ viewport: { width: 1000, height: 940 } });
  try {
    // tsx names functions with a __name helper, also inside functions sent to the page.
    await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
    const page = await context.newPage();
    await page.addInitScript(pageScript, marks);
    await opts.prepare?.(page);
    await page.goto(url);
    const names = Object.keys(marks);
    await page.waitForFunction((n) => n.every((k) => typeof window.__marks?.[k] === 'number'), names, {
      timeout: TIMEOUT,
      polling: 50,
    });
    const times = (await page.evaluate(() => window.__marks)) as Times;
    const resources = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        url: e.name,
        end: e.responseEnd,
      })),
    );
    const path = (u: string) => new URL(u).pathname;
    const scripts = resources.filter((s) => path(s.url).endsWith('.js'));
    const before: Record<string, string[]> = {};
    for (const k of names) before[k] = scripts.filter((s) => s.end <= times[k]).map((s) => s.url);
    const fonts = resources.filter((s) => /\.(ttf|otf|woff2?)$/.test(path(s.url))).map((s) => s.url);
    return { context, page, times, before, fonts };
  } catch (e) {
    await context.close();
    throw e;
  }
}

export async function readWrites(page: Page): Promise<Writes> {
  return (await page.evaluate(() => ({ ...window.__writes }))) as Writes;
}
