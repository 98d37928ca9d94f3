import { Dimensions } from 'react-native';

/** The width the layouts were drawn for. */
const DESIGN_WIDTH = 375;

/** A scale for a window `width` units wide: n × width / 375, rounded to the nearest whole (halves up). */
export function scaleForWidth(width: number): (n: number) => number {
  return (n) => Math.floor((n * width) / DESIGN_WIDTH + 0.5);
}

/** Window width, read once when the kit is first loaded. */
const windowWidth = Dimensions.get('window').width;

export const ScreenUtil = {
  /** A design size scaled to this window's width. */
  dpW: scaleForWidth(windowWidth),
  /** The window width the scale was read from. */
  width: windowWidth,
};
