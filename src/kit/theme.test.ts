import { Colors } from './theme';

// The long-standing names are aliases of roles: each must still give its own shade.
describe('the long-standing colour names', () => {
  it.each([
    ['backgroundColor', Colors.backgroundColor, '#f2f1f6'],
    ['main_black', Colors.main_black, '#0D1723'],
    ['mainColor', Colors.mainColor, '#f5c94e'],
    ['blueFont', Colors.blueFont, '#164EBD'],
    ['line_color', Colors.line_color, '#E6E6E6'],
    ['line_color2', Colors.line_color2, '#1b242f'],
    ['transparent', Colors.transparent, 'transparent'],
    ['gray_font', Colors.gray_font, '#ffffff99'],
    ['textColor.primary', Colors.textColor.primary, '#000000'],
    ['textColor.fontblack', Colors.textColor.fontblack, '#333333'],
    ['textColor.mainTitle', Colors.textColor.mainTitle, '#c4c4c6'],
    ['textColor.minorTitle1', Colors.textColor.minorTitle1, '#9095B3'],
    ['textColor.minorTitle2', Colors.textColor.minorTitle2, '#AFB3C8'],
    ['textColor.patchTitle', Colors.textColor.patchTitle, '#D7D9E4'],
    ['textColor.light', Colors.textColor.light, '#A0C0E6'],
    ['textColor.placeHolder', Colors.textColor.placeHolder, '#CCCCCC'],
  ])('%s', (_name, value, expected) => {
    expect(value).toBe(expected);
  });
});
