/*
 * Checks the money helpers with tables built around half-cent rounding, typed text with extra
 * characters and values that hold no number. Shown figures are compared as exact strings, so a
 * change in rounding or shortest form fails a row. Unreadable input shows as "0", or counts as 0
 * in a subtraction, while toCents, wholeCount and isBelowCost answer null.
 */
import { formatCents, isBelowCost, money, moneyAverage, moneyMinus, moneyTimes, toCents, wholeCount } from './money';

describe('money', () => {
  it.each([
    ['1.005', '1.01'],
    [1.005, '1.01'],
    [0.1 * 3, '0.3'],
    ['12.50', '12.5'],
    ['12.00', '12'],
    [12, '12'],
    ['0.004', '0'],
    ['0.005', '0.01'],
    ['-1.005', '-1.01'],
    ['-0.001', '0'],
    ['2.999', '3'],
    ['  3.456元', '3.46'],
    ['1e3', '1000'],
    ['1.5e-2', '0.02'],
    ['.5', '0.5'],
    ['abc', '0'],
    ['', '0'],
    [null, '0'],
    [undefined, '0'],
    [NaN, '0'],
    [{}, '0'],
  ])('money(%j) is %j', (value, shown) => {
    expect(money(value)).toBe(shown);
  });

  it('toCents has no number for what holds none; formatCents writes the shortest form', () => {
    expect(toCents('x')).toBeNull();
    expect(toCents('19.999')).toBe(2000);
    expect(formatCents(1050)).toBe('10.5');
    expect(formatCents(-5)).toBe('-0.05');
  });

  it('sums of cents stay exact where floats drift', () => {
    const cents = ['0.1', '0.2'].map((v) => toCents(v) ?? 0).reduce((a, b) => a + b, 0);
    expect(formatCents(cents)).toBe('0.3');
  });
});

describe('moneyTimes', () => {
  it.each([
    ['0.5', 7, '3.5'],
    ['0.1', 3, '0.3'],
    ['0.125', 2, '0.25'],
    ['0.005', 1, '0.01'],
    ['1.50', 0, '0'],
    ['2', -3, '-6'],
    ['1e-2', 5, '0.05'],
    ['0.35', 3, '1.05'],
    ['abc', 3, '0'],
    [null, 3, '0'],
    ['0.5', null, '0'],
  ])('%j × %j is %j', (price, count, shown) => {
    expect(moneyTimes(price, count)).toBe(shown);
  });
});

describe('exact figures', () => {
  it.each([
    ['10', '3.5', '6.5'],
    ['0.3', '0.1', '0.2'],
    ['1.005', '0', '1.01'],
    ['abc', '2', '-2'],
  ])('%j − %j shows %j', (a, b, out) => expect(moneyMinus(a, b)).toBe(out));

  // The quotient is truncated at twice the cents, then halved upward: 0.05 over 2 gives 5, and (5
  // + 1) / 2 is 3 cents. A count of 0.5 truncates to 0 and so shows "0".
  it.each([
    ['3.5', 7, '0.5'],
    ['1', 3, '0.33'],
    ['0.05', 2, '0.03'],
    ['0', 0, '0'],
    ['1', 0.5, '0'],
    ['1', NaN, '0'],
  ])('%j over %j shares averages %j', (m, n, out) => expect(moneyAverage(m, n)).toBe(out));

  // 0.30 and 0.1 × 3 both become 30 units at scale 2, and equal is not below. An unreadable figure
  // gives null, not false.
  it.each([
    ['0.3', '0.1', 3, false],
    ['0.29', '0.1', 3, true],
    ['0.30', '0.1', 3, false],
    ['abc', '0.1', 3, null],
    ['1', '0.1', null, null],
  ])('balance %j against %j × %j: below is %j', (balance, price, count, below) =>
    expect(isBelowCost(balance, price, count)).toBe(below),
  );

  it('reads counts as whole numbers and an out-of-range exponent as no number', () => {
    expect([wholeCount('3.5'), wholeCount(''), wholeCount(4)]).toEqual([3, null, 4]);
    // An exponent above 308 reads as no number and one below -324 as zero, so neither writes out
    // its digits.
    expect(money('1e999999999')).toBe('0');
    expect(money('5e-999999999')).toBe('0');
  });
});
