/**
 * The rules tasks and red packets share as things a publisher puts out: their types and lowest
 * unit prices, the publisher's toggle between running and taken off, and the platform's review of
 * a new one. Each kind names what differs: its noun in the messages, its table of types, its
 * highest unit price.
 */
import { type Db, all, one, transaction } from '../core/db.ts';
import { yuan } from '../core/money.ts';
import { type Form, Refusal, type Reply, decisionOf, fen, id, ok } from '../core/wire.ts';
import { STATE } from './states.ts';
import type { Ctx } from './types.ts';

export interface Kind {
  /** "任务" or "红包", as the messages name it. */
  noun: string;
  /** Its table of types (a fixed name, never from a request). */
  types: 'task_types' | 'redpack_types';
  /** Highest unit price, in fen. */
  maxPrice: number;
}

export interface KindType {
  id: number;
  min_price: number;
}

/** The kind's types, in their order, with their lowest unit price. */
export function typeList(db: Db, kind: Kind): Reply {
  const rows = all<{ id: number; name: string; min_price: number }>(db,
    `SELECT id, name, min_price FROM ${kind.types} ORDER BY sort, id`);
  return ok(rows.map((r) => ({ id: String(r.id), name: r.name, min_price: yuan(r.min_price) })), '获取成功');
}

/** The type chosen in `type_id`. */
export function chosenType(db: Db, form: Form, kind: Kind): KindType {
  const typeId = id(form, 'type_id', `请选择${kind.noun}类型`);
  const type = one<KindType>(db, `SELECT id, min_price FROM ${kind.types} WHERE id = ?`, typeId);
  if (!type) throw new Refusal(`${kind.noun}类型不存在`);
  return type;
}

/** The unit price in `price`, in fen, within the type's lowest and the kind's highest price. */
export function unitPrice(form: Form, type: KindType, kind: Kind): number {
  const price = fen(form, 'price', `${kind.noun}单价格式不正确`);
  if (price < type.min_price) throw new Refusal(`该分类最低单价${yuan(type.min_price)}元`);
  if (price > kind.maxPrice) throw new Refusal(`${kind.noun}单价过高`);
  return price;
}

/** What the toggle and the review need of one stored task or packet. */
export interface Published {
  id: number;
  state: number;
}

/**
 * The publisher puts his own task or packet back up (`state` "0": taken off → running) or takes
 * it off ("2": running → taken off). `own` finds it (refusing what is not his), inside the
 * transaction; `setState` writes the new state.
 */
export function togglePublished(ctx: Ctx, kind: Kind, own: () => Published, setState: (id: number, state: number) => void): Reply {
  // Blanks around the code are no other code, as with every number a form carries.
  const to = (ctx.form.state ?? '').trim();
  if (to !== '0' && to !== '2') throw new Refusal('参数错误');
  const up = to === '0';
  transaction(ctx.db, () => {
    const row = own();
    if (row.state !== (up ? STATE.OFF : STATE.RUNNING)) {
      throw new Refusal(up ? `只有已下架的${kind.noun}可以上架` : `只有进行中的${kind.noun}可以下架`);
    }
    setState(row.id, up ? STATE.RUNNING : STATE.OFF);
  });
  return ok([], up ? '上架成功' : '下架成功');
}

/** Longest reason of a refusal at review. */
const MAX_REASON = 500;

export interface Review<T extends Published> {
  kind: Kind;
  /** The form fields of its id and of the refusal's reason. */
  idField: string;
  reasonField: string;
  find: (id: number) => T | undefined;
  setState: (id: number, state: number) => void;
  /** Refuses it with `reason` and gives its money back. */
  refuse: (row: T, reason: string) => void;
  /** The message of a refusal. */
  refused: string;
}

/** The platform's review of a new task or packet: `check` 1 starts it (5 → 0); 0 refuses it with a reason (5 → 6). */
export function reviewPublished<T extends Published>(db: Db, form: Form, r: Review<T>): Reply {
  const rowId = id(form, r.idField, `${r.kind.noun}不存在`);
  const { verdict, reason } = decisionOf(form, r.reasonField, MAX_REASON, {
    tooLong: `拒绝原因不能超过${MAX_REASON}个字`,
    missing: '请填写拒绝原因',
  });
  transaction(db, () => {
    const row = r.find(rowId);
    if (!row) throw new Refusal(`${r.kind.noun}不存在`);
    if (row.state !== STATE.REVIEW) throw new Refusal(`该${r.kind.noun}不在审核中`);
    if (verdict === '1') r.setState(row.id, STATE.RUNNING);
    else r.refuse(row, reason);
  });
  return ok([], verdict === '1' ? '已通过审核' : r.refused);
}
