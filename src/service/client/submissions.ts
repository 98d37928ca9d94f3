/**
 * Submissions: a doer's takings of tasks (receive, submit proofs, cancel, appeal) and the
 * publisher's review of them. Each operation takes the session and yields a typed result.
 */
import * as TaskApi from '../TaskApi';
import { PAGE_SIZE, type Id } from '../ops';
import { readLastSubmission, readSubmission, type Submission } from '../records';
import type { Result } from '../result';
import type { Session } from '../session';
import { listed, listedOne, saidOf, send, type Intent, type Listed, type Said } from './call';

/** One proof picture of a submission, as `submit` sends it. */
export type ProofStep = TaskApi.ProofStep;

/** One page of the session's user's own submissions in one state. */
export const doerPage = (session: Session, state: number, page: number): Promise<Result<Array<Listed<Submission>>>> =>
  send(
    session,
    // The service pages this list when `page` and `per` follow the fields it always takes.
    (token) => TaskApi.getDoTaskList({ token, uid: session.uid, state, page, per: PAGE_SIZE }),
    (r) => listed(r.data, readSubmission),
  );

/** One page of the submissions on the session's user's tasks in one state; `taskId` restricts them to one task. */
export const reviewPage = (
  session: Session,
  state: number,
  taskId: number | null,
  page: number,
): Promise<Result<Array<Listed<Submission>>>> =>
  send(
    session,
    (token) => {
      const params: TaskApi.DoTaskListParams = { token, task_uid: session.uid, state };
      if (taskId !== null) params.task_id = taskId;
      params.page = page;
      params.per = PAGE_SIZE;
      return TaskApi.getDoTaskList(params);
    },
    (r) => listed(r.data, readSubmission),
  );

/** One submission in full. */
export const detail = (session: Session, submitId: Id): Promise<Result<Listed<Submission>>> =>
  send(
    session,
    (token) => TaskApi.SubmitTaskDetail(token, submitId),
    (r) => listedOne(r.data, readSubmission),
  );

/** The user's latest taking of a task; null when they never received it. */
export const latestOf = (session: Session, taskId: Id): Promise<Result<Listed<Submission> | null>> =>
  send(
    session,
    (token) => TaskApi.lastReceiveTask(token, taskId),
    (r) => {
      // No record: the user never received the task.
      return readLastSubmission(r.data) ? listedOne(r.data, readSubmission) : null;
    },
  );

/** Receives a task. */
export const receive = (session: Session, taskId: Id, intent: Intent): Promise<Result<Said>> =>
  send(session, (token) => TaskApi.ReceiveTask(token, taskId, intent.requestKey), saidOf);

/** Submits the proofs of a taking (`proofs` its uploaded pictures, one per step that asks for one). */
export const submit = (
  session: Session,
  submitId: Id,
  desc: string,
  proofs: readonly TaskApi.ProofStep[],
  intent: Intent,
): Promise<Result<Said>> =>
  send(
    session,
    (token) =>
      TaskApi.SubmitTaskApi(
        { token, submit_id: submitId, desc, steps: TaskApi.submitTaskStepsJson(submitId, proofs) },
        intent.requestKey,
      ),
    saidOf,
  );

/** Gives a received task up. */
export const cancel = (session: Session, submitId: Id, intent: Intent): Promise<Result<Said>> =>
  send(session, (token) => TaskApi.cancelDoingTask(token, submitId, intent.requestKey), saidOf);

/** The publisher's decision on a submission: `check` 1 passes, 0 rejects for `remark`. */
export const review = (
  session: Session,
  submitId: Id,
  check: 0 | 1,
  remark: string,
  intent: Intent,
): Promise<Result<Said>> =>
  send(session, (token) => TaskApi.checkSubmitTask(token, submitId, check, remark, intent.requestKey), saidOf);

/** Passes every waiting submission on the publisher's tasks. */
export const passAll = (session: Session, intent: Intent): Promise<Result<Said>> =>
  send(session, (token) => TaskApi.allCheckPassSubmitTask(token, undefined, intent.requestKey), saidOf);

/** The doer's appeal of a rejection to the platform. */
export const appeal = (session: Session, submitId: Id, remark: string, intent: Intent): Promise<Result<Said>> =>
  send(session, (token) => TaskApi.addPlatformCheck(token, submitId, remark, intent.requestKey), saidOf);
