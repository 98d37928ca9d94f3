/**
 * Settlement rules shared by the doer's, the publisher's and the platform's operations.
 *
 * A task's places: `total` published; `num` held by submissions that still count (every state but
 * a lost appeal, 5); `settled` paid out (states 3 and 6); `refunded` returned to the publisher.
 * The escrow always holds price x (total - refunded - settled), so every place that may still be
 * paid is covered, and a place that ends unpaid after a refund goes back to the publisher.
 */
import { type Db, all, one, run } from './db.ts';
import { move } from './ledger.ts';
import { HOUR } from './time.ts';
import { type UploadStore, uploadName } from './uploads.ts';

export const TASK = { RUNNING: 0, COMPLETED: 1, OFF: 2, REVIEW: 5, REFUSED: 6 } as const;
export const SUB = { DOING: 0, WAITING: 1, REJECTED: 2, PASSED: 3, APPEAL: 4, APPEAL_LOST: 5, APPEAL_WON: 6 } as const;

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

/** Pays the task's price from its escrow to the doer and settles the submission in `state` (3 or 6). */
export function paySubmission(db: Db, sub: SubmissionRow, state: 3 | 6, finishtime: number, now: number): void {
  const task = taskRow(db, sub.task_id);
  if (!task) throw new Error(`task ${sub.task_id} missing`);
  run(db, 'UPDATE submissions SET state = ?, finishtime = ? WHERE id = ?', state, finishtime, sub.id);
  run(db, 'UPDATE tasks SET settled = settled + 1 WHERE id = ?', task.id);
  move(db, { kind: 'task_reward', now, userId: sub.uid, amount: task.price, escrow: -task.price,
    taskId: task.id, submissionId: sub.id });
}

/**
 * A submission stopped holding its place (cancelled, expired, appeal lost). A running or paused
 * task offers the place again; a finished task returns its price to the publisher.
 */
export function freePlace(db: Db, taskId: number, now: number): void {
  const task = taskRow(db, taskId);
  if (!task) throw new Error(`task ${taskId} missing`);
  if (task.state === TASK.RUNNING || task.state === TASK.OFF) {
    run(db, 'UPDATE tasks SET num = num - 1 WHERE id = ?', taskId);
    return;
  }
  run(db, 'UPDATE tasks SET num = num - 1, refunded = refunded + 1 WHERE id = ?', taskId);
  move(db, { kind: 'task_refund', now, userId: task.uid, amount: task.price, escrow: -task.price, taskId });
}

/**
 * Applies the time rules whose moment has passed: unsubmitted submissions past their deadline
 * are cancelled, and submissions left unreviewed past the review time pass by themselves. With
 * `uploads`, also removes the pictures nothing refers to any more (see `cleanUploads`).
 */
export function sweep(db: Db, now: number, uploads?: UploadStore): void {
  if (uploads) cleanUploads(db, uploads, now);
  const expired = all<SubmissionRow>(db,
    'SELECT * FROM submissions WHERE state = 0 AND endtime < ? ORDER BY id', now);
  const overdue = all<SubmissionRow>(db,
    'SELECT * FROM submissions WHERE state = 1 AND audit_deadline < ? ORDER BY id', now);
  if (expired.length === 0 && overdue.length === 0) return;
  db.transaction(() => {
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
  }).immediate();
}

/** Removes an unsubmitted submission and frees its place. */
export function cancelSubmission(db: Db, sub: SubmissionRow, now: number): void {
  run(db, 'DELETE FROM submission_steps WHERE submission_id = ?', sub.id);
  run(db, 'DELETE FROM submissions WHERE id = ?', sub.id);
  freePlace(db, sub.task_id, now);
}

/**
 * Columns that may hold the path of a stored picture ("/uploads/<name>"). A module that stores
 * pictures in its own tables appends its columns here, so the clean-up never removes them.
 */
export const PICTURE_COLUMNS: { table: string; column: string }[] = [
  { table: 'tasks', column: 'open_value' },
  { table: 'steps', column: 'img' },
  { table: 'submission_steps', column: 'image' },
  { table: 'users', column: 'avatar' },
  { table: 'click_actions', column: 'img' },
  { table: 'config', column: 'value' },
];

/** Adds a module's picture columns to PICTURE_COLUMNS (once, however often it is called). */
export function addPictureColumns(columns: ReadonlyArray<{ table: string; column: string }>): void {
  for (const c of columns) {
    if (!PICTURE_COLUMNS.some((p) => p.table === c.table && p.column === c.column)) PICTURE_COLUMNS.push({ ...c });
  }
}

/** How long an uploaded picture is kept while nothing refers to it: time to use it in a form. */
export const UPLOAD_GRACE = 24 * HOUR;
/** The clean-up looks at the folder at most this often. */
const CLEAN_EVERY = HOUR;
const lastClean = new WeakMap<Db, number>();

/** The names of the stored pictures some row refers to. */
export function picturesInUse(db: Db): Set<string> {
  const inUse = new Set<string>();
  for (const { table, column } of PICTURE_COLUMNS) {
    // Names from the list above, never from a request.
    const rows = all<{ v: string }>(db, `SELECT DISTINCT "${column}" AS v FROM "${table}" WHERE "${column}" LIKE '/uploads/%'`);
    for (const { v } of rows) {
      const name = uploadName(v);
      if (name) inUse.add(name);
    }
  }
  return inUse;
}

/**
 * Removes the stored pictures that no row refers to and that were last stored more than
 * UPLOAD_GRACE before `now`; runs at most once per CLEAN_EVERY of the service's clock. Yields the
 * names removed.
 */
export function cleanUploads(db: Db, uploads: UploadStore, now: number): string[] {
  const last = lastClean.get(db);
  if (last !== undefined && now - last < CLEAN_EVERY && now >= last) return [];
  lastClean.set(db, now);
  return uploads.removeUnused(picturesInUse(db), now - UPLOAD_GRACE);
}
