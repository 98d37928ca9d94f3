/**
 * The platform's side of tasks (called with the platform key, see app.ts): the review of a new
 * task and the arbitration of a doer's appeal.
 */
import { type Db, run, transaction } from '../../core/db.ts';
import { type Form, Refusal, type Reply, decisionOf, id, ok } from '../../core/wire.ts';
import { STATE } from '../states.ts';
import { SUB, TASK_LEDGER, freePlace, paySubmission, submissionRow, taskRow } from './rows.ts';

const MAX_REASON = 500;

/**
 * `/platform/task`: `check` 1 starts a task under review (5 → 0); 0 refuses it with `refuse_desc`
 * (5 → 6) and gives its escrow back.
 */
export function reviewTask(db: Db, form: Form, now: number): Reply {
  const taskId = id(form, 'task_id', '任务不存在');
  const { verdict, reason } = decisionOf(form, 'refuse_desc', MAX_REASON, {
    tooLong: `拒绝原因不能超过${MAX_REASON}个字`,
    missing: '请填写拒绝原因',
  });
  transaction(db, () => {
    const t = taskRow(db, taskId);
    if (!t) throw new Refusal('任务不存在');
    if (t.state !== STATE.REVIEW) throw new Refusal('该任务不在审核中');
    if (verdict === '1') {
      run(db, 'UPDATE tasks SET state = ? WHERE id = ?', STATE.RUNNING, t.id);
      return;
    }
    // Refused: the escrow goes back to the publisher; the task never ran, so no place is held.
    run(db, 'UPDATE tasks SET state = ?, refuse_desc = ?, refunded = total WHERE id = ?', STATE.REFUSED, reason, t.id);
    if (t.escrow > 0) {
      TASK_LEDGER.move(db, { kind: 'task_refund', now, userId: t.uid, amount: t.escrow, escrow: -t.escrow, taskId: t.id });
    }
  });
  return ok([], verdict === '1' ? '已通过审核' : '已拒绝');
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
    run(db, 'UPDATE submissions SET platform_reply = ? WHERE id = ?', answer, s.id);
    if (verdict === '1') {
      paySubmission(db, s, SUB.APPEAL_WON, now, now);
    } else {
      run(db, 'UPDATE submissions SET state = ?, finishtime = ? WHERE id = ?', SUB.APPEAL_LOST, now, s.id);
      freePlace(db, s.task_id, now);
    }
  });
  return ok([], verdict === '1' ? '仲裁成功，金额已发放' : '仲裁失败');
}
