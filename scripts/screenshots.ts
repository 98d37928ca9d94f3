/**
 * Makes the pictures the README shows (docs/screenshots/*.png) from the running app: the web
 * build, the local service on 127.0.0.1 with a fresh data folder and headless Chromium, all from
 * the end-to-end harness. Each picture is taken as a user's journey reaches its screen, so the
 * set follows every change a user would see.
 *
 *   npm run screenshots
 *
 * The README's tables are the list: a picture the README names with no scene here, or a scene
 * the README does not show, stops the run before anything is drawn. Other pictures in the folder
 * are left alone and named at the end.
 */
import { mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { Canvas } from '../server/png.ts';
import {
  ARTIFACTS,
  SEEDED,
  back,
  filledValue,
  framedPicture,
  newPage,
  openMine,
  openVemo,
  startStack,
  stopStack,
  waitForVemo,
} from '../e2e/harness.ts';
import { ROOT } from './webBuild.ts';

const OUT = join(ROOT, 'docs', 'screenshots');
const SEARCH_PILL = '搜索您想要的任务关键字';
const TASK_NAME = '关注公众号并截图';
const PACKET_NAME = '新春红包';
const REJECTED = '截图不清晰，请重新截图';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const text = (page: Page, t: string) => page.getByText(t, { exact: true }).first();

/** The names of docs/screenshots/*.png that README.md shows, in its order. */
function readmePictures(): string[] {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  return [...new Set([...readme.matchAll(/docs\/screenshots\/([\w.-]+)\.png/g)].map((m) => m[1]))];
}

const taken = new Set<string>();

/** The screen at rest (no overlay, pictures loaded), drawn into docs/screenshots/<name>.png. */
async function picture(page: Page, name: string, whole?: 'page'): Promise<void> {
  await byId(page, 'loading').waitFor({ state: 'detached' });
  await page.waitForLoadState('networkidle');
  const file = join(OUT, `${name}.png`);
  if (whole) {
    await page.waitForTimeout(400);
    await page.screenshot({ path: file, fullPage: true });
  } else {
    await framedPicture(page, file);
  }
  taken.add(name);
  process.stdout.write(`  ${name}.png\n`);
}

/** A proof picture, as a phone's album would hand it over. */
function proofPng(): Buffer {
  const c = new Canvas(64, 64, '#4a7cf7');
  c.rect(16, 16, 32, 32, '#ffffff');
  return c.toPNG();
}

async function choosePicture(page: Page, slot: Locator): Promise<void> {
  await slot.click();
  const chooser = page.waitForEvent('filechooser');
  await text(page, '从相册选择').click();
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: proofPng() });
  await slot.locator('img').waitFor();
}

/** Waits until a tab's page is the one in front (the others are hidden from the user). */
async function inFront(page: Page, id: string): Promise<void> {
  await page.waitForFunction((sel) => {
    const el = document.querySelector(`[data-testid="${sel}"]`);
    return !!el && el.closest('[aria-hidden="true"]') === null;
  }, id);
}

/** Nobody signed in: Home asks the host for its user, and the host shows its sign-in page. */
async function signIn(): Promise<void> {
  const page = await newPage();
  await waitForVemo(page);
  await byId(page, 'host.login').waitFor();
  await picture(page, 'web-host-sign-in');
  await page.context().close();
}

