/**
 * The task hall in a real browser: Home with its tasks and tabs, the search, the hall sorted by
 * price both ways, the personal centre, and how the lists take the service's failures (FAULTS).
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import {
  SEEDED,
  SKIP,
  answered,
  assertNoPageErrors,
  back,
  errorsOf,
  newPage,
  openVemo,
  shot,
  stackForSuite,
  type Stack,
} from './harness.ts';

const SEARCH_PILL = '搜索您想要的任务关键字';

let stack: Stack;

type TaskRecord = { id: number; name: string; price: string };

/** The service's own answer to a task list question, to compare the screens with. */
async function serviceTasks(fields: Record<string, string>): Promise<TaskRecord[]> {
  const token = await stack.login(SEEDED.doer);
  const r = await stack.post('/app.php?c=QXTask&a=getTaskList', { token, ...fields });
  assert.equal(r.code, 0, r.msg);
  return r.data as TaskRecord[];
}

/** The task rows a list has drawn (`<prefix>.<n>`), top first: each row's first text and its whole text. */
async function drawnRows(page: Page, prefix: string): Promise<Array<{ title: string; text: string }>> {
  return page.evaluate((p) => {
    const rows = [...document.querySelectorAll(`[data-testid^="${p}."]`)].filter((el) =>
      new RegExp(`^${p.replace(/\./g, '\\.')}\\.\\d+$`).test(el.getAttribute('data-testid') ?? ''),
    );
    rows.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
    return rows.map((r) => ({
      title: (r.querySelector('[dir="auto"]') as HTMLElement | null)?.innerText ?? '',
      text: (r as HTMLElement).innerText,
    }));
  }, prefix);
}

/** Names of the task rows a list has drawn, top first (the first text of a row is its avatar-free title line). */
async function rowNames(page: Page, prefix: string): Promise<string[]> {
  return (await drawnRows(page, prefix)).map((r) => r.title);
}

/** Prices ("+x元") of the drawn rows, top first. */
async function rowPrices(page: Page, prefix: string): Promise<number[]> {
  return (await drawnRows(page, prefix)).map((r) => {
    const m = /\+([\d.]+)元/.exec(r.text);
    return m ? Number(m[1]) : NaN;
  });
}

/** Sets a list's scroll position: `from` units above its end (0: the very end). */
async function scrollList(list: Locator, from = 0): Promise<void> {
  await list.evaluate(
    (el, above) =>
      new Promise<void>((done) => {
        let frames = 0;
        const at = () => {
          if (el.scrollHeight <= el.clientHeight && ++frames < 60) {
            requestAnimationFrame(at);
            return;
          }
          el.scrollTop = el.scrollHeight - el.clientHeight - above;
          done();
        };
        at();
      }),
    from,
  );
}

/** Scrolls a list to its end until its footer reads "END" (each scroll may load one more page). */
async function scrollToEnd(list: Locator, page: Page, listId: string): Promise<void> {
  for (let i = 0; i < 40; i++) {
    await scrollList(list);
    if (await page.getByTestId(`${listId}.footer.end`).isVisible()) return;
    await page.waitForTimeout(150);
  }
  assert.fail('the list never reached its end');
}

const noOverlay = async (page: Page) => {
  await page.waitForTimeout(400);
  assert.equal(await page.locator('[data-testid="loading"]').count(), 0, 'a loading overlay was left on screen');
};

