import { dec, rec } from '../../service/read';
import { SubmitState, type Submission } from '../../service/records';

/** Received and not yet submitted. */
export function isDoing(submission: Submission | null): boolean {
  return submission !== null && submission.state === SubmitState.RECEIVED;
}

/** The doer may not receive this task again (`isrepeat` the number 0 or the text "0"). */
export function mayNotRepeat(submission: Submission | null): boolean {
  return submission !== null && !submission.isrepeat;
}

/** The task to load: `taskId` when it is above 0, else the `id` of the task record at hand. */
export function taskIdOf(taskId: unknown, task: unknown): string | number {
  if (dec(taskId) > 0 && (typeof taskId === 'number' || typeof taskId === 'string')) return taskId;
  const id = rec(task).id;
  return typeof id === 'number' || typeof id === 'string' ? id : '';
}
