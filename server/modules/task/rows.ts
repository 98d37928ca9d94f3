/**
 * Tasks and submissions as stored, and the settlement rules the doer's, the publisher's and the
 * platform's operations share.
 *
 * A task's places: `total` published; `num` held by submissions that still count (every state but
 * a lost appeal, 5); `settled` paid out (states 3 and 6); `refunded` returned to the publisher.
 * The escrow always holds price x (total - refunded - settled), so every place that may still be
 * paid is covered, and a place that ends unpaid after a refund goes back to the publisher.
 */
import { type Db, all, one, run, stmt, transaction } from '../../core/db.ts';
import { LedgerRows } from '../../core/ledger.ts';
import { Refusal } from '../../core/wire.ts';
import { STATE, isManaged } from '../states.ts';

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

/** A task row joined with its publisher and type. */
export interface TaskView extends TaskRow {
  u_nickname: string;
  u_avatar: string;
  u_auth_code: string;
  type_name: string;
  is_doing: number;
}

export const TASK_VIEW_COLUMNS = `t.*, u.nickname AS u_nickname, u.avatar AS u_avatar, u.auth_code AS u_auth_code,
  ty.name AS type_name,
  EXISTS (SELECT 1 FROM submissions s WHERE s.task_id = t.id AND s.uid = ? AND s.state = ${SUB.DOING}) AS is_doing`;
export const TASK_VIEW_FROM = 'tasks t JOIN users u ON u.id = t.uid JOIN task_types ty ON ty.id = t.type_id';

export interface StepRow {
  id: number;
  task_id: number;
  isfew: number;
  con: string;
  img: string;
  ischeck: number;
}

export function stepsOf(db: Db, taskId: number): StepRow[] {
  return all<StepRow>(db, 'SELECT * FROM steps WHERE task_id = ? ORDER BY isfew, id', taskId);
}

/** A submission row joined with its task, publisher and doer. */
export interface SubmissionView extends SubmissionRow {
  task_name: string;
  task_price: number;
  task_check_hour: number;
  isrepeat: number;
  task_uid: number;
  task_avatar: string;
  user_avatar: string;
  user_nickname: string;
  user_auth_code: string;
}

export const SUBMISSION_VIEW = `SELECT s.*, t.name AS task_name, t.price AS task_price, t.audittask_time AS task_check_hour,
  t.isrepeat AS isrepeat, t.uid AS task_uid, p.avatar AS task_avatar,
  d.avatar AS user_avatar, d.nickname AS user_nickname, d.auth_code AS user_auth_code
  FROM submissions s JOIN tasks t ON t.id = s.task_id JOIN users p ON p.id = t.uid JOIN users d ON d.id = s.uid`;

/** The proof pictures of a submission, in the order of their steps. */
export function proofsOf(db: Db, submissionId: number): { step_id: number; image: string }[] {
  return all<{ step_id: number; image: string }>(db,
    `SELECT ss.step_id, ss.image FROM submission_steps ss JOIN steps st ON st.id = ss.step_id
      WHERE ss.submission_id = ? ORDER BY st.isfew`, submissionId);
}

/** One page of a list: at most `limit` rows after `offset`. */
export interface Page {
  limit: number;
  offset: number;
}

export function taskView(db: Db, taskId: number, viewerId: number): TaskView | undefined {
  return one<TaskView>(db, `SELECT ${TASK_VIEW_COLUMNS} FROM ${TASK_VIEW_FROM} WHERE t.id = ?`, viewerId, taskId);
}

export function submissionView(db: Db, submitId: number): SubmissionView | undefined {
  return one<SubmissionView>(db, `${SUBMISSION_VIEW} WHERE s.id = ?`, submitId);
}

/** The doer's latest submission of a task. */
export function lastSubmission(db: Db, taskId: number, uid: number): SubmissionView | undefined {
  return one<SubmissionView>(db, `${SUBMISSION_VIEW} WHERE s.task_id = ? AND s.uid = ? ORDER BY s.id DESC LIMIT 1`, taskId, uid);
}

