/**
 * The publisher's form in the web host: publish a paid task from Home's "发布任务" and see the
 * balance fall by the task's cost; top up from the form's "充值>>" and come back to it with the
 * new balance shown (the form never loses its user to the sign-in page).
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  assertNoPageErrors,
  errorsOf,
  filledValue,
  openVemo,
  pressInDialog,
  SEEDED,
  shot,
  SKIP,
  stackForSuite,
} from './harness.ts';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/**
 * Playwright treats an element that was never there as detached, so this returns at once when no
 * overlay has appeared yet. Wait for a sign that the request has begun or ended before relying on
 * it.
 */
async function noOverlay(page: Page): Promise<void> {
  await byId(page, 'loading').waitFor({ state: 'detached' });
}

describe('the publisher', { skip: SKIP }, () => {
  const stack = stackForSuite();

  /** The balance the service holds for a phone, in fen. */
  const balanceFen = (phone: string) => stack.balanceFen(phone);

  // Returns only after the account line is on the page, so callers can read the balance straight
  // away. The tests spend from one seeded account, which is why each reads its own starting
  // balance instead of assuming a fixed sum.
  async function openCreateTask(): Promise<Page> {
    const page = await openVemo({ user: SEEDED.publisher });
    await byId(page, 'home.menus').getByText('发布任务', { exact: true }).click();
    await byId(page, 'create-task.type.0').waitFor();
    await page.getByText('账户：', { exact: false }).waitFor();
    return page;
  }

  test('publishes a task through "发布任务" and pays its total from the balance', async () => {
    const before = await balanceFen(SEEDED.publisher);
    const page = await openCreateTask();
    // The service counts in fen and the form shows yuan with two decimals: 12345 fen must read
    // 账户：123.45元.
    await byId(page, 'create-task.account.balance')
      .getByText(`账户：${(before / 100).toFixed(2)}元`)
      .waitFor();

    // Pressing a type writes a price into the field. Reading that value first makes sure it has
    // landed, so it cannot overwrite the 1.25 typed next.
    await byId(page, 'create-task.type.0').click();
    const minPrice = await filledValue(page, 'create-task.price');
    assert.ok(Number(minPrice) > 0, `the type fills in its lowest price (${minPrice})`);
    await byId(page, 'create-task.price').fill('1.25');
    await byId(page, 'create-task.name').fill('<b>端到端任务</b>');
    await byId(page, 'create-task.total').fill('3');
    await byId(page, 'create-task.desc').fill('打开链接，关注后截图');
    await byId(page, 'create-task.openurl').fill('example.com/e2e');
    await byId(page, 'create-task.step.0.con').fill('关注并截图');
    await byId(page, 'create-task.step.0.check').click();
    // 1.25 × 3 = 3.75, shown before anything is sent.
    await byId(page, 'create-task.fees.3').getByText('3.75').waitFor();
    await shot(page, 'create-task-steps');
    await byId(page, 'create-task.form').evaluate((el) => el.scrollTo(0, 0));
    await shot(page, 'create-task');

    await byId(page, 'create-task.submit').click();
    await pressInDialog(page, '是否发布？', '确定');
    // The success text comes before the overlay check, because that check alone could pass before
    // the request had put an overlay up.
    await page.getByText(/^发布成功/).waitFor();
    await noOverlay(page);
    await pressInDialog(page, /发布成功/, '确定');
    await byId(page, 'home').waitFor();
    // Home being visible does not prove that the form was closed; it could still be mounted
    // underneath.
    await byId(page, 'create-task').waitFor({ state: 'detached' });

    assert.equal(await balanceFen(SEEDED.publisher), before - 375, 'the balance fell by 1.25 × 3');
    // The title holding markup is stored and listed as typed.
    const token = await stack.login(SEEDED.publisher);
    // The new task has to be among the first ten rows of state 0. JSON.stringify leaves angle
    // brackets and Chinese characters unescaped, so the typed title can be searched for as it
    // stands.
    const listed = await stack.post('/app.php?c=QXTask&a=getPublishTaskList', {
      token,
      state: '0',
      page: '1',
      per: '10',
    });
    assert.ok(JSON.stringify(listed.data).includes('<b>端到端任务</b>'));
    assertNoPageErrors(page);
  });

  test('HTTP 500 and non-JSON on createTask keep the form and leave no overlay; the retry pays once', async () => {
    const before = await balanceFen(SEEDED.publisher);
    const page = await openCreateTask();
    await byId(page, 'create-task.type.0').click();
    await byId(page, 'create-task.name').fill('故障后重试的任务');
    await byId(page, 'create-task.total').fill('2');
    await byId(page, 'create-task.desc').fill('说明');
    await byId(page, 'create-task.openurl').fill('example.com/retry');
    await byId(page, 'create-task.step.0.con').fill('截图');
    await byId(page, 'create-task.step.0.check').click();
    // The type's lowest price, once its press has landed.
    const price = Number(await filledValue(page, 'create-task.price', 30_000));

    // Stops at the confirmation, since what follows differs between the failing attempts and the
    // last one.
    const send = async () => {
      await byId(page, 'create-task.submit').click();
      await pressInDialog(page, '是否发布？', '确定');
    };
    for (const kind of ['http500', 'nonjson']) {
      // The fault is set before sending and applies once, so each round fails a single createTask
      // and the send after the loop goes through. Nothing is refilled in between: the retry uses
      // what the form kept.
      await stack.fault(kind, { c: 'QXTask', a: 'createTask', times: 1 });
      await send();
      // Gives the overlay a chance to appear, so that its removal is really observed. One that
      // comes and goes too quickly to be seen is tolerated.
      await byId(page, 'loading')
        .waitFor({ state: 'attached', timeout: 15_000 })
        .catch(() => undefined);
      await noOverlay(page);
      assert.equal(await byId(page, 'create-task.name').inputValue(), '故障后重试的任务');
      assert.equal(await balanceFen(SEEDED.publisher), before, `${kind}: no money moved`);
    }
    await send();
    await page.getByText(/^发布成功/).waitFor();
    // Rounding to fen comes before doubling, because 0.29 * 100 gives 28.999999999999996 in
    // floating point; rounded it is 29, and two places cost 58. A failed attempt that had been
    // charged would make the fall larger.
    assert.equal(await balanceFen(SEEDED.publisher), before - Math.round(price * 100) * 2);
    // The browser reports the 500 itself; nothing else may go wrong.
    assert.deepEqual(
      errorsOf(page).filter((e) => !/Failed to load resource/.test(e)),
      [],
    );
  });

  test('"充值>>" → recharge → back on "发布任务" shows the new balance, with no sign-in page', async () => {
    const before = await balanceFen(SEEDED.publisher);
    const page = await openCreateTask();
    await byId(page, 'create-task.account').click();
    await byId(page, 'input-recharge').waitFor();
    await byId(page, 'input-recharge.amount').fill('20');
    await byId(page, 'input-recharge.next').click();
    await byId(page, 'submit-recharge.pay').click();
    await byId(page, 'host.pay.confirm').click();
    // The host's payment sheet must be gone before the form underneath is checked.
    await byId(page, 'host.pay').waitFor({ state: 'detached' });
    // Paid: vemo goes back to the form the recharge began from by itself.
    await byId(page, 'create-task.account.balance')
      .getByText(`账户：${((before + 2000) / 100).toFixed(2)}元`)
      .waitFor();
    // count() does not wait, so it is meaningful only after the new balance has shown that the
    // form is back.
    assert.equal(await byId(page, 'host.login').count(), 0, 'no sign-in page over the form');
    assert.equal(await balanceFen(SEEDED.publisher), before + 2000);
    assertNoPageErrors(page);
  });
});
