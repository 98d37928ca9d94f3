/**
 * Home with long banner and menu lists (not a test): the service's banner and menu replies are
 * replaced in the browser with N entries each (distinct picture addresses, as real banners have),
 * and the bench reports how long Home takes from opening until it is drawn — its first task row
 * and the grid's first menu are there, the dots of the carousel too, and the page answers again —
 * how many menu cells and carousel pages are in the document, the JS heap after GC, and, after
 * scrolling the list down to the grid's last menu, how long that menu took to be drawn.
 *
 *   npm run bench:home [-- --sizes=20,200,2000] [-- --limit=60] [-- --lists=both|menus|banners]
 *
 * A size that has not finished within the limit (seconds) is reported as such.
 */
import type { Page, Route } from 'playwright-core';
import { SEEDED, hostUrl, newPage, startStack, stopStack } from '../e2e/harness.ts';

const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const SIZES = (arg('sizes') ?? '20,200,2000')
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
const LIMIT_S = Number(arg('limit') ?? 60) || 60;
/** Which lists grow: "both" (default), "menus" (cat_id 12) or "banners" (cat_id 13). */
const LISTS = arg('lists') ?? 'both';
const grows = (body: string) =>
  LISTS === 'both' || (LISTS === 'menus' ? /\b12\b/ : /\b13\b/).test(body.split('cat_id')[1]?.slice(0, 12) ?? '');

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

/** The banner list reply with `n` entries copied from the first real one. */
async function longList(route: Route, n: number): Promise<void> {
  if (!grows(route.request().postData() ?? '')) {
    await route.continue();
    return;
  }
  const real = (await (await route.fetch()).json()) as { code: number; msg: string; data: { list?: unknown[] } };
  const first = (real.data?.list?.[0] ?? {}) as Record<string, unknown>;
  const img = typeof first.img === 'string' ? first.img : '/favicon.png';
  const list = Array.from({ length: n }, (_, i) => ({
    ...first,
    id: i + 1,
    title: `第${i + 1}项`,
    img: process.env.SAME_IMG ? img : `${img}?v=${i}`,
  }));
  await route.fulfill({ json: { ...real, data: { ...real.data, list } } });
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

async function measure(n: number): Promise<string> {
  // A page off the app first, so the replies are replaced before Home asks for them.
  const page = await newPage({ path: '/bench-blank' });
  await page.route('**/app.php?c=Banner&a=getBannerList*', (route) => longList(route, n));
  const started = Date.now();
  await page.goto(hostUrl({ user: SEEDED.doer }));
  try {
    const marks = ['home.task.0', LISTS === 'banners' ? 'home.banner.dots' : 'home.menus.cell.0'];
    if (LISTS === 'both') marks.push('home.banner.dots');
    for (const id of marks) {
      await page.getByTestId(id).waitFor({ state: 'attached', timeout: LIMIT_S * 1000 });
      if (process.env.BENCH_DEBUG) process.stderr.write(`${id} at ${Date.now() - started} ms\n`);
    }
    // The page answers again: one animation frame has run after Home was drawn.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))), undefined);
  } catch {
    await page.context().close();
    return `  ${String(n).padStart(5)} entries: not finished within ${LIMIT_S} s`;
  }
  const seconds = (Date.now() - started) / 1000;
  // Let automatic play turn a few pages, then count what the carousel and the grid hold.
  await page.waitForTimeout(1000);
  const pages = await page.locator('[data-testid^="home.banner.page"]').count();
  const cells = await page.locator('[data-testid^="home.menus.cell."]').count();
  const heap = await heapAfterGc(page);
  let last = '';
  if (LISTS !== 'banners') {
    // Down to the grid's last menu: it is drawn once it comes near the screen.
    const t0 = Date.now();
    const lastCell = page.getByTestId(`home.menus.cell.${n - 1}`);
    const list = page.getByTestId('home.list');
    while (!(await lastCell.count())) {
      await list.evaluate((el) => {
        el.scrollTop += el.clientHeight;
      });
      await page.waitForTimeout(16);
      if (Date.now() - t0 > LIMIT_S * 1000) break;
    }
    last = (await lastCell.count())
      ? `; the last menu drawn ${((Date.now() - t0) / 1000).toFixed(2)} s into scrolling down to it`
      : '; the last menu never drawn';
  }
  await page.context().close();
  return `  ${String(n).padStart(5)} entries: drawn in ${seconds.toFixed(2)} s, ${cells} menu cells and ${pages} carousel pages in the page, JS heap ${mb(heap)}${last}`;
}

async function main(): Promise<void> {
  await startStack();
  try {
    const lines = ['Home with long banner and menu lists (both lists N entries)'];
    for (const n of SIZES) {
      const line = await measure(n);
      process.stdout.write(`${line}\n`);
      lines.push(line);
    }
  } finally {
    await stopStack();
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
