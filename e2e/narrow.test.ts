/**
 * At 360 × 740, the narrowest phone in common use: every screen and overlay of the doer's and
 * the publisher's roads, over the seeded data and over long values (a 20-character task name, a
 * six-figure balance, a long notice), shows every text whole (or with an ellipsis its style asks
 * for) and nothing reaches past the window's width.
 */
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { run } from '../server/core/db.ts';
import { SEEDED, SKIP, assertNoPageErrors, back, openVemo, pressInDialog, publishTaskVia, settled, stackForSuite } from './harness.ts';
import assert from 'node:assert/strict';
import { assertTextFits, textFaults } from './textFit.ts';

const NARROW = { width: 360, height: 740 };
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** The screen at rest, then its texts. */
async function fits(page: Page, where: string): Promise<void> {
  // The overlay goes first, since texts measured beneath it could belong to a screen still waiting
  // for its data.
  await byId(page, 'loading').waitFor({ state: 'detached' });
  await settled(page);
  // Screen transitions slide for about 300 ms; the check is of the screen at rest.
  await page.waitForTimeout(400);
  await assertTextFits(page, where);
}

describe('at 360 × 740', { skip: SKIP }, () => {
  const stack = stackForSuite();

  // Returns with Home's list in place, which both walks rely on as their starting point. It needs
  // a signed-in user; the sign-in page test opens vemo directly instead.
  async function openAt(user: string): Promise<Page> {
    const page = await openVemo({ user, viewport: NARROW });
    await byId(page, 'home.list').waitFor();
    return page;
  }

  // Starts from Home, where the avatar is, and leaves the personal centre beneath the opened
  // screen. After one `back` the next `mine.item` can therefore be pressed directly, as
  // `walkPublisher` does.
  async function openMineItem(page: Page, tag: number, root: string): Promise<void> {
    await byId(page, 'home.avatar').click();
    await byId(page, 'mine').waitFor();
    await byId(page, `mine.item.${tag}`).click();
    await byId(page, root).waitFor();
  }

  // One continuous road: each step starts on the screen the previous one left, so a step moved or
  // taken out breaks those after it. It ends on the payment screen and does not return to Home, so
  // each walk gets a page of its own.
  async function walkDoer(page: Page, label: string): Promise<void> {
    await fits(page, `${label}: home`);
    await byId(page, 'home.notice').click();
    await byId(page, 'alert-dialog').waitFor();
    await fits(page, `${label}: the notice opened`);
    // The pattern accepts any text, because the notice differs between the seeded data and the
    // long values. The dialog has to close before the tabs can be pressed.
    await pressInDialog(page, /./, '确定');
    await byId(page, 'home.tabs.tab.1').click();
    await fits(page, `${label}: home, latest tab`);
    await byId(page, 'home.task.0.button').click();
    await byId(page, 'task-detail').waitFor();
    await fits(page, `${label}: task detail`);
    await back(page);
    await byId(page, 'home.search').click();
    // The long task name published in the last test begins with this word too, so the search can
    // bring it up among the results.
    await byId(page, 'search.input').fill('关注');
    await byId(page, 'search.input').press('Enter');
    await byId(page, 'search.task.0').waitFor();
    await fits(page, `${label}: search results`);
    // Cancelling leads back to Home, the screen that holds the avatar pressed next.
    await byId(page, 'search.cancel').click();
    await byId(page, 'home.avatar').click();
    await byId(page, 'mine').waitFor();
    await fits(page, `${label}: personal centre`);
    await byId(page, 'mine.item.0').click();
    await byId(page, 'my-task-list').waitFor();
    await fits(page, `${label}: my tasks`);
    await back(page);
    await byId(page, 'mine.item.6').click();
    await byId(page, 'input-recharge').waitFor();
    await fits(page, `${label}: recharge amount`);
    await byId(page, 'input-recharge.amount').fill('10');
    await byId(page, 'input-recharge.next').click();
    await byId(page, 'submit-recharge').waitFor();
    await fits(page, `${label}: payment method`);
    await byId(page, 'submit-recharge.pay').click();
    await byId(page, 'host.pay').waitFor();
    await fits(page, `${label}: the host's payment sheet`);
    await byId(page, 'host.pay.cancel').click();
  }

  // Needs at least one running task and one running red packet of the publisher's, since it opens
  // row 0 of both lists.
  async function walkPublisher(page: Page, label: string): Promise<void> {
    await openMineItem(page, 4, 'task-manage');
    await fits(page, `${label}: task management`);
    await byId(page, 'task-manage.page.running.row.0.opt.0').click();
    // A number is typed so that the dialog shows a cost, which is one more text to fit.
    await byId(page, 'task-manage.page.running.input-dialog.input').fill('3');
    await fits(page, `${label}: pinning, with its cost`);
    // Button 0, where button 1 is the one that confirms: the walk only looks at the dialog and
    // goes on without pinning.
    await byId(page, 'task-manage.page.running.input-dialog.button.0').click();
    await back(page);
    await byId(page, 'mine.item.5').click();
    await byId(page, 'check-task-list').waitFor();
    await fits(page, `${label}: settlement review`);
    await back(page);
    await byId(page, 'mine.item.3').click();
    await byId(page, 'redpack-manage').waitFor();
    await fits(page, `${label}: red packet management`);
    await byId(page, 'redpack-manage.page.running.row.0').click();
    await byId(page, 'redpack-detail.recipients').waitFor();
    await fits(page, `${label}: red packet detail`);
    await byId(page, 'redpack-detail.recipients.more').click();
    await byId(page, 'redpack-record').waitFor();
    await fits(page, `${label}: who received it`);
    // Three screens lie on top of the personal centre here: the recipients' record, the packet's
    // detail and the management list. Each `back` takes off one.
    await back(page);
    await back(page);
    await back(page);
    await byId(page, 'mine.item.1').click();
    await byId(page, 'create-task').waitFor();
    await fits(page, `${label}: publishing a task`);
    await back(page);
    await byId(page, 'mine.item.2').click();
    await byId(page, 'create-redpack').waitFor();
    await fits(page, `${label}: red packet form`);
  }

  test('the check itself: a cut text, a text spilling out of its box and one wider than the window; not an ellipsis, nor a scroller', async () => {
    const page = await openVemo({ viewport: NARROW });
    // Puts faults of known kinds into a live page. Without this test, a checker that found nothing
    // at all would make every walk pass.
    await page.evaluate(() => {
      const box = document.createElement('div');
      // Each box isolates one case. Clipped: 300 px of content in a 100 px box that hides the
      // rest. Spills: text that wraps at 100 px needs more height than its 20 px. Wide: 500 px in
      // a window of 360. The ellipsis and the scroller also hold more than they show, but in ways
      // the check has to accept.
      box.innerHTML = `
        <div data-testid="fx.clipped" style="width:100px;height:20px;overflow:hidden"><div style="width:300px">发布：2027-01-04 17:17:17</div></div>
        <div data-testid="fx.ellipsis" style="width:100px"><div style="white-space:nowrap;overflow:hidden;text-overflow:ellipsis">发布：2027-01-04 17:17:17</div></div>
        <div data-testid="fx.spills" style="width:100px"><div style="height:20px">发布：2027-01-04 17:17:17 以及更多的文字</div></div>
        <div data-testid="fx.wide" style="width:500px;height:30px">宽</div>
        <div data-testid="fx.scroller" style="width:100px;overflow-x:auto"><div style="width:300px">横向滚动的内容</div></div>`;
      document.getElementById('root')!.prepend(box);
    });
    // The page's own texts are measured as well; keeping only the `fx.` entries makes the result
    // depend on these five boxes alone.
    const faults = (await textFaults(page)).filter((f) => f.near.startsWith('fx.'));
    // The comparison is exact and in order, so a fault reported for the ellipsis or the scroller
    // fails it just as a missed one does.
    assert.deepEqual(
      faults.map((f) => [f.kind, f.near]),
      [
        ['cut', 'fx.clipped'],
        ['spills', 'fx.spills'],
        // Wider than the window: the screen's own edge cuts it.
        ['cut', 'fx.wide'],
      ],
    );
  });

  test('the seeded data: the doer and the publisher', async () => {
    const doer = await openAt(SEEDED.doer);
    await walkDoer(doer, 'doer');
    assertNoPageErrors(doer);
    // A second page for the second user, opened once the doer's walk is over.
    const publisher = await openAt(SEEDED.publisher);
    await walkPublisher(publisher, 'publisher');
    assertNoPageErrors(publisher);
  });

  test("the host's sign-in page", async () => {
    const page = await openVemo({ viewport: NARROW });
    await byId(page, 'host.login.phone').waitFor();
    await fits(page, "the host's sign-in page");
  });

  test('long values: a 20-character task name, a six-figure balance, a long notice', async () => {
    const db = stack.service.vemo.db;
    // Balances are in fen, so 12345678 reads as 123456.78 yuan. Publishing below takes 10 × 99.99
    // yuan from the publisher, which leaves 122456.88, still six figures. This test stands last
    // because its changes would otherwise reach the walk over the seeded data.
    run(db, 'UPDATE users SET balance = 12345678 WHERE phone IN (?, ?)', SEEDED.doer, SEEDED.publisher);
    const token = await stack.login(SEEDED.publisher);
    const published = await publishTaskVia(stack, token, {
      name: '关注公众号并截图上传首页完整页面图片哦',
      total: '10',
      price: '99.99',
      link: 'https://example.com/a-rather-long-landing-page-address',
      step: '打开链接，关注公众号后截取完整首页并上传，审核通过即发放奖励',
    });
    // Stops here if the task was refused; the walks would otherwise run over short names and pass
    // without having tested the long one.
    if (published.code !== 0) throw new Error(`publishing failed: ${published.msg}`);
    // The time is in whole seconds and set an hour ahead, which makes this notice newer than one
    // stamped at the present moment.
    run(
      db,
      'INSERT INTO articles (cat_id, title, content, createtime) VALUES (11, ?, ?, ?)',
      '平台公告：新版任务大厅上线，任务更多、结算更快，邀请好友注册再得双倍奖励，活动截至月底',
      '',
      Math.floor(Date.now() / 1000) + 3600,
    );
    // Both pages are opened after the writes, so their first load already brings the long values.
    const doer = await openAt(SEEDED.doer);
    await walkDoer(doer, 'doer, long values');
    const publisher = await openAt(SEEDED.publisher);
    await walkPublisher(publisher, 'publisher, long values');
  });
});
