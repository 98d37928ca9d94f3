/*
 * Pins the management rules as tables of input and expected output, with no screen rendered. The
 * Chinese texts are compared whole, so any change of wording or punctuation in them fails here.
 */
import { countOf, redpackRefund, sharesQuestion, taskRefund, toggleOf } from './manage';

describe('the management rules', () => {
  // Zero and negatives give null just as unreadable text does, so null is the single "no count"
  // answer.
  it.each([
    ['3', 3],
    ['2.5', 2],
    [' 4 ', 4],
    ['7个', 7],
    ['1', 1],
    ['0', null],
    ['-2', null],
    ['', null],
    ['abc', null],
  ])('the typed count %p reads as %p', (typed, count) => expect(countOf(typed)).toBe(count));

  // Only the running state toggles to off-list; a missing state falls into the other branch and
  // asks to list.
  it.each([
    [0, '2', '是否确定下架？'],
    [2, '0', '是否确定上架？'],
    [undefined, '0', '是否确定上架？'],
  ])('a row in state %p toggles to %p, asking %p', (state, to, question) =>
    expect(toggleOf(state)).toEqual({ to, question }),
  );

  // First row: 10 - 3 = 7 places, 7 × 0.5 = 3.5. The last needs exact decimals: floating point
  // makes 3 × 0.1 0.30000000000000004.
  it.each([
    [{ total: 10, num: 3, price: '0.5' }, 7, '3.5'],
    [{ total: 3, num: 3, price: '1.2' }, 0, '0'],
    [{ total: 10, num: 7, price: '0.1' }, 3, '0.3'],
  ])('a task refund of %j: %p places unreceived, %p yuan back', (task, unreceived, estimate) => {
    const refund = taskRefund(task);
    expect([refund.unreceived, refund.estimate]).toEqual([unreceived, estimate]);
    expect(refund.message).toBe(
      `退款仅退回未被领取部分，当前未被领取数量：${unreceived}，任务单价：${task.price}，预计退还：${estimate}元，具体已实际到账为准！`,
    );
  });

  // An empty `give_money` counts as nothing given out, so the whole 5 comes back.
  it.each([
    [{ total_money: '10', give_money: '3.5' }, '6.5'],
    [{ total_money: '0.3', give_money: '0.1' }, '0.2'],
    [{ total_money: '5', give_money: '' }, '5'],
  ])('a packet refund of %j gives back %p', (packet, estimate) => {
    const refund = redpackRefund(packet);
    expect(refund.estimate).toBe(estimate);
    expect(refund.message).toBe(
      `退款仅退回未被领取部分，当前已被领取金额：${packet.give_money},预计退还：${estimate}元，具体已实际到账为准！`,
    );
  });

  it.each([
    ['0.35', 3, '需支付：1.05元'],
    ['0.1', 3, '需支付：0.3元'],
  ])('adding shares at %p × %p asks %p', (price, count, question) =>
    expect(sharesQuestion(price, count)).toBe(question),
  );
});
