import { rec, text } from '../../../service/read';

/** What a payment came to, as the user is told it. */
export type PayOutcome =
  | { kind: 'paid'; message: '支付成功' }
  | { kind: 'cancelled'; message: '支付已取消' }
  | { kind: 'pending'; message: '支付结果确认中' }
  | { kind: 'failed'; message: string };

/**
 * Reads the host's answer to a payment. The host resolves when paid and rejects when cancelled or
 * failed; either way it may carry the payment provider's result record (`resultStatus` "9000"
 * paid, "8000" and "6004" still being settled, "6001" cancelled by the user, anything else
 * failed, with `memo` saying why; a native module's rejection has it as `code`). A resolution without a status counts as paid, as the host's
 * contract says; a resolution with a status other than "9000" is read by its status.
 */
export function payOutcome(answer: { ok: boolean; result: unknown }): PayOutcome {
  const r = rec(answer.result);
  // A native module's rejection carries the status as its error code.
  const status = (text(r.resultStatus) || text(r.code)).trim();
  if (status === '9000' || (answer.ok && status === '')) return { kind: 'paid', message: '支付成功' };
  if (status === '6001') return { kind: 'cancelled', message: '支付已取消' };
  if (status === '8000' || status === '6004') return { kind: 'pending', message: '支付结果确认中' };
  const memo = text(r.memo).trim();
  return { kind: 'failed', message: memo !== '' && status !== '' ? memo : '支付失败' };
}
