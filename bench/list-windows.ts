/**
 * Every paged list at 2,000 rows (not a test): for each list of the app — the hall, search, my
 * tasks, task management, settlement, red packet management, a red packet's comments and its
 * records — the service's pages are replaced in the browser by pages of 10 rows copied from its
 * first real row (distinct ids) up to the given number of rows, the list is scrolled to its end
 * ("END"), and the bench prints the rows mounted there, in rows and in screens' worth (the list's
 * height over a row's), against the target of three screens.
 *
 *   npm run bench:lists [-- --rows=2000] [-- --only=hall,comments]
 *
 * The lists share one mechanism, so they should all show the same bound; a list that does not
 * reach its end in the time limit is reported as such.
 */
import type { Page, Route } from 'playwright-core';
import { SEEDED, newPage, startStack, stopStack } from '../e2e/harness.ts';

const arg = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const ROWS = Math.max(10, Number(arg('rows') ?? 2000) || 2000);
const ONLY = arg('only')?.split(',');
const LIMIT_MS = 180_000;
const PAGE = 10;

interface ListCase {
  name: string;
  user: string;
  /** The service operations whose pages are replaced. */
  ops: string[];
  /** Opens the list from Home. */
  reach(page: Page): Promise<void>;
  /** testID of the list, and the prefix of its rows' testIDs (followed by the index). */
  list: string;
  row: string;
}

const click = (page: Page, id: string) => page.getByTestId(id).click();
const mine = async (page: Page, item: number) => {
  await click(page, 'home.avatar');
  await click(page, `mine.item.${item}`);
};
const packetManage = (page: Page) => mine(page, 3);
const packetDetail = async (page: Page) => {
  await packetManage(page);
  await click(page, 'redpack-manage.page.running.row.0');
};

const CASES: ListCase[] = [
  {
    name: 'hall',
    user: SEEDED.doer,
    ops: ['getTaskList'],
    reach: (page) => page.getByText('任务大厅', { exact: true }).first().click(),
    list: 'task-list.list',
    row: 'task-list.task.',
  },
  {
    name: 'search',
    user: SEEDED.doer,
    ops: ['getTaskList'],
    reach: async (page) => {
      await click(page, 'home.search');
      const input = page.getByTestId('search.input');
      await input.fill('任务');
      await input.press('Enter');
    },
    list: 'search.list',
    row: 'search.task.',
  },
  {
    name: 'my tasks',
    user: SEEDED.doer,
    ops: ['getDoTaskList'],
    reach: (page) => mine(page, 0),
    list: 'my-task-list.page.todo',
    row: 'my-task-list.page.todo.row.',
  },
  {
    name: 'task management',
    user: SEEDED.publisher,
    ops: ['getPublishTaskList'],
    reach: (page) => mine(page, 4),
    list: 'task-manage.page.running',
    row: 'task-manage.page.running.row.',
  },
  {
    name: 'settlement',
    user: SEEDED.publisher,
    ops: ['getDoTaskList'],
    reach: (page) => mine(page, 5),
    list: 'check-task-list.page.waiting',
    row: 'check-task-list.page.waiting.row.',
  },
  {
    name: 'red packet management',
    user: SEEDED.publisher,
    ops: ['myRedpackList'],
    reach: packetManage,
    list: 'redpack-manage.page.running',
    row: 'redpack-manage.page.running.row.',
  },
  {
    name: 'comments',
    user: SEEDED.publisher,
    ops: ['redpackCommentList'],
    reach: packetDetail,
    list: 'redpack-detail.list',
    row: 'redpack-detail.comment.',
  },
  {
    name: 'records',
    user: SEEDED.publisher,
    ops: ['RedpackGiveUserList'],
    reach: async (page) => {
      await packetDetail(page);
      await click(page, 'redpack-detail.recipients.more');
    },
    list: 'redpack-record.list',
    row: 'redpack-record.row.',
  },
];

/** A multipart field of the request's body. */
function field(body: string, name: string): string | undefined {
  return new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)`).exec(body)?.[1];
}

/** A page of `PAGE` rows copied from the first real row, until `ROWS` rows have been served. */
async function longPages(route: Route): Promise<void> {
  const body = route.request().postData() ?? '';
  const page = Number(field(body, 'page') ?? 1) || 1;
  const per = Number(field(body, 'per') ?? PAGE) || PAGE;
  const real = (await (await route.fetch()).json()) as { code: number; msg: string; data: unknown };
  const list = Array.isArray(real.data) ? real.data : [];
  // A short list of avatars (a packet's first recipients) stays as it is.
  if (per !== PAGE) return route.fulfill({ json: real });
  const first = (list[0] ?? {}) as Record<string, unknown>;
  const from = (page - 1) * PAGE;
  const rows = Array.from({ length: Math.max(0, Math.min(PAGE, ROWS - from)) }, (_, i) => {
    // The first row keeps its own id, so that opening it reaches a real record.
    const n = from + i;
    return n === 0 && first.id !== undefined ? first : { ...first, id: 9_000_000 + n };
  });
  await route.fulfill({ json: { ...real, code: 0, data: rows } });
}

/** Rows of the list in the document, and how many of them one screen of the list shows. */
function mounted(page: Page, c: ListCase): Promise<{ rows: number; perScreen: number }> {
  return page.evaluate(
    ({ list, row }) => {
      const re = new RegExp(`^${row.replace(/\./g, '\\.')}\\d+$`);
      const rows = [...document.querySelectorAll(`[data-testid^="${row}"]`)].filter((el) =>
        re.test(el.getAttribute('data-testid') ?? ''),
      );
      const el = document.querySelector(`[data-testid="${list}"]`);
      const h = rows.reduce((s, r) => s + r.getBoundingClientRect().height, 0) / Math.max(1, rows.length);
      return { rows: rows.length, perScreen: el && h > 0 ? el.clientHeight / h : 0 };
    },
    { list: c.list, row: c.row },
  );
}

async function measure(c: ListCase): Promise<string> {
  const page = await newPage({ user: c.user, viewport: { width: 1000, height: 700 } });
  try {
    for (const op of c.ops) await page.route(`**/app.php?c=*&a=${op}*`, longPages);
    await page.getByTestId('home.task.0').waitFor();
    await c.reach(page);
    await page.getByTestId(`${c.row}0`).waitFor();
    const list = page.getByTestId(c.list);
    const end = page.getByTestId(`${c.list}.footer.end`);
    const started = Date.now();
    while (!(await end.count())) {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(60);
      if (Date.now() - started > LIMIT_MS) return `  ${c.name.padEnd(24)} did not reach "END" in ${LIMIT_MS / 1000} s`;
    }
    for (let i = 0; i < 3; i++) {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await page.waitForTimeout(200);
    }
    await page.waitForTimeout(500);
    const { rows, perScreen } = await mounted(page, c);
    const screens = perScreen > 0 ? rows / perScreen : NaN;
    return `  ${c.name.padEnd(24)}${String(rows).padStart(4)} rows mounted at the end, a screen shows ${perScreen.toFixed(1)}: ${screens.toFixed(1)} screens' worth`;
  } catch (e) {
    return `  ${c.name.padEnd(24)} failed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`;
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  await startStack();
  try {
    process.stdout.write(`every paged list at ${ROWS} rows, scrolled to its end (target ≤ 3 screens' worth mounted)\n`);
    for (const c of CASES) {
      if (ONLY && !ONLY.some((o) => c.name.startsWith(o))) continue;
      process.stdout.write(`${await measure(c)}\n`);
    }
  } finally {
    await stopStack();
  }
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
