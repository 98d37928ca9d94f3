import iconFont from './fonts/MaterialDesignIcons.ttf?url';
import { ICON_FONT_FAMILY } from './iconFont';
import { log } from './log';

/**
 * In a browser the icon font is declared with @font-face and loaded before the first screen is
 * shown. The host page preloads the same file, so this usually finds it on its way already.
 */
export async function loadIconFonts(): Promise<void> {
  const style = document.createElement('style');
  style.textContent = `@font-face { font-family: '${ICON_FONT_FAMILY}'; src: url(${iconFont}) format('truetype'); font-display: block; }`;
  document.head.appendChild(style);
  try {
    await document.fonts.load(`16px "${ICON_FONT_FAMILY}"`);
  } catch (e) {
    log('icon font', ICON_FONT_FAMILY, e);
  }
}
