/**
 * On the move: the browser goes offline and comes back (Playwright's `context.setOffline`, which
 * the page hears as its offline and online events), and a warm start meets a service that does
 * not answer at all.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Request } from 'playwright-core';
import {
  SEEDED,
  SKIP,
  answered,
  assertNoPageErrors,
  errorsOf,
  hostToken,
  hostUrl,
  openVemo,
  shot,
  stackForSuite,
  storedTexts,
} from './harness.ts';

const OFFLINE = '网络不可用，请检查网络设置';
/** How long the held service keeps the first call of a load: far longer than a warm start takes. */
const HOLD_MS = 8000;

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const actionOf = (r: Request) => new URL(r.url()).searchParams.get('a') ?? '';

/** The names of Home's drawn task rows, top first. */
function homeRows(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="home.task."]')]
      .filter((el) => /^home\.task\.\d+$/.test(el.getAttribute('data-testid') ?? ''))
      .map(
        (el) =>
          (el as HTMLElement).innerText
            .split('\n')
            .find((l) => l.trim() !== '')
            ?.trim() ?? '',
      ),
  );
}

/** Home with its rows, once every load the opening started has ended. */
async function homeAtRest(page: Page): Promise<void> {
  await byId(page, 'home.task.0').waitFor();
  await page.waitForLoadState('networkidle');
  await byId(page, 'loading').waitFor({ state: 'detached' });
}

/** The toast's code, which vemo fetches once the page is quiet after its start, has come. */
async function toastCodeHere(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((e) => /\/Toast-[^/]*\.js$/.test(e.name)),
  );
}

describe('on the move', { skip: SKIP }, () => {
  const stack = stackForSuite();

  test('offline: the bar says so; a failed load runs again once when back, an action only when pressed again', async () => {
    const page = await openVemo({ user: SEEDED.doer });
    await homeAtRest(page);
    await toastCodeHere(page);
    const sent: Array<{ a: string; key: string | undefined; failed: boolean }> = [];
    page.context().on('request', (r) => {
      if (r.url().includes('/app.php'))
        sent.push({ a: actionOf(r), key: r.headers()['idempotency-key'], failed: false });
    });
    page.context().on('requestfailed', (r) => {
      const entry = sent.findLast((s) => s.a === actionOf(r));
      if (entry) entry.failed = true;
    });

    const pinned = await homeRows(page);
    await page.context().setOffline(true);
    await page.getByText(OFFLINE).waitFor();
    await shot(page, 'home-offline');
    // Offline, the tab on show pressed again and the latest tab's load fail for want of a
    // connection: the pinned tab stays in front with its rows.
    for (const tab of [0, 1]) {
      await byId(page, `home.tabs.tab.${tab}`).click();
      await byId(page, 'loading').waitFor({ state: 'detached' });
      await page.locator('[data-testid="home.tabs.tab.0"][aria-selected="true"]').waitFor();
      assert.deepEqual(await homeRows(page), pinned, `after a press on tab ${tab}`);
    }

    const token = await hostToken(page);
    const latest = (await stack.post('/app.php?c=QXTask&a=getTaskList', { token, page: '1' })).data as Array<{
      name: string;
    }>;
    // Back online, the failed load of the tab on show runs again by itself; the latest tab then
    // loads when pressed.
    const again = answered(page, 'getIndexAdTaskList');
    await page.context().setOffline(false);
    await page.getByText(OFFLINE).waitFor({ state: 'detached' });
    await again;
    await byId(page, 'home.tabs.tab.1').click();
    await page.getByText(latest[0].name, { exact: true }).first().waitFor();
    assert.deepEqual(
      (await homeRows(page)).slice(0, latest.length),
      latest.map((t) => t.name),
    );
    await page.waitForLoadState('networkidle');

    // A task's detail: receiving fails while offline, and is not sent again when the connection is back.
    await page.locator('[data-testid^="home.task."][data-testid$=".button"]', { hasText: '立即领取' }).first().click();
    const action = byId(page, 'task-detail.action');
    await action.waitFor();
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await page.getByText(OFFLINE).waitFor();
    assert.equal(await page.getByText(OFFLINE).count(), 1, 'only the screen in view shows the bar');
    await action.click();
    await page.getByText('网络请求失败', { exact: true }).waitFor();
    await page.context().setOffline(false);
    await page.getByText(OFFLINE).waitFor({ state: 'detached' });
    await page.waitForTimeout(1500);
    const tries = () => sent.filter((s) => s.a === 'ReceiveTask');
    assert.equal(tries().length, 1, 'receiving went out once, while offline');
    assert.ok(tries()[0].failed && tries()[0].key);

    // The user presses again: the same intent, under the same request key.
    await action.click();
    await page.getByText('去提交任务', { exact: true }).waitFor();
    assert.equal(tries().length, 2);
    assert.equal(tries()[1].key, tries()[0].key);
    // The browser reports each request it could not send offline; nothing else went wrong.
    assert.deepEqual(
      errorsOf(page).filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED')),
      [],
    );
  });

  test("offline before the connection watch has loaded: the page's own events tell, and the watch loads once back", async () => {
    const page = await openVemo({ user: SEEDED.doer });
    await byId(page, 'home.task.0').waitFor();
    // The watch's code loads a second after the first rows: offline now, it cannot be fetched.
    await page.context().setOffline(true);
    await page.getByText(OFFLINE).waitFor();
    await page.waitForTimeout(2500);
    await page.context().setOffline(false);
    await page.getByText(OFFLINE).waitFor({ state: 'detached' });
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await page.getByText(OFFLINE).waitFor();
    await page.context().setOffline(false);
    await page.getByText(OFFLINE).waitFor({ state: 'detached' });
    assert.deepEqual(
      errorsOf(page).filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED')),
      [],
    );
  });

  test('a warm start shows the last rows at once while the service does not answer, and only to the user who saw them', async () => {
    const page = await openVemo({ user: SEEDED.doer });
    await homeAtRest(page);
    const seen = await homeRows(page);
    assert.ok(seen.length > 0);
    // The rows are kept beside the store (written a moment after the load), never with the token.
    await page.waitForFunction((first) => (localStorage.getItem('persist:root') ?? '').includes(first), seen[0]);
    const token = await hostToken(page);
    assert.ok(!(await storedTexts(page)).texts.some((t) => t.includes(token)), 'the token is stored in the clear');

    // The next start: the service holds the load's first call, and so the whole row.
    await stack.fault('delay', { c: '*', a: '*', ms: HOLD_MS, times: 1 });
    const started = Date.now();
    await page.reload();
    await byId(page, 'home.task.0').waitFor();
    assert.ok(Date.now() - started < HOLD_MS, 'the kept rows came before the service answered');
    assert.deepEqual(await homeRows(page), seen);
    await shot(page, 'home-warm-start-held');
    // When the load answers, its rows take the kept rows' place.
    await page.waitForResponse((r) => actionOf(r.request()) === 'getIndexAdTaskList', { timeout: HOLD_MS + 20_000 });
    await homeAtRest(page);

    // Another user signs in on the same phone: the doer's rows are not theirs to see.
    await stack.fault('delay', { c: '*', a: '*', ms: HOLD_MS, times: 1 });
    await page.goto(hostUrl({ user: SEEDED.newcomer }));
    await byId(page, 'home.list').waitFor();
    await page.waitForTimeout(500);
    assert.deepEqual(await homeRows(page), []);
    await page.waitForResponse((r) => actionOf(r.request()) === 'getIndexAdTaskList', { timeout: HOLD_MS + 20_000 });
    await page.waitForLoadState('networkidle');
    assertNoPageErrors(page);
  });
});
