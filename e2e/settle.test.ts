/**
 * The publisher's settlement road in the web host: manage a published task (add quantity, take it
 * off the hall and back, pin it), review two doers' submissions (reject one with a reason, pass the
 * other), the rejected doer's appeal and the platform's decision, and the refund of what nobody
 * received. The money is checked at the service after every step that moves it, also when the
 * service fails on purpose (HTTP 500, non-JSON) in the middle.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { Canvas } from '../server/png.ts';
import { SEEDED, SKIP, back, errorsOf, openMine, pressInDialog, publishTaskVia, shot, stackForSuite } from './harness.ts';

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
/**
 * Passes at once when no overlay is in the page, so it can follow any step. It also shows that a
 * failed request did not leave the loading overlay behind.
 */
const noOverlay = (page: Page) => byId(page, 'loading').waitFor({ state: 'detached' });
/**
 * The same toast text can be in the page more than once, so the first match is taken. Without
 * that, the strict locator would throw on two matches.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

/** Waits until a tab page is the one in front (the others are hidden from the user). */
async function inFront(page: Page, id: string): Promise<void> {
  // The function runs inside the browser and cannot see variables of the test, so the id is handed
  // over as an argument.
  await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(`[data-testid="${sel}"]`);
      // Presence alone proves nothing, because tab pages stay in the page while hidden. `closest`
      // starts at the element itself, so a mark on the page or on any ancestor counts as hidden.
      return !!el && el.closest('[aria-hidden="true"]') === null;
    },
    id,
  );
}

/**
 * The tags are deliberate. If a screen rendered the name as markup, the visible text would lose
 * them and the `includes` checks below would fail.
 */
const TASK_NAME = '<b>结算</b>任务';
/**
 * In fen, the same amount as the `price: '2.00'` the task is published with. Change both together,
 * and the sums written out in the dialog texts too.
 */
const PRICE_FEN = 200;

