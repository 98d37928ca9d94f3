/**
 * Sign-in tokens. A token is 32 random bytes handed to the host once, as hex; the database keeps
 * only its SHA-256, so a copy of the data folder does not give anyone a session.
 */
import { createHash, randomBytes } from 'node:crypto';
import { type Db, one, run } from './db.ts';
import { CODE_SIGN_IN, Refusal } from './wire.ts';

export interface User {
  id: number;
  phone: string;
  nickname: string;
  avatar: string;
  auth_code: string;
  group_name: string;
  point: number;
  balance: number;
}

const DAY = 86_400_000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Issues a new token for `userId`, valid for `days`. */
export function issueToken(db: Db, userId: number, now: number, days: number): string {
  const token = randomBytes(32).toString('hex');
  run(db, 'INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    hashToken(token), userId, now, now + days * DAY);
  // Old expired tokens of this user are of no further use.
  run(db, 'DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?', userId, now);
  return token;
}

export function revokeToken(db: Db, token: string): void {
  run(db, 'DELETE FROM tokens WHERE hash = ?', hashToken(token));
}

/** The user signed in with `token`; a 105 refusal when it is missing, unknown or expired. */
export function userOf(db: Db, token: string | undefined, now: number): User {
  if (!token) throw new Refusal('请先登录', CODE_SIGN_IN);
  const row = one<User & { expires_at: number }>(
    db,
    `SELECT u.id, u.phone, u.nickname, u.avatar, u.auth_code, u.group_name, u.point, u.balance, t.expires_at
       FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.hash = ?`,
    hashToken(token),
  );
  if (!row) throw new Refusal('登录已失效，请重新登录', CODE_SIGN_IN);
  if (row.expires_at <= now) throw new Refusal('登录已过期，请重新登录', CODE_SIGN_IN);
  return row;
}

/** As `userOf`, but a missing or invalid token means nobody (lists are open to everyone). */
export function userOrNobody(db: Db, token: string | undefined, now: number): User | null {
  if (!token) return null;
  try {
    return userOf(db, token, now);
  } catch {
    return null;
  }
}
