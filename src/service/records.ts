/**
 * The records the service sends in `data`, as typed views, and the state codes they carry.
 *
 * Each reader takes whatever arrived (any shape, any field type) and never throws. How fields
 * come out:
 * - identifiers and codes compared as text (`id`, `uid`, `type`, `sex`) are texts, so a number
 *   and a numeric text give the same value;
 * - money (`price`, `balance`, `total_money`, …) and hours stay the text the service sent, to be
 *   shown as received; compute with `dec` or show with `money`;
 * - quantities that screens compute with (`total`, `num`, `count`, `isfew`) are whole numbers;
 * - states are whole numbers, or `undefined` when the service sent none (never read as 0);
 * - flag texts are booleans.
 * Records still travel between screens as the service sent them; these views are read where used.
 */
import { asId, flag, int, intOrUndefined, isRecord, rec, recs, text, type Rec } from './read';
import type { Id } from './ops';

// ---- State codes ---------------------------------------------------------------------------------

/** Submission state: one doer's taking of one task, from receiving to payment. */
export const SubmitState = {
  /** Received, not yet submitted. */
  RECEIVED: 0,
  /** Submitted, waiting for the publisher's review. */
  SUBMITTED: 1,
  /** Rejected by the publisher. */
  REJECTED: 2,
  /** Passed and settled. */
  PASSED: 3,
  /** The doer's appeal to the platform is under way. */
  APPEALING: 4,
  /** The appeal failed. */
  APPEAL_FAILED: 5,
  /** The appeal succeeded; the amount is credited. */
  APPEAL_SUCCEEDED: 6,
} as const;

/** State of a published task or a red packet (also the values sent to change it). */
export const PublishState = {
  /** Listed for doers, or offered to shakers. */
  RUNNING: 0,
  COMPLETED: 1,
  /** Taken off by its publisher, who may put it back (RUNNING). */
  OFF_LIST: 2,
  UNDER_REVIEW: 5,
  /** Refused at review; the reason is in `refuse_desc` (tasks) or `remark` (red packets). */
  REFUSED: 6,
} as const;
type PublishStateCode = (typeof PublishState)[keyof typeof PublishState];

const TASK_STATE_LABELS: Readonly<Record<PublishStateCode, string>> = {
  0: '进行中',
  1: '已完成',
  2: '已下架',
  5: '审核中',
  6: '审核失败',
};

const REDPACK_STATE_LABELS: Readonly<Record<PublishStateCode, string>> = {
  0: '进行中',
  1: '已完成',
  2: '已下架',
  5: '审核中',
  6: '审失败',
};

function isPublishState(code: number | undefined): code is PublishStateCode {
  return code === 0 || code === 1 || code === 2 || code === 5 || code === 6;
}

/** The label of a published task's state ("" for a code not in the table). */
export function taskStateLabel(state: unknown): string {
  const code = intOrUndefined(state);
  return isPublishState(code) ? TASK_STATE_LABELS[code] : '';
}

/** The label of a red packet's state ("" for a code not in the table). */
export function redpackStateLabel(state: unknown): string {
  const code = intOrUndefined(state);
  return isPublishState(code) ? REDPACK_STATE_LABELS[code] : '';
}

// ---- Helpers -------------------------------------------------------------------------------------

/** Whether `data` holds nothing: absent, null, an empty text, an empty list or a record without keys. */
export function isEmptyData(data: unknown): boolean {
  if (data === undefined || data === null || data === '') return true;
  if (Array.isArray(data)) return data.length === 0;
  return typeof data === 'object' && Object.keys(data).length === 0;
}

/** The record entries of a list, each read by `reader`; entries that are not records are dropped. */
function readRows<T>(data: unknown, reader: (row: Rec) => T): T[] {
  return recs(data).map(reader);
}

/** `isrepeat` of a submission: only the number 0 or the text "0" means "may not receive again". */
function notZero(value: unknown): boolean {
  return value !== 0 && value !== '0';
}

// ---- Records -------------------------------------------------------------------------------------

/** A publisher or doer as shown beside a task or red packet. */
type UserBrief = { avatar: string; nickname: string; auth_code: string };

function readUserBrief(u: unknown): UserBrief {
  const r = rec(u);
  return { avatar: text(r.avatar), nickname: text(r.nickname), auth_code: text(r.auth_code) };
}

/** A banner or home menu entry (also built by screens for host pages). */
type ClickActionEntry = {
  img: string;
  title: string;
  /** "50" opens the in-app route named by `type_value`; other types go to the host. */
  type: string;
  type_value: string;
};