describe('the publisher settles', { skip: SKIP }, () => {
  const stack = stackForSuite();

  // Asserts success and names the action in the message, so a broken preparation step stops the
  // test where it happened and not at a later screen.
  const call = async (a: string, fields: Record<string, string>) => {
    const r = await stack.post(`/app.php?c=QXTask&a=${a}`, fields);
    assert.equal(r.code, 0, `${a}: ${r.msg}`);
    return r;
  };
  const balance = (token: string) => stack.balanceFenOf(token);
  const taskFigures = async (taskId: number) =>
    (await call('getTask', { id: String(taskId) })).data as { total: string; num: string; state: string };

  /** A doer receives the task and submits a proof picture for its step, through the service. */
  const receiveAndSubmit = async (token: string, taskId: number): Promise<number> => {
    // The order is fixed: receiving creates the submission, `lastReceiveTask` then gives its id,
    // and `submitTask` needs that id.
    await call('ReceiveTask', { token, task_id: String(taskId) });
    const last = (await call('lastReceiveTask', { token, task_id: String(taskId) })).data as { id: number };
    const steps = (await call('getTasSteps', { task_id: String(taskId) })).data as Array<{ id: number; ischeck: string }>;
    const form = new FormData();
    const png = new Canvas(16, 16, '#4a7cf7').toPNG();
    form.append('img', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'proof.png');
    const up = (await (await fetch(`${stack.url}/app.php?c=QXTask&a=imgUpload`, { method: 'POST', body: form })).json()) as {
      data: { path: string };
    };
    // Only steps with `ischeck` '1' take a proof picture. They all share the one uploaded path.
    const proofs = steps.filter((s) => s.ischeck === '1').map((s) => ({ step_id: s.id, image: up.data.path }));
    await call('submitTask', { token, submit_id: String(last.id), desc: '<i>已完成</i>', steps: JSON.stringify(proofs) });
    // This is the submission's id, not the task's; the platform's decision on the appeal is
    // addressed by it.
    return last.id;
  };

  // Starts from the personal centre, so callers go back there first. It waits for a row in the
  // running tab, so at least one running task must exist, even just after another was taken off
  // the hall.
  async function openTaskManage(page: Page): Promise<void> {
    await byId(page, 'mine.item.4').click();
    await byId(page, 'task-manage.page.running.row.0').waitFor();
    await noOverlay(page);
  }
  async function openCheckTaskList(page: Page): Promise<void> {
    await byId(page, 'mine.item.5').click();
    await byId(page, 'check-task-list').waitFor();
  }

  /** "下架" or "上架" on the first row of a tab, confirmed; then the screen is opened again (it does not reload on focus). */
  async function toggleListing(page: Page, tab: string, verb: string, state: string): Promise<void> {
    // Read before the press, because the row leaves this tab once the listing changes. A row
    // showing "悬赏ID：12" gives 12.
    const taskId = Number((await byId(page, `task-manage.page.${tab}.row.0`).innerText()).match(/悬赏ID：(\d+)/)?.[1]);
    await byId(page, `task-manage.page.${tab}.row.0.opt.3`).click();
    await page.getByText(`是否确定${verb}？`, { exact: true }).waitFor();
    await byId(page, 'alert-dialog.button.1').click();
    await toast(page, `${verb}成功`);
    // The toast is only the screen's word; the state is asked from the service as well. The
    // callers expect '2' after "下架" and '0' after "上架".
    assert.equal((await taskFigures(taskId)).state, state);
    await back(page);
    await openTaskManage(page);
  }

  // One long test because each part builds on the figures before it: 3 places published, 2 added,
  // 2 received, so 3 are left to refund. Dropping or moving a step changes the later amounts.
  test('manage, review, appeal and refund: every amount exactly once', async () => {
    const pub = await stack.login(SEEDED.publisher);
    const doerA = await stack.login(SEEDED.doer);
    const doerB = await stack.login(SEEDED.newcomer);
    const published = await publishTaskVia(stack, pub, {
      name: TASK_NAME,
      total: '3',
      price: '2.00',
      link: 'example.com/t',
      step: '打开链接并截图',
    });
    assert.equal(published.code, 0, published.msg);
    // Takes the first entry of the publisher's running list as the task just published, so nothing
    // else may be published for this user in between.
    const taskId = ((await call('getPublishTaskList', { token: pub, state: '0', page: '1', per: '1' })).data as Array<{
      id: number;
    }>)[0].id;

    // ---- Task management: quantity, off the hall and back, pinning.
    const page = await openMine(SEEDED.publisher);
    await openTaskManage(page);
    const row = byId(page, 'task-manage.page.running.row.0');
    assert.ok((await row.innerText()).includes(`悬赏名称：${TASK_NAME}`), 'the title shows as text');
    await shot(page, 'task-manage');

    // Taken after publishing, so that the price of the first 3 places does not enter the
    // difference checked below.
    let pubBalance = await balance(pub);
    await byId(page, 'task-manage.page.running.row.0.opt.1').click();
    const input = byId(page, 'task-manage.page.running.input-dialog.input');
    const confirm = byId(page, 'task-manage.page.running.input-dialog.button.1');
    await input.fill('2');
    // The cost follows the typed quantity: 2 places × 2.00 = 4元. Waiting for it makes sure the
    // dialog has taken in the input before it is confirmed.
    await byId(page, 'task-manage.page.running.input-dialog.cost').getByText('需支付：4元').waitFor();
    await confirm.click();
    await pressInDialog(page, '需支付：4元', '确定');
    await toast(page, '操作成功');
    await noOverlay(page);
    // The service sends its figures as strings, hence '5' for 3 + 2 places.
    assert.equal((await taskFigures(taskId)).total, '5');
    assert.equal(pubBalance - (await balance(pub)), 2 * PRICE_FEN, 'two more places are paid for once');

    await toggleListing(page, 'running', '下架', '2');
    // `toggleListing` reopened the screen on its running tab, so the tab that now holds the task
    // has to be chosen again.
    await byId(page, 'task-manage.tabs.tab.1').click();
    await inFront(page, 'task-manage.page.off');
    await toggleListing(page, 'off', '上架', '0');

    // Pinning: an empty field is refused on the spot, 2.5 goes as typed and the service refuses
    // it, the dialog keeps the text; 2 hours at 1.00 cost exactly 2.00, also on a double press.
    pubBalance = await balance(pub);
    await byId(page, 'task-manage.page.running.row.0.opt.0').click();
    await page.getByText('置顶价格：1.00元/小时', { exact: true }).waitFor();
    const pinInput = byId(page, 'task-manage.page.running.input-dialog.input');
    await pinInput.fill('');
    await byId(page, 'task-manage.page.running.input-dialog.button.1').click();
    await toast(page, '请填写购买时长');
    await byId(page, 'task-manage.page.running.row.0.opt.0').click();
    await pinInput.fill('2.5');
    await byId(page, 'task-manage.page.running.input-dialog.button.1').click();
    await toast(page, '请填写正确的置顶时长');
    await noOverlay(page);
    await byId(page, 'task-manage.page.running.row.0.opt.0').click();
    assert.equal(await pinInput.inputValue(), '2.5', 'the dialog keeps the text typed last');
    await pinInput.fill('2');
    await byId(page, 'task-manage.page.running.input-dialog.button.1').click();
    // The press is tied to the dialog that names the price, so it cannot land on another "确定". The
    // double click sends two presses; a payment for each would take 400 fen where 200 are
    // expected.
    await page
      .locator('[data-testid="alert-dialog"]')
      .filter({ hasText: '需支付：2元' })
      .getByText('确定', { exact: true })
      .dblclick();
    await page.getByText(/^置顶成功/).first().waitFor();
    await noOverlay(page);
    assert.equal(pubBalance - (await balance(pub)), 200, 'pinning is paid once');

    // ---- Two doers receive and submit, through the service.
    await receiveAndSubmit(doerA, taskId);
    // B's id is kept for the platform's decision. B submits after A, which puts B's submission in
    // row 0 of the review list and A's in row 1.
    const subB = await receiveAndSubmit(doerB, taskId);

    // ---- Settlement: reject B's with a reason (after one HTTP 500), pass A's.
    await back(page);
    await openCheckTaskList(page);
    const first = byId(page, 'check-task-list.page.waiting.row.0');
    await first.waitFor();
    await byId(page, 'check-task-list.page.waiting.row.1').waitFor();
    assert.ok((await first.innerText()).includes(TASK_NAME));
    // The toast from the pinning part may still be up and would get into the picture.
    await page.getByText('请填写正确的置顶时长', { exact: true }).waitFor({ state: 'detached' });
    await shot(page, 'check-task-list');

    const reason = '<i>截图</i>不清晰';
    // The fault is used up by the first matching request. The blank reason below is refused on the
    // screen and sends nothing, so the fault is still waiting for the attempt with a real reason.
    await stack.fault('http500', { c: 'QXTask', a: 'checkSubmitTask', times: 1 });
    await byId(page, 'check-task-list.page.waiting.row.0.reject').click();
    // Spaces alone count as no reason.
    await byId(page, 'input-alert.input').fill('   ');
    await byId(page, 'input-alert.button.1').click();
    await toast(page, '请填写拒绝原因');
    await byId(page, 'check-task-list.page.waiting.row.0.reject').click();
    await byId(page, 'input-alert.input').fill(reason);
    await byId(page, 'input-alert.button.1').click();
    // An HTTP 500 and a reply that is not JSON have different toasts: this one here, "网络请求失败" for
    // the other.
    await toast(page, '服务请求失败');
    await noOverlay(page);
    await byId(page, 'check-task-list.page.waiting.row.0.reject').click();
    await byId(page, 'input-alert.input').fill(reason);
    await byId(page, 'input-alert.button.1').click();
    await toast(page, '操作成功');
    await noOverlay(page);
    // The list reloaded: B's has left, A's is alone.
    await byId(page, 'check-task-list.page.waiting.row.1').waitFor({ state: 'detached' });

    const aBefore = await balance(doerA);
    await stack.fault('nonjson', { c: 'QXTask', a: 'checkSubmitTask', times: 1 });
    // With B's gone, row 0 is now A's submission.
    await byId(page, 'check-task-list.page.waiting.row.0.pass').click();
    await page.getByText('是否审核通过？', { exact: true }).waitFor();
    await byId(page, 'alert-dialog.button.1').click();
    await toast(page, '网络请求失败');
    await noOverlay(page);
    assert.equal(await balance(doerA), aBefore, 'a failed pass pays nothing');
    await byId(page, 'check-task-list.page.waiting.row.0.pass').click();
    await byId(page, 'alert-dialog.button.1').click();
    await toast(page, '操作成功');
    await byId(page, 'check-task-list.page.waiting.row.0').waitFor({ state: 'detached' });
    assert.equal((await balance(doerA)) - aBefore, PRICE_FEN, 'the doer is paid the price once');

    // ---- The rejected doer opens the submission and applies for arbitration.
    const doerPage = await openMine(SEEDED.newcomer);
    await byId(doerPage, 'mine.item.0').click();
    await byId(doerPage, 'my-task-list.tabs.tab.3').click();
    await inFront(doerPage, 'my-task-list.page.rejected');
    await byId(doerPage, 'my-task-list.page.rejected.row.0').click();
    await byId(doerPage, 'submit-task-detail.appeal').waitFor();
    await noOverlay(doerPage);
    // The reason sits in a form field, so its value is read, not its inner text. It must equal the
    // typed string, tags included.
    assert.equal(await byId(doerPage, 'submit-task-detail.review').inputValue(), reason, 'the reason shows as text');
    assert.equal((await byId(doerPage, 'submit-task-detail.state').innerText()).trim(), '审核失败');
    assert.ok((await byId(doerPage, 'submit-task-detail.header').innerText()).includes(TASK_NAME));
    await byId(doerPage, 'submit-task-detail.appeal').scrollIntoViewIfNeeded();
    await shot(doerPage, 'submit-task-detail');
    await byId(doerPage, 'submit-task-detail.appeal').click();
    await byId(doerPage, 'input-alert.input').fill('我按步骤完成了');
    await byId(doerPage, 'input-alert.button.1').click();
    await doerPage.getByText('已提交平台仲裁，请等待结果', { exact: true }).waitFor();
    await byId(doerPage, 'alert-dialog.button.0').click();
    await byId(doerPage, 'my-task-list').waitFor();

    // ---- The platform decides for the doer: the submission moves to "申成功", the doer is paid.
    const bBefore = await balance(doerB);
    // The decision is made outside the app's own actions, under the platform's key and not a
    // user's token. Here `check` '1' decides for the doer.
    const decided = await fetch(`${stack.url}/platform/appeal`, {
      method: 'POST',
      headers: { 'x-platform-key': stack.service.vemo.platformKey },
      body: new URLSearchParams({ submit_id: String(subB), check: '1' }),
    });
    assert.equal(((await decided.json()) as { code: number }).code, 0);
    assert.equal((await balance(doerB)) - bBefore, PRICE_FEN);
    // The open list dates from before the decision, so it is left and opened again to load the new
    // state.
    await back(page);
    await openCheckTaskList(page);
    await byId(page, 'check-task-list.tabs.tab.4').click();
    await inFront(page, 'check-task-list.page.appeal-won');
    await byId(page, 'check-task-list.page.appeal-won.row.0').waitFor();
    await byId(page, 'check-task-list.page.appeal-won.row.0').click();
    await byId(page, 'submit-task-detail.state').waitFor();
    assert.equal((await byId(page, 'submit-task-detail.state').innerText()).trim(), '仲裁成功');
    // `count()` does not wait, so this means something only because the state line was awaited
    // first.
    assert.equal(await byId(page, 'submit-task-detail.appeal').count(), 0);
    await back(page);

    // ---- Refund: 5 places, 2 received → 3 × 2.00 comes back, once, after a non-JSON reply.
    await back(page);
    await openTaskManage(page);
    await byId(page, 'task-manage.page.running.row.0.opt.4').click();
    // The whole sentence is matched, which checks the screen's own sum: 5 − 2 = 3 places, 3 × 2.00
    // = 6元.
    await page
      .getByText('退款仅退回未被领取部分，当前未被领取数量：3，任务单价：2.00，预计退还：6元，具体已实际到账为准！', { exact: true })
      .waitFor();
    pubBalance = await balance(pub);
    await stack.fault('nonjson', { c: 'QXTask', a: 'refundTask', times: 1 });
    await byId(page, 'alert-dialog.button.1').click();
    await toast(page, '网络请求失败');
    await noOverlay(page);
    assert.equal(await balance(pub), pubBalance, 'a failed refund moves nothing');
    await byId(page, 'task-manage.page.running.row.0.opt.4').click();
    // A second press must not refund again: the balance below may rise by 600 fen, not 1200.
    await byId(page, 'alert-dialog.button.1').dblclick();
    await page.getByText('退款成功，已退回6.00元', { exact: true }).waitFor();
    await noOverlay(page);
    assert.equal((await balance(pub)) - pubBalance, 3 * PRICE_FEN, 'exactly price × unreceived, once');

    // The browser itself reports the HTTP 500 provoked above as a failed resource, so those
    // messages are filtered out. Anything else on either page fails the test.
    const unexpected = [...errorsOf(page), ...errorsOf(doerPage)].filter((e) => !/Failed to load resource/.test(e));
    assert.deepEqual(unexpected, []);
  });
});
