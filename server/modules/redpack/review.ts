/** The platform's side of red packets (called with the platform key, see app.ts): the review of a new packet. */
import type { Db } from '../../core/db.ts';
import type { Form, Reply } from '../../core/wire.ts';
import { reviewPublished } from '../published.ts';
import { STATE } from '../states.ts';
import { REDPACK_KIND } from './kind.ts';
import { redpackRow, returnUnopened, setRedpackState } from './rows.ts';

/**
 * `/platform/redpack`: `check` 1 starts a packet under review (5 → 0); 0 refuses it with `remark`
 * (5 → 6) and gives its money back.
 */
export function reviewRedpack(db: Db, form: Form, now: number): Reply {
  return reviewPublished(db, form, {
    kind: REDPACK_KIND,
    idField: 'redpack_id',
    reasonField: 'remark',
    find: (redpackId) => redpackRow(db, redpackId),
    setState: (redpackId, state) => setRedpackState(db, redpackId, state),
    refuse: (r, remark) => returnUnopened(db, r, STATE.REFUSED, remark, now),
    refused: '已拒绝，金额已退回',
  });
}
