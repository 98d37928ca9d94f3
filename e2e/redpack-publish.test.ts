/**
 * The publisher's red packets in the web host: publishing one for 广东省/深圳市 through the wheels
 * and paying it from the balance, managing it (counts, adding shares, editing, refunding what was
 * not taken), promoting a task with one from "悬赏管理", and the form and the management list
 * against a service that fails on purpose (HTTP 500, non-JSON, a reply slower than the time-out).
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { AREAS } from '../src/kit/data/areas.ts';
import {
  assertNoPageErrors,
  back,
  errorsOf,
  filledValue,
  hostToken,
  openMine,
  pressInDialog,
  SEEDED,
  shot,
  SKIP,
  stackForSuite,
  yuanToFen,
} from './harness.ts';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const WHEEL_ROW = 40;

async function noOverlay(page: Page): Promise<void> {
  await byId(page, 'loading').waitFor({ state: 'detached' });
}

/** The row of the active tab of "红包管理" that names `name`. */
function managedRow(page: Page, tab: string, name: string) {
  return page.locator(`[data-testid^="redpack-manage.page.${tab}.row."]`, { hasText: name }).first();
}

/** Brings a tab of "红包管理" to the front and waits until its page is the shown one. */
async function showTab(page: Page, index: number, key: string): Promise<void> {
  await byId(page, `redpack-manage.tabs.tab.${index}`).click();
  await page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.closest('[aria-hidden="true"]') === null,
    `redpack-manage.page.${key}`,
  );
}

/** The row a wheel shows in its middle. */
async function wheelAt(page: Page, testID: string): Promise<number> {
  const id = await page.locator(`[data-testid^="${testID}.item."][aria-selected="true"]`).getAttribute('data-testid');
  return Number(id?.split('.').pop());
}

/**
 * Turns a wheel with a finger until row `target` rests in its middle: drags, lets it snap, and
 * drags again by what is left (a finger's drag never moves the list by exactly its length).
 */
async function turnWheel(page: Page, testID: string, target: number): Promise<void> {
  const box = await byId(page, `${testID}.list`).boundingBox();
  assert.ok(box, `${testID} is on screen`);
  const cdp = await page.context().newCDPSession(page);
  const x = Math.round(box.x + box.width / 2);
  for (let attempt = 0; attempt < 6; attempt++) {
    const rows = target - (await wheelAt(page, testID));
    if (rows === 0) break;
    // At most four rows per drag keeps the finger inside the window.
    const step = Math.sign(rows) * Math.min(4, Math.abs(rows));
    let y = Math.round(step > 0 ? box.y + box.height - 10 : box.y + 10);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let moved = 0; moved < Math.abs(step) * WHEEL_ROW; moved += 8) {
      y -= Math.sign(step) * 8;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(100);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Comes to rest, then glides onto the nearest row.
    await page.waitForTimeout(700);
  }
  await cdp.detach();
  assert.equal(await wheelAt(page, testID), target, `${testID} rests on row ${target}`);
}

const selectedRow = (page: Page, testID: string) =>
  page.locator(`[data-testid^="${testID}.item."][aria-selected="true"]`).innerText();

