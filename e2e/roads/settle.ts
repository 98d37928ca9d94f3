/**
 * The publisher's settlement road: a task of three places at 2.00, received and submitted by two
 * doers through the service; in "悬赏管理" two places are added, in "悬赏结算" one submission is
 * rejected with a reason and the other passed, and what nobody received is refunded. The money is
 * checked at the service after every step that moves it.
 */
import assert from 'node:assert/strict';
import { Canvas } from '../../server/png.ts';
import type { Books, Driver } from './driver.ts';
import { balanceFen } from './wallet.ts';

const PRICE_FEN = 200;
const REASON = '截图不清晰';

async function call(books: Books, a: string, fields: Record<string, string>) {
  const r = await books.post(`/app.php?c=QXTask&a=${a}`, fields);
  assert.equal(r.code, 0, `${a}: ${r.msg}`);
  return r;
}

const figures = async (books: Books, taskId: string) =>
  (await call(books, 'getTask', { id: taskId })).data as { total: string; state: string };

/** A doer receives the task and submits a proof picture for each step that asks for one. */
export async function receiveAndSubmit(books: Books, token: string, taskId: string): Promise<number> {
  await call(books, 'ReceiveTask', { token, task_id: taskId });
  const last = (await call(books, 'lastReceiveTask', { token, task_id: taskId })).data as { id: number };
  const steps = (await call(books, 'getTasSteps', { task_id: taskId })).data as Array<{ id: number; ischeck: string }>;
  const form = new FormData();
  const png = new Canvas(16, 16, '#4a7cf7').toPNG();
  form.append('img', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'proof.png');
  const res = await fetch(`${books.url}/app.php?c=QXTask&a=imgUpload`, { method: 'POST', body: form });
  const up = (await res.json()) as { data: { path: string } };
  const proofs = steps.filter((s) => String(s.ischeck) === '1').map((s) => ({ step_id: s.id, image: up.data.path }));
  await call(books, 'submitTask', { token, submit_id: String(last.id), desc: '已完成', steps: JSON.stringify(proofs) });
  return last.id;
}

/** A task of three places at 2.00 with one step asking for a picture, published by `publisher` through the service; yields its id. */
/** A plain task of type 1 as the service's createTask reads it: one step asking for a checked screenshot. */
export function plainTaskForm(
  token: string,
  task: { name: string; total: string; price: string; link: string; step: string },
): Record<string, string> {
  return {
    token,
    type_id: '1',
    name: task.name,
    total: task.total,
    price: task.price,
    taskTopHour: '0',
    overtask_time: '24',
    audittask_time: '24',
    desc: '按步骤完成',
    isrepeat: '0',
    open_type: '1',
    open_value: task.link,
    steps: JSON.stringify([{ isfew: 1, con: task.step, ischeck: 1 }]),
  };
}

export async function createTask(books: Books, publisher: string, name: string): Promise<string> {
  const created = await books.post(
    '/app.php?c=QXTask&a=createTask',
    plainTaskForm(publisher, { name, total: '3', price: '2.00', link: 'example.com/settle', step: '打开链接并截图' }),
  );
  assert.equal(created.code, 0, created.msg);
  const listed = (await call(books, 'getPublishTaskList', { token: publisher, state: '0', page: '1', per: '20' }))
    .data as Array<{ id: number; name: string }>;
  const task = listed.find((t) => t.name === name);
  assert.ok(task, 'the new task is listed');
  return String(task.id);
}

/** The text of a row listed a moment ago, or "" once a reload has taken it away. */
async function shownText(d: Driver, id: string): Promise<string> {
  return (await d.has(id)) ? d.text(id) : '';
}

/** The index of the first row of a list whose text includes `text`, once the list shows one. */
export async function rowOf(d: Driver, list: string, text: string): Promise<number> {
  const pattern = new RegExp(`^${list.replace(/\./g, '\\.')}\\.row\\.(\\d+)$`);
  let index = -1;
  await d.wait(`a row of ${list} with ${text}`, async () => {
    for (const id of await d.ids(pattern)) {
      if ((await shownText(d, id)).includes(text)) {
        index = Number(pattern.exec(id)![1]);
        return true;
      }
    }
    return false;
  });
  return index;
}

