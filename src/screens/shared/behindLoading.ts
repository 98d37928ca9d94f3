import { log } from '../../app/log';
import { failureMsg } from '../../service/RequestClient';
import { Loading, ToastUtil } from '../../kit';

/** Actions under way, by tag: a second press before the first has answered is ignored. */
const running = new Set<string>();

/**
 * Runs an action of the user's behind the loading overlay and yields what it yields. A failure is
 * logged under `tag`, its message shown as a toast, and yields undefined. The overlay is gone on
 * every way out, before the caller shows the outcome.
 *
 * Presses are deferred a tick and the overlay only covers the screen once it has mounted, so a
 * fast double press could send the same action twice (two receives, two submissions); while an
 * action of a tag is under way, another of the same tag yields undefined at once and sends nothing.
 */
export async function behindLoading<T>(tag: string, work: () => Promise<T>): Promise<T | undefined> {
  if (running.has(tag)) return undefined;
  running.add(tag);
  Loading.showLoading();
  let result: T;
  try {
    result = await work();
  } catch (e) {
    log(tag, e);
    Loading.hideLoading();
    ToastUtil.ShowToast(failureMsg(e));
    return undefined;
  } finally {
    running.delete(tag);
  }
  Loading.hideLoading();
  return result;
}
