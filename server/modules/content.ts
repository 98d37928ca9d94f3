/** Menus, banners, notices, task types and the task configuration. */
import { type Db, all, one } from '../core/db.ts';
import { parseYuan } from '../core/money.ts';
import { dateTime } from '../core/time.ts';
import { type Form, ok, paging, whole } from '../core/wire.ts';
import { typeList } from './published.ts';
import { TASK_KIND } from './task/kind.ts';
import { type Area, reads } from './types.ts';

/** Menus, banners and notices: one page of this many unless asked otherwise. */
const CONTENT_PER = 20;

/** Fields of the task configuration, in the order they are sent. */
export const TASK_CONFIG_KEYS = [
  'task_home_ad_money',
  'task_publish_notice',
  'task_publish_redpack_notice',
  'task_redpack_watch_second',
  'task_newuser_login_level1_rebate',
  'task_newuser_do_level1_rebate',
  'task_newuser_draw_level1_rebate',
  'task_level_one_rebate',
  'task_level_two_rebate',
] as const;

/**
 * A missing row and a row holding an empty text both come back as "", so a caller cannot tell an
 * unset key from a blank one.
 */
export function configValue(db: Db, key: string): string {
  return one<{ value: string }>(db, 'SELECT value FROM config WHERE key = ?', key)?.value ?? '';
}

/** Price of pinning a task for one hour, in fen. */
export function topPricePerHour(db: Db): number {
  // A setting that parseYuan answers with null counts as 0 fen, so the price drops to nothing
  // instead of failing the caller.
  return parseYuan(configValue(db, 'task_home_ad_money')) ?? 0;
}

/**
 * The pair stands in the order of `LIMIT ? OFFSET ?`, so it can be spread as the last parameters
 * of a query: page 3 without `per` gives [20, 40].
 */
function pageOf(form: Form): [number, number] {
  const { limit, offset } = paging(form, CONTENT_PER);
  return [limit, offset];
}

/** Menus, banners, notices and the configuration, as the service assembles them (see modules/types.ts). */
export const contentArea: Area = {
  // Menu and banner pictures, and the configuration's pictures (the default avatar).
  pictureColumns: [{ table: 'click_actions', column: 'img' }, { table: 'config', column: 'value' }],
  operations: {
    QXTask: {
      getConfig: reads(({ db }) => {
        const rows = all<{ key: string; value: string }>(db, 'SELECT key, value FROM config');
        const byKey = new Map(rows.map((r) => [r.key, r.value]));
        const task: Record<string, string> = {};
        for (const k of TASK_CONFIG_KEYS) task[k] = byKey.get(k) ?? '';
        return ok({ task }, '获取成功');
      }),
      taskType: reads(({ db }) => typeList(db, TASK_KIND)),
    },
    Banner: {
      getBannerList: reads(({ db, form }) => {
        const cat = whole({ cat_id: form.cat_id ?? '0' }, 'cat_id', '参数错误', 0, 1_000_000);
        const rows = all<{ id: number; title: string; img: string; type: string; type_value: string }>(db,
          'SELECT id, title, img, type, type_value FROM click_actions WHERE cat_id = ? ORDER BY sort, id LIMIT ? OFFSET ?',
          cat, ...pageOf(form));
        return ok({ list: rows.map((r) => ({ id: r.id, title: r.title, img: r.img, type: r.type, type_value: r.type_value })) },
          '获取成功');
      }),
    },
    Article: {
      getArticleList: reads(({ db, form }) => {
        const cat = whole({ cat_id: form.cat_id ?? '0' }, 'cat_id', '参数错误', 0, 1_000_000);
        const rows = all<{ id: number; title: string; content: string; createtime: number }>(db,
          'SELECT id, title, content, createtime FROM articles WHERE cat_id = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?',
          cat, ...pageOf(form));
        return ok({ list: rows.map((r) => ({ id: r.id, title: r.title, content: r.content, createtime: dateTime(r.createtime) })) },
          '获取成功');
      }),
    },
  },
};
