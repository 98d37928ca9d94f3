/**
 * The doer's road in the web host: receive a task from Home, submit a proof picture for each step
 * that asks for one, follow it in "我的任务", and look at a step's picture full size. Then the same
 * screens against a service that fails on purpose (FAULTS: HTTP 500, non-JSON replies).
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';
import { Canvas } from '../server/png.ts';
import {
  SEEDED,
  SKIP,
  assertNoPageErrors,
  back,
  errorsOf,
  openVemo,
  pressInDialog,
  shot,
  stackForSuite,
} from './harness.ts';

/** A small proof picture, as a phone's album would hand it over. */
function proofPng(): Buffer {
  const c = new Canvas(64, 64, '#4a7cf7');
  c.rect(16, 16, 32, 32, '#ffffff');
  return c.toPNG();
}

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);
const loading = (page: Page) => byId(page, 'loading');

/** Waits for the loading overlay to be gone (it fades for 300 ms). */
async function noOverlay(page: Page): Promise<void> {
  await loading(page).waitFor({ state: 'detached' });
}

async function openHome(user: string): Promise<Page> {
  const page = await openVemo({ user });
  await byId(page, 'home.task.0').waitFor();
  return page;
}

/** The first task row on Home that offers "立即领取", with its name. */
/** Tasks this run has received already: the hall offers them again once submitted. */
const received = new Set<string>();

async function firstReceivable(page: Page): Promise<{ button: Locator; name: string }> {
  const buttons = page.locator('[data-testid^="home.task."][data-testid$=".button"]', { hasText: '立即领取' });
  await buttons.first().waitFor();
  for (let i = 0; i < (await buttons.count()); i++) {
    const button = buttons.nth(i);
    const rowId = ((await button.getAttribute('data-testid')) ?? '').replace(/\.button$/, '');
    const lines = (await byId(page, rowId).innerText()).split('\n').map((l) => l.trim());
    const name = lines.find((l) => l !== '') ?? '';
    if (!received.has(name)) {
      received.add(name);
      return { button, name };
    }
  }
  throw new Error('no task left to receive on Home');
}

/** Chooses the proof picture for one upload slot through the picker sheet and the file chooser. */
async function choosePicture(page: Page, slot: Locator): Promise<void> {
  await slot.click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择', { exact: true }).click();
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: proofPng() });
  await page.getByText('2-1-1', { exact: true }).first().waitFor();
}