/** The doer: Home, a task received and its proof submitted, the hall, search, the wallet, the invitation. */
async function doer(): Promise<void> {
  const page = await openVemo({ user: SEEDED.doer });
  await byId(page, 'home.task.0').waitFor();
  await byId(page, 'host.tabbar').waitFor({ state: 'visible' });
  await picture(page, 'home-with-host-tab-strip');

  // The first task on Home with a picture in its steps.
  await page.locator('[data-testid^="home.task."][data-testid$=".button"]', { hasText: '立即领取' }).first().click();
  await byId(page, 'task-detail.header').waitFor();
  await byId(page, 'task-detail.steps.item.0').waitFor();
  await picture(page, 'task-detail');

  await byId(page, 'task-detail.action').click();
  await text(page, '去提交任务').click();
  await byId(page, 'submit-task.header').waitFor();
  await picture(page, 'submit-task');

  const slots = page.locator('[data-testid^="submit-task.step."][data-testid$=".upload"]');
  for (let i = 0; i < (await slots.count()); i++) await choosePicture(page, slots.nth(i));
  await byId(page, 'submit-task.desc').fill('已完成，截图见上');
  await byId(page, 'submit-task.submit').click();
  await text(page, '提交成功，请等待审核').waitFor();
  await text(page, '确定').click();
  await byId(page, 'task-detail').waitFor();

  const example = page.locator('[data-testid^="task-detail.step."][data-testid$=".example"]').first();
  await example.click();
  await byId(page, 'picture-browse.viewer.image.0').waitFor();
  await picture(page, 'picture-browse');
  await back(page);
  await byId(page, 'task-detail').waitFor();
  await back(page);

  await byId(page, 'home.avatar').click();
  await byId(page, 'mine.balance').waitFor();
  await text(page, '余额提现').waitFor();
  await picture(page, 'mine');

  await text(page, '我的任务').click();
  await byId(page, 'my-task-list.tabs.tab.1').click();
  await byId(page, 'my-task-list.page.reviewing.row.0').waitFor();
  await inFront(page, 'my-task-list.page.reviewing');
  await picture(page, 'my-tasks-reviewing');
  await back(page);

  await text(page, '余额充值').click();
  await byId(page, 'input-recharge.next').click();
  await text(page, '请输入充值金额').waitFor();
  await picture(page, 'input-recharge');
  await text(page, '请输入充值金额').waitFor({ state: 'detached' });
  await byId(page, 'input-recharge.amount').fill('10');
  await byId(page, 'input-recharge.next').click();
  await byId(page, 'submit-recharge.money').getByText('¥10').waitFor();
  await picture(page, 'submit-recharge');
  await byId(page, 'submit-recharge.pay').click();
  await byId(page, 'host.pay.amount').getByText('¥10.00').waitFor();
  await picture(page, 'host-payment-sheet');
  await byId(page, 'host.pay.cancel').click();
  await byId(page, 'host.pay').waitFor({ state: 'detached' });
  await back(page);
  await back(page);
  await back(page);

  await byId(page, 'home.menus').getByText('邀请好友', { exact: true }).click();
  await byId(page, 'invite.go').waitFor();
  await picture(page, 'invite');
  await back(page);

  await text(page, SEARCH_PILL).click();
  const input = byId(page, 'search.input');
  await input.fill('问卷');
  await input.press('Enter');
  await byId(page, 'search.list.footer.end').waitFor();
  await picture(page, 'search-results');
  await byId(page, 'search.cancel').click();

  await text(page, '任务大厅').click();
  await byId(page, 'task-list.task.0').waitFor();
  await byId(page, 'task-list.sort.0').click();
  await byId(page, 'task-list.sort.0.up').waitFor();
  await picture(page, 'hall-price-descending');
  await page.context().close();
}

/** The publisher: a task published from Home, its management, the review of the doer's proof. */
async function publisher(): Promise<void> {
  const page = await openVemo({ user: SEEDED.publisher });
  await byId(page, 'home.menus').getByText('发布任务', { exact: true }).click();
  await byId(page, 'create-task.type.0').click();
  // Choosing a type fills in its lowest price a moment later; the price typed goes over it.
  await filledValue(page, 'create-task.price');
  await byId(page, 'create-task.price').fill('1.25');
  await byId(page, 'create-task.name').fill(TASK_NAME);
  await byId(page, 'create-task.total').fill('20');
  await byId(page, 'create-task.desc').fill('打开链接，关注后截图');
  await byId(page, 'create-task.openurl').fill('example.com/follow');
  await byId(page, 'create-task.step.0.con').fill('关注并截图');
  await byId(page, 'create-task.step.0.check').click();
  await byId(page, 'create-task.fees.3').getByText('25').waitFor();
  await byId(page, 'create-task.form').evaluate((el) => el.scrollTo(0, 0));
  await picture(page, 'create-task');
  await byId(page, 'create-task.submit').click();
  await text(page, '是否发布？').waitFor();
  await text(page, '确定').click();
  await page.getByText(/^发布成功/).waitFor();
  await text(page, '确定').click();
  await byId(page, 'home').waitFor();

  await byId(page, 'home.avatar').click();
  await byId(page, 'mine.item.4').click();
  await byId(page, 'task-manage.page.running.row.0').getByText(TASK_NAME, { exact: false }).waitFor();
  await picture(page, 'task-manage');
  await back(page);

  // The doer's proof waits for review; it is refused with a reason, for the doer's next picture.
  await byId(page, 'mine.item.5').click();
  await byId(page, 'check-task-list.page.waiting.row.0').waitFor();
  await picture(page, 'check-task-list');
  await byId(page, 'check-task-list.page.waiting.row.0.reject').click();
  await byId(page, 'input-alert.input').fill(REJECTED);
  await byId(page, 'input-alert.button.1').click();
  await text(page, '操作成功').waitFor();
  await page.context().close();
}

