/**
 * Recharge orders handed to the host's payment as `AppParameters`: an opaque text
 * "app=vemo&order_id=..&amount=..&time=..&sign=.." whose sign is an HMAC-SHA256 over everything
 * before "&sign=", with the instance's payment secret. The host hands it back to /host/pay.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export function signOrder(secret: string, orderId: number, amount: string, time: number): string {
  const body = `app=vemo&order_id=${orderId}&amount=${amount}&time=${time}`;
  return `${body}&sign=${createHmac('sha256', secret).update(body).digest('hex')}`;
}

/** The order id and amount text of a genuine `AppParameters`, or null. */
export function verifyOrder(secret: string, text: string): { orderId: number; amount: string } | null {
  const at = text.lastIndexOf('&sign=');
  if (at < 0 || text.length > 500) return null;
  const body = text.slice(0, at);
  const given = Buffer.from(text.slice(at + 6), 'utf8');
  const want = Buffer.from(createHmac('sha256', secret).update(body).digest('hex'), 'utf8');
  if (given.length !== want.length || !timingSafeEqual(given, want)) return null;
  const q = new URLSearchParams(body);
  const orderId = Number(q.get('order_id'));
  const amount = q.get('amount') ?? '';
  if (q.get('app') !== 'vemo' || !Number.isInteger(orderId) || orderId < 1) return null;
  return { orderId, amount };
}