/** How many rows of a list include `text`. */
async function rowsWith(d: Driver, list: string, text: string): Promise<number> {
  const pattern = new RegExp(`^${list.replace(/\./g, '\\.')}\\.row\\.\\d+$`);
  let n = 0;
  for (const id of await d.ids(pattern)) if ((await shownText(d, id)).includes(text)) n += 1;
  return n;
}

/** Goes back from a screen of the personal centre and opens its item `title`. */
async function backToMine(d: Driver, title: string): Promise<void> {
  await d.press({ label: '返回' });
  await d.find('mine');
  await d.press({ text: title });
}

export async function manageReviewRefund(
  d: Driver,
  books: Books,
  publisher: string,
  doers: [string, string],
): Promise<void> {
  const name = `结算任务 ${d.platform}`;
  const taskId = await createTask(books, publisher, name);
  for (const doer of doers) await receiveAndSubmit(books, doer, taskId);

  // ---- "悬赏管理": two more places, paid once.
  await d.find('home.menus');
  await d.press('home.avatar');
  await d.find('mine');
  await d.press({ text: '悬赏管理' });
  await d.find('task-manage');
  const row = `task-manage.page.running.row.${await rowOf(d, 'task-manage.page.running', `悬赏名称：${name}`)}`;
  await d.idle();
  let before = await balanceFen(books, publisher);
  await d.press(`${row}.opt.1`);
  await d.type('task-manage.page.running.input-dialog.input', '2');
  await d.wait('the cost of two places', async () =>
    (await d.text('task-manage.page.running.input-dialog.cost')).includes('需支付：4元'),
  );
  await d.press('task-manage.page.running.input-dialog.button.1');
  // The charge is confirmed in a dialog of its own, once the count's dialog has gone.
  await d.find('alert-dialog');
  assert.ok((await d.text('alert-dialog')).includes('需支付：4元'));
  await d.press('alert-dialog.button.1');
  await d.find({ text: '操作成功' });
  await d.idle();
  assert.equal((await figures(books, taskId)).total, '5');
  assert.equal(before - (await balanceFen(books, publisher)), 2 * PRICE_FEN, 'two more places are paid for once');

  // ---- "悬赏结算": one rejected with a reason, the other passed.
  await backToMine(d, '悬赏结算');
  await d.find('check-task-list');
  const waiting = 'check-task-list.page.waiting';
  await rowOf(d, waiting, name);
  await d.wait('both submissions', async () => (await rowsWith(d, waiting, name)) === 2);
  await d.idle();
  const paid = async () => Promise.all(doers.map((t) => balanceFen(books, t)));
  const doersBefore = await paid();

  await d.press(`${waiting}.row.${await rowOf(d, waiting, name)}.reject`);
  await d.type('input-alert.input', REASON);
  await d.press('input-alert.button.1');
  await d.find({ text: '操作成功' });
  await d.wait('the rejected submission leaving the list', async () => (await rowsWith(d, waiting, name)) === 1);
  await d.idle();

  await d.press(`${waiting}.row.${await rowOf(d, waiting, name)}.pass`);
  await d.find({ text: '是否审核通过？' });
  await d.press('alert-dialog.button.1');
  await d.wait('the passed submission leaving the list', async () => (await rowsWith(d, waiting, name)) === 0);
  await d.idle();
  const gains = (await paid()).map((b, i) => b - doersBefore[i]).sort((a, b) => a - b);
  assert.deepEqual(gains, [0, PRICE_FEN], 'the passed doer is paid the price once, the rejected one nothing');

  // ---- The refund: 5 places, 2 received; 3 × 2.00 comes back once.
  await backToMine(d, '悬赏管理');
  await d.find('task-manage');
  const again = `task-manage.page.running.row.${await rowOf(d, 'task-manage.page.running', `悬赏名称：${name}`)}`;
  await d.idle();
  before = await balanceFen(books, publisher);
  await d.press(`${again}.opt.4`);
  await d.find({
    text: '退款仅退回未被领取部分，当前未被领取数量：3，任务单价：2.00，预计退还：6元，具体已实际到账为准！',
  });
  await d.press('alert-dialog.button.1');
  await d.find({ text: '退款成功，已退回6.00元' });
  await d.idle();
  assert.equal((await balanceFen(books, publisher)) - before, 3 * PRICE_FEN, 'exactly price × unreceived, once');
}
