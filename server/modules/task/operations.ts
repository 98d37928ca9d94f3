/**
 * Tasks: publishing, the hall lists, receiving, submitting, reviewing and the publisher's
 * management. Rows and the settlement rules are in rows.ts, the records on the wire in
 * records.ts, the platform's review and arbitration in review.ts, the demo tasks in seed.ts.
 */
import { transaction } from '../../core/db.ts';
import { jsonField } from '../../core/form.ts';
import { KiB, PICTURE_BODY } from '../../core/limits.ts';
import { yuan } from '../../core/money.ts';
import { HOUR, dateTime } from '../../core/time.ts';
import { MAX_UPLOAD, sniff } from '../../core/uploads.ts';
import { type Form, Refusal, blank, decisionOf, flag, flagOf, id, ok, paging, str, text, whole } from '../../core/wire.ts';
import { topPricePerHour } from '../content.ts';
import { chosenType, togglePublished, unitPrice } from '../published.ts';
import { TASK_KIND } from './kind.ts';
import { STATE, isManaged, startState } from '../states.ts';
import { type Area, type Ctx, changes, reads } from '../types.ts';
import { stepRecord, submissionDetail, submissionRecord, taskRecord } from './records.ts';
import { arbitrateAppeal, reviewTask } from './review.ts';
import {
  type HallOrder,
  SUB,
  type StepRow,
  type SubmissionRow,
  TASK_LEDGER,
  TASK_PICTURE_COLUMNS,
  addPlaces,
  appealSubmission,
  cancelSubmission,
  finishTask,
  hallTasks,
  insertTask,
  lastSubmission,
  ownTask,
  paySubmission,
  pinTask,
  pinnedTasks,
  publishedTasks,
  rejectSubmission,
  setTaskState,
  settleTasks,
  stepsOf,
  submissionCounts,
  submissionRow,
  submissionStates,
  submissionView,
  submissionsPage,
  submitProofs,
  takePlace,
  taskRow,
  taskView,
  waitingSubmissions,
} from './rows.ts';

/**
 * Bounds the pin hours bought at creation, and in addTopAdHour both the hours of one purchase and
 * the time left on the pin after it.
 */
const MAX_HOURS = 8760;
/** The longest completion or review time a task may set. */
const MAX_LIMIT_HOURS = 48;
/**
 * Bounds the places at creation, those added at once, and the sum of both. With the MAX_PRICE of
 * 1,000,000 fen in kind.ts, the largest escrow is 100,000,000,000 fen, which a JavaScript number
 * still holds exactly.
 */
const MAX_TOTAL = 100_000;
const MAX_STEPS = 50;
const MAX_NAME = 50;
const MAX_ENTRY = 500;
const MAX_REMARK = 500;

/** The hall's order from `sortkey` (price or createtime) and `sortvalue` (asc, else desc); newest first by default. */
function hallOrder(form: Form): HallOrder {
  // Only the two known keys get past this check, and the direction below is one of two fixed
  // words, so no text of the client enters the order. `price` with `ASC` gives "price asc";
  // `price` with no `sortvalue` gives "price desc".
  const key = form.sortkey ?? '';
  if (key !== 'price' && key !== 'createtime') return 'newest';
  return `${key} ${(form.sortvalue ?? '').toLowerCase() === 'asc' ? 'asc' : 'desc'}`;
}

/**
 * A step after its checks, as createTask hands it to insertTask. A step with `ischeck` 1 needs a
 * screenshot when the task is submitted.
 */
interface NewStep {
  con: string;
  img: string;
  ischeck: 0 | 1;
}

/**
 * Turns the JSON text of the form's `steps` into checked steps, in the order sent. One bad step
 * refuses the whole task, and createTask calls this before its transaction, so nothing has been
 * written by then.
 */
