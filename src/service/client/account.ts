/** The user's account: their record and balance, and recharge orders. */
import * as UserApi from '../UserApi';
import type { Num } from '../ops';
import { readRechargeOrder, readUser, withHostToken } from '../records';
import { rec, type Rec } from '../read';
import type { Result } from '../result';
import type { Session } from '../session';
import { send, type Intent } from './call';

/** The user record: its typed view, as the service sent it, and as the store keeps it. */
export interface UserAccount {
  user: ReturnType<typeof readUser>;
  /** The service's record as it came (what a form reads its balance from). */
  sent: Rec;
  /** The record with the token it was read with written into `user_msg`: what the store keeps. */
  stored: Rec;
}

/** The signed-in user's record. */
export const user = (session: Session): Promise<Result<UserAccount>> =>
  send(
    session,
    (token) => UserApi.getUserMsg(token),
    (r, token) => ({ user: readUser(r.data), sent: rec(r.data), stored: withHostToken(r.data, token) }),
  );

/** A recharge order for `money` yuan, paid with Alipay through the host: the order text for the host. */
export const rechargeOrder = (session: Session, money: Num, intent: Intent): Promise<Result<string>> =>
  send(session, (token) => UserApi.balanceOrder(token, money, intent.requestKey), (r) => readRechargeOrder(r.data));
