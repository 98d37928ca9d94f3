/**
 * Hall scroll bench (not a test): with 2,000 extra running tasks in the local service, opens the
 * task hall in headless Chromium, scrolls it to its end ("END"), and reports how many task rows
 * are mounted in the page at the start and at the end — also in screens' worth (the list's
 * height over a row's) — and the JS heap (after a forced garbage collection) before and after.
 * The rows are virtualised, so the mounted count stays near three screens' worth however long
 * the list grows. BENCH_DEBUG_ROWS=1 also lists the rows mounted at the end.
 *
 *   node bench/hall-scroll.mjs [--tasks=2000]      (runs this file under tsx)
 */
import type { Page } from 'playwright-core';
import { SEEDED, newPage, startStack, stopStack } from '../e2e/harness.ts';
import { one } from '../server/core/db.ts';

const tasksArg = process.argv.find((a) => a.startsWith('--tasks='));
const EXTRA = Math.max(1, Number(tasksArg?.split('=')[1] ?? 2000) || 2000);
const ROW = /^task-list\.task\.\d+$/;

/** Task rows currently in the document. */
function mountedRows(page: Page): Promise<number> {
  return page.evaluate((src) => {
    const re = new RegExp(src);
    return [...document.querySelectorAll('[data-testid^="task-list.task."]')].filter((el) =>
      re.test(el.getAttribute('data-testid') ?? ''),
    ).length;
  }, ROW.source);
}

/** How many rows one screen of the list shows: its visible height over a mounted row's height. */
function rowsPerScreen(page: Page): Promise<number> {
  return page.evaluate((src) => {
    const re = new RegExp(src);
    const rows = [...document.querySelectorAll('[data-testid^="task-list.task."]')].filter((el) =>
      re.test(el.getAttribute('data-testid') ?? ''),
    );
    const list = document.querySelector('[data-testid="task-list.list"]');
    const rowHeight = rows.reduce((s, el) => s + el.getBoundingClientRect().height, 0) / Math.max(1, rows.length);
    return list && rowHeight > 0 ? list.clientHeight / rowHeight : 0;
  }, ROW.source);
}

/** Used JS heap in bytes after a full garbage collection. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;

async function main(): Promise<void> {
  const stack = await startStack();
  try {
    const db = stack.service.vemo.db;
    const publisher = one<{ id: number }>(db, 'SELECT id FROM users WHERE phone = ?', SEEDED.publisher);
    if (!publisher) throw new Error('the seed has no publisher');
    const now = Date.now();
    const insert = db.prepare(
      `INSERT INTO tasks (uid, type_id, name, descr, price, total, overtask_time, audittask_time, isrepeat,
         open_type, open_value, state, top_until, createtime)
       VALUES (?, 1, ?, '', ?, 10, 24, 24, 0, 1, 'https://example.com', 0, 0, ?)`,
    );
    db.transaction(() => {
      for (let i = 1; i <= EXTRA; i++) insert.run(publisher.id, `压测任务${i}`, 10 + (i % 500), now - i * 1000);
    })();
    const running = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM tasks WHERE state = 0')?.n ?? 0;

    // A window short enough that one page of rows overflows the list: a first page that fits
    // exactly gives the list no scroll, so nothing ever asks for page 2.
    const page = await newPage({ user: SEEDED.doer, viewport: { width: 1000, height: 700 } });
    await page.getByText('任务大厅', { exact: true }).first().click();
    await page.getByTestId('task-list.task.0').waitFor();
    await page.waitForTimeout(500);
    const rowsStart = await mountedRows(page);
    const heapBefore = await heapAfterGc(page);

    const list = page.getByTestId('task-list.list');
    const end = page.getByTestId('task-list.list.footer.end');
    let requests = 0;
    page.on('request', (r) => {
      if (r.url().includes('a=getTaskList')) requests += 1;
    });
    const started = Date.now();
    let scrolls = 0;
    while (!(await end.isVisible())) {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      scrolls += 1;
      if (process.env.BENCH_DEBUG && scrolls % 50 === 0) {
        const m = await list.evaluate((el) => [el.scrollTop, el.scrollHeight, el.clientHeight]);
        process.stderr.write(
          `${scrolls} scrolls, ${requests} pages asked, ${m.join('/')}, ${await mountedRows(page)} rows\n`,
        );
      }
      await page.waitForTimeout(60);
      if (Date.now() - started > 120_000) throw new Error('the hall did not reach its end in 2 minutes');
    }
    const seconds = (Date.now() - started) / 1000;
    // The last page has come: to its very end, where the window settles.
    for (let i = 0; i < 3; i++) {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(200);
    }
    await page.waitForTimeout(500);
    const rowsEnd = await mountedRows(page);
    const perScreen = await rowsPerScreen(page);
    if (process.env.BENCH_DEBUG_ROWS) {
      const ids = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid^="task-list.task."]')]
          .map((el) => el.getAttribute('data-testid'))
          .filter((t) => /^task-list\.task\.\d+$/.test(t ?? ''))
          .join(' '),
      );
      const m = await list.evaluate((el) => [el.scrollTop, el.scrollHeight, el.clientHeight]);
      process.stderr.write(`${ids}\n${m.join('/')}\n`);
    }
    const heapAfter = await heapAfterGc(page);

    const lines = [
      `hall scroll bench: ${running} running tasks (${EXTRA} added), pages of 10`,
      `  scrolled to "END" in ${seconds.toFixed(1)} s (${scrolls} scroll steps)`,
      `  task rows mounted: ${rowsStart} at the start, ${rowsEnd} at the end (of ${running} loaded)`,
      `  a screen shows ${perScreen.toFixed(1)} rows: ${(rowsEnd / perScreen).toFixed(1)} screens' worth mounted at the end   (target ≤ 3)`,
      `  JS heap after GC: ${mb(heapBefore)} before, ${mb(heapAfter)} after`,
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
  } finally {
    await stopStack();
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