function parseTaskSteps(ctx: Ctx): NewStep[] {
  const parsed = jsonField(ctx.form.steps, '任务步骤格式不正确');
  if (!Array.isArray(parsed)) throw new Refusal('任务步骤格式不正确');
  if (parsed.length === 0) throw new Refusal('请至少填写一个步骤');
  if (parsed.length > MAX_STEPS) throw new Refusal(`步骤不能超过${MAX_STEPS}个`);
  const steps = parsed.map((raw: unknown): NewStep => {
    // `typeof` says "object" for null and for arrays too, so both are ruled out by name before the
    // fields are read.
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw new Refusal('任务步骤格式不正确');
    const r = raw as Record<string, unknown>;
    if (typeof r.con !== 'string' || blank(r.con)) throw new Refusal('任务步骤说明不能为空');
    if (r.con.length > 1000) throw new Refusal('任务步骤说明过长');
    const ischeck = flagOf(r.ischeck);
    // Compared with null, not tested for falsiness: 0 is a valid answer, a step that needs no
    // screenshot.
    if (ischeck === null) throw new Refusal('任务步骤格式不正确');
    return { con: r.con, img: ctx.uploads.pathOf(r.img, '步骤图片无效，请重新上传'), ischeck };
  });
  // submitTask asks for pictures of the checked steps only. Without one such step a submission
  // could arrive with no proof for the publisher to review.
  if (!steps.some((s) => s.ischeck === 1)) throw new Refusal('至少需要一个验证步骤');
  return steps;
}

/**
 * Checks the whole form first, then writes the task and its payments together. For 10 places at
 * 200 fen, the publisher pays 2,000 fen into the task's escrow, plus the pin fee if he buys hours.
 */
function createTask(ctx: Ctx) {
  const { db, form, now } = ctx;
  const me = ctx.user();
  // Chosen before the price is read, because unitPrice needs the type.
  const type = chosenType(db, form, TASK_KIND);
  const name = text(form, 'name', MAX_NAME, `任务名称不能超过${MAX_NAME}个字`, '请填写任务名称');
  const total = whole(form, 'total', '任务数量须为不小于1的整数', 1, MAX_TOTAL);
  const price = unitPrice(form, type, TASK_KIND);
  const topHours = form.taskTopHour === undefined ? 0
    : whole(form, 'taskTopHour', '置顶时长须为不小于0的整数', 0, MAX_HOURS);
  // A limit of 0 hours would cancel a received task, or pass a submission unreviewed, at once.
  const overHours = whole(form, 'overtask_time', `完成时间须为1到${MAX_LIMIT_HOURS}小时的整数`, 1, MAX_LIMIT_HOURS);
  const auditHours = whole(form, 'audittask_time', `审核时间须为1到${MAX_LIMIT_HOURS}小时的整数`, 1, MAX_LIMIT_HOURS);
  const desc = str(form, 'desc', 2000, '任务说明不能超过2000个字');
  const isrepeat = flag(form, 'isrepeat');
  const openType = form.open_type;
  // "1" opens the task by an address typed in, "0" by an uploaded QR picture; `open_value` is read
  // differently for each.
  if (openType !== '0' && openType !== '1') throw new Refusal('请选择任务打开方式');
  let openValue: string;
  if (openType === '1') {
    openValue = text(form, 'open_value', MAX_ENTRY, '入口地址过长', '请填写入口地址');
  } else {
    openValue = ctx.uploads.pathOf(form.open_value, '请上传入口二维码');
    // pathOf can yield an empty path. That is accepted for a step's picture, but a task opened by
    // QR code cannot do without one.
    if (!openValue) throw new Refusal('请上传入口二维码');
  }
  const steps = parseTaskSteps(ctx);
  const rewards = price * total;
  const topFee = topHours * topPricePerHour(db);

  const state = startState(ctx.autoApprove);
  // The task comes first because the ledger rows carry its id. All the writes share one
  // transaction, so if a payment throws, no unpaid task is left behind.
  transaction(db, () => {
    const taskId = insertTask(db, {
      uid: me.id, typeId: type.id, name, descr: desc, price, total, overHours, auditHours, isrepeat,
      openType: Number(openType), openValue, state, topUntil: topHours > 0 ? now + topHours * HOUR : 0, now, steps,
    });
    // The two sides cancel out: what leaves the publisher's balance enters the escrow. The pin fee
    // below goes to the house instead, so refundTask never gives it back.
    TASK_LEDGER.move(db, { kind: 'task_escrow', now, userId: me.id, amount: -rewards, escrow: rewards, taskId });
    if (topFee > 0) TASK_LEDGER.move(db, { kind: 'task_top', now, userId: me.id, amount: -topFee, house: topFee, taskId });
  });
  return ok([], ctx.autoApprove ? '发布成功' : '发布成功，等待平台审核');
}