/** The doer again: the refused submission, with the reason and the way to appeal. */
async function refusedSubmission(): Promise<void> {
  const page = await openMine(SEEDED.doer);
  await byId(page, 'mine.item.0').click();
  await byId(page, 'my-task-list.tabs.tab.3').click();
  await inFront(page, 'my-task-list.page.rejected');
  await byId(page, 'my-task-list.page.rejected.row.0').click();
  await byId(page, 'submit-task-detail.appeal').waitFor();
  await byId(page, 'submit-task-detail.appeal').scrollIntoViewIfNeeded();
  await picture(page, 'submit-task-detail');
  await page.context().close();
}

/** The publisher's red packet: the form and its area wheels, its management, its edit form. */
async function packetPublisher(): Promise<void> {
  const page = await openMine(SEEDED.publisher);
  await byId(page, 'mine.item.2').click();
  await byId(page, 'create-redpack.type.0').click();
  await filledValue(page, 'create-redpack.price');
  await byId(page, 'create-redpack.price').fill('0.5');
  await byId(page, 'create-redpack.name').fill(PACKET_NAME);
  await byId(page, 'create-redpack.total').fill('3');
  await byId(page, 'create-redpack.desc').fill('新年快乐，恭喜发财');
  await byId(page, 'create-redpack.area').click();
  await byId(page, 'create-redpack.area-picker').waitFor();
  const row = (wheel: string, name: string) =>
    page.locator(`[data-testid^="create-redpack.area-picker.${wheel}.item."]`, { hasText: name });
  const chosen = (wheel: string, name: string) =>
    page.locator(`[data-testid^="create-redpack.area-picker.${wheel}.item."][aria-selected="true"]`, { hasText: name });
  await row('province', '广东省').click();
  await chosen('province', '广东省').waitFor();
  await row('city', '深圳市').click();
  await chosen('city', '深圳市').waitFor();
  await picture(page, 'area-picker');
  await byId(page, 'create-redpack.area-picker.confirm').click();
  await byId(page, 'create-redpack.area-picker').waitFor({ state: 'detached' });
  await byId(page, 'create-redpack.body').evaluate((el) => el.scrollTo(0, 0));
  await picture(page, 'create-redpack');
  await byId(page, 'create-redpack.submit').click();
  await text(page, '发布成功').waitFor();
  await text(page, '确定').click();
  await byId(page, 'mine').waitFor();

  await byId(page, 'mine.item.3').click();
  const managed = page.locator('[data-testid^="redpack-manage.page.running.row."]', { hasText: PACKET_NAME }).first();
  await managed.waitFor();
  await picture(page, 'redpack-manage');
  const rowId = (await managed.getAttribute('data-testid')) ?? '';
  await byId(page, `${rowId}.op.1`).click();
  await byId(page, 'edit-redpack.name').waitFor();
  await picture(page, 'edit-redpack');
  await page.context().close();
}

/** The doer in 深圳 shakes, opens a packet, comments on it and looks at who received it. */
async function shake(): Promise<void> {
  const page = await openVemo({ user: SEEDED.doer, loc: '广东省-深圳市' });
  await text(page, '摇红包').click();
  await byId(page, 'shake').waitFor();
  // The screen asks the host for the place as it opens.
  await page.waitForTimeout(500);
  await picture(page, 'shake');
  await byId(page, 'host.shake').click();
  await text(page, '摇到一个红包').waitFor();
  await picture(page, 'redpack-popup');
  await byId(page, 'shake.popup.open').click();
  await byId(page, 'redpack-detail.countdown').waitFor();
  await byId(page, 'redpack-detail.input').fill('谢谢老板');
  await byId(page, 'redpack-detail.comment').click();
  await text(page, '谢谢老板').waitFor();
  await text(page, '评论成功').waitFor({ state: 'detached' });
  await picture(page, 'redpack-detail');
  await byId(page, 'redpack-detail.recipients.more').click();
  await byId(page, 'redpack-record.row.0').waitFor();
  await picture(page, 'redpack-record');
  await page.context().close();
}

/** The kit's gallery page, whole. */
async function gallery(): Promise<void> {
  const page = await newPage({ path: '/gallery.html', viewport: { width: 390, height: 844 } });
  await byId(page, 'gallery').waitFor();
  await picture(page, 'kit-gallery', 'page');
  await page.context().close();
}

/** Each journey with the pictures it takes, in the order they run (later ones use what earlier ones left). */
/**
 * At 360 × 740, the narrowest phone in common use: the screens whose texts were hardest to fit
 * (each also checked by the journeys' text-fit check).
 */
