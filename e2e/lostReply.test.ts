/**
 * A lost answer on every paid screen: the service acts, the answer never reaches the phone (the
 * route takes the service's reply and then drops the connection), the user presses again. The
 * books show the one effect, and the screen shows its outcome.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { all } from '../server/core/db.ts';
import {
  SEEDED,
  SKIP,
  assertAccepted,
  errorsOf,
  filledValue,
  openMine,
  openVemo,
  pressInDialog,
  publishTaskVia,
  stackForSuite,
} from './harness.ts';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * Waiting for "detached" also succeeds when no such element exists, so this can be called whether
 * or not an overlay was ever drawn.
 */
const noOverlay = (page: Page) => byId(page, 'loading').waitFor({ state: 'detached' });

/**
 * The next request of action `a` reaches the service, which acts on it; its answer is then lost.
 * Yields the request key it carried and the answer the service gave.
 */
interface Lost {
  /** Resolves once the service has answered and the answer has been dropped. */
  answer: Promise<{ key: string; body: unknown }>;
}

/**
 * Must be awaited before the press it is meant for: once it returns, the route is in place. Three
 * moments follow each other: the route is set, the press sends the request, and `answer` resolves
 * after the drop. The tests await this function first, press, and leave the waiting on `answer` to
 * `sawTheLoss`.
 */
async function loseNextAnswer(page: Page, a: string): Promise<Lost> {
  // A promise's executor runs at once, so `settle` is already the real resolver when the route is
  // installed; the empty function only gives the variable a value to start with.
  let settle: (v: { key: string; body: unknown }) => void = () => undefined;
  const lost = new Promise<{ key: string; body: unknown }>((resolve) => (settle = resolve));
  // The match is on the action name, so other calls the screen makes pass untouched. With `times:
  // 1` the handler serves a single request, which is what lets the second press get its answer.
  await page.route(
    (url) => url.pathname === '/app.php' && url.searchParams.get('a') === a,
    async (route) => {
      // `route.fetch()` sends the request on to the service and waits for the reply, so the effect
      // is in the books before the page sees a failure. Aborting without this fetch would test a
      // request that never arrived, which is a different case.
      const reply = await route.fetch();
      const body: unknown = await reply.json();
      // The reason given here decides the browser's console line, net::ERR_CONNECTION_RESET, and
      // `onlyTheLoss` lets exactly that line through. Change one and the other has to follow.
      await route.abort('connectionreset');
      // Settled last, so whoever awaits `answer` knows the drop is done. A request without the
      // header yields an empty key, which the pattern in `sawTheLoss` then refuses.
      settle({ key: route.request().headers()['idempotency-key'] ?? '', body });
    },
    { times: 1 },
  );
  // The promise is wrapped in an object on purpose. An async function that returns a bare promise
  // is awaited through to its end, so the caller would wait here for an answer to a press it has
  // not made yet, and the test would hang.
  return { answer: lost };
}

/** The request key the next request of action `a` carries. */
function nextKey(page: Page, a: string): Promise<string> {
  // Only requests sent after this call are seen. Callers therefore take the promise first, press,
  // and await it afterwards; awaiting it before the press would run into the timeout.
  return page
    .waitForRequest((r) => new URL(r.url()).searchParams.get('a') === a)
    .then((r) => r.headers()['idempotency-key'] ?? '');
}

/** No page error but the browser's own line for the dropped connection. */
function onlyTheLoss(page: Page): void {
  // Errors of any other kind stay in the list and fail the comparison, with their text shown in
  // the difference.
  assert.deepEqual(
    errorsOf(page).filter((e) => !/Failed to load resource: net::ERR_CONNECTION_RESET/.test(e)),
    [],
  );
}

/** The lost answer shows as a failed request, the overlay goes, and the screen stays to press again. */
async function sawTheLoss(page: Page, lost: Lost): Promise<{ key: string; body: unknown }> {
  // Waits on the dropped answer before looking at the screen, so a failure message found below
  // comes after the service has acted.
  const got = await lost.answer;
  // The shape is that of a UUID in lower case: 36 characters of hex digits and dashes. It also
  // rules out the empty key, so a later comparison of two keys cannot pass because both are
  // missing.
  assert.match(got.key, /^[0-9a-f-]{36}$/, 'the action carries a request key');
  // Without this check a refusal by the service would go unnoticed: the second press would then be
  // the first real effect, and the counts of one would prove nothing about doubling.
  assertAccepted(got.body, 'the service acted');
  await page.getByText('网络请求失败', { exact: true }).first().waitFor();
  await noOverlay(page);
  return got;
}

