/** Accounts: created on first sign-in with a starting balance, granted through the ledger. */
import { randomInt } from 'node:crypto';
import { type Db, one, run } from './db.ts';
import { LedgerRows } from './ledger.ts';

/** The ledger rows of money granted to an account from outside (a starting balance). */
const GRANTS = new LedgerRows(['grant'] as const);

/** Grants `amount` fen to the account `userId` from outside the books; inside the caller's transaction. */
export function grant(db: Db, userId: number, amount: number, now: number): void {
  GRANTS.move(db, { kind: 'grant', now, userId, amount, external: amount });
}

/** Starting balance of an account created by signing in (fen). */
export const STARTING_BALANCE = 10_000;

const CODE_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

function freshAuthCode(db: Db): string {
  for (;;) {
    let code = '';
    for (let i = 0; i < 6; i++) code += CODE_CHARS[randomInt(CODE_CHARS.length)];
    if (!one(db, 'SELECT 1 FROM users WHERE auth_code = ?', code)) return code;
  }
}

export interface NewUser {
  phone: string;
  nickname: string;
  avatar: string;
  balance: number;
  authCode?: string;
}

/** Creates an account and grants its starting balance; runs inside the caller's transaction or its own. */
export function createUser(db: Db, u: NewUser, now: number): number {
  const create = (): number => {
    const uid = run(db,
      'INSERT INTO users (phone, nickname, avatar, auth_code, balance, created_at) VALUES (?, ?, ?, ?, 0, ?)',
      u.phone, u.nickname, u.avatar, u.authCode ?? freshAuthCode(db), now).id;
    if (u.balance > 0) grant(db, uid, u.balance, now);
    return uid;
  };
  return db.inTransaction ? create() : db.transaction(create).immediate();
}
