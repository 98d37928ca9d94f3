// Made by scripts/make-icons.ts from icons.json (npm run make:icons); do not edit.

/** Code point of each icon the app draws, in the icon font src/app/fonts/MaterialDesignIcons.ttf. */
export const glyphs = {
  'bullhorn': 0xf00e6,
  'chevron-left': 0xf0141,
  'chevron-right': 0xf0142,
  'magnify': 0xf0349,
} as const;

/** An icon the app's icon set has. */
export type IconName = keyof typeof glyphs;
