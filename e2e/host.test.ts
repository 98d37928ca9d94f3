/**
 * The web host's side of the host contract, driven through the page: what vemo gets from
 * window.__vemoHost, and what the user sees of the host (sign-in, pages, payment, controls).
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { SEEDED, SKIP, assertNoPageErrors, findChromium, hostToken, openVemo, shot, stackForSuite } from './harness.ts';

test('Chromium is looked up on CHROMIUM_PATH, else on PATH, and never guessed', () => {
  // A CHROMIUM_PATH that leads nowhere gives null although PATH names real directories, so on a
  // machine with a browser in /usr/bin this also shows that a wrong setting does not fall back to
  // PATH.
  assert.equal(findChromium({ CHROMIUM_PATH: '/nowhere/chromium', PATH: '/usr/bin:/bin' }), null);
  assert.equal(findChromium({ PATH: '/nowhere' }), null);
  // process.execPath is the running Node binary, a file sure to exist, so the check needs no
  // installed browser. It also shows that the lookup accepts the path without asking which program
  // it is.
  assert.equal(findChromium({ CHROMIUM_PATH: process.execPath }), process.execPath);
});

/** Records the host's user-change notices in the page, for `changes(page)`. */
async function listenForUserChanges(page: Page): Promise<void> {
  // The list lives on the page's window, so it is gone after a reload, and `changes(page)` yields
  // undefined until this has run.
  await page.evaluate(() => {
    const w = window as unknown as { __changes: string[] };
    w.__changes = [];
    // A notice without a token is recorded as '', which keeps the list plain strings that
    // deepEqual can compare.
    window.__vemoHost!.events.onUserChange((e) => w.__changes.push(String(e.token ?? '')));
  });
}

function changes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __changes: string[] }).__changes);
}

