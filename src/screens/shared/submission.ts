import { format } from '../../kit/FormatUtil';
import { dec, int, text } from '../../service/read';
import { SubmitState, type Submission } from '../../service/records';

/** Received and not yet submitted. */
export function isDoing(submission: Submission | null): boolean {
  return submission !== null && submission.state === SubmitState.RECEIVED;
}

/** The doer may not receive this task again (`isrepeat` the number 0 or the text "0"). */
export function mayNotRepeat(submission: Submission | null): boolean {
  return submission !== null && !submission.isrepeat;
}

/** The task to load: `taskId` when it is above 0, else the id of the task at hand ("" for none). */
export function taskIdOf(taskId: string | number, task: { id: string } | null): string | number {
  return dec(taskId) > 0 ? taskId : (task?.id ?? '');
}

/** A piece of a line of text; red pieces carry the values the doer looks for. */
export interface Segment {
  text: string;
  red?: boolean;
}

/** The service writes local date-times with "-" in the date; the row shows them with "/". */
function slashed(value: unknown): string {
  return text(value).replace(/-/g, '/');
}

/** "2024/05/01 23:30:00" (or with "-") read as a local date and time; null when it is not one. */
function parseLocal(value: unknown): Date | null {
  const m = /^\s*(\d{4})\D(\d{1,2})\D(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(slashed(value));
  if (!m) return null;
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1);
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The time by which the publisher must have reviewed: the submission time plus the task's review
 * hours (carrying into the next days), as "yyyy-MM-dd hh:mm:ss"; "" when the submission time is
 * not a date.
 */
function reviewDeadline(submittime: unknown, checkHours: unknown): string {
  const at = parseLocal(submittime);
  if (!at) return '';
  at.setHours(at.getHours() + int(checkHours));
  return format(at, 'yyyy-MM-dd hh:mm:ss');
}

/** The submission state as a whole number; -1 when the record has none. */
export function stateOf(submission: Pick<Submission, 'state'>): number {
  return submission.state ?? -1;
}

/** What follows "提交：" on a row. */
export function submitTimeLine(submission: Submission): Segment {
  const s = stateOf(submission);
  if (s === SubmitState.RECEIVED) return { text: '暂未提交', red: true };
  if (s === SubmitState.SUBMITTED) return { text: slashed(submission.submittime) };
  return { text: submission.submittime };
}

/** The small grey line at the foot of a row, by state. */
export function stateLine(submission: Submission): Segment[] {
  switch (stateOf(submission)) {
    case SubmitState.RECEIVED:
      return [{ text: "'请在" }, { text: submission.endtime, red: true }, { text: '前提交，超时取消' }];
    case SubmitState.SUBMITTED:
      return [
        { text: reviewDeadline(submission.submittime, submission.task_check_hour), red: true },
        { text: '前审核完毕' },
      ];
    case SubmitState.REJECTED:
      return [{ text: '审核失败:' }, { text: ` ${submission.refuse_con}`, red: true }];
    case SubmitState.PASSED:
      return [{ text: '任务完成' }];
    case SubmitState.APPEALING:
      return [{ text: '申诉:' }, { text: ` ${submission.submit_platform}`, red: true }];
    case SubmitState.APPEAL_FAILED:
      return [{ text: '结果:' }, { text: ` ${submission.platform_reply}`, red: true }];
    case SubmitState.APPEAL_SUCCEEDED:
      return [{ text: ' 申诉成功，金额已入账', red: true }];
    default:
      return [];
  }
}
