/*
 * Checks `payOutcome` with a table of host answers, each run as its own test against the exact
 * kind and message.
 */
import { payOutcome } from './payOutcome';

describe('payOutcome', () => {
  // `ok` matters only when no status can be read: a resolved 4000 still fails and a rejected 6001
  // is still a cancel, but an answer with nothing in it is paid if resolved and failed if
  // rejected.
  it.each([
    ['resolved with nothing', true, undefined, 'paid', '支付成功'],
    ['resolved with 9000', true, { resultStatus: '9000', memo: '' }, 'paid', '支付成功'],
    ['resolved with a cancel status', true, { resultStatus: '6001', memo: '用户中途取消' }, 'cancelled', '支付已取消'],
    ['rejected with a cancel status', false, { resultStatus: '6001', memo: '用户中途取消' }, 'cancelled', '支付已取消'],
    ['still being settled', true, { resultStatus: '8000' }, 'pending', '支付结果确认中'],
    ['a network error mid-payment', false, { resultStatus: '6004' }, 'pending', '支付结果确认中'],
    ['refused with a reason', false, { resultStatus: '4000', memo: '余额不足' }, 'failed', '余额不足'],
    ['resolved with a failure status', true, { resultStatus: '4000' }, 'failed', '支付失败'],
    ['a native rejection coded as a cancel', false, Object.assign(new Error('用户取消'), { code: '6001' }), 'cancelled', '支付已取消'],
    ['rejected with a plain error', false, new Error('boom'), 'failed', '支付失败'],
    ['rejected with nothing', false, null, 'failed', '支付失败'],
  ])('%s', (_case, ok, result, kind, message) => {
    expect(payOutcome({ ok, result })).toEqual({ kind, message });
  });
});
