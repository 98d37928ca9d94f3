/** Bad red-packet requests are refused with a message a user can read, and change nothing. */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { type Fields, publishTask, refused, serverForSuite, succeeded } from './helpers.ts';
import { publishRedpack, redpackForm, shake, shakeAndOpen, snapshot, takeAllOff } from './redpackHelpers.ts';

/**
 * `prepare` builds one set of packets and tasks in different states, which the whole table shares.
 * No case may change them, or later cases would meet another state.
 */
const s = serverForSuite({}, prepare);
let pub: string;
let doer: string;
let other: string;
/** Running; the doer was offered it at 广东省-深圳市 and has not opened it. */
let offered: number;
/** Running; the doer opened it; `record` is that opening. */
let opened: number;
/**
 * Text, as the opening's reply gives it.
 */
let record: string;
/** Running, never shaken for. */
let unshaken: number;
/**
 * Taken off the shelf with all its shares unopened.
 */
let off: number;
/**
 * Its single share was opened by `other`, so the doer meets it as used up, not as already opened.
 */
let finished: number;
/**
 * The publisher's own task, taken off: it gets past the owner check and fails on its state.
 */
let offTask: number;
/**
 * Running but published by `other`, so here only the owner is wrong.
 */
let othersTask: number;
/** Running, one share of 100.00: 99 more reach the packet's ceiling. */
let dear: number;

/**
 * The order matters. Each packet that is shaken for is published just before its shake, and the
 * helper fails if another one is offered. Packets made earlier must by then be finished, taken off
 * or already opened by the same user.
 */
async function prepare(): Promise<void> {
  takeAllOff(s);
  pub = await s.login('13800000002');
  doer = await s.login('13800000001');
  other = await s.login('13800000003');
  offTask = await publishTask(s, pub);
  succeeded(await s.call('QXTask', 'changeStatus', { token: pub, task_id: offTask, state: 2 }));
  othersTask = await publishTask(s, other);

  finished = await publishRedpack(s, pub, { name: '已领完', total: 1 });
  await shakeAndOpen(s, other, finished);
  // It has the form's default of 5 shares at 0.50, so it keeps running after the doer's opening.
  // The cases that add shares start from these numbers.
  opened = await publishRedpack(s, pub, { name: '已领' });
  record = (await shakeAndOpen(s, doer, opened)).recordId;
  off = await publishRedpack(s, pub, { name: '下架' });
  // It has no area limit, so it must be off the shelf before the doer's next shake, which could
  // otherwise offer it in place of `offered`.
  succeeded(await s.call('QXTask', 'changeRedpackStatus', { token: pub, redpack_id: off, state: 2 }));
  // The doer's shake offers the only packet he has not opened; the next stays unshaken.
  offered = await publishRedpack(s, pub, { name: '摇到未开' });
  // The offer is tied to the place of the shake; the case that opens at another address relies on
  // that.
  const found = await shake(s, doer, '广东省', '深圳市');
  assert.equal((found.data as { id: number }).id, offered);
  // Published after the doer's last shake and limited to another city, so he has no offer for it.
  unshaken = await publishRedpack(s, pub, { name: '未摇', city_name: '北京市-北京市' });
  dear = await publishRedpack(s, pub, { name: '大额', total: 1, price: '100', city_name: '北京市-北京市' });
}

type Case = [string, string, () => Fields, string | RegExp];

/**
 * Returns a function because `pub` is still unset while the table is being built; the token is
 * read when the case runs.
 */
const create = (over: Fields) => () => redpackForm(pub, over);
/**
 * Gives the pair a tuple type. A bare array literal would be inferred as a list of mixed elements,
 * and the destructuring below would lose the type of each part.
 */
const manage = (a: string, f: () => Fields): [string, () => Fields] => [a, f];

/**
 * Numbers are picked so that the intended check answers. 100 shares at 100.00 make exactly 10000,
 * which is allowed, so the balance refuses. Adding 9996 to 5 shares gives 10001, one over the
 * count limit, while adding 5000 stays within it and costs 2500.00. Adding 100 to `dear` would
 * make 101 × 100.00 = 10100.00. The finished and taken-off packets are opened without an offer and
 * still answer with their state, so the state is checked before the shake.
 */
