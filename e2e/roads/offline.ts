/**
 * Offline and back: the bar says so while the connection is gone; a tab that fails to load leaves
 * the rows on show in front, and loads once back when pressed; an action that failed offline is
 * not sent again by itself, and pressed again it goes through once.
 */
import assert from 'node:assert/strict';
import type { Books, Driver } from './driver.ts';

export const OFFLINE = '网络不可用，请检查网络设置';

export async function offlineAndBack(d: Driver, books: Books, token: string): Promise<void> {
  await d.find('home.task.0');
  await d.idle();
  await d.setOnline(false);
  await d.find({ text: OFFLINE });
  // The latest tab's load fails for want of a connection: the tab on show keeps its rows.
  const pinned = await d.text('home.task.0');
  await d.press('home.tabs.tab.1');
  await d.idle();
  assert.equal(await d.text('home.task.0'), pinned, 'the pinned rows stay in front');
  const latest = (await books.post('/app.php?c=QXTask&a=getTaskList', { token, page: '1' })).data as Array<{
    id: number | string;
    name: string;
  }>;
  assert.ok(latest.length > 0);
  // Back online, the tab on show loads again by itself; the latest tab loads when pressed.
  await d.setOnline(true);
  await d.wait('the bar gone', async () => !(await d.has({ text: OFFLINE })));
  await d.idle();
  await d.press('home.tabs.tab.1');
  await d.find({ text: latest[0].name });
  await d.idle();

  // A receipt that fails offline is left for the user to press again.
  await d.press('home.task.0.button');
  await d.find('task-detail.steps.item.0');
  await d.idle();
  await d.setOnline(false);
  await d.find({ text: OFFLINE });
  await d.press('task-detail.action');
  await d.find({ text: '网络请求失败' });
  await d.setOnline(true);
  await d.wait('the bar gone', async () => !(await d.has({ text: OFFLINE })));
  await d.idle();
  const held = async () =>
    (await books.post('/app.php?c=QXTask&a=lastReceiveTask', { token, task_id: String(latest[0].id) })).data;
  assert.deepEqual(await held(), [], 'nothing was received');
  await d.press('task-detail.action');
  await d.find({ text: '去提交任务' });
  assert.notDeepEqual(await held(), [], 'received once pressed again');
}