async function narrow(): Promise<void> {
  const viewport = { width: 360, height: 740 };
  const page = await openVemo({ user: SEEDED.publisher, viewport });
  await byId(page, 'home.task.0').waitFor();
  await picture(page, 'home-360');
  await byId(page, 'home.search').click();
  await byId(page, 'search.input').fill('关注');
  await byId(page, 'search.input').press('Enter');
  await byId(page, 'search.task.0').waitFor();
  await picture(page, 'search-360');
  await byId(page, 'search.cancel').click();
  await byId(page, 'home.avatar').click();
  await byId(page, 'mine.balance').waitFor();
  await picture(page, 'mine-360');
  await byId(page, 'mine.item.4').click();
  await byId(page, 'task-manage.page.running.row.0').waitFor();
  await byId(page, 'task-manage.page.running.row.0.opt.0').click();
  await byId(page, 'task-manage.page.running.input-dialog.input').fill('3');
  await byId(page, 'task-manage.page.running.input-dialog.cost').waitFor();
  await picture(page, 'task-manage-pin-360');
  await byId(page, 'task-manage.page.running.input-dialog.button.0').click();
  await back(page);
  await byId(page, 'mine.item.3').click();
  await byId(page, 'redpack-manage.page.running.row.0').waitFor();
  await picture(page, 'redpack-manage-360');
  await byId(page, 'redpack-manage.page.running.row.0').click();
  await byId(page, 'redpack-detail.recipients').waitFor();
  await picture(page, 'redpack-detail-360');
  await page.context().close();
}

const JOURNEYS: Array<[run: () => Promise<void>, pictures: string[]]> = [
  [signIn, ['web-host-sign-in']],
  [
    doer,
    [
      'home-with-host-tab-strip',
      'task-detail',
      'submit-task',
      'picture-browse',
      'mine',
      'my-tasks-reviewing',
      'input-recharge',
      'submit-recharge',
      'host-payment-sheet',
      'invite',
      'search-results',
      'hall-price-descending',
    ],
  ],
  [publisher, ['create-task', 'task-manage', 'check-task-list']],
  [refusedSubmission, ['submit-task-detail']],
  [packetPublisher, ['area-picker', 'create-redpack', 'redpack-manage', 'edit-redpack']],
  [shake, ['shake', 'redpack-popup', 'redpack-detail', 'redpack-record']],
  [gallery, ['kit-gallery']],
  [narrow, ['home-360', 'search-360', 'mine-360', 'task-manage-pin-360', 'redpack-manage-360', 'redpack-detail-360']],
];

async function main(): Promise<void> {
  const wanted = readmePictures();
  const scenes = JOURNEYS.flatMap(([, pictures]) => pictures);
  const unmade = wanted.filter((n) => !scenes.includes(n));
  const unshown = scenes.filter((n) => !wanted.includes(n));
  if (unmade.length || unshown.length) {
    throw new Error(
      `README.md and the journeys disagree: no journey for ${unmade.join(', ') || '-'}; not in README: ${unshown.join(', ') || '-'}`,
    );
  }
  mkdirSync(OUT, { recursive: true });
  process.stdout.write('Building the web app and starting the service…\n');
  const { browser } = await startStack();
  try {
    for (const [run, pictures] of JOURNEYS) {
      try {
        await run();
      } catch (err) {
        // What the open pages showed when the journey stopped, for finding out why.
        const dir = join(ARTIFACTS, 'screenshots');
        mkdirSync(dir, { recursive: true });
        const pages = browser.contexts().flatMap((c) => c.pages());
        for (const [i, page] of pages.entries()) {
          const file = join(dir, `${run.name}-failed-${i}.png`);
          await page.screenshot({ path: file }).catch(() => undefined);
          process.stderr.write(`what the page showed: ${file}\n`);
        }
        throw err;
      }
      const missed = pictures.filter((n) => !taken.has(n));
      if (missed.length) throw new Error(`${run.name} did not take ${missed.join(', ')}`);
    }
  } finally {
    await stopStack();
  }
  // Pictures the README does not show stay (a test may compare against one); they are named, so
  // one nothing uses any more can be removed.
  const others = readdirSync(OUT).filter((f) => f.endsWith('.png') && !wanted.includes(f.slice(0, -4)));
  if (others.length) process.stdout.write(`  not in README.md, left as they are: ${others.join(', ')}\n`);
  process.stdout.write(`${taken.size} pictures in docs/screenshots/\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
