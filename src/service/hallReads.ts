/**
 * The reads of the home screen and the hall lists (banners, notices, the configuration, task
 * lists): apart from the rest of `TaskApi`, which offers them too, so that the first screen's
 * code carries only the operations it sends.
 */
import type { Reply } from './RequestClient';
import { path, post, type Id, type Num } from './ops';

/** The task list's parameters; the keys go out in the order the caller wrote them. */
type TaskListParams = {
  token: string;
  page?: Num;
  /** Home screen, further pages of the latest tab. */
  index_ad?: Num;
  /** Task hall: "price" or "createtime". */
  sortkey?: string;
  /** Task hall: "asc" or "desc". */
  sortvalue?: string;
  /** Search. */
  keyword?: string;
  per?: Num;
};

export function getTaskConfig(): Promise<Reply> {
  return post(path('QXTask', 'getConfig'), {});
}

/** Category "12" the home menus, "13" the banners. */
export function bannerlist(category: Id): Promise<Reply> {
  return post(path('Banner', 'getBannerList'), { cat_id: category });
}

/** Category "11" the notices. */
export function getArticleList(category: Id): Promise<Reply> {
  return post(path('Article', 'getArticleList'), { cat_id: category });
}

export function taskList(params: TaskListParams): Promise<Reply> {
  return post(path('QXTask', 'getTaskList'), params);
}

export function getIndexAdTaskList(token: string, page: Num): Promise<Reply> {
  return post(path('QXTask', 'getIndexAdTaskList'), { token, page });
}
