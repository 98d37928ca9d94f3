/**
 * The wallet in the web host: recharge from the personal centre through the host's payment sheet,
 * a cancelled payment, a double press, an amount only the service refuses; and the invitation
 * page with the configured rewards, whose "去邀请" hands over to the host's sharing page.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { all } from '../server/core/db.ts';
import { SEEDED, SKIP, assertNoPageErrors, back, errorsOf, openVemo, shot, stackForSuite } from './harness.ts';
import { INVITE_LINES } from './roads/wallet.ts';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

describe('the wallet', { skip: SKIP }, () => {
  const stack = stackForSuite();

  const balanceFen = (phone: string) => stack.balanceFen(phone);

  const orderCount = () => all<{ n: number }>(stack.service.vemo.db, 'SELECT COUNT(*) AS n FROM recharge_orders')[0].n;

  /** The personal centre's "余额充值", with the amount typed and "下一步" pressed. */
  async function toPayment(page: Page, amount: string): Promise<void> {
    await byId(page, 'input-recharge.amount').fill(amount);
    await byId(page, 'input-recharge.next').click();
    await byId(page, 'submit-recharge').waitFor();
    await byId(page, 'submit-recharge.money').getByText(`¥${amount}`).waitFor();
  }

  async function openRecharge(): Promise<Page> {
    const page = await openVemo({ user: SEEDED.doer });
    await byId(page, 'home.avatar').click();
    await byId(page, 'mine').waitFor();
    await page.getByText('余额充值', { exact: true }).click();
    await byId(page, 'input-recharge').waitFor();
    return page;
  }

  const mineBalance = (page: Page, fen: number) =>
    byId(page, 'mine.balance')
      .getByText(`余额：${(fen / 100).toFixed(2)}元`)
      .waitFor();

  test('recharges 10 through the host payment sheet; a cancelled payment changes nothing', async () => {
    const before = await balanceFen(SEEDED.doer);
    const page = await openRecharge();
    // The amount field has the focus on opening, and draws no browser focus ring over the row.
    const field = await byId(page, 'input-recharge.amount').evaluate((e) => {
      const s = getComputedStyle(e);
      return {
        focused: document.activeElement === e,
        ring: s.outlineStyle === 'auto' || parseFloat(s.outlineWidth) > 0,
      };
    });
    assert.deepEqual(field, { focused: true, ring: false });
    await byId(page, 'input-recharge.next').click();
    await page.getByText('请输入充值金额', { exact: true }).waitFor();
    await shot(page, 'input-recharge');
    // The toast goes by itself, so the next picture is of the payment screen alone.
    await page.getByText('请输入充值金额', { exact: true }).waitFor({ state: 'detached' });

    await toPayment(page, '10');
    await shot(page, 'submit-recharge');
    await byId(page, 'submit-recharge.pay').click();
    await byId(page, 'host.pay.amount').getByText('¥10.00').waitFor();
    await shot(page, 'host-payment-sheet');
    await byId(page, 'host.pay.confirm').click();
    await byId(page, 'host.pay').waitFor({ state: 'detached' });
    // Paid: vemo says so itself and is back where the recharge began, with the new balance.
    await byId(page, 'mine').waitFor();
    await mineBalance(page, before + 1000);

    // Cancelled in the sheet: nothing credited, vemo says so, and the screen stays for another try.
    await page.getByText('余额充值', { exact: true }).click();
    await toPayment(page, '5');
    await byId(page, 'submit-recharge.pay').click();
    await byId(page, 'host.pay.cancel').click();
    await byId(page, 'host.pay').waitFor({ state: 'detached' });
    await page.getByText('支付已取消', { exact: true }).waitFor();
    await byId(page, 'submit-recharge.pay').waitFor();
    await back(page);
    await back(page);
    await mineBalance(page, before + 1000);
    assert.equal(await balanceFen(SEEDED.doer), before + 1000);
    assertNoPageErrors(page);
  });

  test('a double press makes one order; letters and a failing service show their message', async () => {
    const page = await openRecharge();
    await toPayment(page, '3');
    const orders = orderCount();
    await byId(page, 'submit-recharge.pay').dblclick();
    await byId(page, 'host.pay').waitFor();
    await page.waitForTimeout(500);
    assert.equal(orderCount(), orders + 1, 'one order for two presses');
    await byId(page, 'host.pay.cancel').click();
    // Once that payment has ended, a press orders again.
    await byId(page, 'submit-recharge.pay').click();
    await byId(page, 'host.pay').waitFor();
    assert.equal(orderCount(), orders + 2);
    await byId(page, 'host.pay.cancel').click();

    await back(page);
    await toPayment(page, 'abc');
    await byId(page, 'submit-recharge.pay').click();
    await page.getByText('充值金额格式不正确', { exact: true }).waitFor();
    await byId(page, 'loading').waitFor({ state: 'detached' });
    assert.equal(await byId(page, 'host.pay').count(), 0, 'no payment for a refused order');
    assert.equal(orderCount(), orders + 2);

    // The service failing: its message, no sheet, no overlay; the next press pays.
    await back(page);
    await toPayment(page, '4');
    await stack.fault('http500', { c: 'QXOrder', a: 'balanceRecharge', times: 1 });
    await byId(page, 'submit-recharge.pay').click();
    await page.getByText('服务请求失败', { exact: true }).waitFor();
    await byId(page, 'loading').waitFor({ state: 'detached' });
    assert.equal(await byId(page, 'host.pay').count(), 0);
    await byId(page, 'submit-recharge.pay').click();
    await byId(page, 'host.pay').waitFor();
    await byId(page, 'host.pay.cancel').click();
    assert.deepEqual(
      errorsOf(page).filter((e) => !/Failed to load resource/.test(e)),
      [],
    );
  });

  test('"邀请好友" shows the seeded rewards and "去邀请" opens the host sharing page', async () => {
    const page = await openVemo({ user: SEEDED.doer });
    await byId(page, 'home.menus').getByText('邀请好友', { exact: true }).click();
    await byId(page, 'invite').waitFor();
    for (const [id, text] of Object.entries(INVITE_LINES)) {
      assert.equal((await byId(page, `invite.${id}`).innerText()).trim(), text);
    }
    await shot(page, 'invite');
    await byId(page, 'invite.go').click();
    await byId(page, 'host.page').waitFor();
    await shot(page, 'invite-host-share');
    await back(page);
    await byId(page, 'invite').waitFor();
    assertNoPageErrors(page);
  });
});
