/**
 * Red packets' records as they go out on the wire: money as yuan with two decimals, counts and
 * states as texts, dates as local texts.
 */
import type { Db } from '../../core/db.ts';
import { yuan } from '../../core/money.ts';
import { dateTime } from '../../core/time.ts';
import { taskRow } from '../task/rows.ts';
import { type CommentView, type OpeningView, type RedpackRow, publisherOf } from './rows.ts';

/** A picture path as a full address: a stored path gets the service's address; a full address stays. */
export function fullAddress(origin: string, path: string): string {
  if (!path || /^https?:\/\//i.test(path) || !path.startsWith('/')) return path;
  return `${origin}${path}`;
}

/** The detail record of a packet, as the detail screens read it. */
export function detailRecord(db: Db, r: RedpackRow): Record<string, unknown> {
  const u = publisherOf(db, r.uid);
  const task = r.task_id > 0 ? taskRow(db, r.task_id) : undefined;
  return {
    id: r.id,
    name: r.name,
    user: { avatar: u?.avatar ?? '', nickname: u?.nickname ?? '', auth_code: u?.auth_code ?? '' },
    total_money: yuan(r.total_money),
    give_money: yuan(r.give_money),
    total_num: String(r.total_num),
    give_num: String(r.give_num),
    createtime: dateTime(r.createtime),
    content: r.content,
    image1: r.image1,
    image2: r.image2,
    image3: r.image3,
    image4: r.image4,
    image5: r.image5,
    task: task ? { id: task.id, desc: task.descr } : [],
  };
}

/** The record of a packet as its publisher manages it. */
export function manageRecord(r: RedpackRow): Record<string, unknown> {
  return {
    id: r.id,
    task_id: r.task_id,
    name: r.name,
    gender: r.gender,
    city_name: r.city_name,
    is_random: r.is_random,
    is_day: r.is_day,
    total_money: yuan(r.total_money),
    give_money: yuan(r.give_money),
    total_num: String(r.total_num),
    give_num: String(r.give_num),
    price: yuan(r.price),
    createtime: dateTime(r.createtime),
    state: String(r.state),
    remark: r.remark,
  };
}

export function openingRecord(o: OpeningView): Record<string, unknown> {
  return {
    avatar: o.avatar,
    nickname: o.nickname,
    sex: String(o.sex),
    record_address: o.address,
    record_createtime: dateTime(o.createtime),
    user_redpack_money: yuan(o.amount),
  };
}

export function commentRecord(c: CommentView): Record<string, unknown> {
  return {
    avatar: c.avatar,
    nickname: c.nickname,
    comment_content: c.content,
    comment_createtime: dateTime(c.createtime),
  };
}
