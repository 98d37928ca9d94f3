/**
 * The records as they go out on the wire. Kinds are deliberately mixed as the clients expect them:
 * counts, prices, states and hours as texts, `isfew` and most identifiers as numbers, some
 * identifiers (a submission's task and publisher, a type) as texts; money as yuan with two decimals.
 */
import type { Db } from '../../core/db.ts';
import { yuan } from '../../core/money.ts';
import { dateTime } from '../../core/time.ts';
import { type StepRow, type SubmissionView, type TaskView, proofsOf } from './rows.ts';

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

export function stepRecord(s: StepRow): Record<string, unknown> {
  return { id: s.id, task_id: String(s.task_id), isfew: s.isfew, con: s.con, img: s.img, ischeck: s.ischeck ? '1' : '0' };
}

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
  const proofs = proofsOf(db, s.id);
  return {
    ...submissionRecord(s),
    submit_user: { avatar: s.user_avatar, nickname: s.user_nickname, auth_code: s.user_auth_code },
    submit_steps: proofs.map((p) => ({ step_id: String(p.step_id), image: p.image })),
  };
}
