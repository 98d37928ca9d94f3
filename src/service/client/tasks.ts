/**
 * Tasks: the hall's lists (from `hall.ts`), one task with its steps, and the publisher's tasks and what they do
 * with them. Each operation takes the session and yields a typed result (see `call.ts`).
 */
import { rec } from '../read';
import * as TaskApi from '../TaskApi';
import { PAGE_SIZE, type Id, type Num } from '../ops';
import {
  readPublishedTask,
  readTask,
  readTypeList,
  type PublishedTask,
  type Step,
  type Task,
  type TypeRecord,
  readStep,
} from '../records';
import { settle, type Result } from '../result';
import type { Session } from '../session';
import { listed, listedOne, saidOf, send, type Intent, type Listed, type Said } from './call';

export { hallPage, latestPage, pinnedPage, searchPage, type HallSort } from './hall';

/** The task types a publisher chooses from (sent without a token). */
export const types = (): Promise<Result<TypeRecord[]>> => settle(TaskApi.taskType(), (r) => readTypeList(r.data));

/** One task; `found` is false when the service sent no record. */
export const task = (session: Session, taskId: Id): Promise<Result<Listed<Task> & { found: boolean }>> =>
  send(
    session,
    (token) => TaskApi.getTask(token, taskId),
    (r) => ({ ...listedOne(r.data, readTask), found: Object.keys(rec(r.data)).length > 0 }),
  );

/** A task's steps, in order. */
export const steps = (session: Session, taskId: Id): Promise<Result<Array<Listed<Step>>>> =>
  send(
    session,
    (token) => TaskApi.taskSteps(token, taskId),
    (r) => listed(r.data, readStep),
  );

/** One page of the publisher's tasks in one state. */
export const publishedPage = (
  session: Session,
  state: number,
  page: number,
): Promise<Result<Array<Listed<PublishedTask>>>> =>
  send(
    session,
    (token) => TaskApi.getPublishTaskList({ token, state, page, per: PAGE_SIZE }),
    (r) => listed(r.data, readPublishedTask),
  );

/** A new task as the form has it: the wire's record without the token, its steps as a list. */
export type NewTask = Omit<TaskApi.CreateTaskParams, 'token' | 'steps'> & { steps: readonly TaskApi.NewTaskStep[] };
export type { NewTaskStep } from '../TaskApi';

/** Publishes a task. */
export const create = (session: Session, task: NewTask, intent: Intent): Promise<Result<Said>> =>
  send(
    session,
    (token) =>
      TaskApi.createTask({ ...task, token, steps: TaskApi.createTaskStepsJson(task.steps) }, intent.requestKey),
    saidOf,
  );

/** Pins a task on the home page for `hours` (sent as typed). */
export const pin = (session: Session, taskId: Id, hours: Num, intent: Intent): Promise<Result<Said>> =>
  send(session, (token) => TaskApi.addTopAdHour(token, taskId, hours, intent.requestKey), saidOf);

/** Adds places to a task (`num` sent as typed). */
export const addPlaces = (session: Session, taskId: Id, num: Num, intent: Intent): Promise<Result<Said>> =>
  send(session, (token) => TaskApi.addTaskNum(token, taskId, num, intent.requestKey), saidOf);

/** Lists a task again or takes it off (`state` a `PublishState`, sent as its text). */
export const changeState = (session: Session, taskId: Id, state: Num, intent: Intent): Promise<Result<Said>> =>
  send(session, (token) => TaskApi.changeStatus(token, taskId, state, intent.requestKey), saidOf);

/** Refunds the places nobody received. */
export const refund = (session: Session, taskId: Id, intent: Intent): Promise<Result<Said>> =>
  send(session, (token) => TaskApi.refundTask(token, taskId, intent.requestKey), saidOf);
