/**
 * Demo red packets for a freshly seeded service: the red-packet types (one for promoting a task),
 * each seeded user's sex, and running packets in 广东省-深圳市 and without an area limit, with
 * pictures and comments, so that shaking in 深圳 finds one. Each packet's cost is granted to its
 * publisher and then paid into its escrow through the ledger, so the shown balances stay as seeded
 * and the books balance.
 */
import { type Db, one, run } from '../../core/db.ts';
import { HOUR } from '../../core/time.ts';
import { grant } from '../../core/users.ts';
import { Canvas } from '../../png.ts';
import { prng } from '../../seedPictures.ts';
import { STATE } from '../states.ts';
import { REDPACK_LEDGER, insertShares } from './rows.ts';
import { splitShares } from './split.ts';

/** Types: name and lowest unit price in fen. The one whose name holds "任务" is for task red packets. */
export const REDPACK_TYPES: [string, number][] = [
  ['普通红包', 10],
  ['店铺推广', 50],
  ['活动宣传', 30],
  ['任务红包', 10],
];

/** Sex of the seeded users, in their order (1 male, 2 female). */
const SEXES = [1, 1, 2];

interface SeedRedpack {
  /** Index of the publisher among the seeded users. */
  by: number;
  type: number;
  name: string;
  content: string;
  area: string;
  gender: '不限制' | '男' | '女';
  price: number;
  total: number;
  random: boolean;
  daily: boolean;
  /** Colours of the pictures: background and accent. */
  pictures: [string, string][];
  /** Promotes the publisher's first task. */
  task?: boolean;
  comments: [number, string][];
}

const PACKETS: SeedRedpack[] = [
  {
    by: 1, type: 2, name: '深圳新店开业红包', area: '广东省-深圳市', gender: '不限制', price: 50, total: 40, random: true, daily: true,
    content: '南山区科技园新店开业，到店出示红包页面即可领取小礼品，每天都能来摇一摇！',
    pictures: [['#e8393b', '#ffd666'], ['#fa8c16', '#fff1b8']],
    comments: [[0, '已经去过了，店里环境不错'], [2, '明天再来摇']],
  },
  {
    by: 1, type: 1, name: '新年好运红包', area: '不限制', gender: '不限制', price: 100, total: 30, random: true, daily: false,
    content: '祝大家新年快乐，万事如意！',
    pictures: [['#cf1322', '#ffe58f']],
    comments: [[0, '谢谢老板，新年快乐'], [2, '手气不错']],
  },
  {
    by: 1, type: 3, name: '女神节专享红包', area: '广东省-深圳市', gender: '女', price: 30, total: 50, random: false, daily: false,
    content: '女神节快乐，关注我们的公众号参与更多活动。',
    pictures: [['#eb2f96', '#ffd6e7']],
    comments: [[2, '好贴心的活动']],
  },
  {
    by: 2, type: 1, name: '小张的生日红包', area: '广东省-深圳市', gender: '不限制', price: 88, total: 10, random: false, daily: false,
    content: '今天是我的生日，大家一起沾沾喜气！',
    pictures: [['#f5222d', '#fadb14']],
    comments: [[1, '生日快乐！']],
  },
  {
    by: 1, type: 1, name: '北京同城红包', area: '北京市-北京市', gender: '不限制', price: 20, total: 20, random: false, daily: true,
    content: '北京的朋友们好，每天都可以来领一次。',
    pictures: [],
    comments: [],
  },
  {
    by: 1, type: 4, name: '做任务领红包', area: '不限制', gender: '不限制', price: 10, total: 100, random: true, daily: false,
    content: '', pictures: [], task: true, comments: [],
  },
];

/** A red packet poster: a red envelope with a gold seal and a few decorations. */
function poster(bg: string, accent: string, seed: number): Buffer {
  const rnd = prng(seed);
  const c = new Canvas(400, 400, bg);
  for (let i = 0; i < 8; i++) c.circle(rnd() * 400, rnd() * 400, 10 + rnd() * 40, '#ffffff1a');
  c.roundRect(110, 60, 180, 260, 18, '#d4380d');
  c.roundRect(110, 60, 180, 90, 18, '#ad2102');
  c.circle(200, 150, 34, accent);
  c.circle(200, 150, 22, '#d4380d');
  c.roundRect(150, 230, 100, 14, 7, '#ffffffaa');
  c.roundRect(165, 258, 70, 12, 6, '#ffffff77');
  return c.toPNG();
}

/** Adds the red-packet types, sexes and packets; runs inside the seeding transaction. */
export function seedRedpacks(db: Db, savePng: (data: Buffer) => string, now: number, uids: readonly number[]): void {
  REDPACK_TYPES.forEach(([name, min], i) => run(db,
    'INSERT INTO redpack_types (id, name, min_price, sort) VALUES (?, ?, ?, ?)', i + 1, name, min, i));
  uids.forEach((uid, i) => run(db, 'UPDATE users SET sex = ? WHERE id = ?', SEXES[i] ?? 0, uid));

  const rnd = prng(88);
  const pick = (min: number, max: number) => min + Math.floor(rnd() * (max - min + 1));
  PACKETS.forEach((p, i) => {
    const uid = uids[p.by];
    const taskId = p.task
      ? (one<{ id: number }>(db, 'SELECT id FROM tasks WHERE uid = ? AND state = ? ORDER BY id LIMIT 1', uid,
        STATE.RUNNING)?.id ?? 0)
      : 0;
    if (p.task && taskId === 0) return;
    const created = now - (PACKETS.length - i) * 3 * HOUR;
    const images = p.pictures.map(([bg, accent], k) => savePng(poster(bg, accent, 700 + i * 10 + k)));
    while (images.length < 5) images.push('');
    const [province, city] = p.area === '不限制' ? ['', ''] : p.area.split('-');
    const money = p.price * p.total;
    const redpackId = run(db,
      `INSERT INTO redpacks (uid, type_id, task_id, name, content, image1, image2, image3, image4, image5, price, is_random,
         is_day, city_name, province, city, gender, total_num, total_money, state, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      uid, p.type, taskId, p.name, p.content, ...images, p.price, p.random ? 1 : 0, p.daily ? 1 : 0, p.area, province, city,
      p.gender, p.total, money, STATE.RUNNING, created).id;
    insertShares(db, redpackId, 1, splitShares(p.price, p.total, p.random, pick));
    grant(db, uid, money, created);
    REDPACK_LEDGER.move(db, { kind: 'redpack_escrow', now: created, userId: uid, amount: -money, escrow: money, redpackId });
    p.comments.forEach(([by, text], k) => run(db,
      'INSERT INTO redpack_comments (redpack_id, uid, content, createtime) VALUES (?, ?, ?, ?)',
      redpackId, uids[by], text, created + (k + 1) * 20 * 60_000));
  });
}