/**
 * Open to callers who are not signed in: viewer() may yield null, and the query then gets the
 * viewer id 0.
 */
function getTaskList(ctx: Ctx) {
  const { db, form, now } = ctx;
  const viewer = ctx.viewer();
  // Three cases: "1" asks for pinned tasks, "0" for those not pinned, and anything else passes
  // null, no choice between them.
  const pinned = form.index_ad === '1' ? true : form.index_ad === '0' ? false : null;
  const keyword = text(form, 'keyword', MAX_NAME, '关键字过长');
  const rows = hallTasks(db, { viewerId: viewer?.id ?? 0, now, pinned, keyword, order: hallOrder(form) }, paging(form));
  return ok(rows.map((r) => taskRecord(r, now)), '获取成功');
}

function getIndexAdTaskList(ctx: Ctx) {
  const { db, form, now } = ctx;
  const viewer = ctx.viewer();
  const rows = pinnedTasks(db, viewer?.id ?? 0, now, paging(form));
  return ok(rows.map((r) => taskRecord(r, now)), '获取成功');
}

/**
 * Answers the same record as the lists, with the task's steps added to it.
 */
function getTask(ctx: Ctx) {
  const { db, form, now } = ctx;
  const viewer = ctx.viewer();
  const taskId = id(form, 'id', '任务不存在');
  const t = taskView(db, taskId, viewer?.id ?? 0);
  if (!t) throw new Refusal('任务不存在');
  return ok({ ...taskRecord(t, now), steps: stepsOf(db, t.id).map(stepRecord) }, '获取成功');
}

function getTasSteps(ctx: Ctx) {
  const taskId = id(ctx.form, 'task_id', '任务不存在');
  // Looked up only to refuse an unknown task, which would otherwise get a success reply.
  if (!taskRow(ctx.db, taskId)) throw new Refusal('任务不存在');
  return ok(stepsOf(ctx.db, taskId).map(stepRecord), '获取成功');
}

/**
 * Stores one picture and answers its path, which the client then sends as a step picture, an entry
 * QR code or a screenshot.
 */
function imgUpload(ctx: Ctx) {
  const file = ctx.files.find((f) => f.field === 'img');
  if (!file) throw new Refusal('请选择图片');
  // Both tests are needed: a file cut off while being read may show a size within the limit.
  if (file.truncated || file.size > MAX_UPLOAD) throw new Refusal('图片不能超过5MB');
  // The type is judged from the file's first bytes, not from its name, and the extension found is
  // the one it is stored under.
  const ext = sniff(file.head);
  if (!ext) throw new Refusal('图片格式不支持');
  return ok({ path: ctx.uploads.keep(file, ext, ctx.now) }, '上传成功');
}

/**
 * All checks run in the same transaction as takePlace, so the count of free places and the
 * caller's earlier submissions still hold when the place is taken.
 */
