/**
 * The type scale: every text size the app draws, by its place in the scale. Text takes its size
 * from here rather than a bare number, so that sizes stay few and a change of scale is made once.
 */
export const FontSize = {
  /** Captions, badges, small buttons' titles, fine print under a figure. */
  caption: 12,
  /** Secondary lines: hints, list footers, a sheet's title and message. */
  small: 13,
  /** Body text. */
  body: 14,
  /** Rows' and blocks' titles, amounts in a row, picker wheels. */
  subtitle: 15,
  /** Buttons' titles, a list row's label, a sheet's tool bar. */
  title: 16,
  /** Dialog titles, the name at the head of a screen. */
  heading: 17,
  /** Top bars' titles, the labels of a sheet's buttons. */
  barTitle: 18,
  /** A figure picked out in a block (a packet's amount). */
  large: 20,
  /** A headline. */
  display: 22,
  /** The amount to be paid. */
  figure: 30,
  /** A brand word set large. */
  hero: 40,
} as const;
