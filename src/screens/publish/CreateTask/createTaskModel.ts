/**
 * The task form as a model: what the publisher has typed and chosen (`TaskDraft`), the checks in
 * the order the form makes them, the fee lines, and the record `createTask` sends.
 */
import {
  decimalBelow,
  decimalPlus,
  decimalText,
  decimalTimes,
  money,
  readDecimal,
  wholeCount,
  ZERO_DECIMAL,
  type Decimal,
} from '../../../service/money';
import type { NewTask, NewTaskStep } from '../../../service/client/tasks';
import { isRecord, recs, text } from '../../../service/read';
import { revivePhoto, type PickedPhoto } from '../../shared/usePhotoPick';

/** One step of the editor. */
export interface StepDraft {
  con: string;
  /** The doer must submit a picture for this step. */
  ischeck: boolean;
  /** The example picture picked for the step; absent until one is picked (the step shows the add-picture tile). */
  imgData?: PickedPhoto;
}

/** How doers open a task, as `open_type` sends it. */
export const OpenType = { QR: 0, LINK: 1 } as const;
type OpenTypeCode = (typeof OpenType)[keyof typeof OpenType];

/** Everything the publisher has typed and chosen, texts exactly as typed. */
export interface TaskDraft {
  /** `id` of the chosen type; "" while none is chosen. */
  typeId: string;
  name: string;
  total: string;
  price: string;
  taskTopHour: string;
  overtask_time: string;
  audittask_time: string;
  desc: string;
  /** One doer may receive the task repeatedly. */
  taskrepeat: boolean;
  /** How doers open the task: a link, or a QR picture (`OpenType`, sent as `open_type`). */
  openType: OpenTypeCode;
  openurl: string;
  /** The QR picture picked for QR mode; null until one is picked (the add-picture tile shows). */
  openqrpath: PickedPhoto | null;
  /** The operation steps, in order. */
  steplist: StepDraft[];
}

export const newStep = (): StepDraft => ({ con: '', ischeck: false });

export const newTaskDraft = (): TaskDraft => ({
  typeId: '',
  name: '',
  total: '',
  price: '',
  taskTopHour: '0',
  overtask_time: '24',
  audittask_time: '2',
  desc: '',
  taskrepeat: false,
  openType: OpenType.LINK,
  openurl: '',
  openqrpath: null,
  steplist: [newStep()],
});

/**
 * The toasts the form's checks give, in order; an empty list when it may be sent. Only the step
 * checks may give more than one (each empty step's, then the verification one).
 */
export function formProblems(d: TaskDraft, typeChosen: boolean): string[] {
  const firsts: Array<[boolean, string]> = [
    [!typeChosen, '请选择任务类型'],
    [d.name === '', '请填写任务名称'],
    [d.total === '', '请填写任务数量'],
    [d.price === '', '请填写任务单价'],
    [d.taskTopHour === '', '请填写置顶时长，不推填0'],
    [d.overtask_time === '', '请填写完成时间'],
    [d.audittask_time === '', '请填写审核时间'],
    [d.desc === '', '请填写任务描述'],
    [d.openType === OpenType.LINK && d.openurl === '', '请填写入口地址'],
    [d.openType === OpenType.QR && !d.openqrpath, '请上传入口二维码'],
  ];
  const first = firsts.find(([failing]) => failing);
  if (first) return [first[1]];
  const problems = d.steplist.filter((s) => s.con === '').map(() => '任务步骤说明不能为空');
  if (!d.steplist.some((s) => s.ischeck)) problems.push('至少需要一个验证步骤');
  return problems;
}

/** The figures of the form as typed, read the way the fee lines and the checks read them. */
interface FeeFigures {
  price: string;
  total: string;
  taskTopHour: string;
  /** Yuan per hour of pinning, as the configuration holds it ("" when there is none yet). */
  rate: string;
}

/** `rate` × `count`, exact; null where either does not read. */
function times(rate: Decimal | null, count: number | null): Decimal | null {
  return rate && count !== null ? decimalTimes(rate, count) : null;
}

/** Unit price × quantity and hours × rate, exact and unrounded; null where a figure does not read. */
function feeParts(f: FeeFigures): {
  taskFee: Decimal | null;
  promotionFee: Decimal | null;
  total: Decimal | null;
} {
  const taskFee = times(readDecimal(f.price), wholeCount(f.total));
  const promotionFee = times(readDecimal(f.rate), wholeCount(f.taskTopHour));
  return { taskFee, promotionFee, total: taskFee && promotionFee ? decimalPlus(taskFee, promotionFee) : null };
}

