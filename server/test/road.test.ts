/** One whole road over real HTTP, with the balances checked at every step. */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { checkBooks, lastSubmission, publishTask, refused, serverForSuite, succeeded } from './helpers.ts';

/**
 * The publisher starts with 1000.00 and each doer with 100.00; the expected sums below all build
 * on these opening balances.
 */
const PUB = '13800000002';
const DOER = '13800000001';
const DOER2 = '13800000003';

/**
 * With autoApprove off, a published task stays out of the hall until the test itself calls
 * /platform/task. Both tests in the file share this one server, so the second one meets the
 * balances the first one left.
 */
const s = serverForSuite({ autoApprove: false });

/**
 * Reads the balance as the app shows it, a string in yuan with two decimals. s.balance gives the
 * same money as an integer in hundredths, so '105.00' here matches 10_500 there.
 */
async function shownBalance(token: string): Promise<string> {
  const r = await s.call('User', 'getUserMsg', { token });
  succeeded(r);
  return (r.data as { user_msg: { balance: string } }).user_msg.balance;
}

test('sign in, publish with pictures, review, receive, submit, reject, appeal, pass, refund', async () => {
  const pub = await s.login(PUB);
  const doer = await s.login(DOER);
  const doer2 = await s.login(DOER2);
  assert.equal(await shownBalance(pub), '1000.00');
  assert.equal(await shownBalance(doer), '100.00');

  // Publish: 3 places at 5.00, pinned 2 hours at 1.00 an hour, entry by QR picture, an example picture.
  const qr = await s.upload(3);
  const example = await s.upload(4);
  const steps = JSON.stringify([
    { isfew: 1, con: '扫码进入', ischeck: 0, img: example },
    { isfew: 2, con: '截图完成页', ischeck: 1 },
  ]);
  const taskId = await publishTask(s, pub, { total: 3, price: '5', taskTopHour: 2, open_type: 0, open_value: qr, steps });
  // Places and pinning are both charged at publication: 3 × 500 + 2 × 100 = 1_700 hundredths,
  // which leaves 98_300.
  assert.equal(s.balance(PUB), 100_000 - 1_500 - 200);

  // Waiting for the platform: not in the hall, not receivable.
  const hall = await s.call('QXTask', 'getTaskList', { token: doer, page: 1, per: 100 });
  assert.ok(!(hall.data as { id: number }[]).some((t) => t.id === taskId));
  refused(await s.call('QXTask', 'ReceiveTask', { token: doer, task_id: taskId }), '任务未在进行中');
  succeeded(await s.platform('/platform/task', { task_id: taskId, check: 1 }));
  const pinned = await s.call('QXTask', 'getIndexAdTaskList', { token: doer, page: 1 });
  assert.ok((pinned.data as { id: number }[]).some((t) => t.id === taskId), 'the pinned task is on the pinned list');

  // Receive.
  succeeded(await s.call('QXTask', 'ReceiveTask', { token: doer, task_id: taskId }));
  const detail = await s.call('QXTask', 'getTask', { token: doer, id: taskId });
  const task = detail.data as { is_doing: string; num: string; steps: { id: number; ischeck: string; img: string }[] };
  assert.equal(task.is_doing, '1');
  assert.equal(task.num, '1');
  assert.equal(task.steps[0].img, example);
  // The submission is read again after each step, because its state lives on the server. On this
  // road '0' is received, '1' submitted, '4' under appeal, '6' passed by appeal and '3' passed by
  // the publisher.
  let sub = await lastSubmission(s, doer, taskId);
  assert.equal(sub.state, '0');

  // Submit: the checked step needs a picture.
  const checkStep = task.steps.find((st) => st.ischeck === '1')!;
  // The message names step 2 because only that step was published with ischeck 1. The refusal
  // leaves the submission open: the same submit_id is accepted just below once the picture is
  // there.
  refused(await s.call('QXTask', 'submitTask', { token: doer, submit_id: sub.id as number, desc: '', steps: '[]' }),
    '请上传第2步的截图');
  const proof = await s.upload(5);
  succeeded(await s.call('QXTask', 'submitTask', {
    token: doer, submit_id: sub.id as number, desc: '已完成',
    steps: JSON.stringify([{ submit_id: sub.id, step_id: checkStep.id, image: proof, step_index: 2 }]),
  }));
  sub = await lastSubmission(s, doer, taskId);
  assert.equal(sub.state, '1');
  // The step id goes in as a number and comes back as a string, and the reply keeps only step_id
  // and image for each step.
  assert.deepEqual(sub.submit_steps, [{ step_id: String(checkStep.id), image: proof }]);

  // The publisher sees it waiting and rejects it with a reason.
  const waiting = await s.call('QXTask', 'getDoTaskList', { token: pub, task_uid: 2, state: 1, task_id: taskId });
  assert.deepEqual((waiting.data as { id: number }[]).map((w) => w.id), [sub.id]);
  // A remark of blanks counts as no reason. The refusal must not use up the decision, since the
  // next call rejects the same submission.
  refused(await s.call('QXTask', 'checkSubmitTask', { token: pub, submit_id: sub.id as number, check: 0, remark: ' ' }),
    '请填写拒绝原因');
  succeeded(await s.call('QXTask', 'checkSubmitTask', { token: pub, submit_id: sub.id as number, check: 0, remark: '截图不清晰' }));
  // A rejection pays nothing, so the doer still has the opening 10_000.
  assert.equal(s.balance(DOER), 10_000);

  // Appeal, and the platform decides for the doer: paid from the escrow.
  succeeded(await s.call('QXTask', 'addPlatformCheck', { token: doer, submit_id: sub.id as number, remark: '截图是清晰的' }));
  assert.equal((await lastSubmission(s, doer, taskId)).state, '4');
  succeeded(await s.platform('/platform/appeal', { submit_id: sub.id as number, check: 1, platform_reply: '申诉成立' }));
  sub = await lastSubmission(s, doer, taskId);
  assert.equal(sub.state, '6');
  assert.equal(sub.platform_reply, '申诉成立');
  // One place is worth 500, so 10_000 becomes 10_500. The publisher isn't charged again, as the
  // sum after the refund confirms.
  assert.equal(s.balance(DOER), 10_500);
  assert.equal(await shownBalance(doer), '105.00');

  // Not twice for the same doer; a second doer goes through and is passed.
  refused(await s.call('QXTask', 'ReceiveTask', { token: doer, task_id: taskId }), '该任务不能重复领取');
  succeeded(await s.call('QXTask', 'ReceiveTask', { token: doer2, task_id: taskId }));
  const sub2 = await lastSubmission(s, doer2, taskId);
  // The step id read by the first doer serves here too, because steps belong to the task and not
  // to whoever received it.
  succeeded(await s.call('QXTask', 'submitTask', {
    token: doer2, submit_id: sub2.id as number, desc: '',
    steps: JSON.stringify([{ submit_id: sub2.id, step_id: checkStep.id, image: proof, step_index: 2 }]),
  }));
  succeeded(await s.call('QXTask', 'checkSubmitTask', { token: pub, submit_id: sub2.id as number, check: 1, remark: '' }));
  assert.equal(s.balance(DOER2), 10_500);

  // Refund: the one place never received comes back; the task is completed.
  const refund = await s.call('QXTask', 'refundTask', { token: pub, task_id: taskId });
  succeeded(refund);
  assert.equal(refund.msg, '退款成功，已退回5.00元');
  // Of the 1_500 held for places, two payments used 1_000 and the last 500 returns. The 200 for
  // pinning isn't given back, so the publisher ends at 98_800.
  assert.equal(s.balance(PUB), 100_000 - 1_500 - 200 + 500);
  const done = await s.call('QXTask', 'getPublishTaskList', { token: pub, state: 1, page: 1, per: 10 });
  const row = (done.data as { id: number; state: string; submit_count: unknown }[]).find((t) => t.id === taskId)!;
  assert.equal(row.state, '1');
  // deepEqual also fixes the order of the groups and their types: state is a string, count a
  // number.
  assert.deepEqual(row.submit_count, [{ state: '3', count: 1 }, { state: '6', count: 1 }]);
  refused(await s.call('QXTask', 'refundTask', { token: pub, task_id: taskId }), '当前状态不能退款');
  checkBooks(s);
});

test('a recharge is paid once through the host and credited', async () => {
  const doer = await s.login(DOER);
  // Taken at run time instead of assuming 10_000, because the road above has already paid this
  // doer.
  const before = s.balance(DOER);
  const order = await s.call('QXOrder', 'balanceRecharge', { token: doer, money: '12.34', pay_method: 'alipay' });
  succeeded(order);
  const params = (order.data as { AppParameters: string }).AppParameters;
  assert.equal(s.balance(DOER), before, 'creating the order moves no money');
  succeeded(await s.post('/host/pay', { AppParameters: params }));
  assert.equal(s.balance(DOER), before + 1_234);
  refused(await s.post('/host/pay', { AppParameters: params }), '订单已支付，请勿重复支付');
  // The order is already paid, yet the answer is about the parameters, so a changed amount is
  // caught before the paid state is looked at. The distinct message also proves that the
  // replacement really altered the string.
  refused(await s.post('/host/pay', { AppParameters: params.replace('amount=12.34', 'amount=99.99') }), '支付参数无效');
  assert.equal(s.balance(DOER), before + 1_234);
  checkBooks(s);
});
