/*
 * Drives the SubmitRecharge screen through its pay button and checks what is ordered from the
 * service, what reaches the host's `aliPay`, which toasts are shown and which screens stay on the
 * stack. A test calls `open`, which sets up the fake service before it opens the route, and then
 * `pay`, which presses the button and waits. After that `orders`, `toasts` and `tags` read back
 * what was recorded. `service` is shared by the tests and replaced by each `open`, so `orders` has
 * to be read after it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import Toast from 'react-native-root-toast';
import { fakeService, ok, refuse, type FakeService } from '../../../test/fakeService';
import { openRoute, outlastRequestTimeout, settle, setUpScreenTests, userRecord } from '../../../test/fixtures';

const { logs } = setUpScreenTests();

/**
 * The spy records and still runs the real `show`. `mockClear` drops the recorded calls before each
 * test but leaves the spy in place, so the exact toast lists below hold one test's toasts only.
 */
const toast = jest.spyOn(Toast, 'show');
const toasts = () => toast.mock.calls.map((c) => c[0]);
beforeEach(() => toast.mockClear());

let service: FakeService;
async function open(handlers: Record<string, unknown> = {}, signedIn = true, below?: Array<{ name: 'Mine' | 'InputRecharge' }>) {
  const user = signedIn ? userRecord(1, 'store-tok') : undefined;
  // The order text holds an escaped `%2B`, so decoding or re-encoding it on the way to the host
  // would break the comparison with `aliPay`'s argument. `handlers` is spread last, so a test's
  // own `balanceRecharge` replaces this answer.
  service = fakeService({ balanceRecharge: ok({ AppParameters: 'app_id=1&sign=a%2Bb' }, '下单成功'), ...handlers });
  return openRoute('SubmitRecharge', { money: '10' }, { ready: 'submit-recharge', token: 'host-tok', index: { user }, below });
}
const pay = async () => {
  fireEvent.press(screen.getByTestId('submit-recharge.pay'));
  // Past the overlay's fade.
  await settle(8, 50);
};
const orders = () => service.callsOf('balanceRecharge');
const tags = () => logs.map((l) => l[0]);

describe('SubmitRecharge', () => {
  it('orders with the signed-in user\'s token and the amount, then hands the order text to the host unchanged', async () => {
    const r = await open();
    expect(screen.getByText('支付金额')).toBeTruthy();
    expect(screen.getByTestId('submit-recharge.money')).toHaveTextContent('¥10');
    await pay();
    // Fields are compared as ordered pairs: an extra, missing or reordered field fails here.
    expect(orders()[0].fields).toEqual([
      ['token', 'host-tok'],
      ['money', '10'],
      ['pay_method', 'alipay'],
    ]);
    expect(r.host.aliPay).toHaveBeenCalledWith('app_id=1&sign=a%2Bb');
    expect(tags()).toContain('PayModule.aliPay');
    expect(screen.queryByTestId('loading')).toBeNull();
    // Nothing lies below the screen here, so `backToStart` finds no InputRecharge to pass and
    // nowhere to go back to.
    expect(r.stack()).toEqual(['SubmitRecharge']);
  });

  // Both rows end at Mine by different ways: with InputRecharge directly below, `pop(2)` drops two
  // screens; with Mine directly below, `goBack` drops one.
  it.each([
    ['Mine, InputRecharge', [{ name: 'Mine' }, { name: 'InputRecharge' }], ['Mine']],
    ['Mine', [{ name: 'Mine' }], ['Mine']],
  ] as const)('once paid it says "支付成功" and goes back to where the recharge began (below: %s)', async (_c, below, after) => {
    // `as const` makes the rows readonly, so the spread copies `below` into the mutable array that
    // `open` accepts.
    const r = await open({}, true, [...below]);
    r.host.aliPay.mockResolvedValueOnce({ resultStatus: '9000', memo: '' });
    await pay();
    expect(toasts()).toEqual(['支付成功']);
    expect(r.stack()).toEqual(after);
  });

  // The cancel row has a memo that gives way to the fixed text, the 4000 row shows its memo, and
  // the plain Error has no status, so "boom" goes to the log and not to the user.
  it.each([
    ['cancelled', { resultStatus: '6001', memo: '用户中途取消' }, '支付已取消'],
    ['failed', { resultStatus: '4000', memo: '余额不足' }, '余额不足'],
    ['failed without a reason', new Error('boom'), '支付失败'],
  ])('a payment %s in the host is logged and told; the screen stays for another try', async (_c, rejection, shown) => {
    const r = await open({}, true, [{ name: 'Mine' }, { name: 'InputRecharge' }]);
    r.host.aliPay.mockRejectedValueOnce(rejection);
    await pay();
    expect(tags()).toContain('PayModule.aliPay error');
    expect(toasts()).toEqual([shown]);
    expect(r.stack()).toEqual(['Mine', 'InputRecharge', 'SubmitRecharge']);
  });

  it.each([
    ['a refusal', { balanceRecharge: refuse('充值金额格式不正确') }, ['充值金额格式不正确']],
    ['HTTP 500', { balanceRecharge: () => new Response('oops', { status: 500 }) }, ['服务请求失败']],
    ['non-JSON', { balanceRecharge: () => new Response('<html>', { status: 200 }) }, ['网络请求失败']],
  ])('%s: the message, no payment, no overlay; a later press orders again', async (_case, fault, shown) => {
    const r = await open(fault);
    await pay();
    expect(toasts()).toEqual(shown);
    expect(r.host.aliPay).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading')).toBeNull();
    // Replaces the failing handler on the running service, so the second press gets an order to
    // pay. `orders` counts the failed call too, hence 2.
    service.on('balanceRecharge', ok({ AppParameters: 'again' }));
    await pay();
    expect(orders()).toHaveLength(2);
    expect(r.host.aliPay).toHaveBeenCalledWith('again');
  });

  it('a time-out toasts "请求超时", leaves no overlay and pays nothing', async () => {
    // This promise never settles, so the request can end only by its time-out.
    const r = await open({ balanceRecharge: () => new Promise(() => {}) });
    await pay();
    await outlastRequestTimeout();
    expect(toasts()).toEqual(['请求超时']);
    expect(screen.queryByTestId('loading')).toBeNull();
    // Still one order: a time-out is not followed by another request until the user presses again.
    expect(orders()).toHaveLength(1);
    expect(r.host.aliPay).not.toHaveBeenCalled();
  });

  it('presses while an order or its payment is under way do nothing; one after it has ended pays again', async () => {
    const r = await open();
    // `finish` gets the real resolver only once `aliPay` is called; until then it is a no-op.
    let finish: (v: unknown) => void = () => {};
    r.host.aliPay.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    // The second press comes while the order is unanswered, the third, after `settle`, while the
    // payment is pending. Once `finish` ends the payment, the fourth is the one that makes the
    // second order.
    fireEvent.press(screen.getByTestId('submit-recharge.pay'));
    fireEvent.press(screen.getByTestId('submit-recharge.pay'));
    await settle();
    await pay();
    expect(orders()).toHaveLength(1);
    expect(r.host.aliPay).toHaveBeenCalledTimes(1);
    finish({ resultStatus: '9000' });
    await settle();
    await pay();
    expect(orders()).toHaveLength(2);
    expect(r.host.aliPay).toHaveBeenCalledTimes(2);
  });

  it('before the store holds a user, the host token orders', async () => {
    await open({}, false);
    await pay();
    expect(orders()[0].form.token).toBe('host-tok');
  });
});
