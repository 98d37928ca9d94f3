import { dec } from '../../service/read';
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