const shown = (d: Decimal) => money(decimalText(d));

/** The fee lines' amounts: a fee that does not read counts as 0, each rounded half up to two decimals. */
export function feeSummary(f: FeeFigures): { service: string; task: string; promotion: string; total: string } {
  const { taskFee, promotionFee } = feeParts(f);
  const task = taskFee ?? ZERO_DECIMAL;
  const promotion = promotionFee ?? ZERO_DECIMAL;
  return { service: '0', task: shown(task), promotion: shown(promotion), total: shown(decimalPlus(task, promotion)) };
}

/** The balance cannot pay the task; a balance that does not read counts as 0, a cost that does not read never is too high. */
export function cannotPay(balance: string, f: FeeFigures): boolean {
  const { total } = feeParts(f);
  return total !== null && decimalBelow(readDecimal(balance) ?? ZERO_DECIMAL, total);
}

/** The service paths of the uploaded pictures: the QR picture's and each step's (by step). */
interface UploadedPictures {
  qr: string;
  steps: ReadonlyArray<string | undefined>;
}

/**
 * The record `createTask` sends: the texts as typed; in QR mode the uploaded QR path as
 * `open_value`, in link mode the link; each step with its uploaded picture's path.
 */
export function taskRecord(d: TaskDraft, uploaded: UploadedPictures): NewTask {
  const steps: NewTaskStep[] = d.steplist.map((s, i) => ({ con: s.con, ischeck: s.ischeck, img: uploaded.steps[i] }));
  return {
    type_id: d.typeId,
    name: d.name,
    total: d.total,
    price: d.price,
    taskTopHour: d.taskTopHour,
    overtask_time: d.overtask_time,
    audittask_time: d.audittask_time,
    desc: d.desc,
    isrepeat: d.taskrepeat ? 1 : 0,
    open_type: d.openType,
    open_value: d.openType === OpenType.QR ? uploaded.qr : d.openurl,
    steps,
  };
}

// ---- The kept draft ------------------------------------------------------------------------------

/** Nothing typed or chosen: the form as it opens. */
export function isEmptyTaskDraft(d: TaskDraft): boolean {
  return JSON.stringify(d) === JSON.stringify(newTaskDraft());
}

/**
 * A kept draft read back: every field that still reads is taken, anything else keeps the fresh
 * form's value; null when nothing is a draft. A type that no longer exists is no choice at all
 * (the form finds the chosen type among those loaded).
 */
export function reviveTaskDraft(stored: unknown): TaskDraft | null {
  if (!isRecord(stored)) return null;
  const fresh = newTaskDraft();
  const str = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);
  const steps = recs(stored.steplist).map((s) => {
    const imgData = revivePhoto(s.imgData);
    return { con: text(s.con), ischeck: s.ischeck === true, ...(imgData ? { imgData } : {}) };
  });
  return {
    typeId: text(stored.typeId),
    name: str(stored.name, fresh.name),
    total: str(stored.total, fresh.total),
    price: str(stored.price, fresh.price),
    taskTopHour: str(stored.taskTopHour, fresh.taskTopHour),
    overtask_time: str(stored.overtask_time, fresh.overtask_time),
    audittask_time: str(stored.audittask_time, fresh.audittask_time),
    desc: str(stored.desc, fresh.desc),
    taskrepeat: stored.taskrepeat === true,
    openType: stored.openType === OpenType.QR ? OpenType.QR : OpenType.LINK,
    openurl: str(stored.openurl, fresh.openurl),
    openqrpath: revivePhoto(stored.openqrpath),
    steplist: steps.length > 0 ? steps : fresh.steplist,
  };
}

/** The local pictures a draft holds: the QR picture and the steps' examples. */
export function taskDraftPictures(d: TaskDraft): string[] {
  const uris = d.steplist.flatMap((s) => (s.imgData ? [s.imgData.uri] : []));
  return d.openqrpath ? [d.openqrpath.uri, ...uris] : uris;
}

/** The draft without the pictures in `gone`. */
export function dropTaskPictures(d: TaskDraft, gone: ReadonlySet<string>): TaskDraft {
  return {
    ...d,
    openqrpath: d.openqrpath && gone.has(d.openqrpath.uri) ? null : d.openqrpath,
    steplist: d.steplist.map((s) => (s.imgData && gone.has(s.imgData.uri) ? { con: s.con, ischeck: s.ischeck } : s)),
  };
}
