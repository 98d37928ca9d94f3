/**
 * The publisher's road: a task with a step asking for a checked picture, published from Home's
 * "发布任务" and paid from the balance; the service takes exactly price × quantity and lists the
 * task under its title.
 */
import assert from 'node:assert/strict';
import type { Books, Driver } from './driver.ts';
import { balanceFen } from './wallet.ts';

/** Fills in "发布任务"'s form: the first type, `price` for each of `total` places, a link and a step asking for a checked picture. */
async function fillTask(d: Driver, name: string, price = '1.25', total = '3'): Promise<void> {
  await d.idle();
  await d.press('create-task.type.0');
  // The type fills in its lowest price.
  await d.wait("the type's price", async () => Number(await d.value('create-task.price')) > 0);
  await d.type('create-task.price', price);
  await d.type('create-task.name', name);
  await d.type('create-task.total', total);
  await d.type('create-task.desc', '打开链接，关注后截图');
  await d.type('create-task.openurl', 'example.com/e2e');
  await d.type('create-task.step.0.con', '关注并截图');
  await d.press('create-task.step.0.check');
  const sum = String((Math.round(Number(price) * 100) * Number(total)) / 100);
  await d.wait(`the total of ${price} × ${total}`, async () => (await d.text('create-task.fees.3')).includes(sum));
}

/** Publishes the filled-in form: asked, confirmed, and back on Home. */
async function publish(d: Driver): Promise<void> {
  await d.press('create-task.submit');
  await d.find({ text: '是否发布？' });
  await d.press({ text: '确定' });
  await d.find({ text: /^发布成功/ });
  await d.idle();
  await d.press({ text: '确定' });
  await d.find('home');
}

async function listedUnder(books: Books, token: string, name: string): Promise<boolean> {
  const listed = await books.post('/app.php?c=QXTask&a=getPublishTaskList', {
    token,
    state: '0',
    page: '1',
    per: '10',
  });
  return JSON.stringify(listed.data).includes(name);
}

export async function publishTask(d: Driver, books: Books, token: string): Promise<void> {
  const name = `端到端任务 ${d.platform}`;
  const before = await balanceFen(books, token);
  await d.find('home.menus');
  await d.press({ text: '发布任务' });
  await d.find('create-task.type.0');
  const account = `账户：${(before / 100).toFixed(2)}元`;
  await d.wait(`"${account}"`, async () => (await d.text('create-task.account.balance')).includes(account));

  await fillTask(d, name);

  await publish(d);
  assert.equal(await balanceFen(books, token), before - 375, 'the balance fell by 1.25 × 3');
  assert.ok(await listedUnder(books, token, name), 'listed under its title');
}

/**
 * A new publisher, holding 100.00: a task of 10 places at 12.50 is more than that, "去充值" recharges
 * 50 through the host's payment module, vemo comes back to the form with the new balance and the
 * typed task, and publishing it then takes exactly 125.00.
 */
export async function publishAfterRecharge(d: Driver, books: Books, token: string): Promise<void> {
  const name = `充值后发布 ${d.platform}`;
  const before = await balanceFen(books, token);
  assert.ok(before < 12_500, 'the task costs more than the balance');
  await d.find('home.menus');
  await d.press({ text: '发布任务' });
  await d.find('create-task.type.0');
  const account = (fen: number) => `账户：${(fen / 100).toFixed(2)}元`;
  await d.wait(account(before), async () => (await d.text('create-task.account.balance')).includes(account(before)));
  await fillTask(d, name, '12.50', '10');
  await d.press('create-task.submit');
  await d.find({ text: '是否发布？' });
  await d.press({ text: '确定' });
  await d.find({ text: '余额不足，是否充值？' });
  await d.press({ text: '去充值' });
  await d.find('input-recharge');
  await d.type('input-recharge.amount', '50');
  await d.press('input-recharge.next');
  await d.find('submit-recharge');
  await d.press('submit-recharge.pay');
  await d.confirmPayment();
  await d.wait('the credit', async () => (await balanceFen(books, token)) === before + 5000);
  // Paid: back on the form, with the new balance and the task as typed.
  await d.wait(account(before + 5000), async () =>
    (await d.text('create-task.account.balance')).includes(account(before + 5000)),
  );
  assert.equal(await d.value('create-task.name'), name);
  await publish(d);
  assert.equal(await balanceFen(books, token), before + 5000 - 12_500, 'the balance fell by 12.50 × 10');
  assert.ok(await listedUnder(books, token, name), 'listed under its title');
}
