/**
 * First journeys through vemo in the web host: signing in, a reload that keeps the session, the
 * host's tab strip and the home menus.
 *
 * Journeys that need the real home screen skip themselves, with a TODO, while Home is still the
 * stand-in screen; they run as soon as it is built.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  SEEDED,
  SKIP,
  assertNoPageErrors,
  back,
  isPlaceholder,
  newPage,
  shot,
  startStack,
  stopStack,
  storedTexts,
  waitForVemo,
} from './harness.ts';

const TODO_HOME = 'TODO(home): needs the real Home screen (the route still shows its stand-in)';
const SEARCH_PILL = '搜索您想要的任务关键字';

function hostToken(page: Page): Promise<string> {
  return page.evaluate(async () => String((await window.__vemoHost!.UserInfoModule.getUserInfo())?.token ?? ''));
}

/** Counts the page's sign-in calls to the host side of the service. */
function countSignIns(page: Page): { readonly count: number } {
  const counter = { count: 0 };
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/host/login') counter.count += 1;
  });
  return counter;
}

/** Waits until vemo's store has put a token away (Home saves the user record with it). */
async function waitForSealedToken(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const db = await new Promise<IDBDatabase | null>((ok) => {
      const req = indexedDB.open('vemo-secure');
      req.onsuccess = () => ok(req.result);
      req.onerror = () => ok(null);
    });
    if (!db || !db.objectStoreNames.contains('kv')) return false;
    const key = await new Promise<unknown>((ok) => {
      const req = db.transaction('kv').objectStore('kv').get('token');
      req.onsuccess = () => ok(req.result);
      req.onerror = () => ok(undefined);
    });
    db.close();
    return key !== undefined;
  });
}

describe('first journeys', { skip: SKIP }, () => {
  before(async () => {
    await startStack();
  });
  after(stopStack);

  test('a newcomer signs in on the host page; a reload keeps the session; the token is nowhere in the clear', async (t) => {
    const page = await newPage();
    const signIns = countSignIns(page);
    await waitForVemo(page);
    const homeBuilt = !(await isPlaceholder(page, 'Home'));
    const login = page.getByTestId('host.login');
    if (homeBuilt) {
      // Home asks the host for its user; with nobody signed in the host opens its sign-in page.
      await login.waitFor();
    } else {
      t.diagnostic(`${TODO_HOME}: signing in from the host toolbar instead of Home's request`);
      await page.getByTestId('host.signin').click();
    }
    await login.waitFor();
    await shot(page, 'sign-in');
    await page.getByTestId('host.login.phone').fill(SEEDED.newcomer);
    await page.getByTestId('host.login.submit').click();
    await login.waitFor({ state: 'detached' });
    const token = await hostToken(page);
    assert.match(token, /^\w{16,}$/);
    if (homeBuilt) {
      await page.getByText(SEARCH_PILL).waitFor();
      // Signing in fills the screen that was empty without a user: menus and the first tasks.
      await page.getByTestId('home.task.0').waitFor();
      await page.getByTestId('home.menu.0').waitFor();
      await waitForSealedToken(page);
      await shot(page, 'home');
    }
    assert.equal(signIns.count, 1);

    await page.reload();
    await waitForVemo(page);
    if (homeBuilt) await page.getByText(SEARCH_PILL).waitFor();
    await page.waitForLoadState('networkidle');
    assert.equal(await login.count(), 0, 'no sign-in page after the reload');
    assert.equal(signIns.count, 1, 'no new sign-in after the reload');
    assert.equal(await hostToken(page), token);
    if (homeBuilt) await shot(page, 'home-after-reload');

    const { texts, keys } = await storedTexts(page);
    const leaks = texts.filter((s) => s.includes(token));
    assert.deepEqual(leaks, [], 'the token is stored in the clear');
    assert.ok(keys.length > 0, 'the sealing keys are in IndexedDB');
    assert.ok(
      keys.every((k) => !k.extractable),
      'sealing keys are not extractable',
    );
    if (homeBuilt) {
      // The store came back from storage: the user record is there, without its token.
      const persisted = await page.evaluate(() => localStorage.getItem('persist:root') ?? '');
      assert.match(persisted, /user_detail/);
    }
    assertNoPageErrors(page);
  });

  test('the host tab strip shows on Home and hides on another screen', async (t) => {
    const page = await newPage({ user: SEEDED.doer });
    await waitForVemo(page);
    if (await isPlaceholder(page, 'Home')) return t.skip(TODO_HOME);
    const tabbar = page.getByTestId('host.tabbar');
    await page.getByText(SEARCH_PILL).waitFor();
    await tabbar.waitFor({ state: 'visible' });
    await shot(page, 'home-tab-strip');

    await page.getByText(SEARCH_PILL).click();
    await page.getByTestId('search.input').waitFor();
    await tabbar.waitFor({ state: 'hidden' });
    await shot(page, 'search-no-tab-strip');

    await page.getByTestId('search.cancel').click();
    await tabbar.waitFor({ state: 'visible' });
    assertNoPageErrors(page);
  });

  test('home menus: type 50 opens its route, "即将推出" shows a toast, host types open the host page', async (t) => {
    const page = await newPage({ user: SEEDED.doer });
    await waitForVemo(page);
    if (await isPlaceholder(page, 'Home')) return t.skip(TODO_HOME);
    const menu = (title: string) => page.getByText(title, { exact: true }).first();

    await menu('任务大厅').click();
    await page.getByText('悬赏大厅').first().waitFor();
    await page.getByTestId('task-list.task.0').waitFor();
    await shot(page, 'menu-task-hall');
    await back(page);
    await page.getByText(SEARCH_PILL).waitFor();

    await menu('签到有礼').click();
    await page.getByText('即将推出', { exact: true }).waitFor();
    await shot(page, 'menu-coming-soon-toast');

    const hostPage = page.getByTestId('host.page');
    for (const [title, text] of [
      ['平台公告', /公告/],
      ['我的好友', /好友/],
    ] as const) {
      await menu(title).click();
      await hostPage.waitFor();
      assert.equal(await page.getByTestId('host.page.title').textContent(), title);
      assert.match((await page.getByTestId('host.page.text').textContent()) ?? '', text);
      await shot(page, `menu-host-page-${title}`);
      await back(page);
      await hostPage.waitFor({ state: 'detached' });
    }
    assertNoPageErrors(page);
  });
});
