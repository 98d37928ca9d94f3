/** The user's account: their record and balance, and recharge orders. */
import * as UserApi from '../UserApi';
import type { Num } from '../ops';
import { readRechargeOrder, readUser, type User } from '../records';
import { isRecord, rec } from '../read';
import type { Result } from '../result';
import type { Session } from '../session';
import { send, type Intent } from './call';

/** The signed-in user's record as read, and the balance a paid form checks against. */
export interface UserAccount {
  /** What the store keeps. */
  user: User;
  /** The balance as the service wrote it; "0" when the record has no `user_msg`. */
  balance: string;
}

/** The signed-in user's record. */
export const user = (session: Session): Promise<Result<UserAccount>> =>
  send(
    session,
    (token) => UserApi.getUserMsg(token),
    (r) => {
      const read = readUser(r.data);
      return { user: read, balance: isRecord(rec(r.data).user_msg) ? read.user_msg.balance : '0' };
    },
  );

/** A recharge order for `money` yuan, paid with Alipay through the host: the order text for the host. */
export const rechargeOrder = (session: Session, money: Num, intent: Intent): Promise<Result<string>> =>
  send(session, (token) => UserApi.balanceOrder(token, money, intent.requestKey), (r) => readRechargeOrder(r.data));
