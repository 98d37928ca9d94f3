/**
 * The publisher's road: a task with a step asking for a checked picture, published from Home's
 * "发布任务" and paid from the balance; the service takes exactly price × quantity and lists the
 * task under its title.
 */
import assert from 'node:assert/strict';
import type { Books, Driver } from './driver.ts';
import { balanceFen } from './wallet.ts';

export async function publishTask(d: Driver, books: Books, token: string): Promise<void> {
  const name = `端到端任务 ${d.platform}`;
  const before = await balanceFen(books, token);
  await d.find('home.menus');
  await d.press({ text: '发布任务' });
  await d.find('create-task.type.0');
  const account = `账户：${(before / 100).toFixed(2)}元`;
  await d.wait(`"${account}"`, async () => (await d.text('create-task.account.balance')).includes(account));

  await d.idle();
  await d.press('create-task.type.0');
  // The type fills in its lowest price.
  await d.wait("the type's price", async () => Number(await d.value('create-task.price')) > 0);
  await d.type('create-task.price', '1.25');
  await d.type('create-task.name', name);
  await d.type('create-task.total', '3');
  await d.type('create-task.desc', '打开链接，关注后截图');
  await d.type('create-task.openurl', 'example.com/e2e');
  await d.type('create-task.step.0.con', '关注并截图');
  await d.press('create-task.step.0.check');
  await d.wait('the total of 1.25 × 3', async () => (await d.text('create-task.fees.3')).includes('3.75'));

  await d.press('create-task.submit');
  await d.find({ text: '是否发布？' });
  await d.press({ text: '确定' });
  await d.find({ text: /^发布成功/ });
  await d.idle();
  await d.press({ text: '确定' });
  await d.find('home');

  assert.equal(await balanceFen(books, token), before - 375, 'the balance fell by 1.25 × 3');
  const listed = await books.post('/app.php?c=QXTask&a=getPublishTaskList', {
    token,
    state: '0',
    page: '1',
    per: '10',
  });
  assert.ok(JSON.stringify(listed.data).includes(name), 'listed under its title');
}
