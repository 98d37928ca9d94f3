/**
 * Red packets: publishing (paid from the balance into the packet's escrow, split into shares at
 * once), shaking for one near the user, opening one share into the balance, comments and the
 * publisher's management (add shares, edit, take off, put back, refund). Rows and the rules the
 * operations share are in rows.ts, the records on the wire in records.ts, the platform's review in
 * review.ts, the shares' split in split.ts, the demo packets in seed.ts.
 *
 * A user opens a packet once (once a day for a once-a-day packet, by the service's local day), and
 * only after a shake offered him that packet at the same address.
 */
import { transaction } from '../../core/db.ts';
import { yuan } from '../../core/money.ts';
import { type Form, Refusal, type Reply, flag, id, ok, paging, text, whole } from '../../core/wire.ts';
import { chosenType, togglePublished, typeList, unitPrice } from '../published.ts';
import { STATE, isManaged, startState } from '../states.ts';
import { taskRow } from '../task/rows.ts';
import { type Area, type Ctx, changes, reads } from '../types.ts';
import { REDPACK_KIND } from './kind.ts';
import { commentRecord, detailRecord, fullAddress, manageRecord, openingRecord } from './records.ts';
import { reviewRedpack } from './review.ts';
import {
  REDPACK_LEDGER,
  REDPACK_PICTURE_COLUMNS,
  addComment,
  addShares,
  commentsPage,
  insertRedpack,
  insertShares,
  keepOffer,
  localDay,
  offerOf,
  offerableAt,
  offerableCount,
  openShare,
  openedBy,
  openingRow,
  openingsPage,
  ownRedpack,
  ownRedpacks,
  redpackRow,
  returnUnopened,
  setDaily,
  setRedpackState,
  sexOf,
  visibleRedpack,
} from './rows.ts';
import { pickFrom, splitShares } from './split.ts';

/** The area and gender value meaning "anyone". */
export const NO_LIMIT = '不限制';
/**
 * The gender texts a packet may be published with. createRedpack compares after trimming, so a
 * missing or blank gender is refused, not read as "不限制".
 */
const GENDERS = [NO_LIMIT, '男', '女'] as const;
/** `users.sex` codes by gender text. */
const SEX_OF_GENDER: Record<string, number> = { 男: 1, 女: 2 };

const MAX_NUM = 10_000; // shares per packet
/**
 * Equals 10,000 yuan. At the highest share price of 100,000 fen this allows 10 shares, so for dear
 * shares this bound is reached long before MAX_NUM.
 */
const MAX_TOTAL_MONEY = 1_000_000; // fen per packet
const MAX_NAME = 50;
const MAX_CONTENT = 500;
const MAX_COMMENT = 200;
/**
 * Longest province or city name, applied both to a packet's area (parseArea) and to a shaker's
 * position (placeOf).
 */
const MAX_PLACE = 30;
/** How long a shake's offer may be opened. */
const OFFER_MS = 30 * 60_000;
const IMAGE_FIELDS = ['image1', 'image2', 'image3', 'image4', 'image5'] as const;

/** "不限制", or a province and city joined by "-" ("北京市-北京市"). */
export function parseArea(value: string | undefined): { city_name: string; province: string; city: string } {
  const v = (value ?? '').trim();
  // Only the beginning is compared, so a pair such as "不限制-不限制" also means no limit. Province and
  // city are then empty.
  if (v.startsWith(NO_LIMIT)) return { city_name: NO_LIMIT, province: '', city: '' };
  // The first dash splits the text. With no dash, or one in first place, both parts stay empty and
  // the check below refuses the value.
  const at = v.indexOf('-');
  const province = at > 0 ? v.slice(0, at).trim() : '';
  const city = at > 0 ? v.slice(at + 1).trim() : '';
  // A second dash ends up in the city ("A-B-C" gives "A" and "B-C") and is refused, so a stored
  // area has exactly one dash between its two parts.
  if (!province || !city || city.includes('-') || province.length > MAX_PLACE || city.length > MAX_PLACE) {
    throw new Refusal('请选择限制展示城市');
  }
  // Rebuilt from the trimmed parts, so "北京市 - 北京市" becomes "北京市-北京市".
  return { city_name: `${province}-${city}`, province, city };
}

/** The bounds of a packet's figures, checked by every operation that changes them (creation, added shares). */
function checkFigures(totalNum: number, totalMoney: number): void {
  // Both figures are the totals after the change: a packet with 9,990 shares can take 10 more but
  // not 20.
  if (totalNum > MAX_NUM) throw new Refusal(`红包数量不能超过${MAX_NUM}个`);
  if (totalMoney > MAX_TOTAL_MONEY) throw new Refusal(`红包总金额不能超过${yuan(MAX_TOTAL_MONEY).replace(/\.00$/, '')}元`);
}

