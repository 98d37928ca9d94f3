/**
 * Every movement of money goes through here, inside the caller's transaction: the user's balance,
 * the escrow the money moves to or from and the platform's income change and the ledger row is
 * written together, or nothing is.
 *
 * Where escrowed money is held is an area's own business. Each area declares its ledger rows
 * (`LedgerRows`): the kinds of row it writes and, when it holds money in escrow, its table whose
 * `escrow` column holds it and the reference of the row that names the holder; it moves money only
 * through them. The core knows the users, the platform's income and the ledger, no area's table.
 */
import { type Db, one, run } from './db.ts';
import { Refusal } from './wire.ts';

/** What a ledger row refers to, besides its user (the ledger's columns task_id, submission_id, order_id, redpack_id). */
export interface LedgerRefs {
  taskId?: number;
  submissionId?: number;
  orderId?: number;
  redpackId?: number;
}

export interface Movement<K extends string> extends LedgerRefs {
  kind: K;
  now: number;
  userId: number;
  /** Change of the user's balance (fen). */
  amount: number;
  /** Change of the escrow of the holder its reference names (fen). */
  escrow?: number;
  /** Change of the platform's income (fen). */
  house?: number;
  /** Money entering the system (fen). */
  external?: number;
  /** Refusal message when the balance would go below zero. */
  short?: string;
}

/** Where an area holds escrowed money: its table with an `escrow` column, and the reference naming the row. */
export interface EscrowHolder {
  table: string;
  ref: keyof LedgerRefs;
}

/** The ledger rows one area writes: their kinds, and where its escrow is held when it holds any. */
export class LedgerRows<K extends string> {
  private readonly escrowUpdate: string | null;

  constructor(readonly kinds: readonly K[], private readonly holder?: EscrowHolder) {
    // The table's name is the area's own constant, never a request's.
    this.escrowUpdate = holder ? `UPDATE "${holder.table}" SET escrow = escrow + ? WHERE id = ? AND escrow + ? >= 0` : null;
  }

  /** Applies one movement. Must run inside a transaction. */
  move(db: Db, m: Movement<K>): void {
    if (!db.inTransaction) throw new Error('money moves only inside a transaction');
    const escrow = m.escrow ?? 0;
    const house = m.house ?? 0;
    const external = m.external ?? 0;
    if (m.amount + escrow + house !== external) throw new Error(`unbalanced movement ${m.kind}`);
    const changed = run(db, 'UPDATE users SET balance = balance + ? WHERE id = ? AND balance + ? >= 0',
      m.amount, m.userId, m.amount);
    if (changed.changes !== 1) throw new Refusal(m.short ?? '余额不足');
    if (escrow !== 0) {
      const holderId = this.holder ? m[this.holder.ref] : undefined;
      if (this.escrowUpdate === null || holderId === undefined) throw new Error(`escrow movement ${m.kind} without its holder`);
      const r = run(db, this.escrowUpdate, escrow, holderId, escrow);
      if (r.changes !== 1) throw new Error(`escrow of ${this.holder?.table} ${holderId} would go negative`);
    }
    if (house !== 0) run(db, 'UPDATE house SET income = income + ? WHERE id = 1', house);
    const after = one<{ balance: number }>(db, 'SELECT balance FROM users WHERE id = ?', m.userId);
    run(db,
      `INSERT INTO ledger (created_at, kind, user_id, task_id, submission_id, order_id, redpack_id, amount, balance_after,
         escrow, house, external)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      m.now, m.kind, m.userId, m.taskId ?? null, m.submissionId ?? null, m.orderId ?? null, m.redpackId ?? null,
      m.amount, after?.balance ?? null, escrow, house, external);
  }
}
