/**
 * Demo data for an empty data folder: three users, task types, the task configuration, menus,
 * banners, notices and a hall of running tasks with their pictures. The same every time (times are
 * counted back from the moment of seeding). Money is granted and spent through the ledger, so the
 * seeded books balance like any others.
 */
import { type Db, one, run } from './core/db.ts';
import { move } from './core/ledger.ts';
import { HOUR } from './core/time.ts';
import type { UploadStore } from './core/uploads.ts';
import { createUser } from './core/users.ts';
import { seedRedpacks } from './modules/redpack/seed.ts';
import { type IconShape, avatar, banner, menuIcon, prng, qrCode, screenshot } from './seedPictures.ts';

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

/**
 * Name and minimum price in fen. The position gives the id (index + 1), which a seeded task's
 * `type` refers to, so reordering or inserting here moves tasks to another type. The seed does not
 * check prices against these minimums; the list below has to respect them.
 */
const TYPES: [string, number][] = [
  ['下载注册', 100],
  ['关注点赞', 30],
  ['问卷调查', 200],
  ['APP体验', 150],
  ['转发分享', 50],
  ['其他', 10],
];

/**
 * One entry of the hall before it is split into a task row, its step rows and its ledger moves.
 * `type` is the 1-based position in TYPES, `price` is fen for one place and `total` is the number
 * of places.
 */
interface SeedTask {
  name: string;
  type: number;
  price: number;
  total: number;
  /** Link entry; absent: a QR picture. */
  link?: string;
  /**
   * Hours at the top of the hall, counted from the moment of seeding and charged to the publisher.
   * When absent, top_until is stored as 0 and no fee is booked.
   */
  pinHours?: number;
  isrepeat?: 1;
  steps: { con: string; pic?: boolean; check: boolean }[];
}

/**
 * The step lists are shared by reference between many tasks, so an edit here changes each task
 * that uses the list. Array order becomes the step order the clients see.
 */
const STEPS_APP: SeedTask['steps'] = [
  { con: '打开任务入口，下载并安装应用', pic: true, check: false },
  { con: '使用手机号注册账号并登录', check: false },
  { con: '截图个人中心页面（需显示昵称）', pic: true, check: true },
];
const STEPS_FOLLOW: SeedTask['steps'] = [
  { con: '扫码或打开链接进入主页', check: false },
  { con: '点击关注并点赞最新一条内容', pic: true, check: true },
];
const STEPS_SURVEY: SeedTask['steps'] = [
  { con: '打开问卷链接，认真填写全部题目', check: false },
  { con: '提交后截图“提交成功”页面', check: true },
];
const STEPS_SHARE: SeedTask['steps'] = [
  { con: '将活动页面转发到朋友圈，保留2小时', pic: true, check: true },
  { con: '截图朋友圈可见范围设置', check: true },
];

/**
 * A task's index also decides its age, its submit and review hours and the number its QR picture
 * is drawn from. Inserting an entry in the middle therefore changes those values for the tasks
 * around it; only the fields written here stay put.
 */