describe('web host', { skip: SKIP }, () => {
  const stack = stackForSuite();

  test('?user signs in directly; sign-out and sign-in tell vemo the new token', async () => {
    const page = await openVemo({ user: SEEDED.doer });
    await assert.doesNotReject(page.getByTestId('host.user').getByText('138****0001').waitFor());
    const first = await hostToken(page);
    assert.match(first, /^\w{16,}$/);

    // Listening starts after the first sign-in, so the list holds just what follows: '' for the
    // sign-out, then the second token.
    await listenForUserChanges(page);
    await page.getByTestId('host.signout').click();
    await page.getByTestId('host.signin').waitFor();
    assert.deepEqual(await changes(page), ['']);
    assert.equal(await hostToken(page), '');
    // The old token is revoked at the service, not only forgotten.
    const me = await stack.post('/app.php?c=User&a=getUserMsg', { token: first });
    assert.equal(me.code, 105);

    await page.getByTestId('host.signin').click();
    const login = page.getByTestId('host.login');
    await login.waitFor();
    assert.equal(await page.getByTestId('host.login.phone').getAttribute('placeholder'), '手机号');
    assert.equal((await page.getByTestId('host.login.submit').textContent())?.trim(), '登录');
    // Seven digits instead of eleven: the form must refuse them and stay open, because the next
    // step picks a seeded user from the same page.
    await page.getByTestId('host.login.phone').fill('1380000');
    await page.getByTestId('host.login.submit').click();
    assert.equal(await page.getByTestId('host.login.error').textContent(), '请输入11位手机号');
    await shot(page, 'host-sign-in');

    await page.getByTestId(`host.login.user.${SEEDED.publisher}`).click();
    await login.waitFor({ state: 'detached' });
    const second = await hostToken(page);
    assert.notEqual(second, first);
    // The list was not reset after the sign-out, so the whole history is compared, and a repeated
    // or missing notice fails here.
    assert.deepEqual(await changes(page), ['', second]);
    await assert.doesNotReject(page.getByTestId('host.user').getByText('138****0002').waitFor());
    assertNoPageErrors(page);
  });

  test('click actions other than 50 open a host page titled with the record, with a way back', async () => {
    const page = await openVemo({ user: SEEDED.doer });
    // Types 60 to 62 share one title, so the text pattern is what tells their pages apart. Type 7
    // lies outside the run from 60 to 65 and gets a general text built from the title passed in.
    const cases: Array<[type: string, title: string, text: RegExp]> = [
      ['60', '我的余额', /余额明细/],
      ['61', '我的余额', /提现/],
      ['62', '我的余额', /我的余额/],
      ['63', '平台公告', /公告/],
      ['64', '邀请好友', /邀请分享/],
      ['65', '我的好友', /好友/],
      ['7', '夏日活动', /为「夏日活动」打开的页面/],
    ];
    for (const [type, title, text] of cases) {
      // The callback runs in the browser and cannot see the loop's variables, so type and title
      // travel as an argument.
      await page.evaluate(
        ([t, ti]) => window.__vemoHost!.JumpModule.onClickAction({ type: t, title: ti, type_value: 'x' }),
        [type, title],
      );
      const hostPage = page.getByTestId('host.page');
      await hostPage.waitFor();
      assert.equal(await page.getByTestId('host.page.title').textContent(), title, `type ${type}`);
      assert.match((await page.getByTestId('host.page.text').textContent()) ?? '', text, `type ${type}`);
      if (type === '63') await shot(page, 'host-page-notices');
      await page.getByTestId('host.page.back').click();
      // Without this wait the next round could find the old page still in place and read the
      // previous title.
      await hostPage.waitFor({ state: 'detached' });
    }
    assertNoPageErrors(page);
  });

  test('payment: cancel rejects; confirm pays the order once and resolves', async () => {
    const page = await openVemo({ user: SEEDED.doer });
    const tok = await hostToken(page);
    // Asks the service and not the page, with the token the page itself holds, so the sum is what
    // was really booked.
    const balance = async () => {
      const r = await stack.post('/app.php?c=User&a=getUserMsg', { token: tok });
      return (r.data as { user_msg: { balance: string } }).user_msg.balance;
    };
    const order = await stack.post('/app.php?c=QXOrder&a=balanceRecharge', {
      token: tok,
      money: '12.5',
      pay_method: 'alipay',
    });
    assert.equal(order.code, 0, order.msg);
    const params = (order.data as { AppParameters: string }).AppParameters;
    const before = await balance();

    // The payment promise is parked on the window and not returned: evaluate waits for a returned
    // promise, and this one settles after a click on the sheet that the test has yet to make.
    const startPay = (p: string) =>
      page.evaluate((text) => {
        const w = window as unknown as { __pay: Promise<string> };
        w.__pay = window.__vemoHost!.PayModule.aliPay(text).then(
          (r) => `resolved ${(r as { resultStatus: string }).resultStatus}`,
          (e: { resultStatus?: string; message: string }) => `rejected ${e.resultStatus} ${e.message}`,
        );
      }, p);
    const outcome = () => page.evaluate(() => (window as unknown as { __pay: Promise<string> }).__pay);

    await startPay(params);
    await page.getByTestId('host.pay').waitFor();
    assert.equal(await page.getByTestId('host.pay.amount').textContent(), '¥12.50');
    await shot(page, 'host-pay-sheet');
    await page.getByTestId('host.pay.cancel').click();
    assert.match(await outcome(), /^rejected 6001/);
    // Cancelling leaves the order unpaid, which is why the same parameters can be used again for
    // the confirmed payment below.
    assert.equal(await balance(), before);

    await startPay(params);
    await page.getByTestId('host.pay.confirm').click();
    assert.equal(await outcome(), 'resolved 9000');
    await page.getByTestId('host.pay').waitFor({ state: 'detached' });
    // Balances arrive as strings, so they are turned into numbers before 12.5 is added; with
    // strings the plus sign would join the texts.
    assert.equal(Number(await balance()), Number(before) + 12.5);

    // The same order again: the service refuses it and the payment rejects with its message.
    await startPay(params);
    await page.getByTestId('host.pay.confirm').click();
    assert.match(await outcome(), /^rejected 4000 订单已支付/);
    assert.equal(Number(await balance()), Number(before) + 12.5);
    assertNoPageErrors(page);
  });

  test('tab strip, location, shake and picture addresses', async () => {
    const page = await openVemo({ user: SEEDED.doer, loc: '浙江省-杭州市' });
    const tabbar = page.getByTestId('host.tabbar');
    await page.evaluate(() => window.__vemoHost!.TabBarModule.showTabBar());
    await tabbar.waitFor({ state: 'visible' });
    await page.evaluate(() => window.__vemoHost!.TabBarModule.hideTabBar());
    await tabbar.waitFor({ state: 'hidden' });

    const where = () => page.evaluate(() => window.__vemoHost!.LocationModule.getLocation());
    assert.deepEqual(await where(), { province: '浙江省', city: '杭州市' });
    await page.getByTestId('host.loc.province').selectOption('');
    // The empty option stands for no location: the result is null, not an object with empty names,
    // and the city list is locked.
    assert.equal(await where(), null);
    assert.equal(await page.getByTestId('host.loc.city').isDisabled(), true);
    await page.getByTestId('host.loc.province').selectOption('广东省');
    // Choosing a province is enough to get a city with it, here 广州市, before the city list has been
    // touched.
    assert.deepEqual(await where(), { province: '广东省', city: '广州市' });
    await page.getByTestId('host.loc.city').selectOption('深圳市');
    assert.deepEqual(await where(), { province: '广东省', city: '深圳市' });

    await page.evaluate(() => {
      const w = window as unknown as { __shakes: number };
      w.__shakes = 0;
      // The listener must be in place before the button is pressed. Counting, instead of setting a
      // flag, also catches one press that sends two events.
      window.addEventListener('vemo:shake', () => (w.__shakes += 1));
    });
    await page.getByTestId('host.shake').click();
    assert.equal(await page.evaluate(() => (window as unknown as { __shakes: number }).__shakes), 1);

    const path = await page.evaluate(() => window.__vemoHost!.ImageModule.getUrlLocPath('/uploads/abc.png'));
    assert.equal(path, `${stack.url}/uploads/abc.png`);
    assertNoPageErrors(page);
  });

  test('"no location yet" from the address; vemo is laid out for the phone, not the window', async () => {
    const wide = await openVemo({ loc: null });
    assert.equal(await wide.evaluate(() => window.__vemoHost!.LocationModule.getLocation()), null);
    const size = await wide.evaluate(() => {
      const root = document.getElementById('root')!.getBoundingClientRect();
      return { vw: window.visualViewport!.width, vh: window.visualViewport!.height, root: Math.round(root.width) };
    });
    // The width vemo reads from visualViewport and the width its root element really takes must
    // agree, or the layout would be computed for a different size than it is drawn in.
    assert.deepEqual({ vw: size.vw, root: size.root }, { vw: 390, root: 390 });
    // Unlike the width, the height is held to a range, above 700 and up to 844, so the test does
    // not depend on one exact value.
    assert.ok(size.vh > 700 && size.vh <= 844, `phone height ${size.vh}`);

    // A window as narrow as a phone: the frame is the whole window, below the host's toolbar.
    const narrow = await openVemo({ viewport: { width: 375, height: 740 } });
    const phone = await narrow.locator('#host-phone').boundingBox();
    // 375 is less than the 390 of the wide case, so a frame with a fixed width would fail here.
    assert.equal(phone?.width, 375);
    assert.equal(await narrow.evaluate(() => window.visualViewport!.width), 375);
    await shot(narrow, 'host-narrow-window');
    assertNoPageErrors(wide);
    assertNoPageErrors(narrow);
  });
});