/** Escapes LIKE's wildcards so a keyword matches literally (with ESCAPE '\'). */
export function likeLiteral(s: string): string {
  return `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Orders of the hall; only these fixed texts ever reach the query. */
const HALL_ORDERS = {
  newest: 't.id DESC',
  'price asc': 't.price ASC, t.id DESC',
  'price desc': 't.price DESC, t.id DESC',
  'createtime asc': 't.createtime ASC, t.id DESC',
  'createtime desc': 't.createtime DESC, t.id DESC',
} as const;
export type HallOrder = keyof typeof HALL_ORDERS;

export interface HallFilter {
  viewerId: number;
  now: number;
  /** Only pinned tasks (true), only the others (false), or both. */
  pinned: boolean | null;
  keyword: string;
  order: HallOrder;
}

/** The hall's statement texts, one per filter and order, made once (the list is the service's busiest read). */
const hallTexts = new Map<string, string>();

function hallText(pinned: boolean | null, keyword: boolean, order: HallOrder): string {
  const key = `${pinned}/${keyword}/${order}`;
  let text = hallTexts.get(key);
  if (text === undefined) {
    const where = [`t.state = ${STATE.RUNNING}`];
    // Not through the pinned index: the rest of the hall is read in the order of its sort.
    if (pinned === false) where.push('+t.top_until <= ?');
    else if (pinned === true) where.push('t.top_until > ?');
    if (keyword) where.push("t.name LIKE ? ESCAPE '\\'");
    text = `SELECT ${TASK_VIEW_COLUMNS} FROM ${TASK_VIEW_FROM} WHERE ${where.join(' AND ')}
      ORDER BY ${HALL_ORDERS[order]} LIMIT ? OFFSET ?`;
    hallTexts.set(key, text);
  }
  return text;
}

/** A page of the running tasks of the hall. */
export function hallTasks(db: Db, f: HallFilter, page: Page): TaskView[] {
  const params: unknown[] = [f.viewerId];
  if (f.pinned !== null) params.push(f.now);
  if (f.keyword) params.push(likeLiteral(f.keyword));
  params.push(page.limit, page.offset);
  return stmt(db, hallText(f.pinned, f.keyword !== '', f.order)).all(...params) as TaskView[];
}

/** A page of the pinned running tasks, latest pin first. */
export function pinnedTasks(db: Db, viewerId: number, now: number, page: Page): TaskView[] {
  return all<TaskView>(db,
    `SELECT ${TASK_VIEW_COLUMNS} FROM ${TASK_VIEW_FROM} WHERE t.state = ${STATE.RUNNING} AND t.top_until > ?
      ORDER BY t.top_until DESC, t.id DESC LIMIT ? OFFSET ?`, viewerId, now, page.limit, page.offset);
}

/** A page of the publisher's own tasks, in `state` when given. */
export function publishedTasks(db: Db, uid: number, state: number | null, page: Page): TaskView[] {
  const byState = state === null ? '' : ' AND t.state = ?';
  return all<TaskView>(db,
    `SELECT ${TASK_VIEW_COLUMNS} FROM ${TASK_VIEW_FROM} WHERE t.uid = ?${byState} ORDER BY t.id DESC LIMIT ? OFFSET ?`,
    0, uid, ...(state === null ? [] : [state]), page.limit, page.offset);
}

/** How many submissions of a task are in each state. */
export function submissionCounts(db: Db, taskId: number): { state: number; count: number }[] {
  return all<{ state: number; count: number }>(db,
    'SELECT state, COUNT(*) AS count FROM submissions WHERE task_id = ? GROUP BY state ORDER BY state', taskId);
}

export interface SubmissionFilter {
  /** Whose: the doer's own (`uid`), or those of the publisher's tasks. */
  of: 'doer' | 'publisher';
  uid: number;
  state: number | null;
  taskId: number | null;
}

/** A page of submissions, newest first. */
export function submissionsPage(db: Db, f: SubmissionFilter, page: Page): SubmissionView[] {
  const where = [f.of === 'doer' ? 's.uid = ?' : 't.uid = ?'];
  const params: unknown[] = [f.uid];
  if (f.state !== null) {
    where.push('s.state = ?');
    params.push(f.state);
  }
  if (f.taskId !== null) {
    where.push('s.task_id = ?');
    params.push(f.taskId);
  }
  return all<SubmissionView>(db, `${SUBMISSION_VIEW} WHERE ${where.join(' AND ')} ORDER BY s.id DESC LIMIT ? OFFSET ?`,
    ...params, page.limit, page.offset);
}

/** The submissions waiting for the publisher's review, of one task (or of all his when `taskId` is 0). */
export function waitingSubmissions(db: Db, publisherId: number, taskId: number): SubmissionRow[] {
  return all<SubmissionRow>(db,
    `SELECT s.* FROM submissions s JOIN tasks t ON t.id = s.task_id
      WHERE t.uid = ? AND s.state = ${SUB.WAITING} AND (? = 0 OR s.task_id = ?) ORDER BY s.id`, publisherId, taskId, taskId);
}

export interface NewTask {
  uid: number;
  typeId: number;
  name: string;
  descr: string;
  price: number;
  total: number;
  overHours: number;
  auditHours: number;
  isrepeat: number;
  openType: number;
  openValue: string;
  state: number;
  topUntil: number;
  now: number;
  steps: { con: string; img: string; ischeck: 0 | 1 }[];
}

/** Writes a new task and its steps; yields its id. */
export function insertTask(db: Db, t: NewTask): number {
  const taskId = run(db,
    `INSERT INTO tasks (uid, type_id, name, descr, price, total, overtask_time, audittask_time, isrepeat,
       open_type, open_value, state, top_until, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    t.uid, t.typeId, t.name, t.descr, t.price, t.total, t.overHours, t.auditHours, t.isrepeat,
    t.openType, t.openValue, t.state, t.topUntil, t.now).id;
  const insert = stmt(db, 'INSERT INTO steps (task_id, isfew, con, img, ischeck) VALUES (?, ?, ?, ?, ?)');
  t.steps.forEach((st, i) => insert.run(taskId, i + 1, st.con, st.img, st.ischeck));
  return taskId;
}