const TASKS: SeedTask[] = [
  { name: '新用户下载注册领好礼', type: 1, price: 300, total: 50, link: 'https://app.example.com/reg?from=vemo', pinHours: 720, steps: STEPS_APP },
  { name: '关注公众号并点赞', type: 2, price: 50, total: 100, pinHours: 720, steps: STEPS_FOLLOW },
  { name: '5分钟消费习惯问卷', type: 3, price: 250, total: 40, link: 'survey.example.com/s/1001', pinHours: 480, steps: STEPS_SURVEY },
  { name: '体验记账APP三天', type: 4, price: 500, total: 20, link: 'https://ledger.example.com', pinHours: 240, steps: STEPS_APP },
  { name: '转发春季活动到朋友圈', type: 5, price: 80, total: 60, isrepeat: 1, steps: STEPS_SHARE },
  { name: '短视频账号关注', type: 2, price: 40, total: 200, steps: STEPS_FOLLOW },
  { name: '读书APP注册', type: 1, price: 150, total: 30, link: 'https://read.example.com/join', steps: STEPS_APP },
  { name: '外卖平台满意度调查', type: 3, price: 300, total: 25, link: 'https://survey.example.com/s/2002', steps: STEPS_SURVEY },
  { name: '小游戏试玩十分钟', type: 4, price: 200, total: 35, steps: STEPS_APP },
  { name: '点赞店铺首页', type: 2, price: 30, total: 150, isrepeat: 1, steps: STEPS_FOLLOW },
  { name: '理财APP开户体验', type: 1, price: 800, total: 10, link: 'https://fund.example.com/open', steps: STEPS_APP },
  { name: '转发招聘信息', type: 5, price: 60, total: 80, steps: STEPS_SHARE },
  { name: '校园生活问卷', type: 3, price: 200, total: 50, link: 'https://survey.example.com/s/3003', steps: STEPS_SURVEY },
  { name: '关注直播间并评论', type: 2, price: 60, total: 90, steps: STEPS_FOLLOW },
  { name: '健身APP注册打卡', type: 4, price: 350, total: 15, link: 'fit.example.com/start', steps: STEPS_APP },
  { name: '购物APP新人注册', type: 1, price: 200, total: 45, steps: STEPS_APP },
  { name: '分享拼团链接', type: 5, price: 50, total: 120, isrepeat: 1, link: 'https://group.example.com/t/88', steps: STEPS_SHARE },
  { name: '音乐APP评分五星', type: 6, price: 20, total: 300, steps: STEPS_FOLLOW },
  { name: '旅游意向调查', type: 3, price: 400, total: 20, link: 'https://survey.example.com/s/4004', steps: STEPS_SURVEY },
  { name: '社区团购小程序注册', type: 1, price: 120, total: 60, steps: STEPS_APP },
  { name: '地图APP体验导航', type: 4, price: 180, total: 30, link: 'https://map.example.com', steps: STEPS_APP },
  { name: '关注美食博主', type: 2, price: 35, total: 160, steps: STEPS_FOLLOW },
  { name: '转发公益活动', type: 5, price: 100, total: 40, steps: STEPS_SHARE },
  { name: '试用新款输入法', type: 4, price: 220, total: 25, link: 'https://ime.example.com/beta', steps: STEPS_APP },
  { name: '填写宠物用品问卷', type: 3, price: 260, total: 30, link: 'https://survey.example.com/s/5005', steps: STEPS_SURVEY },
  { name: '收藏店铺并加购', type: 6, price: 15, total: 500, isrepeat: 1, steps: STEPS_FOLLOW },
  { name: '视频APP签到七天', type: 1, price: 600, total: 12, link: 'https://video.example.com/sign', steps: STEPS_APP },
  { name: '关注本地生活号', type: 2, price: 45, total: 110, steps: STEPS_FOLLOW },
];

const MENUS: { title: string; type: string; value: string; color: string; icon: IconShape }[] = [
  { title: '任务大厅', type: '50', value: 'TaskList', color: '#ff7a45', icon: 'list' },
  { title: '摇红包', type: '50', value: 'Shake', color: '#f5222d', icon: 'shake' },
  { title: '邀请好友', type: '50', value: 'Invite', color: '#faad14', icon: 'gift' },
  { title: '发布任务', type: '50', value: 'CreateTask', color: '#1890ff', icon: 'plus' },
  { title: '平台公告', type: '1', value: 'notice', color: '#13c2c2', icon: 'bell' },
  { title: '我的好友', type: '1', value: '好友列表', color: '#52c41a', icon: 'people' },
  { title: '签到有礼', type: '1', value: '即将推出', color: '#9254de', icon: 'clock' },
];

const BANNERS: { title: string; type: string; value: string; bg: string; accent: string }[] = [
  { title: '新手任务专区', type: '50', value: 'TaskList', bg: '#ff7a45', accent: '#ffd666' },
  { title: '发布悬赏，快速推广', type: '50', value: 'CreateTask', bg: '#4a7cf7', accent: '#ffc53d' },
  { title: '邀请好友赚奖励', type: '50', value: 'Invite', bg: '#f5475b', accent: '#ffe58f' },
];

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

/**
 * Fills the database in one immediate transaction, so a failure halfway leaves no rows behind and
 * needsSeed still answers true. The order follows the dependencies: types and users come before
 * the tasks that reference them, and the publisher's grant comes before the moves that spend it.
 */
