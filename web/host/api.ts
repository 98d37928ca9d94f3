/** The host's own calls to the marketplace service (same origin as the page). */

export interface HostReply<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export class HostCallError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'HostCallError';
  }
}

/** POSTs a URL-encoded form to `path`; yields `data` when the reply's code is 0, else throws with its `msg`. */
export async function postHost<T>(path: string, fields: Record<string, string>): Promise<T> {
  let reply: Response;
  try {
    reply = await fetch(path, { method: 'POST', body: new URLSearchParams(fields), credentials: 'same-origin' });
  } catch {
    throw new HostCallError('网络连接失败，请稍后再试', -1);
  }
  let body: Partial<HostReply<T>>;
  try {
    body = (await reply.json()) as Partial<HostReply<T>>;
  } catch {
    throw new HostCallError(`服务暂不可用（HTTP ${reply.status}）`, reply.status);
  }
  if (body.code !== 0) {
    throw new HostCallError(
      typeof body.msg === 'string' && body.msg ? body.msg : '请求失败',
      Number(body.code ?? reply.status),
    );
  }
  return body.data as T;
}

/** Signs a phone number in; yields the service's token for it. */
export async function login(phone: string): Promise<string> {
  const data = await postHost<{ token?: unknown }>('/host/login', { phone });
  if (typeof data?.token !== 'string' || !data.token) throw new HostCallError('登录失败', -1);
  return data.token;
}

/** Ends the token's session at the service. A failure is not the user's concern: the host forgets it anyway. */
export async function logout(token: string): Promise<void> {
  await postHost('/host/logout', { token }).catch(() => undefined);
}

/** Pays a recharge order; yields the service's record of the payment. */
export function pay(appParameters: string): Promise<unknown> {
  return postHost('/host/pay', { AppParameters: appParameters });
}