/** The states of the doer's submissions of a task. */
export function submissionStates(db: Db, taskId: number, uid: number): number[] {
  return all<{ state: number }>(db, 'SELECT state FROM submissions WHERE task_id = ? AND uid = ?', taskId, uid).map((r) => r.state);
}

/** The doer takes one place of a task, to be submitted before `endtime`. */
export function takePlace(db: Db, taskId: number, uid: number, now: number, endtime: number): void {
  run(db, 'UPDATE tasks SET num = num + 1 WHERE id = ?', taskId);
  run(db, `INSERT INTO submissions (task_id, uid, state, createtime, endtime) VALUES (?, ?, ${SUB.DOING}, ?, ?)`,
    taskId, uid, now, endtime);
}

/** Keeps the proofs of a submission and leaves it waiting for review until `deadline`. */
export function submitProofs(db: Db, submissionId: number, proofs: ReadonlyMap<number, string>, descr: string, now: number,
  deadline: number): void {
  const keep = stmt(db, 'INSERT OR REPLACE INTO submission_steps (submission_id, step_id, image) VALUES (?, ?, ?)');
  for (const [stepId, image] of proofs) keep.run(submissionId, stepId, image);
  run(db, `UPDATE submissions SET state = ${SUB.WAITING}, submittime = ?, audit_deadline = ?, descr = ? WHERE id = ?`,
    now, deadline, descr, submissionId);
}

export function rejectSubmission(db: Db, submissionId: number, remark: string, now: number): void {
  run(db, `UPDATE submissions SET state = ${SUB.REJECTED}, refuse_con = ?, finishtime = ? WHERE id = ?`, remark, now, submissionId);
}

export function appealSubmission(db: Db, submissionId: number, remark: string): void {
  run(db, `UPDATE submissions SET state = ${SUB.APPEAL}, submit_platform = ? WHERE id = ?`, remark, submissionId);
}

/** The platform decides an appeal against the doer: the place is freed. */
export function loseAppeal(db: Db, sub: SubmissionRow, answer: string, now: number): void {
  run(db, 'UPDATE submissions SET state = ?, platform_reply = ?, finishtime = ? WHERE id = ?', SUB.APPEAL_LOST, answer, now, sub.id);
  freePlace(db, sub.task_id, now);
}

/** The platform decides an appeal for the doer: he is paid. */
export function winAppeal(db: Db, sub: SubmissionRow, answer: string, now: number): void {
  run(db, 'UPDATE submissions SET platform_reply = ? WHERE id = ?', answer, sub.id);
  paySubmission(db, sub, SUB.APPEAL_WON, now, now);
}

export function setTaskState(db: Db, taskId: number, state: number): void {
  run(db, 'UPDATE tasks SET state = ? WHERE id = ?', state, taskId);
}

export function addPlaces(db: Db, taskId: number, n: number): void {
  run(db, 'UPDATE tasks SET total = total + ? WHERE id = ?', n, taskId);
}

export function pinTask(db: Db, taskId: number, until: number): void {
  run(db, 'UPDATE tasks SET top_until = ? WHERE id = ?', until, taskId);
}

/** Finishes a task, its `places` not taken returned to the publisher. */
export function finishTask(db: Db, taskId: number, places: number): void {
  run(db, `UPDATE tasks SET state = ${STATE.COMPLETED}, refunded = refunded + ? WHERE id = ?`, places, taskId);
}

/** The platform refuses a task at review: its whole escrow goes back; it never ran, so no place is held. */
export function refuseTask(db: Db, t: TaskRow, reason: string, now: number): void {
  run(db, 'UPDATE tasks SET state = ?, refuse_desc = ?, refunded = total WHERE id = ?', STATE.REFUSED, reason, t.id);
  if (t.escrow > 0) TASK_LEDGER.move(db, { kind: 'task_refund', now, userId: t.uid, amount: t.escrow, escrow: -t.escrow, taskId: t.id });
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
