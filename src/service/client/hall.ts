/**
 * The hall's lists of tasks (the hall sorted, a search, Home's two tabs): apart from the rest of
 * the task operations, so that the first screen's code carries only the reads it sends. The
 * area client `tasks` offers them too.
 */
import { getIndexAdTaskList, taskList } from '../hallReads';
import { PAGE_SIZE, type Num } from '../ops';
import { readTask, type Task } from '../records';
import type { Result } from '../result';
import type { Session } from '../session';
import { listed, send, type Listed } from './call';

/** How the hall is sorted: the service's sort key and direction ("" for its own order). */
export interface HallSort {
  sortkey: string;
  sortvalue: string;
}

/** One page of the hall, sorted. */
export const hallPage = (session: Session, page: number, sort: HallSort): Promise<Result<Array<Listed<Task>>>> =>
  send(
    session,
    (token) => taskList({ token, page, sortkey: sort.sortkey, sortvalue: sort.sortvalue }),
    (r) => listed(r.data, readTask),
  );

/** One page of the tasks whose name holds `keyword`. */
export const searchPage = (session: Session, keyword: string, page: number): Promise<Result<Array<Listed<Task>>>> =>
  send(
    session,
    (token) => taskList({ token, keyword, page, per: PAGE_SIZE }),
    (r) => listed(r.data, readTask),
  );

/** A page of Home's latest tab; the pages after the first say `index_ad` 0. */
export const latestPage = (session: Session, page: number): Promise<Result<Array<Listed<Task>>>> =>
  send(
    session,
    (token) => taskList(page <= 1 ? { token, page } : { token, page, index_ad: 0 }),
    (r) => listed(r.data, readTask),
  );

/** A page of the tasks pinned to the home page. */
export const pinnedPage = (session: Session, page: Num): Promise<Result<Array<Listed<Task>>>> =>
  send(
    session,
    (token) => getIndexAdTaskList(token, page),
    (r) => listed(r.data, readTask),
  );
