/**
 * The red packet form as a model: what the publisher has typed and chosen (`RedpackDraft`), the
 * checks in the order the form makes them, the fee, and the record `createRedpack` sends.
 */
import { isBelowCost, moneyTimes, wholeCount } from '../../../service/money';
import type { Id } from '../../../service/ops';
import type { NewRedpack } from '../../../service/client/redpacks';
import { isRecord, recs, text } from '../../../service/read';
import { revivePhoto, type PickedPhoto } from '../../shared/usePhotoPick';
import { NO_LIMIT } from '../../../kit/widgets/AreaPicker';
import { belowMinimum, belowMinimumText, type TypeChoice } from '../../shared/paidForm';

export const MAX_PICTURES = 5;
/** The creation fields of the picture slots, by slot. */
const IMAGE_FIELDS = ['image1', 'image2', 'image3', 'image4', 'image5'] as const;

/** A red packet type as the form holds it: `check` marks the chosen one. */
export type RedpackType = TypeChoice;

/** A picture slot: the photo picked for it, if any. `key` only keeps slots apart while drawing. */
interface PictureSlotState {
  key: number;
  imgData?: PickedPhoto;
}

/** Everything the publisher has typed and chosen, texts exactly as typed. */
export interface RedpackDraft {
  /** `id` of the chosen type; "" while none is chosen. */
  typeId: string;
  name: string;
  total: string;
  price: string;
  desc: string;
  /** "是否每天可领取一次": a user may receive a share once a day. */
  taskrepeat: boolean;
  /** "领取金额随机": each share a random amount. */
  moneyrandom: boolean;
  /** The picture slots (not the steps of a task), at most five. */
  steplist: PictureSlotState[];
  /** The area as sent: province "-" city, or "不限制". */
  select_city: string;
  /** "不限制", "男" or "女". */
  select_gender: string;
}

let slotKeys = 0;
export const newSlot = (imgData?: PickedPhoto): PictureSlotState => ({ key: ++slotKeys, imgData });

export const newRedpackDraft = (): RedpackDraft => ({
  typeId: '',
  name: '',
  total: '',
  price: '',
  desc: '',
  taskrepeat: true,
  moneyrandom: false,
  steplist: [newSlot()],
  select_city: NO_LIMIT,
  select_gender: NO_LIMIT,
});

/** What the form's checks read. */
export interface RedpackForm {
  isTaskRedpack: boolean;
  tasktype: ReadonlyArray<RedpackType>;
  name: string;
  total: string;
  price: string;
  desc: string;
  /** The balance as the service wrote it; "0" while no account record is held. */
  balance: string;
}

type FormCheck = { kind: 'toast'; msg: string } | { kind: 'balance' } | { kind: 'ok'; type: RedpackType };

/**
 * The type a packet is created with: for a task red packet the first type whose name holds "任务",
 * otherwise the one chosen.
 */
function typeInForce(form: Pick<RedpackForm, 'isTaskRedpack' | 'tasktype'>): RedpackType | undefined {
  return form.isTaskRedpack ? form.tasktype.find((t) => t.name.includes('任务')) : form.tasktype.find((t) => t.check);
}

/**
 * The checks before sending, in order; the first that fails is the answer. A price or a minimum
 * that does not read passes the price check; a balance or a cost that does not read passes the
 * balance check.
 */
export function checkForm(form: RedpackForm): FormCheck {
  const type = typeInForce(form);
  if (!type) return { kind: 'toast', msg: '请选择任务类型' };
  if (form.name === '') return { kind: 'toast', msg: '请填写任务名称' };
  if (form.total === '') return { kind: 'toast', msg: '请填写任务数量' };
  if (form.price === '') return { kind: 'toast', msg: '请填写任务单价' };
  if (!form.isTaskRedpack && form.desc === '') return { kind: 'toast', msg: '请填写任务描述' };
  if (belowMinimum(form.price, type.min_price)) return { kind: 'toast', msg: belowMinimumText(type.min_price) };
  if (isBelowCost(form.balance, form.price, wholeCount(form.total)) === true) return { kind: 'balance' };
  return { kind: 'ok', type };
}

/** The red packet fee: unit price × whole shares, shown as money; "0" when either does not read. */
export const redpackFee = (d: Pick<RedpackDraft, 'price' | 'total'>): string => moneyTimes(d.price, wholeCount(d.total));

/** The area as sent: province "-" city, or "不限制" for any choice that begins with it. */
export function cityChoice(values: ReadonlyArray<string>): string {
  const joined = values.join('-');
  return joined.startsWith(NO_LIMIT) ? NO_LIMIT : joined;
}

/**
 * The record `createRedpack` sends: the texts as typed, and each uploaded picture under the field
 * of its slot's position (a slot without a picture sends none, so the numbering may have gaps).
 */
export function redpackRecord(
  d: RedpackDraft,
  sent: { typeId: Id; taskId: Id },
  slotPaths: ReadonlyArray<string | undefined>,
): NewRedpack {
  const record: NewRedpack = {
    type_id: sent.typeId,
    name: d.name,
    total: d.total,
    price: d.price,
    dayrepeat: d.taskrepeat ? 1 : 0,
    is_random: d.moneyrandom ? 1 : 0,
    city_name: d.select_city,
    gender: d.select_gender,
    task_id: sent.taskId,
    content: d.desc,
  };
  slotPaths.forEach((path, i) => {
    const field = IMAGE_FIELDS[i];
    if (path && field) record[field] = path;
  });
  return record;
}

// ---- The kept draft ------------------------------------------------------------------------------

/** The draft as compared and kept: the slots' drawing keys are not part of it. */
const kept = (d: RedpackDraft) => ({ ...d, steplist: d.steplist.map((s) => ({ imgData: s.imgData ?? null })) });

/** Nothing typed or chosen: the form as it opens. */
export function isEmptyRedpackDraft(d: RedpackDraft): boolean {
  return JSON.stringify(kept(d)) === JSON.stringify(kept(newRedpackDraft()));
}

/** A kept draft read back: every field that still reads is taken; null when nothing is a draft. */
export function reviveRedpackDraft(stored: unknown): RedpackDraft | null {
  if (!isRecord(stored)) return null;
  const fresh = newRedpackDraft();
  const str = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
  const slots = recs(stored.steplist)
    .slice(0, MAX_PICTURES)
    .map((s) => newSlot(revivePhoto(s.imgData) ?? undefined));
  return {
    typeId: text(stored.typeId),
    name: str(stored.name, fresh.name),
    total: str(stored.total, fresh.total),
    price: str(stored.price, fresh.price),
    desc: str(stored.desc, fresh.desc),
    taskrepeat: typeof stored.taskrepeat === 'boolean' ? stored.taskrepeat : fresh.taskrepeat,
    moneyrandom: stored.moneyrandom === true,
    steplist: slots.length > 0 ? slots : fresh.steplist,
    select_city: str(stored.select_city, fresh.select_city) || fresh.select_city,
    select_gender: str(stored.select_gender, fresh.select_gender) || fresh.select_gender,
  };
}

/** The local pictures a draft holds. */
export const redpackDraftPictures = (d: RedpackDraft): string[] =>
  d.steplist.flatMap((s) => (s.imgData ? [s.imgData.uri] : []));

/** The draft without the pictures in `gone`; their slots stay, empty. */
export function dropRedpackPictures(d: RedpackDraft, gone: ReadonlySet<string>): RedpackDraft {
  return { ...d, steplist: d.steplist.map((s) => (s.imgData && gone.has(s.imgData.uri) ? { key: s.key } : s)) };
}
