import materialDesignIcons from '@react-native-vector-icons/material-design-icons/fonts/MaterialDesignIcons.ttf?url';
import { log } from './log';

const FAMILIES: ReadonlyArray<[family: string, url: string]> = [['MaterialDesignIcons', materialDesignIcons]];

/** In a browser each icon family is declared with @font-face and loaded before the first screen is shown. */
export async function loadIconFonts(): Promise<void> {
  const style = document.createElement('style');
  style.textContent = FAMILIES.map(
    ([family, url]) => `@font-face { font-family: '${family}'; src: url(${url}) format('truetype'); font-display: block; }`,
  ).join('\n');
  document.head.appendChild(style);
  for (const [family] of FAMILIES) {
    try {
      await document.fonts.load(`16px "${family}"`);
    } catch (e) {
      log('icon font', family, e);
    }
  }
}
