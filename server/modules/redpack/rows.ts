/**
 * Red packets as stored, and the rules their operations share: the shares, written once when they
 * are created, and the return of those not opened.
 *
 * Money is integer fen; a packet's escrow is exactly the sum of its shares still waiting, and every
 * movement is a ledger row of `REDPACK_LEDGER` written in the same transaction.
 */
import { type Db, all, one, run, stmt } from '../../core/db.ts';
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

/** One page of a list: at most `limit` rows after `offset`. */
export interface Page {
  limit: number;
  offset: number;
}

export interface NewRedpack {
  uid: number;
  typeId: number;
  taskId: number;
  name: string;
  content: string;
  images: readonly string[];
  price: number;
  isRandom: number;
  isDay: number;
  area: { city_name: string; province: string; city: string };
  gender: string;
  total: number;
  money: number;
  state: number;
  now: number;
}

/** Writes a new packet (its shares are written by `insertShares`); yields its id. */
export function insertRedpack(db: Db, r: NewRedpack): number {
  return run(db,
    `INSERT INTO redpacks (uid, type_id, task_id, name, content, image1, image2, image3, image4, image5, price, is_random,
       is_day, city_name, province, city, gender, total_num, total_money, state, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    r.uid, r.typeId, r.taskId, r.name, r.content, ...r.images, r.price, r.isRandom, r.isDay, r.area.city_name, r.area.province,
    r.area.city, r.gender, r.total, r.money, r.state, r.now).id;
}

/** Who shakes, where and when: the packets that may be offered to him. */
export interface Shaker {
  uid: number;
  province: string;
  city: string;
  /** His gender's text ("男", "女"), or "" when unknown. */
  gender: string;
  /** The value of a packet's gender meaning anyone. */
  anyone: string;
  day: string;
}

const OFFERABLE = `FROM redpacks r
    WHERE r.state = ${STATE.RUNNING} AND r.give_num < r.total_num AND r.uid != ?
      AND (r.province = '' OR (r.province = ? AND r.city = ?))
      AND (r.gender = ? OR r.gender = ?)
      AND NOT EXISTS (SELECT 1 FROM redpack_records o
                       WHERE o.redpack_id = r.id AND o.uid = ? AND (r.is_day = 0 OR o.day = ?))`;

const offerableParams = (s: Shaker) => [s.uid, s.province, s.city, s.anyone, s.gender, s.uid, s.day];

/** How many packets may be offered to the shaker. */
export function offerableCount(db: Db, s: Shaker): number {
  return one<{ n: number }>(db, `SELECT COUNT(*) AS n ${OFFERABLE}`, ...offerableParams(s))!.n;
}

/** The `nth` packet (from 0, by id) that may be offered to the shaker, with its publisher. */
export function offerableAt(db: Db, s: Shaker, nth: number): { id: number; avatar: string; nickname: string } | undefined {
  return one<{ id: number; avatar: string; nickname: string }>(db,
    `SELECT r.id, u.avatar, u.nickname FROM redpacks r JOIN users u ON u.id = r.uid
      WHERE r.id = (SELECT r.id ${OFFERABLE} ORDER BY r.id LIMIT 1 OFFSET ?)`, ...offerableParams(s), nth);
}

/** Keeps the offer of a packet to a shaker at `address`, and drops his offers made before `expired`. */
export function keepOffer(db: Db, uid: number, redpackId: number, address: string, now: number, expired: number): void {
  run(db, 'DELETE FROM redpack_offers WHERE uid = ? AND created_at < ?', uid, expired);
  run(db, 'INSERT OR REPLACE INTO redpack_offers (uid, redpack_id, address, created_at) VALUES (?, ?, ?, ?)',
    uid, redpackId, address, now);
}

export function offerOf(db: Db, uid: number, redpackId: number): { address: string; created_at: number } | undefined {
  return one<{ address: string; created_at: number }>(db,
    'SELECT address, created_at FROM redpack_offers WHERE uid = ? AND redpack_id = ?', uid, redpackId);
}

/** True when the user has opened the packet already (today, for a once-a-day packet). */
export function openedBy(db: Db, r: RedpackRow, uid: number, day: string): boolean {
  const hit = r.is_day
    ? one(db, 'SELECT 1 FROM redpack_records WHERE redpack_id = ? AND uid = ? AND day = ?', r.id, uid, day)
    : one(db, 'SELECT 1 FROM redpack_records WHERE redpack_id = ? AND uid = ?', r.id, uid);
  return hit !== undefined;
}

/**
 * Opens the next waiting share of a packet for the user at `address`: the share, his offer used
 * up, the record of the opening, the packet's counts (the last share finishes it) and the ledger.
 * Yields the record's id and the amount.
 */
export function openShare(db: Db, r: RedpackRow, uid: number, address: string, day: string, now: number): { id: number; amount: number } {
  const share = one<{ seq: number; amount: number }>(db,
    `SELECT seq, amount FROM redpack_shares WHERE redpack_id = ? AND state = ${SHARE.WAITING} ORDER BY seq LIMIT 1`, r.id);
  if (!share) throw new Error(`red packet ${r.id} counts shares it does not have`);
  run(db, `UPDATE redpack_shares SET state = ${SHARE.OPENED} WHERE redpack_id = ? AND seq = ?`, r.id, share.seq);
  run(db, 'DELETE FROM redpack_offers WHERE uid = ? AND redpack_id = ?', uid, r.id);
  const recordId = run(db,
    `INSERT INTO redpack_records (redpack_id, uid, seq, amount, address, day, once_key, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`, r.id, uid, share.seq, share.amount, address, day, r.is_day ? day : '', now).id;
  run(db, `UPDATE redpacks SET give_num = give_num + 1, give_money = give_money + ?,
    state = CASE WHEN give_num + 1 >= total_num THEN ${STATE.COMPLETED} ELSE state END WHERE id = ?`, share.amount, r.id);
  REDPACK_LEDGER.move(db, { kind: 'redpack_open', now, userId: uid, amount: share.amount, escrow: -share.amount, redpackId: r.id });
  return { id: recordId, amount: share.amount };
}

export function openingRow(db: Db, recordId: number): OpeningRow | undefined {
  return one<OpeningRow>(db, 'SELECT * FROM redpack_records WHERE id = ?', recordId);
}

/** An opening with the user who opened it. */
export interface OpeningView extends OpeningRow {
  avatar: string;
  nickname: string;
  sex: number;
}

/** A page of a packet's openings, newest first. */
export function openingsPage(db: Db, redpackId: number, page: Page): OpeningView[] {
  return all<OpeningView>(db,
    `SELECT o.*, u.avatar, u.nickname, u.sex FROM redpack_records o JOIN users u ON u.id = o.uid
      WHERE o.redpack_id = ? ORDER BY o.id DESC LIMIT ? OFFSET ?`, redpackId, page.limit, page.offset);
}

export function addComment(db: Db, redpackId: number, uid: number, content: string, now: number): void {
  run(db, 'INSERT INTO redpack_comments (redpack_id, uid, content, createtime) VALUES (?, ?, ?, ?)', redpackId, uid, content, now);
}

/** A comment with its writer. */
export interface CommentView {
  avatar: string;
  nickname: string;
  content: string;
  createtime: number;
}

/** A page of a packet's comments, newest first. */
export function commentsPage(db: Db, redpackId: number, page: Page): CommentView[] {
  return all<CommentView>(db,
    `SELECT u.avatar, u.nickname, c.content, c.createtime FROM redpack_comments c JOIN users u ON u.id = c.uid
      WHERE c.redpack_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`, redpackId, page.limit, page.offset);
}

/** A page of the publisher's own packets, in `state` when given, newest first. */
export function ownRedpacks(db: Db, uid: number, state: number | null, page: Page): RedpackRow[] {
  const byState = state === null ? '' : ' AND state = ?';
  return all<RedpackRow>(db, `SELECT * FROM redpacks WHERE uid = ?${byState} ORDER BY id DESC LIMIT ? OFFSET ?`,
    uid, ...(state === null ? [] : [state]), page.limit, page.offset);
}

/** Adds shares of `amounts` fen after the packet's last, and counts them and their money in its totals. */
export function addShares(db: Db, r: RedpackRow, amounts: number[], money: number): void {
  insertShares(db, r.id, r.total_num + 1, amounts);
  run(db, 'UPDATE redpacks SET total_num = total_num + ?, total_money = total_money + ? WHERE id = ?', amounts.length, money, r.id);
}

export function setDaily(db: Db, redpackId: number, isDay: number): void {
  run(db, 'UPDATE redpacks SET is_day = ? WHERE id = ?', isDay, redpackId);
}

export function setRedpackState(db: Db, redpackId: number, state: number): void {
  run(db, 'UPDATE redpacks SET state = ? WHERE id = ?', state, redpackId);
}

/** The `users.sex` code of a user (0 when unknown). */
export function sexOf(db: Db, uid: number): number {
  return one<{ sex: number }>(db, 'SELECT sex FROM users WHERE id = ?', uid)?.sex ?? 0;
}

/** The publisher of a packet as its detail shows him. */
export function publisherOf(db: Db, uid: number): { avatar: string; nickname: string; auth_code: string } | undefined {
  return one<{ avatar: string; nickname: string; auth_code: string }>(db, 'SELECT avatar, nickname, auth_code FROM users WHERE id = ?', uid);
}
