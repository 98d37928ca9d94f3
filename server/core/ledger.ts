/**
 * Every movement of money goes through here, inside the caller's transaction: the balance or
 * escrow changes and its ledger row is written together, or neither is.
 */
import { type Db, one, run } from './db.ts';
import { Refusal } from './wire.ts';

export type LedgerKind =
  | 'grant' // starting balance of a new user
  | 'recharge' // a paid recharge order
  | 'task_escrow' // publisher pays a task's rewards into its escrow
  | 'task_top' // publisher pays for pinning, to the platform
  | 'task_reward' // escrow pays a doer for a passed submission or a won appeal
  | 'task_refund' // escrow returns unused rewards to the publisher
  | 'redpack_escrow' // publisher pays a red packet's shares into its escrow
  | 'redpack_open' // escrow pays one share to the user who opened it
  | 'redpack_refund'; // escrow returns the unopened shares to the publisher

export interface Movement {
  kind: LedgerKind;
  now: number;
  userId: number;
  /** Change of the user's balance (fen). */
  amount: number;
  taskId?: number;
  submissionId?: number;
  orderId?: number;
  /** The red packet whose escrow `escrow` changes (instead of a task's). */
  redpackId?: number;
  /** Change of the task's (or red packet's) escrow (fen). */
  escrow?: number;
  /** Change of the platform's income (fen). */
  house?: number;
  /** Money entering the system (fen). */
  external?: number;
  /** Refusal message when the balance would go below zero. */
  short?: string;
}

/** Applies one movement. Must run inside a transaction. */
export function move(db: Db, m: Movement): void {
  if (!db.inTransaction) throw new Error('money moves only inside a transaction');
  const escrow = m.escrow ?? 0;
  const house = m.house ?? 0;
  const external = m.external ?? 0;
  if (m.amount + escrow + house !== external) throw new Error(`unbalanced movement ${m.kind}`);
  const changed = run(db, 'UPDATE users SET balance = balance + ? WHERE id = ? AND balance + ? >= 0',
    m.amount, m.userId, m.amount);
  if (changed.changes !== 1) throw new Refusal(m.short ?? '余额不足');
  if (escrow !== 0 && m.redpackId !== undefined) {
    const r = run(db, 'UPDATE redpacks SET escrow = escrow + ? WHERE id = ? AND escrow + ? >= 0', escrow, m.redpackId, escrow);
    if (r.changes !== 1) throw new Error(`escrow of red packet ${m.redpackId} would go negative`);
  } else if (escrow !== 0) {
    if (m.taskId === undefined) throw new Error('escrow movement without a task');
    const t = run(db, 'UPDATE tasks SET escrow = escrow + ? WHERE id = ? AND escrow + ? >= 0', escrow, m.taskId, escrow);
    if (t.changes !== 1) throw new Error(`escrow of task ${m.taskId} would go negative`);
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
