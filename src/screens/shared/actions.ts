import { useCallback, useRef, useState } from 'react';
import { log } from '../../app/log';
import { MESSAGE_TIMEOUT } from '../../service/RequestClient';
import { newRequestKey } from '../../service/requestKey';
import type { Problem, Result } from '../../service/result';
import { problemFrom } from '../../service/client/call';
import { Loading } from '../../kit/overlay/Loading';
import { ShowToast } from '../../kit/overlay/ToastUtil';
import { useMounted } from '../../kit/useMounted';

/**
 * The user's actions, one key each, with the tag their failures are logged under. Every action
 * that changes something on the service goes through `behindLoading` under its key.
 */
const ACTION_LOG_TAGS = {
  ReceiveTask: 'ReceiveTask',
  /** The doer's submission of proof pictures. */
  submitTask: 'SubmitTaskApi',
  cancelDoingTask: 'onCancelAction',
  /** The publisher's pass or rejection of one submission. */
  checkSubmitTask: 'SubmitTaskApi',
  allCheckPassSubmitTask: 'allCheckPassSubmitTask',
  addPlatformCheck: 'fetchAddPlatformCheck',
  createTask: 'createTask',
  addTopAdHour: 'addTopAdHour',
  addTaskNum: 'addTaskNum',
  changeStatus: 'changeStatus',
  refundTask: 'refundTask',
  createRedpack: 'createRedpack',
  addRedpackNum: 'addRedpackNum',
  changeRedpackStatus: 'changeRedpackStatus',
  refundRedpack: 'refundRedpack',
  editRedpack: 'editRedpack',
  redpackComment: 'redpackComment',
  openRedpack: 'openRedpack',
  balanceOrder: 'balanceOrder',
  /** Opening a managed packet's detail: a load, run as an action so one press loads once. */
  redpackDetail: 'redpackDetail',
} as const;

export type ActionKey = keyof typeof ACTION_LOG_TAGS;

/** One intent of the user's: the request key every try of it sends, until a definite answer. */
export interface Intent {
  requestKey: string;
  /**
   * False once the screen that started the action has gone: a later step that only brings
   * something to show (a detail after the change) may be left out then.
   */
  wanted(): boolean;
}

const ALWAYS = () => true;

/**
 * How an action ended: its value, or not done (it failed, and the failure has been shown; or
 * another run of the same action was still under way, and nothing was sent).
 */
export type ActionResult<T> = { ok: true; value: T } | { ok: false };

const NOT_DONE: ActionResult<never> = { ok: false };

interface ActionOptions {
  /**
   * Cover the screen with the loading overlay while the action runs (default true). Without it
   * the action still runs once at a time: a press while it runs sends nothing.
   */
  overlay?: boolean;
  /**
   * What the action would send (amounts, texts, pictures, the row it acts on). A new try with the
   * same input after an answer that never came is the same intent and sends the same request key;
   * other input is a new intent.
   */
  input?: unknown;
  /**
   * Run when the outcome is unknown (a time-out, no connection, a server failure), to load the
   * screen's record again: the service may have acted all the same, and the reload shows the
   * user which way it went before another press.
   */
  afterUnknown?: () => unknown;
}

/** Actions under way, by key: a second press before the first has answered is ignored. */
const running = new Set<ActionKey>();
/** Per action, the intent whose outcome is still unknown. */
const pending = new Map<ActionKey, { input: string; intent: Intent }>();