function receiveTask(ctx: Ctx) {
  const { db, form, now } = ctx;
  const me = ctx.user();
  const taskId = id(form, 'task_id', '任务不存在');
  transaction(db, () => {
    const t = taskRow(db, taskId);
    if (!t) throw new Refusal('任务不存在');
    if (t.state !== STATE.RUNNING) throw new Refusal('任务未在进行中');
    if (t.uid === me.id) throw new Refusal('不能领取自己发布的任务');
    const mine = submissionStates(db, taskId, me.id);
    // Comes before the repeat rule: even a repeatable task must be submitted or cancelled before
    // the same user receives it again.
    if (mine.includes(SUB.DOING)) throw new Refusal('您已领取该任务，请先完成提交');
    if (!t.isrepeat && mine.length > 0) throw new Refusal('该任务不能重复领取');
    // Refunded places are gone as surely as received ones. With a total of 10, 7 received and 3
    // refunded, 7 + 3 >= 10 and nobody else gets in.
    if (t.num + t.refunded >= t.total) throw new Refusal('任务已领完');
    // The last argument is the deadline for submitting: the task's completion hours counted from
    // now.
    takePlace(db, taskId, me.id, now, now + t.overtask_time * HOUR);
  });
  return ok([], '领取成功');
}

/** The caller's own submission `submit_id`. */
function ownSubmission(ctx: Ctx, uid: number): SubmissionRow {
  const submitId = id(ctx.form, 'submit_id', '提交记录不存在');
  const s = submissionRow(ctx.db, submitId);
  // Another user's submission gets the same answer as a missing one, so the reply does not tell
  // which ids exist.
  if (!s || s.uid !== uid) throw new Refusal('提交记录不存在或已超时取消');
  return s;
}

/**
 * Takes the doer's screenshots, matches them to the task's steps and starts the review period. The
 * steps are loaded from the database, so the client cannot decide which of them need proof.
 */
function submitTask(ctx: Ctx) {
  const { db, form, now } = ctx;
  const me = ctx.user();
  const desc = str(form, 'desc', 1000, '提交说明不能超过1000个字');
  // A form without `steps` counts as an empty list; the check of required screenshots further down
  // then refuses it if the task has a checked step.
  const parsed = jsonField(form.steps ?? '[]', '提交步骤格式不正确');
  if (!Array.isArray(parsed)) throw new Refusal('提交步骤格式不正确');
  transaction(db, () => {
    const s = ownSubmission(ctx, me.id);
    if (s.state !== SUB.DOING) throw new Refusal('该任务已提交，不能重复提交');
    const t = taskRow(db, s.task_id);
    if (!t) throw new Refusal('任务不存在');
    const steps = stepsOf(db, t.id);
    const byId = new Map<number, StepRow>(steps.map((st) => [st.id, st]));
    const proofs = new Map<number, string>();
    for (const raw of parsed as unknown[]) {
      if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw new Refusal('提交步骤格式不正确');
      const r = raw as Record<string, unknown>;
      // Accepts a number or its text, so 12 and "12" name the same step. Anything else becomes
      // NaN, which matches no step and is refused on the next line.
      const stepId = typeof r.step_id === 'number' ? r.step_id : Number(typeof r.step_id === 'string' ? r.step_id : NaN);
      if (!byId.has(stepId)) throw new Refusal('提交的步骤与任务不符');
      const image = ctx.uploads.pathOf(r.image, '截图无效，请重新上传');
      // An entry without a picture is skipped, not stored as proof. If a step is sent twice, the
      // later picture replaces the earlier.
      if (image) proofs.set(stepId, image);
    }
    for (const st of steps) {
      // Steps with `ischeck` 0 may be left without a picture; the first checked step lacking one
      // is named in the refusal.
      if (st.ischeck && !proofs.has(st.id)) throw new Refusal(`请上传第${st.isfew}步的截图`);
    }
    // The last argument is the review deadline, the task's review hours counted from the
    // submission and not from when the task was received.
    submitProofs(db, s.id, proofs, desc, now, now + t.audittask_time * HOUR);
  });
  return ok([], '提交成功，请等待审核');
}