function redpackType({ db }: Ctx): Reply {
  return typeList(db, REDPACK_KIND);
}

/**
 * Publishes a packet in two stages: the form is checked and the shares are split first, then one
 * transaction writes the packet, its shares and the ledger entry. A refused form therefore leaves
 * nothing written.
 */
function createRedpack(ctx: Ctx): Reply {
  const { db, form, now } = ctx;
  const me = ctx.user();
  const type = chosenType(db, form, REDPACK_KIND);
  const name = text(form, 'name', MAX_NAME, `红包名称不能超过${MAX_NAME}个字`, '请填写红包名称');
  const total = whole(form, 'total', '红包数量须为不小于1的整数', 1, 999_999_999);
  // Checked ahead of the price so that too large a count is reported first. It also bounds the
  // product below: 10,000 shares at 100,000 fen is 1,000,000,000, well within exact integers.
  if (total > MAX_NUM) throw new Refusal(`红包数量不能超过${MAX_NUM}个`);
  const price = unitPrice(form, type, REDPACK_KIND);
  // The packet costs price times shares whether or not the split is random: 20 shares at 50 fen
  // cost 1,000 fen.
  const money = price * total;
  checkFigures(total, money);
  const isDay = flag(form, 'dayrepeat');
  const isRandom = flag(form, 'is_random');
  const area = parseArea(form.city_name);
  const gender = (form.gender ?? '').trim();
  if (!(GENDERS as readonly string[]).includes(gender)) throw new Refusal('请选择限制用户性别');

  let taskId = 0;
  const taskText = (form.task_id ?? '').trim();
  // Blank and "0" both mean no linked task. taskId then stays 0, which detailRecord shows as an
  // empty task.
  if (taskText !== '' && taskText !== '0') {
    taskId = id(form, 'task_id', '任务不存在');
    const t = taskRow(db, taskId);
    // A task that does not exist and one published by somebody else get the same answer.
    if (!t || t.uid !== me.id) throw new Refusal('只能为自己发布的任务发红包');
    if (t.state !== STATE.RUNNING) throw new Refusal('只能为进行中的任务发红包');
  }
  const content = text(form, 'content', MAX_CONTENT, `红包内容不能超过${MAX_CONTENT}个字`);
  // The text may be left out only when a task is linked.
  if (!content && taskId === 0) throw new Refusal('请填写红包内容');
  // All five fields are mapped in order, so the list keeps one position for each of image1 to
  // image5.
  const images = IMAGE_FIELDS.map((k) => ctx.uploads.pathOf(form[k], '红包图片无效，请重新上传'));

  const shares = splitShares(price, total, isRandom === 1, pickFrom(ctx.random));
  const state = startState(ctx.autoApprove);
  transaction(db, () => {
    const redpackId = insertRedpack(db, {
      uid: me.id, typeId: type.id, taskId, name, content, images, price, isRandom, isDay, area, gender, total, money, state, now,
    });
    insertShares(db, redpackId, 1, shares);
    // The publisher's balance falls by exactly what the escrow gains, for example -1,000 and
    // +1,000 fen. It shares the transaction with the rows, so packet and payment belong together.
    REDPACK_LEDGER.move(db, { kind: 'redpack_escrow', now, userId: me.id, amount: -money, escrow: money, redpackId });
  });
  return ok([], ctx.autoApprove ? '发布成功' : '发布成功，等待平台审核');
}

/** The shaker's province and city, trimmed; refused when there is no province. */
function placeOf(form: Form): { province: string; city: string } {
  const province = text(form, 'province', MAX_PLACE, '位置信息不正确', '请先开启定位');
  // No message for a missing value is given here, so the city may be empty, unlike the province.
  // The address then ends in the dash.
  const city = text(form, 'city', MAX_PLACE, '位置信息不正确');
  // Province and city are joined by a dash in the address, so a dash inside either one would blur
  // where they meet.
  if (province.includes('-') || city.includes('-')) {
    throw new Refusal('位置信息不正确');
  }
  return { province, city };
}

