/*
 * Pins down the app's colours in two ways. The first table checks that the older names in `Colors`
 * still resolve to exact shades, whichever role or raw value they draw on. The second pairs
 * foreground roles with grounds and measures each pair with `contrast`, so changing one shade in
 * the palette can fail several rows at once.
 */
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
    // Compares strings, not colours: `#0d1723` in place of `#0D1723` would fail.
    expect(value).toBe(expected);
  });
});

/** WCAG's contrast ratio of two opaque colours written as #rrggbb. */
function contrast(a: string, b: string): number {
  // Needs `#` and six hex digits. An `rgb(...)` string yields NaN, which fails the 4.5 check,
  // while the alpha digits of `#ffffff99` would be silently ignored.
  const lum = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB curve: `#767676` has c ≈ 0.463, giving about 0.181, so against white 1.05
      // / 0.231 ≈ 4.54.
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Lighter first, so argument order does not matter and the ratio is never below 1.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

// Text roles on the grounds they are drawn on, and the grounds that carry white labels: small
// text needs 4.5:1 on each.
describe('text roles are readable on their grounds', () => {
  const onPlain = [
    'text',
    'textBody',
    'textSecondary',
    'textMinor',
    'textHint',
    'textFaint',
    'textDim',
    'textOff',
    'placeholder',
    'link',
    'money',
    'danger',
    'emphasis',
    'selected',
    'highlight',
    'action',
    'positive',
    'info',
    'neutral',
    'signal',
    'control',
  ] as const;
  // Each row holds the foreground's name, the ground's name and the foreground's value.
  const cases: Array<[string, string, string]> = [
    ...onPlain.flatMap((role): Array<[string, string, string]> => [
      [role, 'surface', Colors[role]],
      [role, 'ground', Colors[role]],
    ]),
    ...(['highlight', 'action', 'actionSoft', 'positive', 'info', 'signal', 'link', 'neutral', 'dark'] as const).map(
      (g): [string, string, string] => ['onColor', g, Colors.onColor],
    ),
    ['onAccent', 'accent', Colors.onAccent],
    ['text', 'accent', Colors.text],
    ['choice', 'choiceGround', Colors.choice],
  ];
  it.each(cases)('%s on %s', (_fg, ground, fg) => {
    // Grounds are typed as plain strings, so a misspelt one surfaces only here, as undefined.
    const bg = Colors[ground as keyof typeof Colors] as string;
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});
