/**
 * Red packets as stored, and the rules their operations share: the shares, written once when they
 * are created, and the return of those not opened.
 *
 * Money is integer fen; a packet's escrow is exactly the sum of its shares still waiting, and every
 * movement is a ledger row of `REDPACK_LEDGER` written in the same transaction.
 */
import { type Db, one, run, stmt } from '../../core/db.ts';
import { LedgerRows } from '../../core/ledger.ts';
import { dateTime } from '../../core/time.ts';
import { type Form, Refusal, id } from '../../core/wire.ts';
import { STATE } from '../states.ts';

/** The states of a share: waiting to be opened, opened, returned to the publisher. */
export const SHARE = { WAITING: 0, OPENED: 1, RETURNED: 2 } as const;

/** The ledger rows of red packets; their escrow is `redpacks.escrow`. */
export const REDPACK_LEDGER = new LedgerRows(
  [
    'redpack_escrow', // publisher pays a red packet's shares into its escrow
    'redpack_open', // escrow pays one share to the user who opened it
    'redpack_refund', // escrow returns the unopened shares to the publisher
  ] as const,
  { table: 'redpacks', ref: 'redpackId' },
);

/** The columns that keep the paths of pictures clients sent (each a "/uploads/…" path or ""). */
export const REDPACK_PICTURE_COLUMNS = (['image1', 'image2', 'image3', 'image4', 'image5'] as const)
  .map((column) => ({ table: 'redpacks', column }));

export interface RedpackRow {
  id: number;
  uid: number;
  type_id: number;
  task_id: number;
  name: string;
  content: string;
  image1: string;
  image2: string;
  image3: string;
  image4: string;
  image5: string;
  price: number;
  is_random: number;
  is_day: number;
  city_name: string;
  province: string;
  city: string;
  gender: string;
  total_num: number;
  total_money: number;
  give_num: number;
  give_money: number;
  refunded_num: number;
  refunded_money: number;
  escrow: number;
  state: number;
  remark: string;
  createtime: number;
}

/** An opening of a share. */
export interface OpeningRow {
  id: number;
  redpack_id: number;
  uid: number;
  seq: number;
  amount: number;
  address: string;
  day: string;
  createtime: number;
}

/** The service's local calendar day of `ms`, "YYYY-MM-DD": once-a-day packets open again the next day. */
export function localDay(ms: number): string {
  return dateTime(ms).slice(0, 10);
}

export function redpackRow(db: Db, redpackId: number): RedpackRow | undefined {
  return one<RedpackRow>(db, 'SELECT * FROM redpacks WHERE id = ?', redpackId);
}

/** The caller's packet `redpack_id`, for the publisher's operations. */
export function ownRedpack(db: Db, form: Form, uid: number): RedpackRow {
  const r = redpackRow(db, id(form, 'redpack_id', '红包不存在'));
  if (!r) throw new Refusal('红包不存在');
  if (r.uid !== uid) throw new Refusal('无权操作该红包');
  return r;
}

/** A packet the caller may look at: his own, or one that has been offered to shakers. */
export function visibleRedpack(db: Db, redpackId: number, uid: number): RedpackRow {
  const r = redpackRow(db, redpackId);
  const shown = r && (r.uid === uid || r.state === STATE.RUNNING || r.state === STATE.COMPLETED || r.state === STATE.OFF);
  if (!r || !shown) throw new Refusal('红包不存在');
  return r;
}

/** Writes the shares `from`…`from + amounts.length - 1` of a packet, waiting to be opened. */
export function insertShares(db: Db, redpackId: number, from: number, amounts: number[]): void {
  const insert = stmt(db, `INSERT INTO redpack_shares (redpack_id, seq, amount, state) VALUES (?, ?, ?, ${SHARE.WAITING})`);
  amounts.forEach((amount, i) => insert.run(redpackId, from + i, amount));
}

/**
 * Gives back every share not opened yet and leaves the packet in `state` (finished by a refund, or
 * refused at review). Yields the fen returned.
 */
export function returnUnopened(db: Db, r: RedpackRow, state: number, remark: string, now: number): number {
  const left = one<{ n: number; v: number }>(db,
    `SELECT COUNT(*) AS n, COALESCE(SUM(amount), 0) AS v FROM redpack_shares WHERE redpack_id = ? AND state = ${SHARE.WAITING}`,
    r.id)!;
  run(db, `UPDATE redpack_shares SET state = ${SHARE.RETURNED} WHERE redpack_id = ? AND state = ${SHARE.WAITING}`, r.id);
  run(db, `UPDATE redpacks SET state = ?, remark = ?, refunded_num = refunded_num + ?, refunded_money = refunded_money + ?
    WHERE id = ?`, state, remark, left.n, left.v, r.id);
  if (left.v > 0) {
    REDPACK_LEDGER.move(db, { kind: 'redpack_refund', now, userId: r.uid, amount: left.v, escrow: -left.v, redpackId: r.id });
  }
  return left.v;
}