describe('a lost answer never doubles an action', { skip: SKIP }, () => {
  const stack = stackForSuite();
  // A function, not a value: the body of `describe` runs while the tests are being registered, and
  // this way `stack.service` is first read inside a running test.
  const db = () => stack.service.vemo.db;
  // The query has to name its result `n`. A COUNT without grouping gives one row even when nothing
  // matches, so taking the first row holds for a count of zero too.
  const count = (sql: string, ...args: unknown[]) => all<{ n: number }>(db(), sql, ...args)[0].n;
  // Goes to the service directly and not through the page, so a route set by `loseNextAnswer` does
  // not touch it.
  const call = (a: string, fields: Record<string, string>) => stack.post(`/app.php?c=QXTask&a=${a}`, fields);

  const balanceFen = (phone: string) => stack.balanceFen(phone);

  /** A task of the publisher's, created through the service; yields its id. */
  async function publishedTask(name: string): Promise<number> {
    // Publishing is paid from the publisher's balance, so a test that compares balances has to
    // read its starting figure after this call.
    const token = await stack.login(SEEDED.publisher);
    const r = await publishTaskVia(stack, token, {
      name,
      total: '2',
      price: '1.50',
      link: 'example.com/lost',
      step: '截图',
    });
    assertAccepted(r, `publishing "${name}"`);
    // The id is looked up by name, so each test needs a task name of its own.
    return all<{ id: number }>(db(), 'SELECT id FROM tasks WHERE name = ?', name)[0].id;
  }

  test('task creation: one task, paid once, and its success dialog', async () => {
    const before = await balanceFen(SEEDED.publisher);
    const page = await openMine(SEEDED.publisher);
    await byId(page, 'mine.item.1').click();
    await byId(page, 'create-task.type.0').waitFor();
    await byId(page, 'create-task.type.0').click();
    // The type takes effect a tick after the press and writes its lowest price into the empty
    // price field: typed before that lands, the price could end up as "1.001.25".
    assert.notEqual(await filledValue(page, 'create-task.price', 30_000), '', 'the type fills in its lowest price');
    await byId(page, 'create-task.price').fill('1.25');
    await byId(page, 'create-task.name').fill('丢了回复的任务');
    await byId(page, 'create-task.total').fill('2');
    await byId(page, 'create-task.desc').fill('说明');
    await byId(page, 'create-task.openurl').fill('example.com/lost');
    await byId(page, 'create-task.step.0.con').fill('截图');
    await byId(page, 'create-task.step.0.check').click();
    // Both presses go through this same function with the form left as it is. The unchanged
    // content is what makes the second press a repeat of the first and not a new task.
    const publish = async () => {
      await byId(page, 'create-task.submit').click();
      await pressInDialog(page, '是否发布？', '确定');
    };

    // The order is the same in every test here: set the loss, press, see the failure, start
    // listening for the next key, press again.
    const lost = await loseNextAnswer(page, 'createTask');
    await publish();
    const first = await sawTheLoss(page, lost);
    const again = nextKey(page, 'createTask');
    await publish();
    assert.equal(await again, first.key, 'the second press is the same intent');
    await page.getByText(/^发布成功/).waitFor();

    assert.equal(count('SELECT COUNT(*) AS n FROM tasks WHERE name = ?', '丢了回复的任务'), 1);
    // Two pieces at 1.25 yuan are 2.50 yuan, or 250 fen. Had the second press been charged as
    // well, the difference would be 500.
    assert.equal(await balanceFen(SEEDED.publisher), before - 250);
    onlyTheLoss(page);
  });

  test('red packet creation: one packet, paid once', async () => {
    const before = await balanceFen(SEEDED.publisher);
    const page = await openMine(SEEDED.publisher);
    await byId(page, 'mine.item.2').click();
    await byId(page, 'create-redpack.type.0').waitFor();
    await byId(page, 'create-redpack.type.0').click();
    // As for the task: the type's lowest price lands in the price field before it is typed.
    assert.notEqual(await filledValue(page, 'create-redpack.price', 30_000), '', 'the type fills in its lowest price');
    await byId(page, 'create-redpack.name').fill('丢了回复的红包');
    await byId(page, 'create-redpack.total').fill('2');
    await byId(page, 'create-redpack.price').fill('0.80');
    await byId(page, 'create-redpack.desc').fill('恭喜发财');

    const lost = await loseNextAnswer(page, 'createRedpack');
    // This form sends on the press itself, with no confirmation in between, so the test needs no
    // helper like `publish` above.
    await byId(page, 'create-redpack.submit').click();
    const first = await sawTheLoss(page, lost);
    const again = nextKey(page, 'createRedpack');
    await byId(page, 'create-redpack.submit').click();
    assert.equal(await again, first.key);
    await byId(page, 'alert-dialog').waitFor();

    assert.equal(count('SELECT COUNT(*) AS n FROM redpacks WHERE name = ?', '丢了回复的红包'), 1);
    // Two shares at 0.80 yuan make 160 fen; a doubled payment would take 320.
    assert.equal(await balanceFen(SEEDED.publisher), before - 160);
    onlyTheLoss(page);
  });

  test('adding quantity to a task: added once, paid once, the row shows it', async () => {
    const id = await publishedTask('加量丢回复的任务');
    // Read after the task is published, so its own price of 2 × 1.50 yuan is already gone and only
    // the added quantity shows in the difference.
    const before = await balanceFen(SEEDED.publisher);
    const page = await openMine(SEEDED.publisher);
    await byId(page, 'mine.item.4').click();
    const row = page.locator('[data-testid^="task-manage.page.running.row."]', { hasText: `悬赏ID：${id}` }).first();
    await row.waitFor();
    // The dialog's text checks the price as well: 3 more pieces at 1.50 yuan are 4.5 yuan. The
    // second run types the same 3 again, so that it repeats the same intent.
    const add = async () => {
      await row.locator('[data-testid$=".opt.1"]').click();
      await byId(page, 'task-manage.page.running.input-dialog.input').fill('3');
      await byId(page, 'task-manage.page.running.input-dialog.button.1').click();
      await pressInDialog(page, '需支付：4.5元', '确定');
    };

    const lost = await loseNextAnswer(page, 'addTaskNum');
    await add();
    const first = await sawTheLoss(page, lost);
    const again = nextKey(page, 'addTaskNum');
    await add();
    assert.equal(await again, first.key);
    await page.getByText('操作成功', { exact: true }).waitFor();
    await row.getByText('总量：5个').waitFor();

    // 2 pieces at first and 3 added make 5. If both requests had taken effect the total would be 8
    // and the cost 900 fen instead of 450.
    assert.equal(all<{ total: number }>(db(), 'SELECT total FROM tasks WHERE id = ?', id)[0].total, 5);
    assert.equal(await balanceFen(SEEDED.publisher), before - 450);
    onlyTheLoss(page);
  });

  test('adding shares to a red packet: added once, paid once', async () => {
    const token = await stack.login(SEEDED.publisher);
    const types = await call('redpackType', { token });
    const typeId = (types.data as Array<{ id: number }>)[0].id;
    const made = await call('createRedpack', {
      token,
      type_id: String(typeId),
      name: '加份数丢回复的红包',
      total: '2',
      price: '0.50',
      dayrepeat: '0',
      is_random: '0',
      city_name: '不限制',
      gender: '不限制',
      task_id: '0',
      content: '内容',
    });
    assertAccepted(made, 'creating the packet to add shares to');
    // The platform's review passes it, so that it is listed under "进行中".
    db().prepare("UPDATE redpacks SET state = 0 WHERE name = '加份数丢回复的红包'").run();
    // Taken after the packet is created, so the 2 × 0.50 yuan paid for it stays out of the
    // comparison.
    const before = await balanceFen(SEEDED.publisher);
    const page = await openMine(SEEDED.publisher);
    await byId(page, 'mine.item.3').click();
    const row = page
      .locator('[data-testid^="redpack-manage.page.running.row."]', { hasText: '加份数丢回复的红包' })
      .first();
    await row.waitFor();
    // Two more shares at 0.50 yuan cost 1 yuan, the sum the confirmation has to show before it is
    // accepted.
    const add = async () => {
      await row.locator('[data-testid$=".op.0"]').click();
      await byId(page, 'redpack-manage.page.running.add.input').fill('2');
      await byId(page, 'redpack-manage.page.running.add.button.1').click();
      await page.getByText('需支付：1元', { exact: true }).waitFor();
      await byId(page, 'alert-dialog.button.1').click();
    };

    const lost = await loseNextAnswer(page, 'addRedpackNum');
    await add();
    const first = await sawTheLoss(page, lost);
    const again = nextKey(page, 'addRedpackNum');
    await add();
    assert.equal(await again, first.key);
    await noOverlay(page);

    const packet = all<{ total_num: number }>(
      db(),
      "SELECT total_num FROM redpacks WHERE name = '加份数丢回复的红包'",
    )[0];
    // 2 shares and 2 added make 4; added twice they would be 6, and 200 fen would be gone instead
    // of 100.
    assert.equal(packet.total_num, 4);
    assert.equal(await balanceFen(SEEDED.publisher), before - 100);
    onlyTheLoss(page);
  });

  test('opening a shaken packet: the share is paid once, and the detail shows it', async () => {
    const doer = await stack.login(SEEDED.doer);
    const publisher = await stack.login(SEEDED.publisher);
    const place = { province: '广东省', city: '深圳市' };
    // Every packet already on offer in 深圳 is opened first, so the shake finds the new one.
    for (let i = 0; i < 50; i++) {
      // A code other than 0 is taken to mean that no packet is left to find. The bound of 50 keeps
      // the loop from running forever if that never comes.
      const found = await call('shakeRedpack', { token: doer, ...place });
      if (found.code !== 0) break;
      const id = String((found.data as { id: number }).id);
      await call('openRedpack', { token: doer, redpack_id: id, address: '广东省-深圳市' });
    }
    const types = await call('redpackType', { token: publisher });
    const made = await call('createRedpack', {
      token: publisher,
      type_id: String((types.data as Array<{ id: number }>)[0].id),
      name: '打开丢回复的红包',
      total: '1',
      price: '0.70',
      dayrepeat: '0',
      is_random: '0',
      city_name: '广东省-深圳市',
      gender: '不限制',
      task_id: '0',
      content: '内容',
    });
    assertAccepted(made, 'creating the packet to shake');
    db().prepare("UPDATE redpacks SET state = 0 WHERE name = '打开丢回复的红包'").run();
    // Read after the loop above, because the packets opened there can change the doer's balance
    // too.
    const before = await balanceFen(SEEDED.doer);

    const page = await openVemo({ user: SEEDED.doer, loc: '广东省-深圳市' });
    await page.getByText('摇红包', { exact: true }).first().click();
    await byId(page, 'shake').waitFor();
    await page.waitForTimeout(500);
    await byId(page, 'host.shake').click();
    await page.getByText('摇到一个红包', { exact: true }).waitFor();

    const lost = await loseNextAnswer(page, 'openRedpack');
    await byId(page, 'shake.popup.open').click();
    const first = await sawTheLoss(page, lost);
    const again = nextKey(page, 'openRedpack');
    await byId(page, 'shake.popup.open').click();
    assert.equal(await again, first.key);
    await byId(page, 'redpack-detail').waitFor();
    // The amount may stand on a line of its own in the rendered text, so the pattern allows any
    // white space, line breaks included, around it.
    assert.match(await byId(page, 'redpack-detail.opening').innerText(), /打开该红包获得\s*0\.70\s*元/);

    const packet = all<{ id: number }>(db(), "SELECT id FROM redpacks WHERE name = '打开丢回复的红包'")[0];
    assert.equal(count('SELECT COUNT(*) AS n FROM redpack_records WHERE redpack_id = ?', packet.id), 1);
    // The single share is 0.70 yuan and not random, so the gain is exactly 70 fen.
    assert.equal(await balanceFen(SEEDED.doer), before + 70);
    onlyTheLoss(page);
  });

  test('a recharge order: one order, and the payment goes on with it', async () => {
    // Counts the whole table, so the test compares with the figure from before the press and does
    // not assume an empty table.
    const orders = () => count('SELECT COUNT(*) AS n FROM recharge_orders');
    const before = orders();
    const page = await openMine(SEEDED.doer);
    await page.getByText('余额充值', { exact: true }).click();
    await byId(page, 'input-recharge.amount').fill('12');
    await byId(page, 'input-recharge.next').click();
    await byId(page, 'submit-recharge').waitFor();

    const lost = await loseNextAnswer(page, 'balanceRecharge');
    await byId(page, 'submit-recharge.pay').click();
    const first = await sawTheLoss(page, lost);
    const again = nextKey(page, 'balanceRecharge');
    await byId(page, 'submit-recharge.pay').click();
    assert.equal(await again, first.key);
    // The host's payment sheet opens only after the second press is sent, which shows the flow
    // went on from the repeated answer.
    await byId(page, 'host.pay').waitFor();

    assert.equal(orders(), before + 1);
    await byId(page, 'host.pay.cancel').click();
    onlyTheLoss(page);
  });
});
