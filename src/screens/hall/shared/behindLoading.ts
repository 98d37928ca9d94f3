import { log } from '../../../app/log';
import { failureMsg } from '../../../service/RequestClient';
import { Loading, ToastUtil } from '../../../kit';

/**
 * Runs an action of the user's behind the loading overlay and yields what it yields. A failure is
 * logged under `tag`, its message shown as a toast, and yields undefined. The overlay is gone on
 * every way out, before the caller shows the outcome.
 */
export async function behindLoading<T>(tag: string, work: () => Promise<T>): Promise<T | undefined> {
  Loading.showLoading();
  let result: T;
  try {
    result = await work();
  } catch (e) {
    log(tag, e);
    Loading.hideLoading();
    ToastUtil.ShowToast(failureMsg(e));
    return undefined;
  }
  Loading.hideLoading();
  return result;
}