export function readClickAction(u: unknown): ClickActionEntry {
  const r = rec(u);
  return { img: text(r.img), title: text(r.title), type: text(r.type), type_value: text(r.type_value) };
}

/** The entries of a `bannerlist` reply's `data` (its `list`). */
export function readClickActionList(data: unknown): ClickActionEntry[] {
  return readRows(rec(data).list, readClickAction);
}

type Notice = { title: string };

function readNotice(u: unknown): Notice {
  return { title: text(rec(u).title) };
}

/** The entries of a `getArticleList` reply's `data` (its `list`). */
export function readNoticeList(data: unknown): Notice[] {
  return readRows(rec(data).list, readNotice);
}

/** The `task` part of the task configuration. */
export type TaskConfig = {
  /** Yuan per hour of pinning a task on the home page, as received ("" before a configuration is stored). */
  task_home_ad_money: string;
  task_publish_notice: string;
  task_publish_redpack_notice: string;
  /** Seconds a user stays on a red packet opened by shaking. */
  task_redpack_watch_second: number;
  /** Invitation rewards, shown as received: yuan for the three firsts, percent for the two levels. */
  task_newuser_login_level1_rebate: string;
  task_newuser_do_level1_rebate: string;
  task_newuser_draw_level1_rebate: string;
  task_level_one_rebate: string;
  task_level_two_rebate: string;
};

/** Reads the task configuration from the whole `getTaskConfig` data (as the store keeps it). */
export function readTaskConfig(config: unknown): TaskConfig {
  const t = rec(rec(config).task);
  return {
    task_home_ad_money: text(t.task_home_ad_money),
    task_publish_notice: text(t.task_publish_notice),
    task_publish_redpack_notice: text(t.task_publish_redpack_notice),
    task_redpack_watch_second: int(t.task_redpack_watch_second),
    task_newuser_login_level1_rebate: text(t.task_newuser_login_level1_rebate),
    task_newuser_do_level1_rebate: text(t.task_newuser_do_level1_rebate),
    task_newuser_draw_level1_rebate: text(t.task_newuser_draw_level1_rebate),
    task_level_one_rebate: text(t.task_level_one_rebate),
    task_level_two_rebate: text(t.task_level_two_rebate),
  };
}

type UserMsg = {
  uid: string;
  username: string;
  /** Yuan, as received. */
  balance: string;
  /** The share (invitation) code. */
  auth_code: string;
  group_name: string;
  point: string;
};

/** The signed-in user's record as read (the store keeps it so); it never holds a token. */
export type User = {
  user_msg: UserMsg;
  user_detail: { avatar: string; user_id: string };
};

export function readUser(u: unknown): User {
  const r = rec(u);
  const m = rec(r.user_msg);
  const d = rec(r.user_detail);
  return {
    user_msg: {
      uid: text(m.uid),
      username: text(m.username),
      balance: text(m.balance),
      auth_code: text(m.auth_code),
      group_name: text(m.group_name),
      point: text(m.point),
    },
    user_detail: { avatar: text(d.avatar), user_id: text(d.user_id) },
  };
}

/** The user record only when it has both its parts (`user_msg` and `user_detail`); else every field empty. */
export function readWholeUser(u: unknown): User {
  const r = rec(u);
  return readUser(isRecord(r.user_msg) && isRecord(r.user_detail) ? r : {});
}

/** A task type or red packet type. */
export type TypeRecord = {
  /** Sent back as `type_id`. */
  id: string;
  name: string;
  /** The lowest unit price, yuan, as received. */
  min_price: string;
};

export function readType(u: unknown): TypeRecord {
  const r = rec(u);
  return { id: text(r.id), name: text(r.name), min_price: text(r.min_price) };
}

/** One step of a task, in display order. */
export type Step = {
  /** Sent back as `step_id`. */
  id: string;
  /** The step's number from 1. */
  isfew: number;
  /** The step's number as the service sent it, sent back as `step_index` unchanged. */
  sentIndex: Id;
  con: string;
  /** Example picture path, "" for none. */
  img: string;
  /** The doer must submit a proof picture for this step. */
  ischeck: boolean;
};

export function readStep(u: unknown): Step {
  const r = rec(u);
  return {
    id: text(r.id),
    isfew: int(r.isfew),
    sentIndex: asId(r.isfew),
    con: text(r.con),
    img: text(r.img),
    ischeck: flag(r.ischeck),
  };
}

/** The terms a task is published on, the same to its doers and to its publisher. */
type TaskTerms = {
  id: string;
  name: string;
  total: number;
  num: number;
  /** Reward per completion, yuan, as received. */
  price: string;
  /** Hours to complete after receiving, as received. */
  overtask_time: string;
  /** Hours the publisher has to review, as received. */
  audittask_time: string;
};