function shakeRedpack(ctx: Ctx): Reply {
  const { db, form, now } = ctx;
  const me = ctx.user();
  const { province, city } = placeOf(form);
  const sex = sexOf(db, me.id);
  // Turns the stored sex code back into its gender text. Any code other than 1 or 2 gives an empty
  // text.
  const gender = Object.keys(SEX_OF_GENDER).find((g) => SEX_OF_GENDER[g] === sex) ?? '';
  // Every packet this shaker may be offered; one of them is drawn.
  const shaker = { uid: me.id, province, city, gender, anyone: NO_LIMIT, day: localDay(now) };
  const address = `${province}-${city}`;
  // Counting, drawing and keeping the offer share one transaction: the position drawn from 0 to
  // count - 1 must still point at a packet in the same set, which is what the non-null mark on the
  // hit relies on.
  const found = transaction(db, () => {
    const count = offerableCount(db, shaker);
    if (count === 0) throw new Refusal('附近暂时没有红包');
    const hit = offerableAt(db, shaker, pickFrom(ctx.random)(0, count - 1))!;
    // Records the address of this shake, which openRedpack later compares. The last argument is
    // the moment 30 minutes ago, the same cutoff openRedpack uses.
    keepOffer(db, me.id, hit.id, address, now, now - OFFER_MS);
    return hit;
  });
  return ok({ id: found.id, user: { avatar: fullAddress(ctx.origin, found.avatar), nickname: found.nickname } }, '摇到一个红包');
}

/**
 * Opens one share for the user. The order of the checks decides which message he gets: someone who
 * already opened the packet hears that, even if it has since run out or been taken off.
 */
function openRedpack(ctx: Ctx): Reply {
  const { db, form, now } = ctx;
  const me = ctx.user();
  const redpackId = id(form, 'redpack_id', '红包不存在');
  // Must match the shake's "province-city" text exactly; only blanks at the ends are forgiven.
  const address = (form.address ?? '').trim();
  const day = localDay(now);
  // A placeholder that the transaction replaces, kept outside so the reply can use the record.
  let record = { id: 0, amount: 0 };
  transaction(db, () => {
    const r = redpackRow(db, redpackId);
    if (!r || r.state === STATE.REVIEW || r.state === STATE.REFUSED) throw new Refusal('红包不存在');
    if (r.uid === me.id) throw new Refusal('不能领取自己发的红包');
    if (openedBy(db, r, me.id, day)) throw new Refusal(r.is_day ? '今天已经领过这个红包了，明天再来吧' : '您已经领过这个红包了');
    // Either sign is enough: the completed state, which a refund also sets, or a count of given
    // shares that has reached the total.
    if (r.state === STATE.COMPLETED || r.give_num >= r.total_num) throw new Refusal('红包已被领完');
    if (r.state !== STATE.RUNNING) throw new Refusal('红包已下架');
    const offer = offerOf(db, me.id, r.id);
    // An offer exactly 30 minutes old still counts; one millisecond more and the user must shake
    // again.
    if (!offer || offer.created_at < now - OFFER_MS) throw new Refusal('请先摇一摇');
    if (offer.address !== address) throw new Refusal('位置已变化，请重新摇一摇');
    record = openShare(db, r, me.id, address, day, now);
  });
  return ok({ record_id: String(record.id), money: yuan(record.amount) }, `恭喜您获得${yuan(record.amount)}元`);
}

function openRedpackDetail(ctx: Ctx): Reply {
  const { db, form } = ctx;
  const me = ctx.user();
  const recordId = id(form, 'record_id', '领取记录不存在');
  const rec = openingRow(db, recordId);
  // Access rests on owning the opening record, not on the packet's state, so the user can still
  // see his share after the packet is completed or taken off.
  if (!rec || rec.uid !== me.id) throw new Refusal('领取记录不存在');
  const r = redpackRow(db, rec.redpack_id)!;
  return ok({ ...detailRecord(db, r), record_id: String(rec.id), user_money: yuan(rec.amount) }, '获取成功');
}

function redpackDetail(ctx: Ctx): Reply {
  const me = ctx.user();
  const r = visibleRedpack(ctx.db, id(ctx.form, 'redpack_id', '红包不存在'), me.id);
  return ok(detailRecord(ctx.db, r), '获取成功');
}

function redpackGiveUserList(ctx: Ctx): Reply {
  const { db, form } = ctx;
  const me = ctx.user();
  // The app sends the packet's id under this name.
  const r = visibleRedpack(db, id(form, 'record_id', '红包不存在'), me.id);
  const rows = openingsPage(db, r.id, paging(form));
  return ok(rows.map(openingRecord), '获取成功');
}

function redpackComment(ctx: Ctx): Reply {
  const { db, form, now } = ctx;
  const me = ctx.user();
  const redpackId = id(form, 'redpack_id', '红包不存在');
  const content = text(form, 'content', MAX_COMMENT, `评论内容不能超过${MAX_COMMENT}个字`, '评论内容不能为空');
  transaction(db, () => {
    // Visibility is checked in the same transaction as the insert, so the comment is added under
    // the packet state that was checked.
    const r = visibleRedpack(db, redpackId, me.id);
    addComment(db, r.id, me.id, content, now);
  });
  return ok([], '评论成功');
}

