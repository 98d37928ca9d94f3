/**
 * The wallet's road: recharge from the personal centre through the host's payment module; the
 * service credits exactly the amount, once, and vemo returns to the personal centre, which shows
 * the new balance.
 */
import assert from 'node:assert/strict';
import type { Books, Driver } from './driver.ts';

/** The balance the service holds for `token`, in fen, read exactly from its text. */
export async function balanceFen(books: Books, token: string): Promise<number> {
  const r = await books.post('/app.php?c=User&a=getUserMsg', { token });
  const yuan = String((r.data as { user_msg?: { balance?: unknown } }).user_msg?.balance ?? '');
  const [whole, frac = ''] = yuan.trim().split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0').slice(0, 2));
}

export async function recharge(d: Driver, books: Books, token: string, amount: number): Promise<void> {
  const before = await balanceFen(books, token);
  await d.press('home.avatar');
  await d.find('mine');
  await d.press({ text: '余额充值' });
  await d.find('input-recharge');
  await d.press('input-recharge.next');
  await d.find({ text: '请输入充值金额' });
  await d.type('input-recharge.amount', String(amount));
  await d.press('input-recharge.next');
  await d.find('submit-recharge');
  await d.find({ text: `¥${amount}` });
  await d.press('submit-recharge.pay');
  await d.confirmPayment();
  await d.wait('the credit', async () => (await balanceFen(books, token)) === before + amount * 100);
  // Paid: vemo is back where the recharge began, with the new balance.
  await d.find('mine');
  await d.find({ text: `余额：${((before + amount * 100) / 100).toFixed(2)}元` });
  assert.equal(await balanceFen(books, token), before + amount * 100, 'credited once');
}

/** The invitation's reward lines for the seeded configuration, by the test id's last part. */
export const INVITE_LINES: Readonly<Record<string, string>> = {
  login: '● 好友首次登陆奖励0.50元',
  do: '● 好友首次完成任意任务 奖励1.00元',
  draw: '● 好友首次提现 奖励2.00元',
  'level-one': '● 徒弟每次完成任务 奖励任务金额的10%',
  'level-two': '● 徒孙每次完成任务 奖励任务金额的5%',
};

/** "邀请好友" lists the configured rewards; "去邀请" hands over to the host's sharing page, and back. */
export async function invite(d: Driver): Promise<void> {
  await d.find('home.menus');
  await d.press({ text: '邀请好友' });
  await d.find('invite');
  for (const [id, text] of Object.entries(INVITE_LINES)) {
    await d.find(`invite.${id}`);
    assert.equal((await d.text(`invite.${id}`)).trim(), text);
  }
  await d.press('invite.go');
  await d.leaveHostPage();
  await d.find('invite');
}
