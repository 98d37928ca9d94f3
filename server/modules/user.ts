/**
 * The account: the user record and balance recharge orders (paid by the host, see host.ts). The
 * account's pictures are the avatars; a paid recharge is money entering the books.
 */
import { run } from '../core/db.ts';
import { LedgerRows } from '../core/ledger.ts';
import { parseYuan, yuan } from '../core/money.ts';
import { signOrder } from '../core/pay.ts';
import { Refusal, ok } from '../core/wire.ts';
import { type Area, changes, reads } from './types.ts';

/** The states of a recharge order. */
export const RECHARGE = { UNPAID: 0, PAID: 1 } as const;

/** The ledger rows of paid recharge orders: money entering the system; no escrow. */
export const RECHARGE_LEDGER = new LedgerRows(['recharge'] as const);

/**
 * Both limits are inclusive. The refusal texts below spell them out in yuan (1 fen is 0.01,
 * 5,000,000 fen is 50000), so a changed limit needs its message changed too.
 */
const MIN_RECHARGE = 1; // fen
const MAX_RECHARGE = 5_000_000; // fen

/**
 * Keeps the first three and last four characters of an 11-character number: 13800000001 becomes
 * 138****0001. A text of another length yields an empty string instead of a partly masked number.
 */
function maskPhone(phone: string): string {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '';
}

/** The account area; `paySecret` signs the orders handed to the host. */
export function userArea(paySecret: string): Area {
  return {
    pictureColumns: [{ table: 'users', column: 'avatar' }],
    operations: {
      User: {
        getUserMsg: reads((ctx) => {
          const me = ctx.user();
          return ok({
            user_msg: {
              uid: me.id,
              username: me.nickname,
              balance: yuan(me.balance),
              auth_code: me.auth_code,
              group_name: me.group_name,
              point: String(me.point),
              phone: maskPhone(me.phone),
            },
            user_detail: { user_id: String(me.id), avatar: me.avatar, nickname: me.nickname },
          }, '获取成功');
        }),
      },
      QXOrder: {
        balanceRecharge: changes((ctx) => {
          const me = ctx.user();
          const amount = parseYuan(ctx.form.money);
          if (amount === null) throw new Refusal('充值金额格式不正确');
          if (amount < MIN_RECHARGE) throw new Refusal('充值金额不能低于0.01元');
          if (amount > MAX_RECHARGE) throw new Refusal('单次充值不能超过50000元');
          if (ctx.form.pay_method !== 'alipay') throw new Refusal('不支持的支付方式');
          const orderId = run(ctx.db,
            `INSERT INTO recharge_orders (uid, amount, pay_method, state, createtime) VALUES (?, ?, ?, ${RECHARGE.UNPAID}, ?)`,
            me.id, amount, 'alipay', ctx.now).id;
          return ok({ AppParameters: signOrder(paySecret, orderId, yuan(amount), ctx.now), order_id: orderId }, '下单成功');
        }),
      },
    },
  };
}