function redpackCommentList(ctx: Ctx): Reply {
  const { db, form } = ctx;
  const me = ctx.user();
  const r = visibleRedpack(db, id(form, 'redpack_id', '红包不存在'), me.id);
  const rows = commentsPage(db, r.id, paging(form));
  return ok(rows.map(commentRecord), '获取成功');
}

function myRedpackList(ctx: Ctx): Reply {
  const { db, form } = ctx;
  const me = ctx.user();
  // Blank means no filter and becomes null. "0" is a real filter, the running state, so the text
  // is tested rather than the number.
  const state = (form.state ?? '').trim() !== '' ? whole(form, 'state', '参数错误', 0, 6) : null;
  const rows = ownRedpacks(db, me.id, state, paging(form));
  return ok(rows.map(manageRecord), '获取成功');
}

/**
 * Adds shares to an existing packet at its stored price, paid from the balance into escrow as at
 * creation.
 */
function addRedpackNum(ctx: Ctx): Reply {
  const { db, form, now } = ctx;
  const me = ctx.user();
  const n = whole(form, 'num', '请填写正确的数量', 1, 999_999_999);
  let money = 0;
  transaction(db, () => {
    const r = ownRedpack(db, form, me.id);
    if (!isManaged(r.state)) throw new Refusal('当前状态不能加量');
    money = r.price * n;
    // Checks the new totals, not just the addition, so repeated additions cannot pass the bounds
    // set at creation.
    checkFigures(r.total_num + n, r.total_money + money);
    // Only the added shares are split, following the packet's own random setting; the amounts of
    // earlier shares play no part.
    addShares(db, r, splitShares(r.price, n, r.is_random === 1, pickFrom(ctx.random)), money);
    REDPACK_LEDGER.move(db, { kind: 'redpack_escrow', now, userId: me.id, amount: -money, escrow: money, redpackId: r.id });
  });
  return ok([], `加量成功，已支付${yuan(money)}元`);
}

function editRedpack(ctx: Ctx): Reply {
  const { db, form } = ctx;
  const me = ctx.user();
  const isDay = flag(form, 'dayrepeat');
  transaction(db, () => {
    const r = ownRedpack(db, form, me.id);
    // The once-a-day setting is the only thing changed here, and it may change in the other states
    // too, including under review.
    if (r.state === STATE.COMPLETED || r.state === STATE.REFUSED) throw new Refusal('当前状态不能修改');
    setDaily(db, r.id, isDay);
  });
  return ok([], '修改成功');
}

function changeRedpackStatus(ctx: Ctx): Reply {
  const me = ctx.user();
  // The lookup is passed as a function because togglePublished runs it inside its transaction, so
  // the state it checks is the one it changes.
  return togglePublished(ctx, REDPACK_KIND, () => ownRedpack(ctx.db, ctx.form, me.id),
    (redpackId, state) => setRedpackState(ctx.db, redpackId, state));
}

function refundRedpack(ctx: Ctx): Reply {
  const { db, form, now } = ctx;
  const me = ctx.user();
  let back = 0;
  transaction(db, () => {
    const r = ownRedpack(db, form, me.id);
    if (!isManaged(r.state)) throw new Refusal('当前状态不能退款');
    // Uses the same return of money as a refusal at review, but ends in the completed state and
    // passes the existing remark along. The returned fen are kept for the reply.
    back = returnUnopened(db, r, STATE.COMPLETED, r.remark, now);
  });
  return ok({ money: yuan(back) }, `退款成功，已退回${yuan(back)}元`);
}

/** Red packets, as the service assembles them (see modules/types.ts). */
export const redpackArea: Area = {
  operations: {
    QXTask: {
      redpackType: reads(redpackType),
      createRedpack: changes(createRedpack),
      shakeRedpack: reads(shakeRedpack),
      openRedpack: changes(openRedpack),
      openRedpackDetail: reads(openRedpackDetail),
      redpackDetail: reads(redpackDetail),
      RedpackGiveUserList: reads(redpackGiveUserList),
      redpackComment: changes(redpackComment),
      redpackCommentList: reads(redpackCommentList),
      myRedpackList: reads(myRedpackList),
      addRedpackNum: changes(addRedpackNum),
      editRedpack: changes(editRedpack),
      changeRedpackStatus: changes(changeRedpackStatus),
      refundRedpack: changes(refundRedpack),
    },
  },
  pictureColumns: REDPACK_PICTURE_COLUMNS,
  platform: { '/platform/redpack': reviewRedpack },
};