const cases: Case[] = [
  // Amounts: the service computes the total from a whole count and a price in fen.
  ...(['2.5', '0', '-1', 'abc', '', ' 1 1'] as const).map((total): Case =>
    [`count "${total}"`, 'createRedpack', create({ total }), '红包数量须为不小于1的整数']),
  ...([10_001, 999_999_999] as const).map((total): Case =>
    [`count ${total}`, 'createRedpack', create({ total }), '红包数量不能超过10000个']),
  ...(['abc', '-1', '0.001', '1e3', '', '1,5', '0x10'] as const).map((price): Case =>
    [`price "${price}"`, 'createRedpack', create({ price }), '红包单价格式不正确']),
  ['price "0"', 'createRedpack', create({ price: '0' }), '该分类最低单价0.10元'],
  ['price below the type’s minimum', 'createRedpack', create({ type_id: 2, price: '0.49' }), '该分类最低单价0.50元'],
  ['price over the limit', 'createRedpack', create({ price: '1000.01' }), '红包单价过高'],
  ['total over the limit', 'createRedpack', create({ total: 10_000, price: '100.01' }), '红包总金额不能超过10000元'],
  ['more than the balance', 'createRedpack', create({ total: 100, price: '100' }), '余额不足'],
  // The rest of the form.
  ['no type', 'createRedpack', create({ type_id: '' }), '请选择红包类型'],
  ['no such type', 'createRedpack', create({ type_id: 99 }), '红包类型不存在'],
  ['a name of blanks', 'createRedpack', create({ name: '  ' }), '请填写红包名称'],
  ['a name too long', 'createRedpack', create({ name: '名'.repeat(51) }), '红包名称不能超过50个字'],
  ['no content', 'createRedpack', create({ content: ' ' }), '请填写红包内容'],
  ['content too long', 'createRedpack', create({ content: '字'.repeat(501) }), '红包内容不能超过500个字'],
  ['once-a-day "2"', 'createRedpack', create({ dayrepeat: 2 }), '参数错误'],
  ['random "yes"', 'createRedpack', create({ is_random: 'yes' }), '参数错误'],
  ...(['', '广东省', '-深圳市', '广东省-', '广东省-深圳市-南山区'] as const).map((city_name): Case =>
    [`area "${city_name}"`, 'createRedpack', create({ city_name }), '请选择限制展示城市']),
  ['gender "男女"', 'createRedpack', create({ gender: '男女' }), '请选择限制用户性别'],
  ...(['/uploads/../vemo.db', 'http://127.0.0.1/a.png', `/uploads/${'a'.repeat(64)}.png`, 'vemo.db'] as const)
    .map((image2): Case => [`picture "${image2}"`, 'createRedpack', create({ image2 }), '红包图片无效，请重新上传']),
  ['someone else’s task', 'createRedpack', () => redpackForm(pub, { task_id: othersTask, content: '' }), '只能为自己发布的任务发红包'],
  ['a task taken off', 'createRedpack', () => redpackForm(pub, { task_id: offTask, content: '' }), '只能为进行中的任务发红包'],
  ['a task that does not exist', 'createRedpack', () => redpackForm(pub, { task_id: 999_999 }), '只能为自己发布的任务发红包'],
  ['a task id "abc"', 'createRedpack', () => redpackForm(pub, { task_id: 'abc' }), '任务不存在'],
  // Shaking and opening.
  ['shaking without a province', 'shakeRedpack', () => ({ token: doer, province: ' ', city: '深圳市' }), '请先开启定位'],
  ['shaking where there is nothing', 'shakeRedpack', () => ({ token: pub, province: '西藏自治区', city: '拉萨市' }), '附近暂时没有红包'],
  ['opening without a shake', 'openRedpack', () => ({ token: doer, redpack_id: unshaken, address: '北京市-北京市' }), '请先摇一摇'],
  ['opening at another address', 'openRedpack', () => ({ token: doer, redpack_id: offered, address: '北京市-北京市' }), '位置已变化，请重新摇一摇'],
  ['opening twice', 'openRedpack', () => ({ token: doer, redpack_id: opened, address: '广东省-深圳市' }), '您已经领过这个红包了'],
  ['opening one’s own', 'openRedpack', () => ({ token: pub, redpack_id: offered, address: '广东省-深圳市' }), '不能领取自己发的红包'],
  ['opening one taken off', 'openRedpack', () => ({ token: doer, redpack_id: off, address: '广东省-深圳市' }), '红包已下架'],
  ['opening one finished', 'openRedpack', () => ({ token: doer, redpack_id: finished, address: '广东省-深圳市' }), '红包已被领完'],
  ['opening one that does not exist', 'openRedpack', () => ({ token: doer, redpack_id: 999_999, address: '广东省-深圳市' }), '红包不存在'],
  ['someone else’s opening', 'openRedpackDetail', () => ({ token: other, record_id: record }), '领取记录不存在'],
  ['a detail that does not exist', 'redpackDetail', () => ({ token: doer, redpack_id: 999_999 }), '红包不存在'],
  // Comments.
  ['a comment of blanks', 'redpackComment', () => ({ token: doer, redpack_id: opened, content: ' \n ' }), '评论内容不能为空'],
  ['a comment too long', 'redpackComment', () => ({ token: doer, redpack_id: opened, content: '评'.repeat(201) }), '评论内容不能超过200个字'],
  ['a comment on nothing', 'redpackComment', () => ({ token: doer, redpack_id: 999_999, content: '好' }), '红包不存在'],
  // Only the publisher manages a packet.
  ...[
    manage('addRedpackNum', () => ({ token: doer, redpack_id: opened, num: 1 })),
    manage('editRedpack', () => ({ token: doer, redpack_id: opened, dayrepeat: 1 })),
    manage('changeRedpackStatus', () => ({ token: doer, redpack_id: opened, state: 2 })),
    manage('refundRedpack', () => ({ token: doer, redpack_id: opened })),
  ].map(([a, f]): Case => [`${a} by someone else`, a, f, '无权操作该红包']),
  ...(['0', 'abc', '1.5', '-2'] as const).map((num): Case =>
    [`adding "${num}" shares`, 'addRedpackNum', () => ({ token: pub, redpack_id: opened, num }), '请填写正确的数量']),
  ['adding beyond the balance', 'addRedpackNum', () => ({ token: pub, redpack_id: opened, num: 5000 }), '余额不足'],
  ['adding beyond the count limit', 'addRedpackNum', () => ({ token: pub, redpack_id: opened, num: 9_996 }), '红包数量不能超过10000个'],
  ['adding beyond the money limit', 'addRedpackNum', () => ({ token: pub, redpack_id: dear, num: 100 }), '红包总金额不能超过10000元'],
  ['adding to a finished packet', 'addRedpackNum', () => ({ token: pub, redpack_id: finished, num: 1 }), '当前状态不能加量'],
  ['editing once-a-day "x"', 'editRedpack', () => ({ token: pub, redpack_id: opened, dayrepeat: 'x' }), '参数错误'],
  ['editing a finished packet', 'editRedpack', () => ({ token: pub, redpack_id: finished, dayrepeat: 1 }), '当前状态不能修改'],
  ['a state other than 0 and 2', 'changeRedpackStatus', () => ({ token: pub, redpack_id: opened, state: 1 }), '参数错误'],
  ['putting back a running packet', 'changeRedpackStatus', () => ({ token: pub, redpack_id: opened, state: 0 }), '只有已下架的红包可以上架'],
  ['taking off a packet already off', 'changeRedpackStatus', () => ({ token: pub, redpack_id: off, state: 2 }), '只有进行中的红包可以下架'],
  ['refunding a finished packet', 'refundRedpack', () => ({ token: pub, redpack_id: finished }), '当前状态不能退款'],
  ['refunding a packet that does not exist', 'refundRedpack', () => ({ token: pub, redpack_id: 999_999 }), '红包不存在'],
];

