// Made by scripts/make-icons.ts from icons.json (npm run make:icons); do not edit.

/** Code point of each icon the app draws, in the icon font src/app/fonts/MaterialDesignIcons.ttf. */
export const glyphs = {
  'alpha-a-box': 0xf0b08,
  'bullhorn': 0xf00e6,
  'check-circle': 0xf05e0,
  'checkbox-blank-outline': 0xf0131,
  'checkbox-marked': 0xf0132,
  'chevron-left': 0xf0141,
  'chevron-right': 0xf0142,
  'close-circle-outline': 0xf015a,
  'magnify': 0xf0349,
} as const;

/** An icon the app's icon set has. */
export type IconName = keyof typeof glyphs;
