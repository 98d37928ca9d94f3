/**
 * Shaking for red packets in the web host: a doer in 深圳 finds a packet, opens it into the
 * balance, is held on its detail for the configured seconds, comments and looks at its
 * recipients; a second shake finds nothing new; a doer in 北京 finds nothing; a packet that
 * promotes a task leads to the task. Then the same steps against a service that fails on purpose
 * (HTTP 500, non-JSON replies, time-outs): nothing breaks, nothing is left running, and no share
 * is paid twice.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  answered,
  assertNoPageErrors,
  back,
  errorsOf,
  newPage,
  openVemo,
  pressInDialog,
  SEEDED,
  shot,
  SKIP,
  stackForSuite,
  waitForVemo,
} from './harness.ts';
import { createPacket as newPacket, drain as drainAt, typeId as packetType, type Place } from './roads/redpack.ts';

const SHENZHEN = { province: '广东省', city: '深圳市' };
const BEIJING = { province: '北京市', city: '北京市' };
const NOTHING_NEAR = '附近暂时没有红包';
/** The request client gives up after this long. */
const REQUEST_TIMEOUT_MS = 40_000;

const cents = (yuan: number) => Math.round(yuan * 100);
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

describe('shaking for red packets', { skip: SKIP }, () => {
  const stack = stackForSuite();

  const call = (a: string, fields: Record<string, string>) => stack.post(`/app.php?c=QXTask&a=${a}`, fields);

  async function balance(token: string): Promise<number> {
    const r = await stack.post('/app.php?c=User&a=getUserMsg', { token });
    return Number((r.data as { user_msg: { balance: string } }).user_msg.balance);
  }

  const drain = (token: string, place: Place) => drainAt(stack, token, place);
  const typeId = (token: string, name: string) => packetType(stack, token, name);
  const createPacket = (token: string, extra: Record<string, string> = {}) => newPacket(stack, token, extra);

  /** Waits until the personal centre, reached from Home, shows the balance `yuan`; then back to Home. */
  async function seeBalance(page: Page, yuan: number): Promise<void> {
    await byId(page, 'home.avatar').click();
    const line = byId(page, 'mine.balance');
    let shown = NaN;
    for (let i = 0; i < 50 && cents(shown) !== cents(yuan); i++) {
      shown = Number(/余额：([\d.]+)元/.exec(await line.innerText())?.[1]);
      if (cents(shown) !== cents(yuan)) await page.waitForTimeout(200);
    }
    assert.equal(cents(shown), cents(yuan), 'the balance in the personal centre');
    await back(page);
    await byId(page, 'home.avatar').waitFor();
  }

  async function openShake(page: Page): Promise<void> {
    await page.getByText('摇红包', { exact: true }).first().click();
    await byId(page, 'shake').waitFor();
    // The screen asks the host for the place as it opens; a shake before the answer asks for a location.
    await page.waitForTimeout(500);
  }

  async function shakeFor(page: Page, text: string): Promise<void> {
    await byId(page, 'host.shake').click();
    await page.getByText(text, { exact: true }).waitFor();
  }

  /** Counts the calls of action `a` the page sends from now on. */
  function countCalls(page: Page, a: string): () => number {
    let n = 0;
    page.on('request', (r) => {
      if (r.url().includes(`a=${a}`) && !r.url().includes(`a=${a}Detail`)) n += 1;
    });
    return () => n;
  }

  /**
   * Runs `act`, which sends action `a` to a service told to hold its reply, and moves the page's
   * clock past the request time-out; then waits for the held reply to have come and gone.
   */
  async function timeOut(page: Page, a: string, act: () => Promise<void>): Promise<void> {
    const sent = page.waitForRequest((r) => r.url().includes(`a=${a}`));
    await act();
    await sent;
    await page.clock.fastForward(REQUEST_TIMEOUT_MS + 500);
    await nothingRunning(page);
    await page.waitForTimeout(1800);
  }

  const popup = (page: Page) => page.getByText('摇到一个红包', { exact: true });
  const openButton = (page: Page) => byId(page, 'shake.popup.open');
  /** Nothing left over: no overlay and a still open button (when the popup is up). */
  async function nothingRunning(page: Page): Promise<void> {
    await byId(page, 'loading').waitFor({ state: 'detached' });
    if (await openButton(page).count()) assert.notEqual(await openButton(page).getAttribute('aria-busy'), 'true');
  }

  const tokens = new Map<string, string>();
  /** The service token of a seeded user, signed in once per run. */
  async function tokenOf(phone: string): Promise<string> {
    if (!tokens.has(phone)) tokens.set(phone, await stack.login(phone));
    return tokens.get(phone)!;
  }

  test('a doer in 深圳 opens a packet, waits out its detail, comments, and a second shake finds nothing new', async () => {
    const doer = await tokenOf(SEEDED.doer);
    const publisher = await tokenOf(SEEDED.publisher);
    await drain(doer, SHENZHEN);
    await createPacket(publisher);
    const before = await balance(doer);

    const page = await openVemo({ user: SEEDED.doer, loc: '广东省-深圳市' });
    await seeBalance(page, before);
    await openShake(page);
    await shot(page, 'shake');
    await shakeFor(page, '摇到一个红包');
    await shot(page, 'redpack-popup');

    await openButton(page).click();
    await byId(page, 'redpack-detail').waitFor();
    await page.getByText('深圳测试红包', { exact: true }).waitFor();
    const opening = byId(page, 'redpack-detail.opening');
    assert.match(await opening.innerText(), /打开该红包获得\s*0\.50\s*元，已存入余额/);
    assert.match(await byId(page, 'redpack-detail.countdown').innerText(), /^\d+秒后可返回$/);
    await back(page);
    await page.getByText(/^还剩\d+秒可返回$/).waitFor();
    assert.equal(await byId(page, 'redpack-detail').count(), 1, 'still on the detail');

    await byId(page, 'redpack-detail.input').fill('谢谢老板');
    await byId(page, 'redpack-detail.comment').click();
    await page.getByText('谢谢老板', { exact: true }).waitFor();
    assert.equal(await byId(page, 'redpack-detail.input').inputValue(), '');
    // The picture of the screen without the toasts over it.
    await page.getByText(/^还剩\d+秒可返回$/).waitFor({ state: 'detached' });
    await page.getByText('评论成功', { exact: true }).waitFor({ state: 'detached' });
    await shot(page, 'redpack-detail');

    await byId(page, 'redpack-detail.recipients.more').click();
    await byId(page, 'redpack-record.row.0').waitFor();
    assert.match(await byId(page, 'redpack-record.row.0.money').innerText(), /\+ 0\.50元/);
    await shot(page, 'redpack-record');
    await back(page);

    await page.getByText('0秒后可返回', { exact: true }).waitFor({ timeout: 15_000 });
    await back(page);
    await byId(page, 'shake').waitFor();
    assert.equal(cents(await balance(doer)), cents(before + 0.5));

    await shakeFor(page, NOTHING_NEAR);
    await nothingRunning(page);
    await back(page);
    await seeBalance(page, before + 0.5);
    assertNoPageErrors(page);
  });

  test('a packet that promotes a task shows the task card and leads to the task', async () => {
    const publisher = await tokenOf(SEEDED.publisher);
    await drain(await tokenOf(SEEDED.doer), SHENZHEN);
    const tasks = await call('getPublishTaskList', { token: publisher, state: '0', page: '1', per: '10' });
    const task = (tasks.data as Array<{ id: number | string }>)[0];
    assert.ok(task, 'the publisher has a running task');
    await createPacket(publisher, {
      type_id: await typeId(publisher, '任务红包'),
      name: '任务推广红包',
      task_id: String(task.id),
      content: '',
    });

    const page = await openVemo({ user: SEEDED.doer, loc: '广东省-深圳市' });
    await openShake(page);
    await shakeFor(page, '摇到一个红包');
    await openButton(page).click();
    await byId(page, 'redpack-detail.task').waitFor();
    for (const t of ['邀请号好友登录APP', '悬赏ID：0', '单价：0元', '完成时间：2h', '审核时间：24h']) {
      await page.getByText(t, { exact: true }).waitFor();
    }
    assert.equal(await byId(page, 'redpack-detail.content').count(), 0);
    await page.getByText('查看该任务', { exact: true }).click();
    await byId(page, 'task-detail').waitFor();
    assertNoPageErrors(page);
  });

  test('a doer in 北京 finds nothing', async () => {
    const newcomer = await tokenOf(SEEDED.newcomer);
    await drain(newcomer, BEIJING);
    const page = await openVemo({ user: SEEDED.newcomer, loc: '北京市-北京市' });
    await openShake(page);
    await shakeFor(page, NOTHING_NEAR);
    await nothingRunning(page);
    assert.equal(await popup(page).count(), 0);
    assertNoPageErrors(page);
  });

  test('without a location the shake asks for it once, and shakes after a place is chosen', async () => {
    await drain(await tokenOf(SEEDED.doer), BEIJING);
    const page = await openVemo({ user: SEEDED.doer, loc: null });
    await openShake(page);
    const alert = page.getByText(/摇摇红包需要获取您的位置信息/);
    await alert.waitFor();
    await byId(page, 'host.shake').click();
    assert.equal(await alert.count(), 1);
    await pressInDialog(page, /摇摇红包需要获取您的位置信息/, '确定');
    // The screen asks the host again every second while it knows no province; those answers
    // must not bring the alert back over the screen.
    await page.waitForTimeout(2500);
    assert.equal(await alert.count(), 0, 'the alert came back without a shake');
    await byId(page, 'host.loc.province').selectOption('北京市');
    await page.waitForTimeout(1500);
    await shakeFor(page, NOTHING_NEAR);
    assertNoPageErrors(page);
  });

  test('faults on shake, open and detail: no crash, nothing left running, no share paid twice', async () => {
    const doer = await tokenOf(SEEDED.doer);
    await drain(doer, SHENZHEN);
    await createPacket(await tokenOf(SEEDED.publisher), { name: '故障测试红包' });
    await createPacket(await tokenOf(SEEDED.publisher), { name: '故障测试红包' });
    const before = await balance(doer);

    const page = await newPage({ user: SEEDED.doer, loc: '广东省-深圳市' });
    // A clock the test can move past the request time-out.
    await page.clock.install();
    await page.reload();
    await waitForVemo(page);
    await openShake(page);

    // The search: HTTP 500, a reply that is not JSON, then a time-out.
    for (const kind of ['http500', 'nonjson']) {
      await stack.fault(kind, { c: 'QXTask', a: 'shakeRedpack', times: 1 });
      const replied = answered(page, 'shakeRedpack');
      await byId(page, 'host.shake').click();
      await replied;
      await nothingRunning(page);
      assert.equal(await popup(page).count(), 0, `no popup after ${kind}`);
    }
    await stack.fault('delay', { c: 'QXTask', a: 'shakeRedpack', ms: 1500, times: 1 });
    await timeOut(page, 'shakeRedpack', () => byId(page, 'host.shake').click());
    assert.equal(await popup(page).count(), 0, 'no popup after a time-out');

    // An open that times out is made by the service all the same: a second tap is the same intent,
    // answered with that opening, and the share is paid once.
    await shakeFor(page, '摇到一个红包');
    await stack.fault('delay', { c: 'QXTask', a: 'openRedpack', ms: 1500, times: 1 });
    await timeOut(page, 'openRedpack', () => openButton(page).click());
    await openButton(page).click();
    await byId(page, 'redpack-detail').waitFor();
    assert.match(await byId(page, 'redpack-detail.opening').innerText(), /打开该红包获得\s*0\.50\s*元/);
    assert.equal(cents(await balance(doer)), cents(before + 0.5), 'one share paid for the timed-out open');
    // Past the packet's waiting time, back to the shake.
    await page.clock.fastForward(60_000);
    await page.getByText('0秒后可返回', { exact: true }).waitFor();
    await back(page);
    await byId(page, 'shake').waitFor();

    // The other packet: the open fails (nothing opened), then the detail fails after the opening,
    // twice; each later tap only asks for the detail.
    await shakeFor(page, '摇到一个红包');
    await stack.fault('http500', { c: 'QXTask', a: 'openRedpack', times: 1 });
    let replied = answered(page, 'openRedpack');
    await openButton(page).click();
    await replied;
    await nothingRunning(page);
    await stack.fault('nonjson', { c: 'QXTask', a: 'openRedpackDetail', times: 1 });
    replied = answered(page, 'openRedpackDetail');
    await openButton(page).click();
    await replied;
    await nothingRunning(page);
    assert.equal(await popup(page).count(), 1, 'the popup stays for another tap');
    await stack.fault('delay', { c: 'QXTask', a: 'openRedpackDetail', ms: 1500, times: 1 });
    await timeOut(page, 'openRedpackDetail', () => openButton(page).click());
    const opens = countCalls(page, 'openRedpack');
    await openButton(page).click();
    await byId(page, 'redpack-detail').waitFor();
    await page.getByText('故障测试红包', { exact: true }).waitFor();
    assert.equal(opens(), 0, 'no second open');
    assert.equal(cents(await balance(doer)), cents(before + 1), 'one share paid for each packet');
    // The browser reports each HTTP 500 itself; nothing else may show up.
    assert.deepEqual(
      errorsOf(page).filter((e) => !/Failed to load resource/.test(e)),
      [],
    );
  });
});
