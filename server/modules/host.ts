/**
 * The host's side (called by the web host, not by vemo): sign-in by phone number (a new number
 * gets an account with its starting balance), sign-out, and the payment of a recharge order the
 * account signed (user.ts), once.
 */
import { issueToken, revokeToken } from '../core/auth.ts';
import { type Db, one, run, transaction } from '../core/db.ts';
import { yuan } from '../core/money.ts';
import { verifyOrder } from '../core/pay.ts';
import { STARTING_BALANCE, createUser } from '../core/users.ts';
import { type Form, Refusal, type Reply, ok } from '../core/wire.ts';
import { configValue } from './content.ts';
import { RECHARGE, RECHARGE_LEDGER } from './user.ts';

const PHONE = /^\d{11}$/;

/** An operation of the host's side: the form and the moment. */
export type HostAction = (db: Db, form: Form, now: number) => Reply;

/** The host's routes by path; `tokenDays` is how long a sign-in lasts, `paySecret` checks the orders. */
export function hostActions(opts: { tokenDays: number; paySecret: string }): Record<string, HostAction> {
  return {
    '/host/login': (db, form, now) => {
      const phone = (form.phone ?? '').trim();
      if (!PHONE.test(phone)) throw new Refusal('请输入11位手机号');
      const token = transaction(db, () => {
        let user = one<{ id: number }>(db, 'SELECT id FROM users WHERE phone = ?', phone);
        if (!user) {
          user = { id: createUser(db, {
            phone, nickname: `用户${phone.slice(-4)}`, avatar: configValue(db, 'default_avatar'), balance: STARTING_BALANCE,
          }, now) };
        }
        return issueToken(db, user.id, now, opts.tokenDays);
      });
      return ok({ token }, '登录成功');
    },

    '/host/logout': (db, form) => {
      if (form.token) revokeToken(db, form.token);
      return ok([], '已退出登录');
    },

    '/host/pay': (db, form, now) => {
      const order = verifyOrder(opts.paySecret, form.AppParameters ?? '');
      if (!order) throw new Refusal('支付参数无效');
      const paid = transaction(db, () => {
        const row = one<{ id: number; uid: number; amount: number; state: number }>(db,
          'SELECT id, uid, amount, state FROM recharge_orders WHERE id = ?', order.orderId);
        if (!row || yuan(row.amount) !== order.amount) throw new Refusal('支付参数无效');
        if (row.state !== RECHARGE.UNPAID) throw new Refusal('订单已支付，请勿重复支付');
        run(db, 'UPDATE recharge_orders SET state = ?, paidtime = ? WHERE id = ?', RECHARGE.PAID, now, row.id);
        RECHARGE_LEDGER.move(db, { kind: 'recharge', now, userId: row.uid, amount: row.amount, external: row.amount,
          orderId: row.id });
        return row;
      });
      return ok({ order_id: paid.id, money: yuan(paid.amount) }, '支付成功');
    },
  };
}