describe('the publisher’s red packets', { skip: SKIP }, () => {
  const stack = stackForSuite();
  const name = `新春红包${Date.now() % 100000}`;

  const balanceOf = (token: string) => stack.balanceFenOf(token);

  /** Shakes and opens as the doer at 深圳 until the doer has opened one share of `redpackId`. */
  async function takeOneShare(redpackId: string): Promise<number> {
    const doer = await stack.login(SEEDED.doer);
    for (let i = 0; i < 30; i++) {
      const found = await stack.post('/app.php?c=QXTask&a=shakeRedpack', {
        token: doer,
        province: '广东省',
        city: '深圳市',
      });
      assert.equal(found.code, 0, found.msg);
      const id = String((found.data as { id: unknown }).id);
      const opened = await stack.post('/app.php?c=QXTask&a=openRedpack', {
        token: doer,
        redpack_id: id,
        address: '广东省-深圳市',
      });
      assert.equal(opened.code, 0, opened.msg);
      if (id === redpackId) return yuanToFen(String((opened.data as { money: string }).money));
    }
    throw new Error('the doer never found the new packet');
  }

  async function myPacket(token: string, state: number, packetName: string) {
    const r = await stack.post('/app.php?c=QXTask&a=myRedpackList', {
      token,
      state: String(state),
      page: '1',
      per: '50',
    });
    return (r.data as Array<Record<string, unknown>>).find((p) => p.name === packetName);
  }

  test('publishes a 3-share packet for 广东省/深圳市 through the wheels; the balance falls by its cost', async () => {
    const page = await openMine(SEEDED.publisher);
    const token = await hostToken(page);
    const before = await balanceOf(token);

    await byId(page, 'mine.item.2').click();
    await byId(page, 'create-redpack').waitFor();
    await byId(page, 'create-redpack.type.0').click();
    const price = await filledValue(page, 'create-redpack.price');
    assert.ok(Number(price) > 0, `choosing a type fills its lowest price (${price})`);
    await byId(page, 'create-redpack.price').fill('0.5');
    await byId(page, 'create-redpack.name').fill(name);
    await byId(page, 'create-redpack.total').fill('3');
    await byId(page, 'create-redpack.desc').fill('新年快乐，恭喜发财');
    assert.match(await byId(page, 'create-redpack.fees').innerText(), /红包费用：1\.5元[\s\S]*总 {2}费 {2}用：1\.5元/);

    // Province by a finger's drag on its wheel, which snaps to the row it stops near; city by a tap.
    await byId(page, 'create-redpack.area').click();
    await byId(page, 'create-redpack.area-picker').waitFor();
    // The sheet slides up from the bottom first.
    await page.waitForTimeout(400);
    const guangdong = AREAS.findIndex((p) => p.name === '广东省') + 1;
    await turnWheel(page, 'create-redpack.area-picker.province', guangdong);
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid^="create-redpack.area-picker.province.item."][aria-selected="true"]')
          ?.textContent === '广东省',
    );
    assert.equal(await selectedRow(page, 'create-redpack.area-picker.city'), '广州市');
    await page.locator('[data-testid^="create-redpack.area-picker.city.item."]', { hasText: '深圳市' }).click();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid^="create-redpack.area-picker.city.item."][aria-selected="true"]')
          ?.textContent === '深圳市',
    );
    await shot(page, 'area-picker');
    await byId(page, 'create-redpack.area-picker.confirm').click();
    await page.getByText('广东省-深圳市 ▼', { exact: true }).waitFor();
    await byId(page, 'create-redpack.area-picker').waitFor({ state: 'detached' });
    await byId(page, 'create-redpack.body').evaluate((el) => el.scrollTo(0, 0));
    await shot(page, 'create-redpack');

    await byId(page, 'create-redpack.submit').click();
    await page.getByText('发布成功', { exact: true }).waitFor();
    await noOverlay(page);
    await pressInDialog(page, '发布成功', '确定');
    await byId(page, 'mine').waitFor();
    assert.equal(before - (await balanceOf(token)), 150, 'the balance fell by 3 × 0.5');
    const created = await myPacket(token, 0, name);
    assert.ok(created, 'the packet is running');
    assert.equal(created.city_name, '广东省-深圳市');
    assert.equal(created.gender, '不限制');
    // Mine refreshes on focus: the new balance is shown.
    await page.waitForFunction(
      (b) => document.querySelector('[data-testid="mine.balance"]')?.textContent?.includes(b),
      ((await balanceOf(token)) / 100).toFixed(2),
    );
    assertNoPageErrors(page);
  });

  test('manages it: counts, add shares with its price, edit, refund exactly the untaken shares', async () => {
    const page = await openMine(SEEDED.publisher);
    const token = await hostToken(page);
    const packet = await myPacket(token, 0, name);
    assert.ok(packet, 'the packet of the first journey');
    const taken = await takeOneShare(String(packet.id));

    await byId(page, 'mine.item.3').click();
    await byId(page, 'redpack-manage').waitFor();
    const row = managedRow(page, 'running', name);
    await row.waitFor();
    let text = await row.innerText();
    for (const t of ['总数量：3个', '已领取：1个', '未领取：2个', '可领取城市：广东省-深圳市', '每天是否可领：是']) {
      assert.ok(text.includes(t), `the row shows ${t}: ${text}`);
    }
    await shot(page, 'redpack-manage');

    // Two more shares at 0.5 each.
    const rowId = (await row.getAttribute('data-testid')) ?? '';
    let balance = await balanceOf(token);
    await byId(page, `${rowId}.op.0`).click();
    await page.getByText('当前红包单价：0.50元', { exact: true }).waitFor();
    await byId(page, 'redpack-manage.page.running.add.input').fill('2');
    await byId(page, 'redpack-manage.page.running.add.button.1').click();
    await page.getByText('需支付：1元', { exact: true }).waitFor();
    await page.locator('[data-testid="alert-dialog.button.1"]:visible').click();
    await page.getByText('加量成功，已支付1.00元', { exact: true }).waitFor();
    await noOverlay(page);
    await page.waitForFunction(
      ({ id, t }) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.includes(t),
      { id: rowId, t: '总数量：5个' },
    );
    assert.equal(balance - (await balanceOf(token)), 100, 'adding two shares cost 1 yuan');
    await page.getByText('加量成功，已支付1.00元', { exact: true }).waitFor({ state: 'detached', timeout: 5000 });

    // Edit: no longer once a day.
    await byId(page, `${rowId}.op.1`).click();
    await byId(page, 'edit-redpack').waitFor();
    assert.equal(await byId(page, 'edit-redpack.name').inputValue(), name);
    await byId(page, 'edit-redpack.repeat').click();
    await shot(page, 'edit-redpack');
    await byId(page, 'edit-redpack.submit').click();
    await pressInDialog(page, '修改成功', '确定');
    await byId(page, 'redpack-manage').waitFor();
    await page.waitForFunction(
      ({ id, t }) => document.querySelector(`[data-testid="${id}"]`)?.textContent?.includes(t),
      { id: rowId, t: '每天是否可领：否' },
    );

    // Refund: what comes back is the total less the one share taken.
    text = await managedRow(page, 'running', name).innerText();
    const totalMoney = yuanToFen(/总金额：([\d.]+)元/.exec(text)?.[1] ?? 'NaN');
    assert.equal(totalMoney, 250);
    balance = await balanceOf(token);
    await byId(page, `${rowId}.op.3`).click();
    const untaken = ((totalMoney - taken) / 100).toString();
    await page.getByText(`预计退还：${Number(untaken)}元`, { exact: false }).waitFor();
    await page.locator('[data-testid="alert-dialog.button.1"]:visible').click();
    await page.getByText(/^退款成功，已退回/).waitFor();
    await noOverlay(page);
    assert.equal((await balanceOf(token)) - balance, totalMoney - taken, 'exactly the untaken shares came back');
    await pressInDialog(page, /退款成功，已退回/, '确定');
    await managedRow(page, 'running', name).waitFor({ state: 'detached' });
    await showTab(page, 2, 'done');
    await managedRow(page, 'done', name).waitFor();
    assertNoPageErrors(page);
  });

  test('"红包推广" in "悬赏管理" publishes a packet attached to the task', async () => {
    const page = await openMine(SEEDED.publisher);
    const token = await hostToken(page);
    await byId(page, 'mine.item.4').click();
    await byId(page, 'task-manage').waitFor();
    await page.getByText('红包推广', { exact: true }).first().click();
    await byId(page, 'create-redpack').waitFor();
    assert.equal(await byId(page, 'create-redpack.types').count(), 0, 'no type choice for a task packet');
    assert.equal(await byId(page, 'create-redpack.desc').count(), 0, 'no text for a task packet');
    await byId(page, 'create-redpack.name').fill(`${name}推广`);
    await byId(page, 'create-redpack.total').fill('2');
    await byId(page, 'create-redpack.price').fill('0.2');
    await byId(page, 'create-redpack.submit').click();
    await pressInDialog(page, '发布成功', '确定');
    await byId(page, 'task-manage').waitFor();
    const promo = await myPacket(token, 0, `${name}推广`);
    assert.ok(promo && Number(promo.task_id) > 0, 'the packet is attached to a task');
    assertNoPageErrors(page);
  });

  test('create and refund survive HTTP 500, non-JSON and a time-out: no overlay left, no money moved twice', async () => {
    const page = await openMine(SEEDED.publisher);
    // Page timers run on a clock the test can move, so the 40 s request time-out passes at once.
    await page.clock.install();
    const token = await hostToken(page);
    const faultName = `${name}故障`;
    await byId(page, 'mine.item.2').click();
    await byId(page, 'create-redpack.type.0').click();
    // The type writes its lowest price into the price field a tick after the press; that lands
    // before the price is typed.
    assert.notEqual(await filledValue(page, 'create-redpack.price', 30_000), '');
    await byId(page, 'create-redpack.name').fill(faultName);
    await byId(page, 'create-redpack.total').fill('2');
    await byId(page, 'create-redpack.price').fill('0.5');
    await byId(page, 'create-redpack.desc').fill('故障测试');

    let balance = await balanceOf(token);
    for (const [kind, shown] of [
      ['http500', '服务请求失败'],
      ['nonjson', '网络请求失败'],
    ] as const) {
      await stack.fault(kind, { c: 'QXTask', a: 'createRedpack', times: 1 });
      await byId(page, 'create-redpack.submit').click();
      await page.getByText(shown, { exact: true }).first().waitFor();
      await noOverlay(page);
      assert.equal(await balanceOf(token), balance, `${kind}: nothing paid`);
    }
    assert.equal(await myPacket(token, 0, faultName), undefined);

    // A reply slower than the time-out: the form gives up, says so, and keeps its contents.
    await stack.fault('delay', { c: 'QXTask', a: 'createRedpack', ms: 1500, times: 1 });
    await byId(page, 'create-redpack.submit').click();
    await byId(page, 'loading').waitFor();
    await page.clock.fastForward(41_000);
    await page.getByText('请求超时', { exact: true }).waitFor();
    await noOverlay(page);
    assert.equal(await byId(page, 'create-redpack.name').inputValue(), faultName);
    await page.waitForTimeout(2000);
    // The late request was carried out once by the service; nothing else was sent.
    assert.equal(balance - (await balanceOf(token)), 100);
    const late = await myPacket(token, 0, faultName);
    assert.ok(late);
    balance = await balanceOf(token);

    await back(page);
    await byId(page, 'mine.item.3').click();
    const row = managedRow(page, 'running', faultName);
    await row.waitFor();
    const rowId = (await row.getAttribute('data-testid')) ?? '';
    for (const kind of ['http500', 'nonjson'] as const) {
      await stack.fault(kind, { c: 'QXTask', a: 'refundRedpack', times: 1 });
      await byId(page, `${rowId}.op.3`).click();
      await page.locator('[data-testid="alert-dialog.button.1"]:visible').click();
      await noOverlay(page);
      assert.equal(await balanceOf(token), balance, `${kind}: nothing refunded`);
    }
    await shot(page, 'redpack-manage-after-faults');
    await byId(page, `${rowId}.op.3`).click();
    await page.locator('[data-testid="alert-dialog.button.1"]:visible').click();
    await page.getByText('退款成功，已退回1.00元', { exact: true }).waitFor();
    assert.equal((await balanceOf(token)) - balance, 100, 'refunded once');
    // The only lines the browser logged are its own notes of the failed loads.
    assert.deepEqual(
      errorsOf(page).filter((e) => !/Failed to load resource: the server responded with a status of 500/.test(e)),
      [],
    );
  });
});
