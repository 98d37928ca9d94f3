/**
 * Demo data for an empty data folder: three users, the task configuration, menus, banners and
 * notices here; the task types and a hall of running tasks (modules/task/seed.ts) and the red
 * packets (modules/redpack/seed.ts) by their areas. The same every time (times are counted back
 * from the moment of seeding). Money is granted and spent through the ledger, so the seeded books
 * balance like any others.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BANNER_PICTURES } from './bannerPictures.ts';
import { type Db, one, run } from './core/db.ts';
import { HOUR } from './core/time.ts';
import type { UploadStore } from './core/uploads.ts';
import { createUser } from './core/users.ts';
import { seedRedpacks } from './modules/redpack/seed.ts';
import { seedTaskTypes, seedTasks, taskSeedCost } from './modules/task/seed.ts';
import { type IconShape, avatar, menuIcon } from './seedPictures.ts';

/**
 * Order and phones both matter. Index 1 becomes the publisher who pays for the seeded tasks, the
 * ids go to the red-packet seed in this order, and seedAdditions finds the users again by phone.
 * Balances are in fen, so 10_000 shows as 100.00.
 */
export const SEED_USERS = [
  { phone: '13800000001', nickname: '小王', role: '做任务', balance: 10_000, authCode: 'VM0001', color: '#5b8def' },
  { phone: '13800000002', nickname: '老李悬赏', role: '发布任务', balance: 100_000, authCode: 'VM0002', color: '#f0a030' },
  { phone: '13800000003', nickname: '小张', role: '新用户', balance: 10_000, authCode: 'VM0003', color: '#4cb782' },
] as const;

/** The price of pinning a task for an hour (fen), as `task_home_ad_money` says. */
const TOP_PER_HOUR = 100;

const CONFIG: Record<string, string> = {
  task_home_ad_money: '1.00',
  task_publish_notice: '发布须知：任务内容须真实合法，禁止发布违规任务；发布费用从余额扣除，未被领取的部分可以退款。',
  task_publish_redpack_notice: '红包须知：红包金额从余额扣除，按份数发放，未领完的部分可以退款。',
  task_redpack_watch_second: '10',
  task_newuser_login_level1_rebate: '0.50',
  task_newuser_do_level1_rebate: '1.00',
  task_newuser_draw_level1_rebate: '2.00',
  task_level_one_rebate: '10',
  task_level_two_rebate: '5',
};

const MENUS: { title: string; type: string; value: string; color: string; icon: IconShape }[] = [
  { title: '任务大厅', type: '50', value: 'TaskList', color: '#ff7a45', icon: 'list' },
  { title: '摇红包', type: '50', value: 'Shake', color: '#f5222d', icon: 'shake' },
  { title: '邀请好友', type: '50', value: 'Invite', color: '#faad14', icon: 'gift' },
  { title: '发布任务', type: '50', value: 'CreateTask', color: '#1890ff', icon: 'plus' },
  { title: '平台公告', type: '1', value: 'notice', color: '#13c2c2', icon: 'bell' },
  { title: '我的好友', type: '1', value: '好友列表', color: '#52c41a', icon: 'people' },
  { title: '签到有礼', type: '1', value: '即将推出', color: '#9254de', icon: 'clock' },
];

/** The banners, in order; picture n is server/pictures/banner-<n>.jpg, drawn by the images script. */
const BANNERS: { type: string; value: string }[] = [
  { type: '50', value: 'TaskList' },
  { type: '50', value: 'CreateTask' },
  { type: '50', value: 'Invite' },
];

function bannerPicture(n: number): Buffer {
  return readFileSync(join(__dirname, 'pictures', `banner-${n}.jpg`));
}

const NOTICES = [
  '平台公告：新版任务大厅上线，任务更多、结算更快',
  '提醒：请在领取后规定时间内提交任务，超时将自动取消',
  '严禁发布违法违规任务，一经发现立即下架',
];

/** True when the database holds no users yet. */
export function needsSeed(db: Db): boolean {
  // seed inserts without looking for existing rows, so this test has to come before it.
  return !one(db, 'SELECT 1 FROM users LIMIT 1');
}

/**
 * Brings a data folder seeded before red packets existed up to date: when it has the seeded users
 * but no red-packet types, adds the red-packet seed for them.
 */
export function seedAdditions(db: Db, uploads: UploadStore, now: number): void {
  if (one(db, 'SELECT 1 FROM redpack_types LIMIT 1')) return;
  // Ids are collected in SEED_USERS order, the same order seed passes on, whatever order the
  // database holds the users in.
  const uids = SEED_USERS.map((u) => one<{ id: number }>(db, 'SELECT id FROM users WHERE phone = ?', u.phone)?.id);
  // All or nothing: a single missing seeded user leaves the database as it is. This also justifies
  // the cast to number[] below.
  if (uids.some((uid) => uid === undefined)) return;
  db.transaction(() => seedRedpacks(db, (data) => uploads.save(data, 'png'), now, uids as number[])).immediate();
}

export function seed(db: Db, uploads: UploadStore, now: number): void {
  const png = (data: Buffer) => uploads.save(data, 'png');
  db.transaction(() => {
    for (const [k, v] of Object.entries(CONFIG)) run(db, 'INSERT INTO config (key, value) VALUES (?, ?)', k, v);
    run(db, 'INSERT INTO config (key, value) VALUES (?, ?)', 'default_avatar', png(avatar('#bfbfbf')));
    seedTaskTypes(db);

    // The publisher is granted what the seeded tasks cost on top of the shown balance.
    const seedCost = taskSeedCost(TOP_PER_HOUR);
    const uids = SEED_USERS.map((u, i) => createUser(db, {
      phone: u.phone,
      nickname: u.nickname,
      avatar: png(avatar(u.color, '#ffe0bd', i === 1 ? '#7a4b2a' : '#3b2a20')),
      balance: u.balance + (i === 1 ? seedCost : 0),
      authCode: u.authCode,
    }, now - 30 * 24 * HOUR));
    const publisher = uids[1];

    MENUS.forEach((m, i) => run(db,
      'INSERT INTO click_actions (cat_id, title, img, type, type_value, sort) VALUES (12, ?, ?, ?, ?, ?)',
      m.title, png(menuIcon(m.color, m.icon)), m.type, m.value, i));
    BANNERS.forEach((b, i) => run(db,
      'INSERT INTO click_actions (cat_id, title, img, type, type_value, sort) VALUES (13, ?, ?, ?, ?, ?)',
      BANNER_PICTURES[i].title, uploads.save(bannerPicture(i + 1), 'jpg'), b.type, b.value, i));
    NOTICES.forEach((title, i) => run(db,
      'INSERT INTO articles (cat_id, title, content, createtime) VALUES (11, ?, ?, ?)',
      title, `${title}。`, now - (i + 1) * 24 * HOUR));

    seedTasks(db, png, now, publisher, TOP_PER_HOUR);
    seedRedpacks(db, png, now, uids);
  }).immediate();
}