function cancelDoingTask(ctx: Ctx) {
  const { db, now } = ctx;
  const me = ctx.user();
  transaction(db, () => {
    const s = ownSubmission(ctx, me.id);
    // Once proofs are in, the publisher's decision is due, so only a submission still being done
    // can be withdrawn.
    if (s.state !== SUB.DOING) throw new Refusal('已提交的任务不能取消');
    cancelSubmission(db, s, now);
  });
  return ok([], '已取消');
}

function lastReceiveTask(ctx: Ctx) {
  const me = ctx.user();
  const taskId = id(ctx.form, 'task_id', '任务不存在');
  const s = lastSubmission(ctx.db, taskId, me.id);
  // No submission: an empty `data`.
  return ok(s ? submissionDetail(ctx.db, s) : [], '获取成功');
}

function submitTaskDetail(ctx: Ctx) {
  const me = ctx.user();
  const submitId = id(ctx.form, 'submit_id', '提交记录不存在');
  const s = submissionView(ctx.db, submitId);
  if (!s) throw new Refusal('提交记录不存在');
  // Two people may look: the one who did the task and the one who published it. The view is loaded
  // because it carries `task_uid` beside the doer's `uid`.
  if (s.uid !== me.id && s.task_uid !== me.id) throw new Refusal('无权查看该提交');
  return ok(submissionDetail(ctx.db, s), '获取成功');
}

/** A filter value that must be the caller's own uid when it is given. */
function ownUid(form: Form, key: string, uid: number): boolean {
  // False when the filter is blank, true when it names the caller, and a refusal for anyone else's
  // uid, so a list cannot be asked for on another user's behalf.
  const v = (form[key] ?? '').trim();
  if (!v) return false;
  if (v !== String(uid)) throw new Refusal('无权查看');
  return true;
}

function getDoTaskList(ctx: Ctx) {
  const { db, form } = ctx;
  const me = ctx.user();
  // `uid` wins: if it is given, the list shows what the caller did. `task_uid` alone gives
  // submissions to the caller's own tasks, and with neither the caller is taken as the doer.
  const of = ownUid(form, 'uid', me.id) || !ownUid(form, 'task_uid', me.id) ? 'doer' : 'publisher';
  const state = (form.state ?? '') !== '' ? whole(form, 'state', '参数错误', 0, 6) : null;
  // Here "0" means no particular task, unlike `state` above, where 0 is a real code to filter by.
  const taskId = (form.task_id ?? '') !== '' && form.task_id !== '0' ? id(form, 'task_id', '参数错误') : null;
  const rows = submissionsPage(db, { of, uid: me.id, state, taskId }, paging(form));
  return ok(rows.map(submissionRecord), '获取成功');
}

function getPublishTaskList(ctx: Ctx) {
  const { db, form, now } = ctx;
  const me = ctx.user();
  const state = (form.state ?? '') !== '' ? whole(form, 'state', '参数错误', 0, 6) : null;
  const rows = publishedTasks(db, me.id, state, paging(form));
  return ok(rows.map((r) => {
    // One more query for each task on the page, giving its submissions counted by state.
    const counts = submissionCounts(db, r.id);
    return {
      ...taskRecord(r, now),
      refuse_desc: r.refuse_desc,
      submit_count: counts.map((c) => ({ state: String(c.state), count: c.count })),
    };
  }), '获取成功');
}

/**
 * The publisher's decision on one submission: verdict "1" pays the doer, any other verdict that
 * decisionOf lets through rejects with the remark.
 */
