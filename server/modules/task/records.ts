/**
 * The records as they go out on the wire. Kinds are deliberately mixed as the clients expect them:
 * counts, prices, states and hours as texts, `isfew` and most identifiers as numbers, some
 * identifiers (a submission's task and publisher, a type) as texts; money as yuan with two decimals.
 */
import { type Db, all } from '../../core/db.ts';
import { yuan } from '../../core/money.ts';
import { dateTime } from '../../core/time.ts';
import { SUB, type SubmissionRow, type TaskRow } from './rows.ts';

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

export function taskRecord(t: TaskView, now: number): Record<string, unknown> {
  return {
    id: t.id,
    uid: t.uid,
    type_id: String(t.type_id),
    type_name: t.type_name,
    name: t.name,
    total: String(t.total),
    num: String(t.num),
    price: yuan(t.price),
    is_doing: t.is_doing ? '1' : '0',
    overtask_time: String(t.overtask_time),
    audittask_time: String(t.audittask_time),
    isrepeat: t.isrepeat ? '1' : '0',
    desc: t.descr,
    open_type: String(t.open_type),
    open_value: t.open_value,
    state: String(t.state),
    is_top: t.top_until > now ? '1' : '0',
    top_end_time: dateTime(t.top_until),
    createtime: dateTime(t.createtime),
    user: { avatar: t.u_avatar, nickname: t.u_nickname, auth_code: t.u_auth_code },
  };
}

export interface StepRow {
  id: number;
  task_id: number;
  isfew: number;
  con: string;
  img: string;
  ischeck: number;
}

export function stepRecord(s: StepRow): Record<string, unknown> {
  return { id: s.id, task_id: String(s.task_id), isfew: s.isfew, con: s.con, img: s.img, ischeck: s.ischeck ? '1' : '0' };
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

export function submissionRecord(s: SubmissionView): Record<string, unknown> {
  return {
    id: s.id,
    task_id: String(s.task_id),
    task_uid: String(s.task_uid),
    uid: s.uid,
    state: String(s.state),
    isrepeat: s.isrepeat,
    task_name: s.task_name,
    task_price: yuan(s.task_price),
    task_avatar: s.task_avatar,
    task_check_hour: String(s.task_check_hour),
    user_avatar: s.user_avatar,
    user_nickname: s.user_nickname,
    createtime: dateTime(s.createtime),
    submittime: dateTime(s.submittime),
    endtime: dateTime(s.endtime),
    finishtime: dateTime(s.finishtime),
    desc: s.descr,
    refuse_con: s.refuse_con,
    submit_platform: s.submit_platform,
    platform_reply: s.platform_reply,
  };
}

/** The submission record with the doer and the proof pictures, as the detail views show it. */
export function submissionDetail(db: Db, s: SubmissionView): Record<string, unknown> {
  const proofs = all<{ step_id: number; image: string }>(db,
    `SELECT ss.step_id, ss.image FROM submission_steps ss JOIN steps st ON st.id = ss.step_id
      WHERE ss.submission_id = ? ORDER BY st.isfew`, s.id);
  return {
    ...submissionRecord(s),
    submit_user: { avatar: s.user_avatar, nickname: s.user_nickname, auth_code: s.user_auth_code },
    submit_steps: proofs.map((p) => ({ step_id: String(p.step_id), image: p.image })),
  };
}
