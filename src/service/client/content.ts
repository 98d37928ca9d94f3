/**
 * What every user sees alike and sends without a token: the configuration, the banners and
 * menus, the notices; and picture uploads.
 */
import { bannerlist, getArticleList, getTaskConfig } from '../hallReads';
import type { Id } from '../ops';
import { readClickActionList, readNoticeList, readTaskConfig, type TaskConfig } from '../records';
import { rec, type Rec } from '../read';
import { settle, type Result } from '../result';
import { uploadPicture, type PictureFile } from '../upload';
import { problemFrom } from './call';

/** The task configuration: its typed `task` part, and the whole record as the store keeps it. */
export interface Configuration {
  task: TaskConfig;
  sent: Rec;
}

export const configuration = (): Promise<Result<Configuration>> =>
  settle(getTaskConfig(), (r) => ({ task: readTaskConfig(r.data), sent: rec(r.data) }));

/** Category "12" the home menus, "13" the banners. */
export const banners = (category: Id) =>
  settle(bannerlist(category), (r) => ({ entries: readClickActionList(r.data), sent: rec(r.data) }));

/** Category "11" the notices. */
export const notices = (category: Id) => settle(getArticleList(category), (r) => readNoticeList(r.data));

/** Uploads one local picture: its stored path on the service. */
export async function upload(file: PictureFile): Promise<Result<string>> {
  try {
    return { ok: true, value: await uploadPicture(file) };
  } catch (e) {
    return problemFrom(e);
  }
}