function checkSubmitTask(ctx: Ctx) {
  const { db, form, now } = ctx;
  const me = ctx.user();
  const submitId = id(form, 'submit_id', '提交记录不存在');
  const { verdict, reason: remark } = decisionOf(form, 'remark', MAX_REMARK, {
    tooLong: `审核说明不能超过${MAX_REMARK}个字`,
    missing: '请填写拒绝原因',
  });
  transaction(db, () => {
    const s = submissionView(db, submitId);
    if (!s || s.task_uid !== me.id) throw new Refusal('提交记录不存在');
    // Checked inside the transaction, so a submission already decided, by hand or by the settle
    // pass that runs before the operation, is not paid a second time.
    if (s.state !== SUB.WAITING) throw new Refusal('该提交不在待审核状态');
    if (verdict === '1') {
      paySubmission(db, s, SUB.PASSED, now, now);
    } else {
      // No money moves here. The doer may still appeal through addPlatformCheck, which accepts
      // rejected submissions only.
      rejectSubmission(db, s.id, remark, now);
    }
  });
  return ok([], verdict === '1' ? '审核通过' : '已拒绝');
}

function allCheckPassSubmitTask(ctx: Ctx) {
  const { db, form, now } = ctx;
  const me = ctx.user();
  // 0 stands for all of the caller's tasks.
  let taskId = 0;
  if ((form.task_id ?? '') !== '' && form.task_id !== '0') {
    taskId = id(form, 'task_id', '任务不存在');
    // Called for its checks alone; the row it returns is not used.
    ownTask(db, taskId, me.id);
  }
  let passed = 0;
  transaction(db, () => {
    // One transaction covers the whole batch: if one payment throws, none of them stands.
    for (const s of waitingSubmissions(db, me.id, taskId)) {
      paySubmission(db, s, SUB.PASSED, now, now);
      passed += 1;
    }
  });
  return ok({ count: passed }, passed > 0 ? `已全部通过，共${passed}个` : '没有待审核的提交');
}

function addPlatformCheck(ctx: Ctx) {
  const { db, form } = ctx;
  const me = ctx.user();
  transaction(db, () => {
    // The publisher sees the appeal button too; say why it is not theirs to press.
    const mine = submissionView(db, id(form, 'submit_id', '提交记录不存在'));
    if (mine && mine.task_uid === me.id && mine.uid !== me.id) throw new Refusal('只有任务的领取者可以申请仲裁');
    const s = ownSubmission(ctx, me.id);
    if (s.state !== SUB.REJECTED) throw new Refusal('只有审核失败的任务可以申诉');
    const remark = text(form, 'remark', MAX_REMARK, `申诉原因不能超过${MAX_REMARK}个字`, '请填写申诉原因');
    appealSubmission(db, s.id, remark);
  });
  return ok([], '已提交平台仲裁，请等待结果');
}

function addTaskNum(ctx: Ctx) {
  const { db, form, now } = ctx;
  const me = ctx.user();
  const taskId = id(form, 'task_id', '任务不存在');
  const n = whole(form, 'num', '请填写正确的数量', 1, MAX_TOTAL);
  transaction(db, () => {
    // The row is read inside the transaction, so the state, the total and the price used below are
    // current. Adding 20 places to 99,990 would make 100,010 and is refused.
    const t = ownTask(db, taskId, me.id);
    if (!isManaged(t.state)) throw new Refusal('当前状态不能加量');
    // The bound of creation holds for the total however it was reached.
    if (t.total + n > MAX_TOTAL) throw new Refusal('任务数量过多');
    addPlaces(db, taskId, n);
    // New places are paid at the task's stored price, so each place is backed by the same amount,
    // as refundTask assumes when it multiplies by that price.
    TASK_LEDGER.move(db, { kind: 'task_escrow', now, userId: me.id, amount: -t.price * n, escrow: t.price * n, taskId });
  });
  return ok([], '加量成功');
}

