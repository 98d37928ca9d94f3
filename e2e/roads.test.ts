/**
 * The roads the headless phone also drives (e2e/roads/*), in the web host: each written once
 * against the driver, here through Playwright.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SEEDED, SKIP, assertNoPageErrors, openVemo, stackForSuite } from './harness.ts';
import { PageDriver } from './roads/pageDriver.ts';
import { findUnderReview, myTaskTabs, receiveAndSubmit } from './roads/doer.ts';
import { invite, recharge } from './roads/wallet.ts';
import { offlineAndBack } from './roads/offline.ts';
import { manageRedpack, shakeOpenComment } from './roads/redpack.ts';
import { publishAfterRecharge, publishTask } from './roads/publisher.ts';
import { manageReviewRefund } from './roads/settle.ts';

/**
 * Shared by the whole module and raised before use, so the first number is 13700000001 and no
 * number repeats within a run. The padding keeps eleven digits up to 9999 users.
 */
let users = 0;
/** A user of its own, so that no road sees another's receipts. */
const newUser = () => `1370000${String((users += 1)).padStart(4, '0')}`;

// Each test pairs a page, wrapped in a PageDriver, with tokens for calling the service directly.
// The road does the steps and is handed both, so it can compare what the screen shows with what
// the service holds.
describe('the roads in the browser', { skip: SKIP }, () => {
  const stack = stackForSuite();

  test('the doer receives a task, submits proof pictures and finds it under "审核中"', async () => {
    const user = newUser();
    const token = await stack.login(user);
    const page = await openVemo({ user });
    const d = new PageDriver(page);
    // The token must belong to the user whose page is open: the road reads the task list with it
    // and matches the rows to Home's buttons by index. It ends with the success dialog still open,
    // and findUnderReview begins by closing that dialog, so the two calls go in this order.
    const task = await receiveAndSubmit(d, stack, token);
    await findUnderReview(d, task.name);
    assert.ok(task.id);
    assertNoPageErrors(page);
  });

  test('the wallet recharges 10 through the host payment sheet; the service credits it once', async () => {
    const user = newUser();
    const token = await stack.login(user);
    const page = await openVemo({ user });
    await recharge(new PageDriver(page), stack, token, 10);
    assertNoPageErrors(page);
  });

  test('"邀请好友" lists the configured rewards; "去邀请" opens the host sharing page', async () => {
    const page = await openVemo({ user: newUser() });
    await invite(new PageDriver(page));
    assertNoPageErrors(page);
  });

  // The browser logs a load that fails offline as an error of its own, so this test does not end
  // by asserting a page free of errors.
  test('offline and back: a failed tab keeps the rows on show, a failed receipt goes only when pressed again', async () => {
    const user = newUser();
    const token = await stack.login(user);
    const page = await openVemo({ user });
    await offlineAndBack(new PageDriver(page), stack, token);
  });

  test('red packets: a shake in 深圳 finds a packet; opened, its share is credited once; a comment shows', async () => {
    const user = newUser();
    const token = await stack.login(user);
    // The location takes the province-city form, joined by a hyphen.
    const page = await openVemo({ user, loc: '广东省-深圳市' });
    await shakeOpenComment(new PageDriver(page), stack, token, await stack.login(SEEDED.publisher));
    assertNoPageErrors(page);
  });

  test('the publisher publishes a task with a checked step from "发布任务", paid from the balance', async () => {
    const page = await openVemo({ user: SEEDED.publisher });
    await publishTask(new PageDriver(page), stack, await stack.login(SEEDED.publisher));
    assertNoPageErrors(page);
  });

  test('the publisher adds places in "悬赏管理", rejects one submission and passes another in "悬赏结算", and refunds the rest', async () => {
    const page = await openVemo({ user: SEEDED.publisher });
    // Two separate users, so that one submission can be rejected and the other passed. The
    // annotation keeps the value a pair; the bare array literal would be inferred as string[].
    const doers: [string, string] = [await stack.login(newUser()), await stack.login(newUser())];
    await manageReviewRefund(new PageDriver(page), stack, await stack.login(SEEDED.publisher), doers);
    assertNoPageErrors(page);
  });

  test('"红包管理" shows a packet\'s counts, adds two shares for exactly 1.00 and refunds exactly the untaken shares', async () => {
    const page = await openVemo({ user: SEEDED.publisher });
    // The doer has no page and acts only through this token, while the open page stays the
    // publisher's.
    const doer = await stack.login(newUser());
    await manageRedpack(new PageDriver(page), stack, await stack.login(SEEDED.publisher), doer);
    assertNoPageErrors(page);
  });

  test('a publisher short of money recharges through the host payment sheet from "发布任务", comes back to the form and publishes', async () => {
    // A new user takes the publisher's part here, not the seeded one, whose balance pays for the
    // tasks in other tests.
    const user = newUser();
    const token = await stack.login(user);
    const page = await openVemo({ user });
    await publishAfterRecharge(new PageDriver(page), stack, token);
    assertNoPageErrors(page);
  });

  test('"我的任务" lists a received task under "待完成", a passed one under "已完成" and a rejected one under "审核失败"', async () => {
    const user = newUser();
    const token = await stack.login(user);
    const page = await openVemo({ user });
    // The publisher's token creates three tasks and judges two of them, with check 1 to pass and 0
    // to reject, while the doer's token receives and submits. All of this happens through the
    // service before the page leaves Home, so the tabs are opened with the final states in place.
    await myTaskTabs(new PageDriver(page), stack, token, await stack.login(SEEDED.publisher));
    assertNoPageErrors(page);
  });
});
