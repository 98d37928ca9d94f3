/**
 * Red packets: a publisher's packet for 深圳 is found by a doer there who shakes the phone, opened
 * (its share goes to the doer's balance at the service) and commented on.
 */
import assert from 'node:assert/strict';
import type { Books, Driver } from './driver.ts';
import { balanceFen } from './wallet.ts';
import { rowOf } from './settle.ts';

export const SHENZHEN = { province: '广东省', city: '深圳市' };
const NOTHING_NEAR = '附近暂时没有红包';
const NAME = '深圳测试红包';

const call = (books: Books, a: string, fields: Record<string, string>) =>
  books.post(`/app.php?c=QXTask&a=${a}`, fields);

export interface Place {
  province: string;
  city: string;
}

/** Opens, through the service, every packet `token`'s user can find at `place`, so that the next find is known. */
export async function drain(books: Books, token: string, place: Place = SHENZHEN): Promise<void> {
  for (let i = 0; i < 50; i++) {
    const found = await call(books, 'shakeRedpack', { token, ...place });
    if (found.code !== 0) {
      assert.equal(found.msg, NOTHING_NEAR);
      return;
    }
    const id = String((found.data as { id: number }).id);
    const opened = await call(books, 'openRedpack', {
      token,
      redpack_id: id,
      address: `${place.province}-${place.city}`,
    });
    assert.equal(opened.code, 0, opened.msg);
  }
  throw new Error('the packets at the place never ran out');
}

/** The id of the red packet type named `name`. */
export async function typeId(books: Books, token: string, name: string): Promise<string> {
  const types = (await call(books, 'redpackType', { token })).data as Array<{ id: string; name: string }>;
  const type = types.find((t) => t.name === name);
  assert.ok(type, `a red packet type named ${name}`);
  return type.id;
}

/** A packet of three fixed 0.50 shares for 深圳, created by `publisher` through the service; `extra` overrides fields. */
export async function createPacket(books: Books, publisher: string, extra: Record<string, string> = {}): Promise<void> {
  const r = await call(books, 'createRedpack', {
    token: publisher,
    type_id: await typeId(books, publisher, '普通红包'),
    name: NAME,
    total: '3',
    price: '0.50',
    dayrepeat: '0',
    is_random: '0',
    city_name: '广东省-深圳市',
    gender: '不限制',
    task_id: '0',
    content: '深圳的朋友们新年快乐',
    ...extra,
  });
  assert.equal(r.code, 0, r.msg);
}

/** The doer, in 深圳 and on Home, shakes, opens the packet and comments; the service credits the share once. */
export async function shakeOpenComment(d: Driver, books: Books, doer: string, publisher: string): Promise<void> {
  await drain(books, doer);
  await createPacket(books, publisher);
  const before = await balanceFen(books, doer);
  await d.find('home.task.0');
  await d.press({ text: '摇红包' });
  await d.find('shake');
  await d.shake();
  await d.find({ text: '摇到一个红包' });
  await d.press('shake.popup.open');
  await d.find('redpack-detail');
  await d.find({ text: NAME });
  assert.match(await d.text('redpack-detail.opening'), /打开该红包获得\s*0\.50\s*元，已存入余额/);
  await d.type('redpack-detail.input', '谢谢老板');
  await d.press('redpack-detail.comment');
  await d.find({ text: '谢谢老板' });
  assert.equal(await balanceFen(books, doer), before + 50, 'the share is credited once');
}

/** Shakes and opens at 深圳 as `doer` until a share of packet `id` is opened. */
async function takeShareOf(books: Books, doer: string, id: string): Promise<void> {
  for (let i = 0; i < 50; i++) {
    const found = await call(books, 'shakeRedpack', { token: doer, ...SHENZHEN });
    assert.equal(found.code, 0, found.msg);
    const got = String((found.data as { id: unknown }).id);
    const opened = await call(books, 'openRedpack', { token: doer, redpack_id: got, address: '广东省-深圳市' });
    assert.equal(opened.code, 0, opened.msg);
    if (got === id) return;
  }
  throw new Error('the doer never found the packet');
}

/**
 * "红包管理": a packet of three 0.50 shares of which a doer took one shows its counts; two more
 * shares cost exactly 1.00, once; the refund gives back exactly the shares nobody took.
 */
export async function manageRedpack(d: Driver, books: Books, publisher: string, doer: string): Promise<void> {
  const name = `管理红包 ${d.platform}`;
  await createPacket(books, publisher, { name });
  const mine = (await call(books, 'myRedpackList', { token: publisher, state: '0', page: '1', per: '50' }))
    .data as Array<{ id: unknown; name: string }>;
  const packet = mine.find((p) => p.name === name);
  assert.ok(packet, 'the packet is running');
  await takeShareOf(books, doer, String(packet.id));

  await d.find('home.menus');
  await d.press('home.avatar');
  await d.find('mine');
  await d.press({ text: '红包管理' });
  await d.find('redpack-manage');
  const list = 'redpack-manage.page.running';
  const row = `${list}.row.${await rowOf(d, list, name)}`;
  const text = await d.text(row);
  for (const t of ['总数量：3个', '已领取：1个', '未领取：2个', '可领取城市：广东省-深圳市']) {
    assert.ok(text.includes(t), `the row shows ${t}: ${text}`);
  }
  await d.idle();

  let before = await balanceFen(books, publisher);
  await d.press(`${row}.op.0`);
  await d.find({ text: '当前红包单价：0.50元' });
  await d.type(`${list}.add.input`, '2');
  await d.press(`${list}.add.button.1`);
  // The charge is confirmed in a dialog of its own, once the count's dialog has gone.
  await d.wait(
    'the charge of 1.00',
    async () => (await d.has('alert-dialog')) && (await d.text('alert-dialog')).includes('需支付：1元'),
  );
  await d.press('alert-dialog.button.1');
  await d.find({ text: '加量成功，已支付1.00元' });
  await d.wait('five shares', async () => (await d.text(row)).includes('总数量：5个'));
  await d.idle();
  assert.equal(before - (await balanceFen(books, publisher)), 100, 'two more shares cost 1.00, once');

  before = await balanceFen(books, publisher);
  await d.press(`${row}.op.3`);
  await d.wait(
    'the refund question',
    async () => (await d.has('alert-dialog')) && (await d.text('alert-dialog')).includes('预计退还：2元'),
  );
  await d.press('alert-dialog.button.1');
  await d.find({ text: '退款成功，已退回2.00元' });
  await d.idle();
  assert.equal((await balanceFen(books, publisher)) - before, 200, 'exactly the four untaken shares come back');
}
