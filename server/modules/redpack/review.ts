/** The platform's side of red packets (called with the platform key, see app.ts): the review of a new packet. */
import { type Db, run, transaction } from '../../core/db.ts';
import { type Form, Refusal, type Reply, decisionOf, id, ok } from '../../core/wire.ts';
import { STATE } from '../states.ts';
import { redpackRow, returnUnopened } from './rows.ts';

const MAX_REMARK = 500;

/**
 * `/platform/redpack`: `check` 1 starts a packet under review (5 → 0); 0 refuses it with `remark`
 * (5 → 6) and gives its money back.
 */
export function reviewRedpack(db: Db, form: Form, now: number): Reply {
  const redpackId = id(form, 'redpack_id', '红包不存在');
  const { verdict, reason: remark } = decisionOf(form, 'remark', MAX_REMARK, {
    tooLong: `拒绝原因不能超过${MAX_REMARK}个字`,
    missing: '请填写拒绝原因',
  });
  transaction(db, () => {
    const r = redpackRow(db, redpackId);
    if (!r) throw new Refusal('红包不存在');
    if (r.state !== STATE.REVIEW) throw new Refusal('该红包不在审核中');
    if (verdict === '1') run(db, 'UPDATE redpacks SET state = ? WHERE id = ?', STATE.RUNNING, r.id);
    else returnUnopened(db, r, STATE.REFUSED, remark, now);
  });
  return ok([], verdict === '1' ? '已通过审核' : '已拒绝，金额已退回');
}
