/** The user record and balance orders. */
import { REQUEST_KEY_HEADER, request, type Reply } from './RequestClient';
import type { Num } from './TaskApi';

export function getUserMsg(token: string): Promise<Reply> {
  return request('/app.php?c=User&a=getUserMsg', { token });
}

/** A recharge order for `money` yuan, paid with Alipay through the host. */
export function balanceOrder(token: string, money: Num, requestKey?: string): Promise<Reply> {
  const headers: Record<string, string> = requestKey ? { [REQUEST_KEY_HEADER]: requestKey } : {};
  return request('/app.php?c=QXOrder&a=balanceRecharge', { token, money, pay_method: 'alipay' }, 'post', headers);
}

export const UserApi = { getUserMsg, balanceOrder } as const;

export default UserApi;
