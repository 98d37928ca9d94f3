/**
 * The icon font's family: on the web the @font-face name, on Android the font file's name
 * (fonts/MaterialDesignIcons.ttf), on iOS its PostScript name — the same word
 * everywhere, as the font ships. The kit's Icon draws its glyphs in it.
 */
export const ICON_FONT_FAMILY = 'MaterialDesignIcons';
