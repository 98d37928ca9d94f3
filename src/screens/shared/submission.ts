import { dec, rec, text } from '../../service/read';

/** True for a missing submission and for the empty `data` the service sends when there is none. */
export function isEmptySubmission(submission: unknown): boolean {
  return Object.keys(rec(submission)).length === 0;
}

/** Received and not yet submitted (state "0"; the number 0 means the same). */
export function isDoing(submission: unknown): boolean {
  return !isEmptySubmission(submission) && text(rec(submission).state) === '0';
}

/** The doer may not receive this task again (`isrepeat` the number 0 or the text "0"). */
export function mayNotRepeat(submission: unknown): boolean {
  return text(rec(submission).isrepeat) === '0';
}

/** The task to load: `taskId` when it is above 0, else the `id` of the task record at hand. */
export function taskIdOf(taskId: unknown, task: unknown): string | number {
  if (dec(taskId) > 0 && (typeof taskId === 'number' || typeof taskId === 'string')) return taskId;
  const id = rec(task).id;
  return typeof id === 'number' || typeof id === 'string' ? id : '';
}