describe('the doer', { skip: SKIP }, () => {
  const stack = stackForSuite();

  test('receives a task from Home, submits its proof pictures and finds it under "审核中"', async () => {
    const page = await openHome(SEEDED.doer);
    await shot(page, 'home');

    const { button, name } = await firstReceivable(page);
    assert.ok(name.length > 0, 'the row names its task');
    await button.click();
    await page.getByText('悬赏详情', { exact: true }).waitFor();
    await byId(page, 'task-detail.header').waitFor();
    await page.getByText(`任务说明：${name}`).waitFor();
    await byId(page, 'task-detail.steps.item.0').waitFor();
    await shot(page, 'task-detail');

    // Receiving: the service's own message in the dialog, then on to the submission.
    const action = byId(page, 'task-detail.action');
    assert.equal((await action.innerText()).trim(), '领取任务');
    await action.click();
    await page.getByText('领取成功', { exact: true }).waitFor();
    await noOverlay(page);
    await shot(page, 'receive-dialog');
    await page.getByText('去提交任务', { exact: true }).click();
    await byId(page, 'submit-task').waitFor();
    await page.getByText('提交任务', { exact: true }).first().waitFor();
    await byId(page, 'submit-task.header').waitFor();
    await noOverlay(page);
    await shot(page, 'submit-task');

    // Submitting before choosing pictures is refused on the spot.
    const slots = page.locator('[data-testid^="submit-task.step."][data-testid$=".upload"]');
    const count = await slots.count();
    assert.ok(count > 0, 'the task asks for at least one proof picture');
    await byId(page, 'submit-task.submit').click();
    await page.getByText('请上传任务验证图片', { exact: true }).waitFor();

    for (let i = 0; i < count; i++) await choosePicture(page, slots.nth(i));
    // Each slot now shows the chosen picture (a data: address in the browser).
    for (let i = 0; i < count; i++) {
      assert.match((await slots.nth(i).locator('img').getAttribute('src')) ?? '', /^data:image\/png/);
    }
    await byId(page, 'submit-task.desc').fill('已完成，截图见上');
    await shot(page, 'submit-task-pictures');

    const uploads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('a=imgUpload')) uploads.push(r.url());
    });
    await byId(page, 'submit-task.submit').click();
    await page.getByText('提交成功，请等待审核', { exact: true }).waitFor();
    assert.equal(uploads.length, count, 'one upload per proof picture');
    await noOverlay(page);
    await shot(page, 'submit-done');
    await pressInDialog(page, '提交成功，请等待审核', '确定');

    // Back on the detail, which reloaded on focus: the task is submitted now.
    await byId(page, 'task-detail').waitFor();
    await page.waitForFunction(
      () => {
        const t = document.querySelector('[data-testid="task-detail.action"]')?.textContent ?? '';
        return t !== '' && t !== '已领取去提交';
      },
      undefined,
      { timeout: 10_000 },
    );

    // A step's picture, full size.
    const example = page.locator('[data-testid^="task-detail.step."][data-testid$=".example"]').first();
    if ((await example.count()) > 0) {
      await example.click();
      await page.getByText('图片浏览', { exact: true }).waitFor();
      await byId(page, 'picture-browse.viewer.image.0').waitFor();
      await shot(page, 'picture-browse');
      await back(page);
      await byId(page, 'task-detail').waitFor();
    }

    // "我的任务" through the personal centre, under "审核中" with the review deadline.
    await back(page);
    await byId(page, 'home.avatar').click();
    await byId(page, 'mine').waitFor();
    await page.getByText('我的任务', { exact: true }).click();
    await byId(page, 'my-task-list').waitFor();
    await shot(page, 'my-tasks-todo');
    await byId(page, 'my-task-list.tabs.tab.1').click();
    const row = byId(page, 'my-task-list.page.reviewing.row.0');
    await row.waitFor();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="my-task-list.page.reviewing"]')?.getAttribute('aria-hidden') !== 'true',
    );
    const text = await row.innerText();
    assert.ok(text.includes(name), `the row names "${name}": ${text}`);
    assert.match(text, /提交：\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}/);
    assert.match(text, /\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}前审核完毕/);
    await shot(page, 'my-tasks-reviewing');
    assertNoPageErrors(page);
  });

  test('saves a picture from the browser as a download: "已保存"; a picture that is gone: "保存失败"', async () => {
    const page = await openHome(SEEDED.doer);
    const { button } = await firstReceivable(page);
    await button.click();
    const example = page.locator('[data-testid^="task-detail.step."][data-testid$=".example"]').first();
    await example.waitFor();
    await example.click();
    const picture = byId(page, 'picture-browse.viewer.image.0');
    await picture.waitFor();

    const longPress = async () => {
      const box = await picture.boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(900);
      await page.mouse.up();
      await page.getByText('保存图片', { exact: true }).waitFor();
    };
    await longPress();
    await shot(page, 'picture-browse-menu');
    const download = page.waitForEvent('download');
    await page.getByText('保存图片', { exact: true }).click();
    assert.match((await download).suggestedFilename(), /\.(png|jpe?g)$/);
    await page.getByText('已保存', { exact: true }).waitFor();
    assert.equal(await page.getByText('保存失败', { exact: true }).count(), 0);

    // Uploads the service no longer has: the save fails and says so.
    await page.route('**/uploads/**', (r) => r.fulfill({ status: 404, body: 'gone' }));
    await longPress();
    await page.getByText('保存图片', { exact: true }).click();
    await page.getByText('保存失败', { exact: true }).waitFor();
    await shot(page, 'picture-browse-save-failed');
  });

  test('the doer screens keep working when the service fails (HTTP 500, non-JSON, refusals)', async () => {
    const page = await openHome(SEEDED.doer);
    const { button, name } = await firstReceivable(page);

    // Detail: the steps answer HTTP 500 and the last submission non-JSON; the header comes from
    // the row, the button still offers receiving; receiving answers HTTP 500 once.
    await stack.fault('http500', { c: 'QXTask', a: 'getTasSteps', times: 1 });
    await stack.fault('nonjson', { c: 'QXTask', a: 'lastReceiveTask', times: 1 });
    await stack.fault('http500', { c: 'QXTask', a: 'ReceiveTask', times: 1 });
    await button.click();
    await byId(page, 'task-detail.header').waitFor();
    await page.getByText(`任务说明：${name}`).waitFor();
    const action = byId(page, 'task-detail.action');
    assert.equal((await action.innerText()).trim(), '领取任务');
    assert.equal(await byId(page, 'task-detail.steps.item.0').count(), 0);
    await action.click();
    await page.getByText('服务请求失败', { exact: true }).waitFor();
    await noOverlay(page);
    await shot(page, 'task-detail-faults');

    // The next press goes through; the upload answers non-JSON once, then the pictures go again.
    await action.click();
    await page.getByText('去提交任务', { exact: true }).click();
    await byId(page, 'submit-task.header').waitFor();
    await noOverlay(page);
    const slots = page.locator('[data-testid^="submit-task.step."][data-testid$=".upload"]');
    const count = await slots.count();
    for (let i = 0; i < count; i++) await choosePicture(page, slots.nth(i));
    await stack.fault('nonjson', { c: 'QXTask', a: 'imgUpload', times: 1 });
    await byId(page, 'submit-task.submit').click();
    await page.getByText('网络请求失败', { exact: true }).waitFor();
    await noOverlay(page);
    assert.match(
      (await slots.first().locator('img').getAttribute('src')) ?? '',
      /^data:image\/png/,
      'the pictures stay',
    );
    await byId(page, 'submit-task.submit').click();
    await pressInDialog(page, '提交成功，请等待审核', '确定');
    await byId(page, 'task-detail').waitFor();

    // My tasks: two tabs fail, the rest still list.
    await back(page);
    await stack.fault('http500', { c: 'QXTask', a: 'getDoTaskList', times: 1 });
    await stack.fault('nonjson', { c: 'QXTask', a: 'getDoTaskList', times: 1 });
    await byId(page, 'home.avatar').click();
    await page.getByText('我的任务', { exact: true }).click();
    await byId(page, 'my-task-list').waitFor();
    await byId(page, 'my-task-list.tabs.tab.1').click();
    await byId(page, 'my-task-list.page.reviewing').waitFor();
    await noOverlay(page);
    await shot(page, 'my-tasks-faults');
    // The browser reports the failed responses it was sent on purpose; nothing else may go wrong.
    const unexpected = errorsOf(page).filter((e) => !/Failed to load resource/.test(e));
    assert.deepEqual(unexpected, []);
  });
});