/** A short fingerprint of what an action sends (pictures as `data:` addresses can be long). */
function fingerprint(input: unknown): string {
  const json = JSON.stringify(input ?? null) ?? '';
  let h = 0x811c9dc5;
  for (let i = 0; i < json.length; i++) {
    h ^= json.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return `${json.length}:${h.toString(16)}`;
}

function intentFor(key: ActionKey, input: unknown): Intent {
  const print = fingerprint(input);
  const held = pending.get(key);
  if (held && held.input === print) return held.intent;
  const intent = { requestKey: newRequestKey(), wanted: ALWAYS };
  pending.set(key, { input: print, intent });
  return intent;
}

/** What a failed action shows: the problem's `msg`, or the time-out's own "请求超时". */
function failureText(problem: Problem): string {
  if (problem.kind === 'timeout') return problem.msg || MESSAGE_TIMEOUT;
  return problem.msg;
}

/**
 * Runs an action of the user's behind the loading overlay and yields how it ended. `work` yields
 * the typed result of the operation (a step of several may throw a problem, see `orThrow`). A
 * failure is logged under the action's tag and its message shown as a toast (a time-out shows
 * "请求超时"; a failure without a message shows nothing). The overlay is gone on every way out,
 * before the caller shows the outcome.
 *
 * Presses are deferred a tick and the overlay only covers the screen once it has mounted, so a
 * fast double press could send the same action twice; while an action is under way, another of
 * the same key is not done at once and sends nothing. `work` gets the intent whose request key
 * the changing call sends: kept while the outcome is unknown, so that pressing again after a
 * time-out completes the same intent instead of acting twice.
 *
 *   const done = await behindLoading('ReceiveTask', (intent) => submissions.receive(session, id, intent), { input: id });
 *   if (done.ok) AlertDialog.show('提示', done.value.msg);
 */
export async function behindLoading<T>(
  key: ActionKey,
  work: (intent: Intent) => Promise<Result<T>>,
  options: ActionOptions = {},
): Promise<ActionResult<T>> {
  const { overlay = true, afterUnknown, input } = options;
  if (running.has(key)) return NOT_DONE;
  running.add(key);
  if (overlay) Loading.showLoading();
  let result: Result<T>;
  let intent: Intent | undefined;
  try {
    // Inside the try: a phone without a secure random source fails the action here, and the
    // button must work again afterwards.
    intent = intentFor(key, input);
    result = await work(intent);
  } catch (e) {
    result = problemFrom(e);
  } finally {
    running.delete(key);
  }
  if (!result.ok) {
    log(ACTION_LOG_TAGS[key], result);
    if (overlay) Loading.hideLoading();
    if (!result.unknown && pending.get(key)?.intent === intent) pending.delete(key);
    ShowToast(failureText(result));
    if (afterUnknown && result.unknown) await reloadAfter(key, afterUnknown);
    return NOT_DONE;
  }
  if (pending.get(key)?.intent === intent) pending.delete(key);
  if (overlay) Loading.hideLoading();
  return result;
}

/** The reload after an unknown outcome; its own failure is only logged (the screen shows what it had). */
async function reloadAfter(key: ActionKey, reload: () => unknown): Promise<void> {
  try {
    await reload();
  } catch (e) {
    log(ACTION_LOG_TAGS[key], e);
  }
}

/**
 * One question at a time: `ask(open)` runs `open` with `done` unless a question asked through
 * the same hook is still open (a second press landing before the first dialog has mounted).
 * The dialog's buttons call `done` once answered; later calls of the same `done` do nothing.
 */
export function useAsk(): (open: (done: () => void) => void) => void {
  const asking = useRef(false);
  return useCallback((open: (done: () => void) => void) => {
    if (asking.current) return;
    asking.current = true;
    // Each question's `done` counts once: a late second call (a dialog's fade-out after its
    // button) must not end the question asked after it.
    let answered = false;
    open(() => {
      if (answered) return;
      answered = true;
      asking.current = false;
    });
  }, []);
}

interface ActionHandle {
  /** From the press (or its confirmation) until the answer: the action's button is inert meanwhile. */
  busy: boolean;
  /**
   * `behindLoading` under the hook's key; an outcome that comes after the screen has gone is
   * dropped (not done), so the caller shows nothing. Whatever must follow a success even then
   * belongs inside `work`.
   */
  run<T>(work: (intent: Intent) => Promise<Result<T>>, options?: ActionOptions): Promise<ActionResult<T>>;
  /**
   * Holds the action while the user is asked about it: `open` shows the question and calls
   * `done` once it is answered (after the action it started, if any). A press while the question
   * is open or the action runs does nothing.
   */
  ask(open: (done: () => void) => void): void;
}

/** One action of a screen: `behindLoading` under `key`, with its busy state for the button. */
export function useAction(key: ActionKey): ActionHandle {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const holds = useRef(0);
  const hold = useCallback(() => {
    holds.current += 1;
    setBusy(true);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds.current -= 1;
      if (holds.current === 0 && mounted.current) setBusy(false);
    };
  }, [mounted]);

  const run = useCallback(
    async <T>(work: (intent: Intent) => Promise<Result<T>>, options?: ActionOptions) => {
      const release = hold();
      try {
        const result = await behindLoading(key, (intent) => work({ ...intent, wanted: () => mounted.current }), options);
        // The screen has gone: what it would show of the outcome is for nobody.
        return mounted.current ? result : NOT_DONE;
      } finally {
        release();
      }
    },
    [key, hold, mounted],
  );

  const ask = useCallback(
    (open: (done: () => void) => void) => {
      if (holds.current > 0 || running.has(key)) return;
      open(hold());
    },
    [key, hold],
  );

  return { busy, run, ask };
}
