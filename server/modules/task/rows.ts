/**
 * Tasks and submissions as stored, and the settlement rules the doer's, the publisher's and the
 * platform's operations share.
 *
 * A task's places: `total` published; `num` held by submissions that still count (every state but
 * a lost appeal, 5); `settled` paid out (states 3 and 6); `refunded` returned to the publisher.
 * The escrow always holds price x (total - refunded - settled), so every place that may still be
 * paid is covered, and a place that ends unpaid after a refund goes back to the publisher.
 */
import { type Db, all, one, run, transaction } from '../../core/db.ts';
import { LedgerRows } from '../../core/ledger.ts';
import { Refusal } from '../../core/wire.ts';
import { isManaged } from '../states.ts';

/** The states of a submission. */
export const SUB = { DOING: 0, WAITING: 1, REJECTED: 2, PASSED: 3, APPEAL: 4, APPEAL_LOST: 5, APPEAL_WON: 6 } as const;

/** The ledger rows of tasks; their escrow is `tasks.escrow`. */
export const TASK_LEDGER = new LedgerRows(
  [
    'task_escrow', // publisher pays a task's rewards into its escrow
    'task_top', // publisher pays for pinning, to the platform
    'task_reward', // escrow pays a doer for a passed submission or a won appeal
    'task_refund', // escrow returns unused rewards to the publisher
  ] as const,
  { table: 'tasks', ref: 'taskId' },
);

/** The columns that keep the paths of pictures clients sent: QR entries, step examples, proofs. */
export const TASK_PICTURE_COLUMNS = [
  { table: 'tasks', column: 'open_value' },
  { table: 'steps', column: 'img' },
  { table: 'submission_steps', column: 'image' },
] as const;

export interface TaskRow {
  id: number;
  uid: number;
  type_id: number;
  name: string;
  descr: string;
  price: number;
  total: number;
  num: number;
  settled: number;
  refunded: number;
  escrow: number;
  overtask_time: number;
  audittask_time: number;
  isrepeat: number;
  open_type: number;
  open_value: string;
  state: number;
  refuse_desc: string;
  top_until: number;
  createtime: number;
}

export interface SubmissionRow {
  id: number;
  task_id: number;
  uid: number;
  state: number;
  createtime: number;
  endtime: number;
  submittime: number;
  audit_deadline: number;
  finishtime: number;
  descr: string;
  refuse_con: string;
  submit_platform: string;
  platform_reply: string;
}

export function taskRow(db: Db, id: number): TaskRow | undefined {
  return one<TaskRow>(db, 'SELECT * FROM tasks WHERE id = ?', id);
}

export function submissionRow(db: Db, id: number): SubmissionRow | undefined {
  return one<SubmissionRow>(db, 'SELECT * FROM submissions WHERE id = ?', id);
}

/** The task `taskId` of the caller, for the publisher's operations. */
export function ownTask(db: Db, taskId: number, uid: number): TaskRow {
  const t = taskRow(db, taskId);
  if (!t) throw new Refusal('任务不存在');
  if (t.uid !== uid) throw new Refusal('无权操作该任务');
  return t;
}

/** Pays the task's price from its escrow to the doer and settles the submission in `state` (3 or 6). */
export function paySubmission(db: Db, sub: SubmissionRow, state: typeof SUB.PASSED | typeof SUB.APPEAL_WON, finishtime: number,
  now: number): void {
  const task = taskRow(db, sub.task_id);
  if (!task) throw new Error(`task ${sub.task_id} missing`);
  run(db, 'UPDATE submissions SET state = ?, finishtime = ? WHERE id = ?', state, finishtime, sub.id);
  run(db, 'UPDATE tasks SET settled = settled + 1 WHERE id = ?', task.id);
  TASK_LEDGER.move(db, { kind: 'task_reward', now, userId: sub.uid, amount: task.price, escrow: -task.price,
    taskId: task.id, submissionId: sub.id });
}

/**
 * A submission stopped holding its place (cancelled, expired, appeal lost). A running or paused
 * task offers the place again; a finished task returns its price to the publisher.
 */
export function freePlace(db: Db, taskId: number, now: number): void {
  const task = taskRow(db, taskId);
  if (!task) throw new Error(`task ${taskId} missing`);
  if (isManaged(task.state)) {
    run(db, 'UPDATE tasks SET num = num - 1 WHERE id = ?', taskId);
    return;
  }
  run(db, 'UPDATE tasks SET num = num - 1, refunded = refunded + 1 WHERE id = ?', taskId);
  TASK_LEDGER.move(db, { kind: 'task_refund', now, userId: task.uid, amount: task.price, escrow: -task.price, taskId });
}

/** Removes an unsubmitted submission and frees its place. */
export function cancelSubmission(db: Db, sub: SubmissionRow, now: number): void {
  run(db, 'DELETE FROM submission_steps WHERE submission_id = ?', sub.id);
  run(db, 'DELETE FROM submissions WHERE id = ?', sub.id);
  freePlace(db, sub.task_id, now);
}

/**
 * Applies the time rules whose moment has passed: unsubmitted submissions past their deadline
 * are cancelled, and submissions left unreviewed past the review time pass by themselves. Yields
 * the next such deadline (Infinity when none is pending), for the settle pass.
 */
export function settleTasks(db: Db, now: number): number {
  applyTimeRules(db, now);
  const next = one<{ end: number | null; audit: number | null }>(db,
    `SELECT (SELECT MIN(endtime) FROM submissions WHERE state = ${SUB.DOING}) AS end,
            (SELECT MIN(audit_deadline) FROM submissions WHERE state = ${SUB.WAITING}) AS audit`)!;
  return Math.min(next.end ?? Infinity, next.audit ?? Infinity);
}

function applyTimeRules(db: Db, now: number): void {
  const expired = all<SubmissionRow>(db,
    `SELECT * FROM submissions WHERE state = ${SUB.DOING} AND endtime < ? ORDER BY id`, now);
  const overdue = all<SubmissionRow>(db,
    `SELECT * FROM submissions WHERE state = ${SUB.WAITING} AND audit_deadline < ? ORDER BY id`, now);
  if (expired.length === 0 && overdue.length === 0) return;
  transaction(db, () => {
    for (const s of expired) {
      // Checked again inside the transaction: another request may have handled it meanwhile.
      const cur = submissionRow(db, s.id);
      if (!cur || cur.state !== SUB.DOING) continue;
      cancelSubmission(db, cur, now);
    }
    for (const s of overdue) {
      const cur = submissionRow(db, s.id);
      if (!cur || cur.state !== SUB.WAITING) continue;
      paySubmission(db, cur, SUB.PASSED, cur.audit_deadline, now);
    }
  });
}
