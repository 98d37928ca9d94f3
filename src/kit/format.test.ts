/*
 * Pins down the text and size helpers by tables of input and expected output, with separate tests
 * for the day change, an invalid date and the moment the window width is read.
 */
import { Dimensions } from 'react-native';
import { format, hidePhone, money } from './FormatUtil';
import { scaleForWidth } from './ScreenUtil';

describe('hidePhone', () => {
  // A masked number comes back as text, while other input comes back unchanged, type included:
  // `toBe` tells 12345 from '12345'.
  it.each<[string | number, string | number]>([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['1381234567', '1381234567'], // ten digits
    ['00000000000', '00000000000'], // its number is zero
    ['138123456789', '138123456789'],
    ['1381234567a', '1381234567a'],
    ['小明', '小明'],
    [12345, 12345],
  ])('%p → %p', (input, out) => expect(hidePhone(input)).toBe(out));
});

describe('format', () => {
  // Months count from zero, so 2 is March. One-digit parts make padded and unpadded patterns give
  // different results.
  const d = new Date(2024, 2, 7, 9, 5, 3, 45); // 7 March 2024, 09:05:03.045

  // A run of y keeps that many last digits of the year: from 2024, `yyy` gives 024 and `y` gives
  // 4.
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2024-03-07 09:05:03'],
    ['yyyy-M-d h:m:s', '2024-3-7 9:5:3'],
    ['yy/MM/dd', '24/03/07'],
    ['y', '4'],
    ['yyy', '024'],
    ['q', '1'],
    ['S', '45'],
    ['SS', '45S'], // S is one letter only; the rest stays
    ['MM-dd MM', '03-07 MM'], // only the first run of a letter is replaced
    ['第q季度 Wk', '第1季度 Wk'], // letters that form no token stay
  ])('%p → %p', (pattern, out) => expect(format(d, pattern)).toBe(out));

  it('writes the hour of the day from 00 to 23 and carries across the day', () => {
    const submitted = new Date('2024/05/01 23:30:00');
    const deadline = new Date(submitted.getTime() + 2 * 3600 * 1000);
    expect(format(deadline, 'yyyy-MM-dd hh:mm:ss')).toBe('2024-05-02 01:30:00');
  });

  it('gives an empty text for an invalid date', () => {
    expect(format(new Date('not a date'), 'yyyy-MM-dd')).toBe('');
  });
});

describe('dpW', () => {
  // The results are n × width / 375, rounded: 414 × 10 / 375 = 11.04 gives 11.
  it.each([
    [414, 10, 11],
    [375, 10, 10],
    [320, 110, 94], // 93.87
    [390, 15, 16], // 15.6
    [300, 10, 8],
    [375, 0, 0],
  ])('window %i: dpW(%i) = %i', (width, n, out) => expect(scaleForWidth(width)(n)).toBe(out));

  it('reads the window width once, when the kit is loaded', () => {
    // A fresh module registry makes ScreenUtil load again, this time with the mocked width in
    // place.
    jest.isolateModules(() => {
      const spy = jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 414, height: 896, scale: 2, fontScale: 1 });
      const { ScreenUtil } = require('./ScreenUtil') as typeof import('./ScreenUtil');
      spy.mockReturnValue({ width: 320, height: 568, scale: 2, fontScale: 1 });
      // 11 comes from the width at load, 414; reading 320 now would give 8.53, rounded to 9.
      expect(ScreenUtil.dpW(10)).toBe(11);
      spy.mockRestore();
    });
  });
});

describe('money', () => {
  // 1.005 is stored slightly below its written value, so plain binary rounding would give 1.00;
  // the first row requires 1.01.
  it.each<[unknown, string]>([
    ['1.005', '1.01'],
    [0.1 * 3, '0.3'],
    ['12.50', '12.5'],
    ['12.00', '12'],
    ['3元', '3'],
    [null, '0'],
  ])('%p → %p', (v, out) => expect(money(v)).toBe(out));
});