describe('the task hall', { skip: SKIP }, () => {
  stack = stackForSuite();

  test('Home shows the pinned tasks, and the latest tab its own', async () => {
    const page = await openVemo({ user: SEEDED.doer });
    await page.getByText(SEARCH_PILL).waitFor();
    await page.getByTestId('home.task.0').waitFor();
    const token = await stack.login(SEEDED.doer);
    const pinned = (await stack.post('/app.php?c=QXTask&a=getIndexAdTaskList', { token, page: '1' }))
      .data as TaskRecord[];
    assert.ok(pinned.length > 0, 'the seed pins some tasks');
    assert.deepEqual(
      (await rowNames(page, 'home.task')).slice(0, pinned.length),
      pinned.map((t) => t.name),
    );
    await shot(page, 'home');

    // A tab switch brings the list back to its top.
    const homeList = page.getByTestId('home.list');
    await homeList.evaluate((el) => {
      el.scrollTop = 150;
    });
    await page.waitForTimeout(200);
    assert.ok((await homeList.evaluate((el) => el.scrollTop)) > 0);
    await page.getByTestId('home.tabs.tab.1').click();
    await page.waitForFunction(() => document.querySelector('[data-testid="home.list"]')?.scrollTop === 0);
    const latest = await serviceTasks({ page: '1' });
    await page.getByText(latest[0].name, { exact: true }).first().waitFor();
    await noOverlay(page);
    await shot(page, 'home-latest-tab');
    assertNoPageErrors(page);
  });

  test('search: an empty field is refused, a seeded keyword finds its tasks, a stray one the empty state', async () => {
    const page = await newPage({ user: SEEDED.doer });
    await page.getByText(SEARCH_PILL).click();
    const input = page.getByTestId('search.input');
    await input.waitFor();
    await input.press('Enter');
    await page.getByText('搜索内容不能为空！').waitFor();
    await page.getByText('搜索内容不能为空！').waitFor({ state: 'detached' });

    const expected = (await serviceTasks({ keyword: '问卷', page: '1', per: '10' })).map((t) => t.name);
    assert.ok(expected.length > 1, 'the seed has several survey tasks');
    await input.fill('问卷');
    await input.press('Enter');
    await page.getByText(expected[0], { exact: true }).waitFor();
    await page.getByTestId('search.list.footer.end').waitFor();
    assert.deepEqual(await rowNames(page, 'search.task'), expected);
    await noOverlay(page);
    await shot(page, 'search-results');

    await input.fill('没有这样的任务');
    await input.press('Enter');
    await page.getByText('搜索不到相关结果').waitFor();
    assert.equal((await rowNames(page, 'search.task')).length, 0);
    await shot(page, 'search-empty');

    await page.getByTestId('search.cancel').click();
    await page.getByText(SEARCH_PILL).waitFor();
    assertNoPageErrors(page);
  });

  test('the hall sorts by unit price both ways and by publication time, and pages to the end', async () => {
    const page = await newPage({ user: SEEDED.doer });
    await page.getByText('任务大厅', { exact: true }).first().click();
    await page.getByText('悬赏大厅').first().waitFor();
    await page.getByTestId('task-list.task.0').waitFor();

    const ascending = (await serviceTasks({ page: '1', sortkey: 'price', sortvalue: 'asc' })).map((t) => t.name);
    assert.deepEqual((await rowNames(page, 'task-list.task')).slice(0, 10), ascending);
    const up = await rowPrices(page, 'task-list.task');
    assert.deepEqual(
      up,
      [...up].sort((a, b) => a - b),
      'prices rise down the list',
    );
    await shot(page, 'hall-price-ascending');

    await page.getByTestId('task-list.sort.0').click();
    await page.getByTestId('task-list.sort.0.up').waitFor();
    const descending = (await serviceTasks({ page: '1', sortkey: 'price', sortvalue: 'desc' })).map((t) => t.name);
    await page.getByText(descending[0], { exact: true }).waitFor();
    assert.deepEqual((await rowNames(page, 'task-list.task')).slice(0, 10), descending);
    const down = await rowPrices(page, 'task-list.task');
    assert.deepEqual(
      down,
      [...down].sort((a, b) => b - a),
      'prices fall down the list',
    );
    assert.ok(down[0] > up[0]);
    await shot(page, 'hall-price-descending');

    await page.getByTestId('task-list.sort.1').click();
    await page.getByTestId('task-list.sort.1.down').waitFor();
    const byTime = (await serviceTasks({ page: '1', sortkey: 'createtime', sortvalue: 'asc' })).map((t) => t.name);
    await page.waitForFunction(
      async (first) => document.querySelector('[data-testid="task-list.task.0"]')?.textContent?.includes(first),
      byTime[0],
    );
    await shot(page, 'hall-by-time');

    await scrollToEnd(page.getByTestId('task-list.list'), page, 'task-list.list');
    await shot(page, 'hall-end');
    assertNoPageErrors(page);
  });

  test('the personal centre shows the balance header and its nine entries', async () => {
    const page = await newPage({ user: SEEDED.doer });
    await page.getByTestId('home.avatar').click();
    await page.getByText('个人中心').waitFor();
    const token = await stack.login(SEEDED.doer);
    const me = (await stack.post('/app.php?c=User&a=getUserMsg', { token })).data as {
      user_msg: { username: string; balance: string; auth_code: string };
    };
    await page.getByText(`余额：${me.user_msg.balance}元`).waitFor();
    await page.getByText(`邀请码：${me.user_msg.auth_code}`).waitFor();
    for (const title of [
      '我的任务',
      '发布悬赏',
      '发布红包',
      '红包管理',
      '悬赏管理',
      '悬赏结算',
      '余额充值',
      '余额明细',
      '余额提现',
    ]) {
      await page.getByText(title, { exact: true }).waitFor();
    }
    await shot(page, 'mine');

    await page.getByTestId('mine.copy').click();
    await page.getByText('已复制').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), me.user_msg.auth_code);
    assert.equal(await page.getByTestId('host.page').count(), 0, '"复制" opens no host page');

    await page.getByTestId('mine.item.7').click();
    await page.getByTestId('host.page').waitFor();
    assert.equal(await page.getByTestId('host.page.title').textContent(), '我的余额');
    await back(page);
    await page.getByTestId('host.page').waitFor({ state: 'detached' });
    assertNoPageErrors(page);
  });

  test('the lists keep working through HTTP 500 and bodies that are not JSON', async () => {
    // A short window, so that one page of the hall does not fill it and the list scrolls.
    const page = await newPage({ user: SEEDED.doer, viewport: { width: 1000, height: 700 } });
    await page.getByText(SEARCH_PILL).waitFor();
    await page.getByTestId('home.task.0').waitFor();

    // Search: a failed first page shows the failure footer; its retry asks again.
    await page.getByText(SEARCH_PILL).click();
    const input = page.getByTestId('search.input');
    await input.fill('问卷');
    await stack.fault('http500', { c: 'QXTask', a: 'getTaskList', times: 1 });
    await input.press('Enter');
    await page.getByText('加载失败，点击重试').waitFor();
    await noOverlay(page);
    await shot(page, 'search-failed');
    await page.getByText('加载失败，点击重试').click();
    await page.getByTestId('search.list.footer.end').waitFor();
    assert.ok((await rowNames(page, 'search.task')).length > 0);
    await page.getByTestId('search.cancel').click();

    // Hall: a failed page 2 is asked for again by the next scroll; the end still comes.
    await page.getByText('任务大厅', { exact: true }).first().click();
    await page.getByTestId('task-list.task.0').waitFor();
    await stack.fault('nonjson', { c: 'QXTask', a: 'getTaskList', times: 1 });
    const list = page.getByTestId('task-list.list');
    const pages: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('a=getTaskList')) {
        const m = /name="page"\r\n\r\n(\d+)/.exec(r.postData() ?? '');
        if (m) pages.push(m[1]);
      }
    });
    await scrollList(list);
    await page.waitForTimeout(500);
    await scrollList(list, 300);
    // The list asks again only once it has seen the scroll leave the end and come back.
    await page.waitForTimeout(300);
    await scrollToEnd(list, page, 'task-list.list');
    assert.deepEqual(pages.slice(0, 2), ['2', '2'], 'the failed page is asked for again');
    await noOverlay(page);

    // Home: a failed tab load shows no message and never the other tab's rows under its label:
    // the pinned tab comes back with its rows; the next press fills the other tab. The return to
    // Home loads it again: the fault is for the tab's load, so it waits for that reload's last
    // reply.
    const reloaded = answered(page, 'getIndexAdTaskList');
    await back(page);
    await reloaded;
    await page.getByTestId('home.task.0').waitFor();
    await stack.fault('http500', { c: 'Banner', a: 'getBannerList', times: 1 });
    await page.getByTestId('home.tabs.tab.1').click();
    await noOverlay(page);
    await page.locator('[data-testid="home.tabs.tab.0"][aria-selected="true"]').waitFor();
    assert.ok((await page.getByTestId('home.task.0').count()) > 0, "the pinned tab's rows are back");
    const latest = answered(page, 'getTaskList');
    await page.getByTestId('home.tabs.tab.1').click();
    await latest;
    await page.locator('[data-testid="home.tabs.tab.1"][aria-selected="true"]').waitFor();
    await page.getByTestId('home.task.0').waitFor();
    // The browser itself reports each HTTP 500; nothing else may have gone wrong.
    assert.deepEqual(
      errorsOf(page).filter((e) => !/status of 500/.test(e)),
      [],
    );
  });
});
