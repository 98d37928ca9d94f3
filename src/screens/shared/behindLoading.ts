import { log } from '../../app/log';
import { MESSAGE_TIMEOUT, failureMsg, isFailure } from '../../service/RequestClient';
import { text } from '../../service/read';
import { Loading, ToastUtil } from '../../kit';

/** Actions under way, by tag: a second press before the first has answered is ignored. */
const running = new Set<string>();

export interface ActionOptions {
  /**
   * Cover the screen with the loading overlay while the action runs (default true). Without it
   * the action still runs once at a time: a press while it runs sends nothing.
   */
  overlay?: boolean;
  /**
   * For an action that changes the service's state (receive, submit, cancel, pay, …): run when
   * the action timed out, to load the screen's record again. The service may have done the
   * action all the same and only its answer was late; the reload shows the user which it was.
   */
  afterTimeout?: () => unknown;
}

/** True for the request client's time-out record. */
export function isTimeout(e: unknown): boolean {
  return isFailure(e) && e.kind === 'timeout';
}

/** What a failed action shows: the failure's `msg`, or the time-out's own "请求超时". */
function failureText(e: unknown): string {
  if (isFailure(e) && e.kind === 'timeout') return text(e.message, MESSAGE_TIMEOUT) || MESSAGE_TIMEOUT;
  return failureMsg(e);
}

/**
 * Runs an action of the user's behind the loading overlay and yields what it yields. A failure is
 * logged under `tag`, its message shown as a toast (a time-out shows "请求超时"), and yields
 * undefined. The overlay is gone on every way out, before the caller shows the outcome.
 *
 * Every action button runs its action through this: presses are deferred a tick and the overlay
 * only covers the screen once it has mounted, so a fast double press could send the same action
 * twice (two receives, two cancels); while an action of a tag is under way, another of the same
 * tag yields undefined at once and sends nothing.
 *
 *   const msg = await behindLoading('ReceiveTask', () => receive(), { afterTimeout: fetchData });
 *   const msg = await behindLoading('onCancelAction', () => cancel(), { overlay: false, afterTimeout: reload });
 */
export async function behindLoading<T>(
  tag: string,
  work: () => Promise<T>,
  options: ActionOptions = {},
): Promise<T | undefined> {
  const { overlay = true, afterTimeout } = options;
  if (running.has(tag)) return undefined;
  running.add(tag);
  if (overlay) Loading.showLoading();
  let result: T;
  try {
    result = await work();
  } catch (e) {
    log(tag, e);
    if (overlay) Loading.hideLoading();
    ToastUtil.ShowToast(failureText(e));
    running.delete(tag);
    if (afterTimeout && isTimeout(e)) await reloadAfter(tag, afterTimeout);
    return undefined;
  } finally {
    running.delete(tag);
  }
  if (overlay) Loading.hideLoading();
  return result;
}

/** The reload after a time-out; its own failure is only logged (the screen shows what it had). */
async function reloadAfter(tag: string, reload: () => unknown): Promise<void> {
  try {
    await reload();
  } catch (e) {
    log(tag, e);
  }
}
