/*
 * Checks the cost lines as exact text, with null for figures that have none. For instance, 8760
 * hours at 1.99 are 8760 × 199 = 1743240 fen, shown as 17432.4元.
 */
import { addPlacesCostLine, pinCostLine } from './costLine';

describe('cost lines, as the service charges', () => {
  it.each([
    ['3', '2', '需支付：6元'],
    [' 12 ', '0.5', '需支付：6元'],
    ['1', '0.35', '需支付：0.35元'],
    ['3', '0.1', '需支付：0.3元'],
    ['8760', '1.99', '需支付：17432.4元'],
    ['1', '0', '需支付：0元'],
    // Figures the service refuses: no line.
    ['', '2', null],
    ['0', '2', null],
    ['2.5', '2', null],
    ['3个', '2', null],
    ['-1', '2', null],
    ['8761', '2', null],
    ['3', '0.005', null],
    ['3', '', null],
    ['3', undefined, null],
  ])('pinning %p hours at %p yuan an hour', (typed, price, expected) => {
    expect(pinCostLine(typed, price)).toBe(expected);
  });

  // The limit applies to the new total: a task of 10 can take 99990 more, reaching exactly 100000,
  // and 99991 is one too many.
  it.each([
    ['7', '0.5', 10, '需支付：3.5元'],
    ['3', '0.35', 10, '需支付：1.05元'],
    ['99990', '1', 10, '需支付：99990元'],
    ['99991', '1', 10, null],
    ['2.5', '1', 10, null],
    ['5', 'abc', 10, null],
  ])('adding %p places at %p yuan to a task of %p', (typed, price, total, expected) => {
    expect(addPlacesCostLine(typed, price, total)).toBe(expected);
  });
});
