/**
 * What every user sees alike and sends without a token: the configuration, the banners and
 * menus, the notices; and picture uploads.
 */
import { bannerlist, getArticleList, getTaskConfig } from '../hallReads';
import type { Id } from '../ops';
import { readClickAction, readNoticeList, readTaskConfig, type TaskConfig } from '../records';
import { rec, recs, type Rec } from '../read';
import { settle, type Result } from '../result';
import { uploadPicture, type PictureFile } from '../upload';
import { listedOne, problemFrom, type Listed } from './call';

/** The task configuration: its typed `task` part, and the whole record as the store keeps it. */
export interface Configuration {
  task: TaskConfig;
  sent: Rec;
}

export const configuration = (): Promise<Result<Configuration>> =>
  settle(getTaskConfig(), (r) => ({ task: readTaskConfig(r.data), sent: rec(r.data) }));

/**
 * A banner or menu entry as read, with the entry as the service sent it (`sent`): what the store
 * keeps, and what a tap hands the host.
 */
export type BannerEntry = Listed<ReturnType<typeof readClickAction>> & { readonly sent: Rec };

/** Banner or menu entries as the store keeps them (as sent), read. */
export const bannerEntries = (kept: unknown): BannerEntry[] =>
  recs(kept).map((row) => ({ ...listedOne(row, readClickAction), sent: row }));

/** Category "12" the home menus, "13" the banners: the entries of the reply's `list`. */
export const banners = (category: Id): Promise<Result<BannerEntry[]>> =>
  settle(bannerlist(category), (r) => bannerEntries(rec(r.data).list));

/** Category "11" the notices (the article list): the entries of the reply's `list`. */
export const notices = (category: Id) => settle(getArticleList(category), (r) => readNoticeList(r.data));

/** Uploads one local picture: its stored path on the service. */
export async function upload(file: PictureFile): Promise<Result<string>> {
  try {
    return { ok: true, value: await uploadPicture(file) };
  } catch (e) {
    return problemFrom(e);
  }
}