function readTaskTerms(r: Rec): TaskTerms {
  return {
    id: text(r.id),
    name: text(r.name),
    total: int(r.total),
    num: int(r.num),
    price: text(r.price),
    overtask_time: text(r.overtask_time),
    audittask_time: text(r.audittask_time),
  };
}

/** A published task as doers see it. */
export type Task = TaskTerms & {
  /** The current user holds the task without having submitted it. */
  is_doing: boolean;
  isrepeat: boolean;
  desc: string;
  /** True: `open_value` is a link; false: it is a picture path (a QR code). */
  open_type: boolean;
  open_value: string;
  user: UserBrief;
  /** Only in `getTask` replies; [] otherwise. */
  steps: Step[];
};

export function readTask(u: unknown): Task {
  const r = rec(u);
  return {
    ...readTaskTerms(r),
    is_doing: flag(r.is_doing),
    isrepeat: flag(r.isrepeat),
    desc: text(r.desc),
    open_type: flag(r.open_type),
    open_value: text(r.open_value),
    user: readUserBrief(r.user),
    steps: readRows(r.steps, readStep),
  };
}

/** How many submissions of a published task are in one state. */
type SubmitCount = { state: number | undefined; count: number };

/** A task as its publisher manages it. */
export type PublishedTask = TaskTerms & {
  state: number | undefined;
  /** The platform's reason for refusing the task (state REFUSED). */
  refuse_desc: string;
  submit_count: SubmitCount[];
};

export function readPublishedTask(u: unknown): PublishedTask {
  const r = rec(u);
  return {
    ...readTaskTerms(r),
    state: intOrUndefined(r.state),
    refuse_desc: text(r.refuse_desc),
    submit_count: readRows(r.submit_count, (c) => ({ state: intOrUndefined(c.state), count: int(c.count) })),
  };
}

type ProofPicture = { step_id: string; image: string };

/** One doer's taking of one task. */
export type Submission = {
  id: string;
  task_id: string;
  /** The publisher's `uid`. */
  task_uid: string;
  /** The doer's `uid`. */
  uid: string;
  /** A `SubmitState` code; undefined when the service sent none. */
  state: number | undefined;
  /** False only for the number 0 or the text "0": the doer may not receive the task again. */
  isrepeat: boolean;
  task_name: string;
  task_price: string;
  task_avatar: string;
  task_check_hour: string;
  user_avatar: string;
  user_nickname: string;
  /** The doer (submission detail only). */
  submit_user: UserBrief;
  createtime: string;
  submittime: string;
  endtime: string;
  finishtime: string;
  desc: string;
  refuse_con: string;
  submit_platform: string;
  platform_reply: string;
  submit_steps: ProofPicture[];
};

export function readSubmission(u: unknown): Submission {
  const r = rec(u);
  return {
    id: text(r.id),
    task_id: text(r.task_id),
    task_uid: text(r.task_uid),
    uid: text(r.uid),
    state: intOrUndefined(r.state),
    isrepeat: notZero(r.isrepeat),
    task_name: text(r.task_name),
    task_price: text(r.task_price),
    task_avatar: text(r.task_avatar),
    task_check_hour: text(r.task_check_hour),
    user_avatar: text(r.user_avatar),
    user_nickname: text(r.user_nickname),
    submit_user: readUserBrief(r.submit_user),
    createtime: text(r.createtime),
    submittime: text(r.submittime),
    endtime: text(r.endtime),
    finishtime: text(r.finishtime),
    desc: text(r.desc),
    refuse_con: text(r.refuse_con),
    submit_platform: text(r.submit_platform),
    platform_reply: text(r.platform_reply),
    submit_steps: readRows(r.submit_steps, (s) => ({ step_id: text(s.step_id), image: text(s.image) })),
  };
}

/** The `data` of `lastReceiveTask`: null when the user never received the task. */
export function readLastSubmission(data: unknown): Submission | null {
  return Object.keys(rec(data)).length === 0 ? null : readSubmission(data);
}

/** The `data` of `imgUpload`: the service path of the stored picture. */
export function readUploadedPath(data: unknown): string {
  return text(rec(data).path);
}

/** What shaking found; the avatar is a full address, used as received. */
type FoundRedpack = { id: string; user: { avatar: string } };

/** The `data` of `shakeRedpack`: null when nothing was found. */
export function readFoundRedpack(data: unknown): FoundRedpack | null {
  const r = rec(data);
  if (Object.keys(r).length === 0) return null;
  return { id: text(r.id), user: { avatar: text(rec(r.user).avatar) } };
}

