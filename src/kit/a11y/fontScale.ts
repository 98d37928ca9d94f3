/**
 * The most a fixed-height bar lets its text grow with the system's font size (the title bar 44
 * high, the sort bar 40, a form row 48): at 1.5 times its size the text still fits inside with
 * room to spare. Everything that can grow with its text is left to scale freely.
 */
export const BAR_FONT_SCALE = 1.5;
