/**
 * One request per intent. A changing operation sent with an `Idempotency-Key` header (a UUID v4)
 * is remembered per user and key: the operation, a digest of its fields and its reply, written in
 * the same transaction as its effect and kept for KEEP_KEYS. The same key again with the same
 * fields answers the remembered reply and changes nothing; with other fields (or for another
 * operation) it is refused and changes nothing. A refusal is not remembered: it changed nothing,
 * so the same key may be tried again. A request without the key acts as it always did.
 */
import { createHash } from 'node:crypto';
import { type Db, one, run, transaction } from './db.ts';
import { HOUR } from './time.ts';
import { type Form, Refusal, type Reply } from './wire.ts';

export const KEY_HEADER = 'idempotency-key';

/** How long a key is remembered; the settle pass removes older ones. */
export const KEEP_KEYS = 24 * HOUR;

export const KEY_MALFORMED = '请求编号格式不正确';
export const KEY_REUSED = '请求内容已变更，请重新提交';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** The key of a request's header, lower-cased; null when none came; refused when it is no UUID v4. */
export function requestKey(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  if (typeof header !== 'string' || !UUID_V4.test(header)) throw new Refusal(KEY_MALFORMED);
  return header.toLowerCase();
}

/** A digest of the fields that say what is asked: every field but the token (a new sign-in is the same intent). */
export function formDigest(form: Form): string {
  const fields = Object.keys(form).filter((k) => k !== 'token').sort().map((k) => [k, form[k]]);
  return createHash('sha256').update(JSON.stringify(fields)).digest('hex');
}

interface Remembered {
  op: string;
  digest: string;
  reply: string;
  created_at: number;
}

/**
 * Runs `act` once for (`uid`, `key`): inside one transaction with the row that remembers it, or
 * not at all when the key was used already (see above).
 */
export function once(db: Db, uid: number, key: string, op: string, form: Form, now: number, act: () => Reply): Reply {
  const digest = formDigest(form);
  return transaction(db, () => {
    const prior = one<Remembered>(db, 'SELECT op, digest, reply, created_at FROM request_keys WHERE uid = ? AND key = ?',
      uid, key);
    if (prior && prior.created_at > now - KEEP_KEYS) {
      if (prior.op !== op || prior.digest !== digest) throw new Refusal(KEY_REUSED);
      return JSON.parse(prior.reply) as Reply;
    }
    const reply = act();
    run(db, 'INSERT OR REPLACE INTO request_keys (uid, key, op, digest, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      uid, key, op, digest, JSON.stringify(reply), now);
    return reply;
  });
}

/** Forgets the keys older than KEEP_KEYS (a look-up never answers from one older). */
export function expireKeys(db: Db, now: number): void {
  run(db, 'DELETE FROM request_keys WHERE created_at <= ?', now - KEEP_KEYS);
}
