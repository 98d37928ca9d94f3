/**
 * The platform's side of tasks (called with the platform key, see app.ts): the review of a new
 * task and the arbitration of a doer's appeal.
 */
import { type Db, transaction } from '../../core/db.ts';
import { type Form, Refusal, type Reply, decisionOf, id, ok } from '../../core/wire.ts';
import { reviewPublished } from '../published.ts';
import { TASK_KIND } from './kind.ts';
import { SUB, loseAppeal, refuseTask, setTaskState, submissionRow, taskRow, winAppeal } from './rows.ts';

const MAX_REASON = 500;

/**
 * `/platform/task`: `check` 1 starts a task under review (5 → 0); 0 refuses it with `refuse_desc`
 * (5 → 6) and gives its escrow back.
 */
export function reviewTask(db: Db, form: Form, now: number): Reply {
  return reviewPublished(db, form, {
    kind: TASK_KIND,
    idField: 'task_id',
    reasonField: 'refuse_desc',
    find: (taskId) => taskRow(db, taskId),
    setState: (taskId, state) => setTaskState(db, taskId, state),
    refuse: (t, reason) => refuseTask(db, t, reason, now),
    refused: '已拒绝',
  });
}

/**
 * `/platform/appeal`: `check` 1 decides an appeal for the doer (4 → 6, paid); 0 against him with
 * `platform_reply` (4 → 5, the place is freed).
 */
export function arbitrateAppeal(db: Db, form: Form, now: number): Reply {
  const submitId = id(form, 'submit_id', '提交记录不存在');
  const { verdict, reason: answer } = decisionOf(form, 'platform_reply', MAX_REASON, {
    tooLong: `仲裁说明不能超过${MAX_REASON}个字`,
    missing: '请填写仲裁说明',
  });
  transaction(db, () => {
    const s = submissionRow(db, submitId);
    if (!s) throw new Refusal('提交记录不存在');
    if (s.state !== SUB.APPEAL) throw new Refusal('该提交不在仲裁中');
    if (verdict === '1') winAppeal(db, s, answer, now);
    else loseAppeal(db, s, answer, now);
  });
  return ok([], verdict === '1' ? '仲裁成功，金额已发放' : '仲裁失败');
}
