/**
 * Demo tasks for a freshly seeded service: the task types with their minimum prices and a hall of
 * running tasks of the publisher (some pinned, link and QR entries, steps with and without example
 * pictures). Each task's rewards and pinning fee are paid through the ledger, so the books balance.
 */
import { type Db, run } from '../../core/db.ts';
import { HOUR } from '../../core/time.ts';
import { prng, qrCode, screenshot } from '../../seedPictures.ts';
import { STATE } from '../states.ts';
import { TASK_LEDGER } from './rows.ts';

/**
 * A type's id is its place here plus one, and TASKS refers to types by that number, so reordering
 * this list silently gives the demo tasks other types. Prices are in fen; each price in TASKS is
 * at or above its type's minimum.
 */
const TYPES: [string, number][] = [
  ['下载注册', 100],
  ['关注点赞', 30],
  ['问卷调查', 200],
  ['APP体验', 150],
  ['转发分享', 50],
  ['其他', 10],
];

interface SeedTask {
  name: string;
  /**
   * One-based position in TYPES: 4 means the fourth entry, 'APP体验'.
   */
  type: number;
  /**
   * Reward for one completion, in fen; `total` is how many completions are paid for.
   */
  price: number;
  total: number;
  /** Link entry; absent: a QR picture. */
  link?: string;
  /**
   * Hours of pinning counted from the moment of seeding; absent means not pinned and no fee.
   */
  pinHours?: number;
  isrepeat?: 1;
  steps: { con: string; pic?: boolean; check: boolean }[];
}

/**
 * Several tasks share this array; seedTasks only reads it and inserts separate step rows for each
 * task.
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
 * The position in this list sets a task's creation time, its time limits and the seed of its QR
 * picture, so inserting an entry in the middle changes those of its neighbours too.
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

/** Adds the task types; runs inside the seeding transaction. */
export function seedTaskTypes(db: Db): void {
  TYPES.forEach(([name, min], i) => run(db, 'INSERT INTO task_types (id, name, min_price, sort) VALUES (?, ?, ?, ?)',
    i + 1, name, min, i));
}

/** What the seeded tasks cost their publisher (fen), with pinning at `topPerHour` fen an hour. */
export function taskSeedCost(topPerHour: number): number {
  // Must stay the same sum that seedTasks moves through the ledger, because the publisher is
  // granted this amount beforehand. The first task at 100 fen an hour: 300 * 50 + 720 * 100 =
  // 87000 fen.
  return TASKS.reduce((s, t) => s + t.price * t.total + (t.pinHours ?? 0) * topPerHour, 0);
}

/** Publishes the demo tasks of `publisher`, paid from his balance; runs inside the seeding transaction. */
export function seedTasks(db: Db, png: (data: Buffer) => string, now: number, publisher: number, topPerHour: number): void {
  // One generator with a fixed seed serves all tasks, so the example pictures are picked alike on
  // each seeding.
  const rnd = prng(2024);
  // Four pictures are stored once and shared by all steps, instead of one upload per step.
  const stepPics = [0, 1, 2, 3].map((i) => png(screenshot(['#1890ff', '#fa541c', '#52c41a', '#722ed1'][i], 10 + i)));
  TASKS.forEach((t, i) => {
    // Creation times lie 37 minutes apart, oldest first. With 28 tasks the first is 1036 minutes
    // old and the last 37, so none lies in the future.
    const created = now - (TASKS.length - i) * 37 * 60_000;
    const entry = t.link ?? png(qrCode(500 + i));
    // Cycles of four and three values give twelve combinations before they repeat; index 4 gets 24
    // hours here and 48 for the audit.
    const overHours = [24, 12, 48, 6][i % 4];
    const auditHours = [24, 48, 12][i % 3];
    // The row is inserted first because the steps and ledger entries need its id. `open_type` and
    // `entry` both follow from `link` and must agree: 1 with a link, 0 with a picture. Pinning
    // ends relative to `now`, not `created`, so the full paid hours still lie ahead.
    const taskId = run(db,
      `INSERT INTO tasks (uid, type_id, name, descr, price, total, overtask_time, audittask_time, isrepeat,
         open_type, open_value, state, top_until, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      publisher, t.type, t.name, `${t.name}：按步骤完成并上传截图，审核通过后奖励立即到账。`, t.price, t.total,
      overHours, auditHours, t.isrepeat ?? 0, t.link ? 1 : 0, entry, STATE.RUNNING,
      t.pinHours ? now + t.pinHours * HOUR : 0, created).id;
    // `isfew` holds the step's number, from 1. A random number is drawn only for steps with `pic`,
    // so changing that flag shifts the later picks; a draw of 0.6 gives floor(2.4) = 2, the third
    // picture.
    t.steps.forEach((s, k) => run(db, 'INSERT INTO steps (task_id, isfew, con, img, ischeck) VALUES (?, ?, ?, ?, ?)',
      taskId, k + 1, s.con, s.pic ? stepPics[Math.floor(rnd() * stepPics.length)] : '', s.check ? 1 : 0));
    // The reward for all completions leaves the balance at once and is held in escrow: 300 * 50
    // moves 15000 fen, and the two amounts cancel out.
    const rewards = t.price * t.total;
    TASK_LEDGER.move(db, { kind: 'task_escrow', now: created, userId: publisher, amount: -rewards, escrow: rewards, taskId });
    // The pinning fee goes to the house rather than to escrow. Unpinned tasks have a fee of 0 and
    // get no ledger entry.
    const fee = (t.pinHours ?? 0) * topPerHour;
    if (fee > 0) TASK_LEDGER.move(db, { kind: 'task_top', now: created, userId: publisher, amount: -fee, house: fee, taskId });
  });
}