export function seed(db: Db, uploads: UploadStore, now: number): void {
  const png = (data: Buffer) => uploads.save(data, 'png');
  db.transaction(() => {
    for (const [k, v] of Object.entries(CONFIG)) run(db, 'INSERT INTO config (key, value) VALUES (?, ?)', k, v);
    run(db, 'INSERT INTO config (key, value) VALUES (?, ?)', 'default_avatar', png(avatar('#bfbfbf')));
    // The id is set explicitly rather than generated, since the seeded tasks name their type by
    // number. `sort` starts at 0, the id at 1.
    TYPES.forEach(([name, min], i) => run(db, 'INSERT INTO task_types (id, name, min_price, sort) VALUES (?, ?, ?, ?)',
      i + 1, name, min, i));

    // The publisher is granted what the seeded tasks cost on top of the shown balance.
    const topPerHour = 100;
    // Must use the same formula as the escrow and top fee moves in the task loop, or the publisher
    // does not end that loop on the balance listed in SEED_USERS. The first task alone costs 300 x
    // 50 + 720 x 100 = 87,000 fen.
    const seedCost = TASKS.reduce((s, t) => s + t.price * t.total + (t.pinHours ?? 0) * topPerHour, 0);
    const uids = SEED_USERS.map((u, i) => createUser(db, {
      phone: u.phone,
      nickname: u.nickname,
      avatar: png(avatar(u.color, '#ffe0bd', i === 1 ? '#7a4b2a' : '#3b2a20')),
      balance: u.balance + (i === 1 ? seedCost : 0),
      authCode: u.authCode,
    }, now - 30 * 24 * HOUR));
    // The same index as the `i === 1` that received the extra grant above; the two have to change
    // together.
    const publisher = uids[1];

    MENUS.forEach((m, i) => run(db,
      'INSERT INTO click_actions (cat_id, title, img, type, type_value, sort) VALUES (12, ?, ?, ?, ?, ?)',
      m.title, png(menuIcon(m.color, m.icon)), m.type, m.value, i));
    BANNERS.forEach((b, i) => run(db,
      'INSERT INTO click_actions (cat_id, title, img, type, type_value, sort) VALUES (13, ?, ?, ?, ?, ?)',
      b.title, png(banner(b.bg, b.accent, 100 + i)), b.type, b.value, i));
    // Notices are dated a day apart going back: the first is one day old, the third three days.
    NOTICES.forEach((title, i) => run(db,
      'INSERT INTO articles (cat_id, title, content, createtime) VALUES (11, ?, ?, ?)',
      title, `${title}。`, now - (i + 1) * 24 * HOUR));

    // A fixed start value makes the picture choice repeat on each seeding. A number is drawn only
    // for steps with `pic`, so adding such a step shifts the choices for later ones.
    const rnd = prng(2024);
    const stepPics = [0, 1, 2, 3].map((i) => png(screenshot(['#1890ff', '#fa541c', '#52c41a', '#722ed1'][i], 10 + i)));
    TASKS.forEach((t, i) => {
      // Spaces the tasks 37 minutes apart, oldest first: with 28 tasks the first is 1,036 minutes
      // old and the last 37, so none lies in the future.
      const created = now - (TASKS.length - i) * 37 * 60_000;
      const entry = t.link ?? png(qrCode(500 + i));
      // The two cycles have lengths 4 and 3, so a pair of submit and review hours repeats only
      // after 12 tasks. Index 5, for example, gets 12 and 12.
      const overHours = [24, 12, 48, 6][i % 4];
      const auditHours = [24, 48, 12][i % 3];
      // Goes straight in as state 0, the running state, without passing review. The place counters
      // and the escrow are not listed and start from their column defaults; the escrow move below
      // needs the id returned here.
      const taskId = run(db,
        `INSERT INTO tasks (uid, type_id, name, descr, price, total, overtask_time, audittask_time, isrepeat,
           open_type, open_value, state, top_until, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
        publisher, t.type, t.name, `${t.name}：按步骤完成并上传截图，审核通过后奖励立即到账。`, t.price, t.total,
        overHours, auditHours, t.isrepeat ?? 0, t.link ? 1 : 0, entry,
        t.pinHours ? now + t.pinHours * HOUR : 0, created).id;
      t.steps.forEach((s, k) => run(db, 'INSERT INTO steps (task_id, isfew, con, img, ischeck) VALUES (?, ?, ?, ?, ?)',
        taskId, k + 1, s.con, s.pic ? stepPics[Math.floor(rnd() * stepPics.length)] : '', s.check ? 1 : 0));
      const rewards = t.price * t.total;
      // Takes the full reward for all places from the publisher into escrow, which is the rule in
      // rows.ts for a task with nothing settled or refunded. The third task moves 250 x 40 =
      // 10,000 fen.
      move(db, { kind: 'task_escrow', now: created, userId: publisher, amount: -rewards, escrow: rewards, taskId });
      const fee = (t.pinHours ?? 0) * topPerHour;
      // The top fee goes to the house, not into escrow, so it is not part of what a refund of
      // places returns. Tasks that are not pinned get no zero entry in the ledger.
      if (fee > 0) move(db, { kind: 'task_top', now: created, userId: publisher, amount: -fee, house: fee, taskId });
    });
    seedRedpacks(db, png, now, uids);
  }).immediate();
}