/** The `data` of `openRedpack`: the identifier of this user's opening. */
export function readOpeningRecordId(data: unknown): string {
  return text(rec(data).record_id);
}

/** A red packet's money and shares: in all, and given out so far. */
type RedpackShares = {
  total_money: string;
  give_money: string;
  total_num: number;
  give_num: number;
};

function readRedpackShares(r: Rec): RedpackShares {
  return {
    total_money: text(r.total_money),
    give_money: text(r.give_money),
    total_num: int(r.total_num),
    give_num: int(r.give_num),
  };
}

export type RedpackDetail = RedpackShares & {
  id: string;
  name: string;
  user: UserBrief;
  createtime: string;
  content: string;
  /** The non-empty picture paths of `image1` to `image5`, in order. */
  images: string[];
  /** An attached task, or null. */
  task: { id: string; desc: string } | null;
  /** After an opening only. */
  record_id: string;
  /** After an opening only: the yuan this user received, as received. */
  user_money: string;
};

export function readRedpackDetail(u: unknown): RedpackDetail {
  const r = rec(u);
  const task = rec(r.task);
  return {
    id: text(r.id),
    name: text(r.name),
    user: readUserBrief(r.user),
    ...readRedpackShares(r),
    createtime: text(r.createtime),
    content: text(r.content),
    images: [r.image1, r.image2, r.image3, r.image4, r.image5].map((p) => text(p)).filter((p) => p !== ''),
    task: Object.keys(task).length === 0 ? null : { id: text(task.id), desc: text(task.desc) },
    record_id: text(r.record_id),
    user_money: text(r.user_money),
  };
}

/** Someone who received a share of a red packet. */
export type Recipient = {
  avatar: string;
  nickname: string;
  /** "2" female, any other value male. */
  sex: string;
  /** Province "-" city, as sent when opening. */
  record_address: string;
  record_createtime: string;
  user_redpack_money: string;
};

export function readRecipient(u: unknown): Recipient {
  const r = rec(u);
  return {
    avatar: text(r.avatar),
    nickname: text(r.nickname),
    sex: text(r.sex),
    record_address: text(r.record_address),
    record_createtime: text(r.record_createtime),
    user_redpack_money: text(r.user_redpack_money),
  };
}

export type Comment = { avatar: string; nickname: string; comment_content: string; comment_createtime: string };

export function readComment(u: unknown): Comment {
  const r = rec(u);
  return {
    avatar: text(r.avatar),
    nickname: text(r.nickname),
    comment_content: text(r.comment_content),
    comment_createtime: text(r.comment_createtime),
  };
}

/** A red packet as its publisher manages it. */
export type RedpackRecord = RedpackShares & {
  id: string;
  /** Above 0 for a red packet attached to a task. */
  task_id: number;
  name: string;
  /** "不限制", "男" or "女". */
  gender: string;
  /** "不限制" or province "-" city. */
  city_name: string;
  is_random: boolean;
  /** A user may receive a share once a day. */
  is_day: boolean;
  price: string;
  createtime: string;
  /** A `PublishState` code; undefined when the service sent none. */
  state: number | undefined;
  /** The platform's reason for refusing it (state REFUSED). */
  remark: string;
};

export function readRedpackRecord(u: unknown): RedpackRecord {
  const r = rec(u);
  return {
    id: text(r.id),
    task_id: int(r.task_id),
    name: text(r.name),
    gender: text(r.gender),
    city_name: text(r.city_name),
    is_random: flag(r.is_random),
    is_day: flag(r.is_day),
    ...readRedpackShares(r),
    price: text(r.price),
    createtime: text(r.createtime),
    state: intOrUndefined(r.state),
    remark: text(r.remark),
  };
}

/** The `data` of `balanceOrder`: the order text handed unchanged to the host's payment. */
export function readRechargeOrder(data: unknown): string {
  return text(rec(data).AppParameters);
}

/** Lists of rows, for the operations whose `data` is a list. */
export const readTaskList = (data: unknown): Task[] => readRows(data, readTask);
export const readTypeList = (data: unknown): TypeRecord[] => readRows(data, readType);
export const readRecipientList = (data: unknown): Recipient[] => readRows(data, readRecipient);
export const readCommentList = (data: unknown): Comment[] => readRows(data, readComment);

// The records routes carry, named for the route table (src/app/routeNames.ts).
declare module '../app/routeNames' {
  interface RouteRecords {
    task: Task;
    /** With its id as the service sent it, to send back unchanged. */
    submission: Submission & { readonly sentId: Id };
    redpackDetail: RedpackDetail;
    redpack: RedpackRecord;
  }
}
