/**
 * The rules of the publisher's management screens (tasks and red packets alike): what a typed
 * count reads as, what listing again or taking off sends, what a refund returns and the texts
 * that say so, and the count dialogs.
 */
import { moneyMinus, moneyTimes, wholeCount } from '../../service/money';
import { PublishState, type PublishedTask, type RedpackRecord } from '../../service/records';

/** A typed count that asks for something: a whole number of at least 1 at its start (2.5 reads as 2). */
export function countOf(typed: string): number | null {
  const n = wholeCount(typed);
  return n !== null && n >= 1 ? n : null;
}

/** Listing again or taking off: the state sent (as its text) and the question before it. */
export function toggleOf(state: number | undefined): { to: string; question: string } {
  return state === PublishState.RUNNING
    ? { to: String(PublishState.OFF_LIST), question: '是否确定下架？' }
    : { to: String(PublishState.RUNNING), question: '是否确定上架？' };
}

/** A task's refund: the places nobody received, times the unit price, and the text that says so. */
export function taskRefund(t: Pick<PublishedTask, 'total' | 'num' | 'price'>): {
  unreceived: number;
  estimate: string;
  message: string;
} {
  const unreceived = t.total - t.num;
  const estimate = moneyTimes(t.price, unreceived);
  const message =
    `退款仅退回未被领取部分，当前未被领取数量：${unreceived}，任务单价：${t.price}` +
    `，预计退还：${estimate}元，具体已实际到账为准！`;
  return { unreceived, estimate, message };
}

/** A packet's refund: the money not yet given out, and the text that says so. */
export function redpackRefund(r: Pick<RedpackRecord, 'total_money' | 'give_money'>): {
  estimate: string;
  message: string;
} {
  const estimate = moneyMinus(r.total_money, r.give_money);
  return {
    estimate,
    message: `退款仅退回未被领取部分，当前已被领取金额：${r.give_money},预计退还：${estimate}元，具体已实际到账为准！`,
  };
}

/** The question before adding `count` shares at `price` each. */
export const sharesQuestion = (price: string, count: number): string => `需支付：${moneyTimes(price, count)}元`;

/** A dialog that asks for a count: its title, the line under the field, the field's hint, and the toast for no count. */
export interface CountDialog {
  title: string;
  desc: string;
  placeholder: string;
  missing: string;
  /** The cost of the text as typed, shown under the line as it is typed (null: no line). */
  costOf?: (typed: string) => string | null;
}

export const pinDialog = (hourPrice: string): CountDialog => ({
  title: '悬赏置顶',
  desc: `置顶价格：${hourPrice}元/小时`,
  placeholder: '购买时长(小时)',
  missing: '请填写购买时长',
});

export const addPlacesDialog = (price: string): CountDialog => ({
  title: '任务加量',
  desc: `当前任务单价：${price}元`,
  placeholder: '增加任务数量(个)',
  missing: '请填写数量',
});

export const addSharesDialog = (price: string): CountDialog => ({
  title: '增加红包数量',
  desc: `当前红包单价：${price}元`,
  placeholder: '增加红包数量(个)',
  missing: '请填写数量',
});