function addTopAdHour(ctx: Ctx) {
  const { db, form, now } = ctx;
  const me = ctx.user();
  const taskId = id(form, 'task_id', '任务不存在');
  const hours = whole(form, 'taskTopHour', '请填写正确的置顶时长', 1, MAX_HOURS);
  let until = 0;
  transaction(db, () => {
    const t = ownTask(db, taskId, me.id);
    if (!isManaged(t.state)) throw new Refusal('当前状态不能置顶');
    const fee = hours * topPricePerHour(db);
    // Hours are added to the end of a running pin, or to now if it has lapsed. At 10:00, 3 more
    // hours on a pin until 12:00 give 15:00; on one that ended at 08:00 they give 13:00.
    until = Math.max(now, t.top_until) + hours * HOUR;
    // As at creation, a task is pinned at most MAX_HOURS ahead.
    if (until - now > MAX_HOURS * HOUR) throw new Refusal(`置顶时长不能超过${MAX_HOURS}小时`);
    pinTask(db, taskId, until);
    if (fee > 0) TASK_LEDGER.move(db, { kind: 'task_top', now, userId: me.id, amount: -fee, house: fee, taskId });
  });
  return ok([], `置顶成功，置顶至${dateTime(until)}`);
}

function changeStatus(ctx: Ctx) {
  const me = ctx.user();
  const taskId = id(ctx.form, 'task_id', '任务不存在');
  // The toggle is shared with other published things; this passes in the parts that belong to
  // tasks, loading the caller's task and storing its new state.
  return togglePublished(ctx, TASK_KIND, () => ownTask(ctx.db, taskId, me.id), (id, state) => setTaskState(ctx.db, id, state));
}

function refundTask(ctx: Ctx) {
  const { db, form, now } = ctx;
  const me = ctx.user();
  const taskId = id(form, 'task_id', '任务不存在');
  let back = 0;
  transaction(db, () => {
    const t = ownTask(db, taskId, me.id);
    if (!isManaged(t.state)) throw new Refusal('当前状态不能退款');
    // Only places nobody has received are returned. With a total of 10, 6 received and 1 refunded
    // earlier, 3 are left; at 200 fen that is 600 fen. The money of received places stays in
    // escrow for their submissions.
    const places = t.total - t.num - t.refunded;
    back = places * t.price;
    // Runs even when no place is left, since the request also ends the task; only the ledger row
    // is skipped for a zero amount.
    finishTask(db, taskId, places);
    if (back > 0) TASK_LEDGER.move(db, { kind: 'task_refund', now, userId: me.id, amount: back, escrow: -back, taskId });
  });
  return ok({ money: yuan(back) }, back > 0 ? `退款成功，已退回${yuan(back)}元` : '任务已结束，没有可退还的金额');
}

/** Tasks, as the service assembles them (see modules/types.ts). */
export const taskArea: Area = {
  operations: {
    QXTask: {
      getTask: reads(getTask),
      getTaskList: reads(getTaskList),
      getIndexAdTaskList: reads(getIndexAdTaskList),
      getTasSteps: reads(getTasSteps),
      imgUpload: reads(imgUpload, { body: PICTURE_BODY, picture: 'img' }),
      // Up to 50 steps of 1,000 characters (3 bytes each in UTF-8) and a description of 2,000.
      createTask: changes(createTask, { body: 256 * KiB }),
      addTaskNum: changes(addTaskNum),
      addTopAdHour: changes(addTopAdHour),
      changeStatus: changes(changeStatus),
      refundTask: changes(refundTask),
      ReceiveTask: changes(receiveTask),
      submitTask: changes(submitTask, { body: 64 * KiB }),
      cancelDoingTask: changes(cancelDoingTask),
      lastReceiveTask: reads(lastReceiveTask),
      SubmitTaskDetail: reads(submitTaskDetail),
      getDoTaskList: reads(getDoTaskList),
      getPublishTaskList: reads(getPublishTaskList),
      checkSubmitTask: changes(checkSubmitTask),
      allCheckPassSubmitTask: changes(allCheckPassSubmitTask),
      addPlatformCheck: changes(addPlatformCheck),
    },
  },
  pictureColumns: TASK_PICTURE_COLUMNS,
  platform: { '/platform/task': reviewTask, '/platform/appeal': arbitrateAppeal },
  settle: settleTasks,
};