// Order within the table does not matter as long as every call is refused. The empty-place case
// shakes as the publisher, since `opened` and `offered` have no area limit and would turn up for
// other users.
test('bad red-packet requests are refused with a message and change nothing', async () => {
  // Taken after `prepare`, and it covers the offers table too, so a refused shake must not leave
  // an offer behind.
  const before = snapshot(s);
  for (const [name, a, fields, msg] of cases) {
    const r = await s.call('QXTask', a, fields());
    // Adds the case name and the actual reply to the error, as `refused` alone would not tell
    // which row failed.
    assert.doesNotThrow(() => refused(r, msg), `${name}: got ${r.code} "${r.msg}"`);
  }
  // A running packet is not under review, so even a valid decision is refused. The next call shows
  // that a decision other than 0 or 1 is rejected as a bad parameter, ahead of the state.
  refused(await s.platform('/platform/redpack', { redpack_id: opened, check: 1 }), '该红包不在审核中');
  refused(await s.platform('/platform/redpack', { redpack_id: opened, check: 2 }), '参数错误');
  assert.equal(snapshot(s), before, 'no refused call changed anything');
});

// The list is written out by hand, so a new operation must be added here to be covered.
test('every red-packet operation but the types needs a signed-in user', async () => {
  for (const a of ['createRedpack', 'shakeRedpack', 'openRedpack', 'openRedpackDetail', 'redpackDetail', 'RedpackGiveUserList',
    'redpackComment', 'redpackCommentList', 'myRedpackList', 'addRedpackNum', 'editRedpack', 'changeRedpackStatus',
    'refundRedpack']) {
    // The token matches no login of this suite, while the packet id is a real one, so the code 105
    // comes from the missing sign-in. The operation's name serves as the failure message.
    assert.equal((await s.call('QXTask', a, { token: 'f'.repeat(64), redpack_id: opened })).code, 105, a);
  }
  // The one exception: the list of types is answered without any token.
  succeeded(await s.call('QXTask', 'redpackType'));
});
