/**
 * Red packets over real HTTP: the publisher's and the opener's whole road with the balances at each
 * step, which packets a shake offers (area, gender, own, opened, once a day), and the platform's review.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { one } from '../core/db.ts';
import { HOUR } from '../core/time.ts';
import { checkBooks, publishTask, refused, serverForSuite, succeeded } from './helpers.ts';
import { open, publishRedpack, redpackForm, redpackRow, setSex, shake, shakeAndOpen, takeAllOff } from './redpackHelpers.ts';

const PUB = '13800000002';
const DOER = '13800000001';
const OTHER = '13800000003';

describe('the whole road', () => {
  // The tests of this suite share one server and run in order. Each one ends with its packet
  // refunded or used up, so a later shake cannot be offered a leftover.
  const s = serverForSuite({}, async (srv) => takeAllOff(srv));

  test('publish with pictures → shake → open → detail → records → comment → add → off/on → refund', async () => {
    const pub = await s.login(PUB);
    const doer = await s.login(DOER);
    const other = await s.login(OTHER);
    const [pic1, pic3] = [await s.upload(3), await s.upload(5)];
    // Later balance checks are differences from these two values, so they do not depend on what
    // the users start with.
    const pubStart = s.balance(PUB);
    const doerStart = s.balance(DOER);

    // Publishing: 4 random shares of 0.75 are paid at once; pictures keep their slots.
    const redpackId = await publishRedpack(s, pub, {
      name: '开业红包', total: 4, price: '0.75', is_random: 1, dayrepeat: 0, city_name: '广东省-深圳市',
      content: '欢迎光临', image1: pic1, image3: pic3,
    });
    // 4 × 75 fen = 300, charged in full although the split into shares is random.
    assert.equal(s.balance(PUB), pubStart - 300);
    checkBooks(s);
    const listed = (await s.call('QXTask', 'myRedpackList', { token: pub, state: 0, page: 1, per: 10 })).data as
      Record<string, unknown>[];
    // The creation time varies between runs, so it is checked by its pattern alone. The rest is
    // compared whole, which also fixes the types: money, counts and state are text, while ids and
    // flags are numbers.
    const { createtime, ...record } = listed[0];
    assert.match(String(createtime), /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    assert.deepEqual(record, {
      id: redpackId, task_id: 0, name: '开业红包', gender: '不限制', city_name: '广东省-深圳市', is_random: 1, is_day: 0,
      total_money: '3.00', give_money: '0.00', total_num: '4', give_num: '0', price: '0.75', state: '0', remark: '',
    });

    // Shaking in 深圳 finds it, with the publisher's avatar as a full address.
    const found = await shake(s, doer, '广东省', '深圳市');
    succeeded(found);
    const data = found.data as { id: number; user: { avatar: string } };
    assert.equal(data.id, redpackId);
    assert.ok(data.user.avatar.startsWith(`${s.base}/uploads/`), data.user.avatar);

    const opened = await open(s, doer, redpackId, '广东省-深圳市');
    succeeded(opened);
    // The reply gives the record id as text, hence the conversion before the query below.
    const recordId = (opened.data as { record_id: string }).record_id;
    assert.equal(typeof recordId, 'string');
    // The size of a random share cannot be predicted, so it is read from the stored record and
    // every later sum is worked out from it.
    const got = one<{ amount: number }>(s.app.vemo.db, 'SELECT amount FROM redpack_records WHERE id = ?', Number(recordId))!.amount;
    assert.equal(s.balance(DOER), doerStart + got);
    checkBooks(s);

    const detail = (await s.call('QXTask', 'openRedpackDetail', { token: doer, record_id: recordId })).data as
      Record<string, unknown>;
    assert.equal(detail.id, redpackId);
    assert.equal(detail.record_id, recordId);
    // Stored fen become yuan with two decimals: 75 would read "0.75".
    assert.equal(detail.user_money, (got / 100).toFixed(2));
    assert.deepEqual([detail.total_money, detail.give_money, detail.total_num, detail.give_num],
      ['3.00', (got / 100).toFixed(2), '4', '1']);
    // Slot 2 was never sent. It must come back empty, without picture 3 moving up into its place.
    assert.deepEqual([detail.image1, detail.image2, detail.image3, detail.image4, detail.image5], [pic1, '', pic3, '', '']);
    // With no task the field is an empty list, not null; the next test shows the object that takes
    // its place.
    assert.deepEqual(detail.task, []);
    assert.deepEqual((detail.user as Record<string, unknown>).auth_code, 'VM0002');
    // This detail is asked for by packet id, whereas `openRedpackDetail` above takes the id of one
    // opening and adds what that user received.
    const mgmt = (await s.call('QXTask', 'redpackDetail', { token: pub, redpack_id: redpackId })).data as Record<string, unknown>;
    assert.equal(mgmt.content, '欢迎光临');
    assert.equal(mgmt.record_id, undefined, 'the publisher’s detail is no opening');

    // Here `record_id` carries the packet's id, not the id of an opening. The time and avatar are
    // dropped before comparing.
    const givers = (await s.call('QXTask', 'RedpackGiveUserList', { token: pub, record_id: redpackId, page: 1, per: 5 })).data;
    assert.deepEqual((givers as Record<string, unknown>[]).map(({ record_createtime: _, avatar: __, ...g }) => g), [
      { nickname: '小王', sex: '1', record_address: '广东省-深圳市', user_redpack_money: (got / 100).toFixed(2) },
    ]);

    // `other` has not opened the packet yet and may still comment. The blanks around the text are
    // expected to be trimmed.
    succeeded(await s.call('QXTask', 'redpackComment', { token: other, redpack_id: redpackId, content: '  谢谢老板  ' }));
    succeeded(await s.call('QXTask', 'redpackComment', { token: doer, redpack_id: redpackId, content: '第二条' }));
    const comments = (await s.call('QXTask', 'redpackCommentList', { token: doer, redpack_id: redpackId, page: 1, per: 10 }))
      .data as Record<string, unknown>[];
    // Newest first: the second comment sent leads the list.
    assert.deepEqual(comments.map((c) => [c.nickname, c.comment_content]), [['小王', '第二条'], ['小张', '谢谢老板']]);
    const page2 = (await s.call('QXTask', 'redpackCommentList', { token: doer, redpack_id: redpackId, page: 2, per: 1 })).data;
    assert.deepEqual((page2 as Record<string, unknown>[]).map((c) => c.comment_content), ['谢谢老板']);

    // Two more shares at the same unit price.
    succeeded(await s.call('QXTask', 'addRedpackNum', { token: pub, redpack_id: redpackId, num: 2 }));
    // 300 + 2 × 75 = 450 fen paid by now.
    assert.equal(s.balance(PUB), pubStart - 450);
    assert.deepEqual([redpackRow(s, redpackId).total_num, redpackRow(s, redpackId).total_money], [6, 450]);
    checkBooks(s);

    // Taken off, nobody is offered it; put back, it is offered again.
    succeeded(await s.call('QXTask', 'changeRedpackStatus', { token: pub, redpack_id: redpackId, state: 2 }));
    // `other` does the shaking because the doer has already opened the packet and would be refused
    // whatever its state.
    refused(await shake(s, other, '广东省', '深圳市'), '附近暂时没有红包');
    succeeded(await s.call('QXTask', 'changeRedpackStatus', { token: pub, redpack_id: redpackId, state: 0 }));
    // Opening it as a second user also gives the refund two random amounts to subtract.
    const otherGot = (await shakeAndOpen(s, other, redpackId)).fen;

    // The refund returns exactly the unopened shares and finishes the packet.
    const refund = await s.call('QXTask', 'refundRedpack', { token: pub, redpack_id: redpackId });
    succeeded(refund);
    // With shares of 60 and 90, for example, 450 − 60 − 90 = 300 fen would come back as "3.00".
    const back = 450 - got - otherGot;
    assert.equal((refund.data as { money: string }).money, (back / 100).toFixed(2));
    assert.equal(s.balance(PUB), pubStart - 450 + back);
    // State 1 lists finished packets, so a refunded packet ends in the same state as one that has
    // been used up.
    const done = (await s.call('QXTask', 'myRedpackList', { token: pub, state: 1, page: 1, per: 10 })).data as
      Record<string, unknown>[];
    assert.deepEqual(done.map((r) => r.id), [redpackId]);
    // A user who has never opened the packet, so the refusal comes from its state and not from an
    // earlier opening.
    refused(await shake(s, await s.login('13900000001'), '广东省', '深圳市'), '附近暂时没有红包');
    checkBooks(s);
  });

  test('a packet for a task: shares the publisher’s running task, and its detail carries it', async () => {
    const pub = await s.login(PUB);
    const taskId = await publishTask(s, pub, { desc: '下载并注册' });
    // Empty content is accepted here because a task is attached; a packet without one needs
    // content.
    const redpackId = await publishRedpack(s, pub, { type_id: 4, task_id: taskId, content: '', total: 2, price: '0.10' });
    assert.equal(redpackRow(s, redpackId).task_id, taskId);
    const detail = (await s.call('QXTask', 'redpackDetail', { token: pub, redpack_id: redpackId })).data as Record<string, unknown>;
    assert.deepEqual(detail.task, { id: taskId, desc: '下载并注册' });
    const listed = (await s.call('QXTask', 'myRedpackList', { token: pub, state: 0, page: 1, per: 1 })).data as { task_id: number }[];
    assert.equal(listed[0].task_id, taskId);
    // Clears the shelf for the next test, whose shakes expect its own packet.
    succeeded(await s.call('QXTask', 'refundRedpack', { token: pub, redpack_id: redpackId }));
  });

  // Two users who have opened nothing take the two shares in turn. State 0 after the first and 1
  // after the second shows that the opening itself finishes the packet, with no separate call.
  test('the last share finishes the packet; a fixed packet pays the unit price', async () => {
    const pub = await s.login(PUB);
    const redpackId = await publishRedpack(s, pub, { total: 2, price: '0.35' });
    const a = await shakeAndOpen(s, await s.login('13900000011'), redpackId);
    assert.equal(redpackRow(s, redpackId).state, 0);
    const b = await shakeAndOpen(s, await s.login('13900000012'), redpackId);
    assert.deepEqual([a.fen, b.fen], [35, 35]);
    assert.equal(redpackRow(s, redpackId).state, 1);
    // Once every share is taken there is nothing to give back, so the refund is refused rather
    // than answered with zero.
    refused(await s.call('QXTask', 'refundRedpack', { token: pub, redpack_id: redpackId }), '当前状态不能退款');
    checkBooks(s);
  });
});

describe('which packet a shake offers', () => {
  const s = serverForSuite({}, async (srv) => takeAllOff(srv));

  // `at` is the province and city sent with the shake; `finds` says whether the packet must be
  // offered.
  type Shaker = { phone: string; sex: 0 | 1 | 2; at: [string, string]; finds: boolean };
  // Area and city are matched in full, so "北京" does not find a packet for "北京市". 女 needs sex 2 and
  // 男 needs sex 1, and a user with sex 0 is offered only packets without a gender limit.
  const cases: { area: string; gender: string; shakers: Shaker[] }[] = [
    { area: '北京市-北京市', gender: '不限制', shakers: [
      { phone: '13911110001', sex: 0, at: ['北京市', '北京市'], finds: true },
      { phone: '13911110002', sex: 1, at: ['天津市', '天津市'], finds: false },
      { phone: '13911110003', sex: 1, at: ['北京市', '北京'], finds: false },
    ] },
    { area: '广东省-深圳市', gender: '女', shakers: [
      { phone: '13911110011', sex: 2, at: ['广东省', '深圳市'], finds: true },
      { phone: '13911110012', sex: 1, at: ['广东省', '深圳市'], finds: false },
      { phone: '13911110013', sex: 0, at: ['广东省', '深圳市'], finds: false },
      { phone: '13911110014', sex: 2, at: ['广东省', '广州市'], finds: false },
    ] },
    { area: '不限制', gender: '男', shakers: [
      { phone: '13911110021', sex: 1, at: ['新疆维吾尔自治区', '乌鲁木齐市'], finds: true },
      { phone: '13911110022', sex: 2, at: ['广东省', '深圳市'], finds: false },
      // The publisher is never offered his own packet.
      { phone: PUB, sex: 1, at: ['广东省', '深圳市'], finds: false },
    ] },
  ];

  for (const c of cases) {
    test(`a packet for ${c.area}, ${c.gender}`, async () => {
      const pub = await s.login(PUB);
      const redpackId = await publishRedpack(s, pub, { city_name: c.area, gender: c.gender });
      for (const sh of c.shakers) {
        const token = await s.login(sh.phone);
        // Must follow the login: the update changes nothing if no user with this phone exists yet.
        setSex(s, sh.phone, sh.sex);
        const r = await shake(s, token, ...sh.at);
        if (sh.finds) {
          succeeded(r);
          assert.equal((r.data as { id: number }).id, redpackId, `${sh.phone} at ${sh.at.join('-')}`);
        } else {
          refused(r, '附近暂时没有红包');
        }
      }
      // Takes the packet off before the next case, whose shakers could otherwise be offered this
      // one.
      succeeded(await s.call('QXTask', 'changeRedpackStatus', { token: pub, redpack_id: redpackId, state: 2 }));
    });
  }

  test('an opened packet is not offered again; a once-a-day packet is, on the next local day', async () => {
    const pub = await s.login(PUB);
    const doer = await s.login(DOER);
    // Start just before local midnight, so "the next day" is minutes away rather than 24 hours.
    const now = new Date(Date.now());
    // Hours from now to 23:50 local time. At 15:20 this is 8.5; at 23:55 it is about −0.08, and
    // adding 24 below gives 23:50 of the following day, since the clock is only moved forward.
    const toLate = (new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 50).getTime() - now.getTime()) / HOUR;
    s.advance(toLate > 0 ? toLate : toLate + 24);

    const once = await publishRedpack(s, pub, { total: 5, dayrepeat: 0, name: '一次' });
    await shakeAndOpen(s, doer, once);
    refused(await shake(s, doer, '广东省', '深圳市'), '附近暂时没有红包');
    succeeded(await s.call('QXTask', 'changeRedpackStatus', { token: pub, redpack_id: once, state: 2 }));

    const daily = await publishRedpack(s, pub, { total: 5, dayrepeat: 1, name: '每天' });
    await shakeAndOpen(s, doer, daily);
    // Same day, so a once-a-day packet is held back just like a once-only one.
    refused(await shake(s, doer, '广东省', '深圳市'), '附近暂时没有红包');
    s.advance(5 / 60); // 23:55, the same day
    // Opening directly, without a new offer, is refused too, and with the message for daily
    // packets rather than the one for once-only packets.
    refused(await open(s, doer, daily, '广东省-深圳市'), '今天已经领过这个红包了，明天再来吧');
    s.advance(10 / 60); // 00:05, the next day
    // Only 15 minutes after the first opening: the calendar date counts, not a span of 24 hours.
    await shakeAndOpen(s, doer, daily);
    // One user may hold several shares of a daily packet, and each takes one from the total.
    assert.equal(redpackRow(s, daily).give_num, 2);

    // Switched to once only, the packet is not offered to someone who already opened it.
    succeeded(await s.call('QXTask', 'editRedpack', { token: pub, redpack_id: daily, dayrepeat: 0 }));
    // A full day later the daily rule would allow another opening, so the refusal below can only
    // come from the switch to once only.
    s.advance(24);
    refused(await shake(s, doer, '广东省', '深圳市'), '附近暂时没有红包');
    checkBooks(s);
  });
});

describe('the platform’s review', () => {
  const s = serverForSuite({ autoApprove: false }, async (srv) => takeAllOff(srv));

  test('a new packet waits for review; refused it returns its money, approved it is offered', async () => {
    const pub = await s.login(PUB);
    const doer = await s.login(DOER);
    const start = s.balance(PUB);
    // Calls the operation directly instead of through `publishRedpack`, because the reply's
    // message is checked.
    const r = await s.call('QXTask', 'createRedpack', redpackForm(pub, { total: 4, price: '1' }));
    succeeded(r);
    assert.equal(r.msg, '发布成功，等待平台审核');
    // State 5 is waiting for review.
    const waiting = (await s.call('QXTask', 'myRedpackList', { token: pub, state: 5, page: 1, per: 1 })).data as { id: number }[];
    const first = waiting[0].id;
    // The money is taken on publishing, before any decision: 4 × 100 = 400 fen.
    assert.equal(s.balance(PUB), start - 400);
    refused(await shake(s, doer, '广东省', '深圳市'), '附近暂时没有红包');
    // Until approval, other users are told that the packet does not exist, not that it is under
    // review.
    refused(await s.call('QXTask', 'redpackDetail', { token: doer, redpack_id: first }), '红包不存在');

    // The same address through a plain post is refused; the calls through `s.platform` get as far
    // as the review's own rules.
    refused(await s.post('/platform/redpack', { redpack_id: first, check: 1 }), '无权操作');
    refused(await s.platform('/platform/redpack', { redpack_id: first, check: 0, remark: ' ' }), '请填写拒绝原因');
    succeeded(await s.platform('/platform/redpack', { redpack_id: first, check: 0, remark: '内容违规' }));
    // Refusing gives the whole amount back, so the balance is where it started.
    assert.equal(s.balance(PUB), start);
    const failed = (await s.call('QXTask', 'myRedpackList', { token: pub, state: 6, page: 1, per: 10 })).data as
      Record<string, unknown>[];
    assert.deepEqual(failed.map((x) => [x.id, x.state, x.remark]), [[first, '6', '内容违规']]);
    // A decided packet cannot be decided again; approving it now would offer shares whose money
    // has already gone back.
    refused(await s.platform('/platform/redpack', { redpack_id: first, check: 1 }), '该红包不在审核中');
    checkBooks(s);

    // The helper lists packets with an empty state, so it also finds the id of one still under
    // review.
    const second = await publishRedpack(s, pub, { total: 2, price: '1' });
    succeeded(await s.platform('/platform/redpack', { redpack_id: second, check: 1 }));
    await shakeAndOpen(s, doer, second);
    checkBooks(s);
  });
});
