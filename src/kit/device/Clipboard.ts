import { log } from '../../app/log';
import { nativeModuleLinked } from '../../app/nativeModule';
import { ShowToast } from '../overlay/ToastUtil';

type ClipboardLibrary = { setString(text: string): void };

/** What the user sees when the text could not be copied: never the "copied" toast. */
export const COPY_FAILED = '复制失败';

/**
 * The clipboard library is loaded at the first copy, and only when its native module is linked:
 * it looks the module up as it loads and throws without it, which would otherwise take every
 * screen that can copy (and, in a release build, the app) down with it.
 */
function clipboard(): ClipboardLibrary {
  if (!nativeModuleLinked('RNCClipboard')) throw new Error('the clipboard module is not linked');
  const library = require('@react-native-clipboard/clipboard') as { default?: ClipboardLibrary } & ClipboardLibrary;
  return library.default ?? library;
}

/** Copies `value` and shows `toast`; a clipboard that is missing or fails shows "复制失败" instead. */
export function copyWithToast(value: string, toast: string): void {
  try {
    clipboard().setString(value);
  } catch (e) {
    log('clipboard', e);
    ShowToast(COPY_FAILED);
    return;
  }
  ShowToast(toast);
}
