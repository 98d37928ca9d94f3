/**
 * The doer's road: receive a task from Home, submit a proof picture for each step that asks for
 * one, and find it in "我的任务" under "审核中"; the service then holds the submission with one
 * proof per step and its note.
 */
import assert from 'node:assert/strict';
import type { Books, Driver } from './driver.ts';
import { createTask, receiveAndSubmit as submitThrough, rowOf } from './settle.ts';

const NOTE = '已完成，截图见上';

/** Receives the first task on Home that offers "立即领取" and submits its proofs; yields the task. */
export async function receiveAndSubmit(d: Driver, books: Books, token: string): Promise<{ id: string; name: string }> {
  await d.find('home.task.0');
  const tasks = (await books.post('/app.php?c=QXTask&a=getIndexAdTaskList', { token, page: '1' })).data as Array<{
    id: number | string;
    name: string;
  }>;
  const buttons = await d.ids(/^home\.task\.\d+\.button$/);
  let index = -1;
  for (const id of buttons) {
    if ((await d.text(id)).includes('立即领取')) {
      index = Number(id.split('.')[2]);
      break;
    }
  }
  assert.ok(index >= 0 && tasks[index], 'Home offers a task to receive');
  const task = tasks[index];
  await d.press(`home.task.${index}.button`);
  await d.find('task-detail.steps.item.0');
  await d.find({ text: `任务说明：${task.name}` });
  await d.idle();
  assert.equal((await d.text('task-detail.action')).trim(), '领取任务');

  await d.press('task-detail.action');
  await d.find({ text: '领取成功' });
  await d.press({ text: '去提交任务' });
  await d.find('submit-task.header');
  await d.idle();

  const slots = await d.ids(/^submit-task\.step\.\d+\.upload$/);
  assert.ok(slots.length > 0, 'the task asks for at least one proof picture');
  // Submitting before choosing pictures is refused on the spot.
  await d.press('submit-task.submit');
  await d.find({ text: '请上传任务验证图片' });
  for (const slot of slots) await d.choosePicture(slot);
  await d.type('submit-task.desc', NOTE);
  await d.press('submit-task.submit');
  await d.find({ text: '提交成功，请等待审核' });

  const last = await books.post('/app.php?c=QXTask&a=lastReceiveTask', { token, task_id: String(task.id) });
  const held = last.data as { desc?: unknown; submit_steps?: unknown[] };
  assert.equal(held.desc, NOTE, 'the service holds the note');
  assert.equal(held.submit_steps?.length, slots.length, 'one proof per step that asks for one');
  return { id: String(task.id), name: task.name };
}

/** After `receiveAndSubmit`: the submission is in "我的任务" under "审核中". */
export async function findUnderReview(d: Driver, name: string): Promise<void> {
  await d.press({ text: '确定' });
  await d.find('task-detail');
  await d.press({ label: '返回' });
  await d.press('home.avatar');
  await d.find('mine');
  await d.press({ text: '我的任务' });
  await d.find('my-task-list');
  await d.press('my-task-list.tabs.tab.1');
  await d.find('my-task-list.page.reviewing.row.0');
  await d.wait('the row of the submission', async () =>
    (await d.text('my-task-list.page.reviewing.row.0')).includes(name),
  );
}

/**
 * "我的任务"'s tabs: of three tasks the doer received through the service, the one not yet
 * submitted is under "待完成", the one passed under "已完成" and the one rejected under "审核失败".
 */
export async function myTaskTabs(d: Driver, books: Books, doer: string, publisher: string): Promise<void> {
  const names = {
    todo: `待完成任务 ${d.platform}`,
    done: `已通过任务 ${d.platform}`,
    rejected: `已拒绝任务 ${d.platform}`,
  };
  const todo = await createTask(books, publisher, names.todo);
  const received = await books.post('/app.php?c=QXTask&a=ReceiveTask', { token: doer, task_id: todo });
  assert.equal(received.code, 0, received.msg);
  for (const [key, check] of [
    ['done', '1'],
    ['rejected', '0'],
  ] as const) {
    const submitted = await submitThrough(books, doer, await createTask(books, publisher, names[key]));
    const r = await books.post('/app.php?c=QXTask&a=checkSubmitTask', {
      token: publisher,
      submit_id: String(submitted),
      check,
      remark: check === '1' ? '' : '截图不清晰',
    });
    assert.equal(r.code, 0, r.msg);
  }

  await d.find('home.menus');
  await d.press('home.avatar');
  await d.find('mine');
  await d.press({ text: '我的任务' });
  await d.find('my-task-list');
  for (const [tab, key] of [
    [0, 'todo'],
    [2, 'done'],
    [3, 'rejected'],
  ] as const) {
    await d.press(`my-task-list.tabs.tab.${tab}`);
    await rowOf(d, `my-task-list.page.${key}`, names[key]);
  }
}
