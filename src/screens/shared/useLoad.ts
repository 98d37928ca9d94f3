import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../../app/log';
import type { Problem, Result } from '../../service/result';
import { problemFrom } from '../../service/client/call';
import { ShowToast } from '../../kit/overlay/ToastUtil';
import { useMounted } from '../../kit/useMounted';
import { useRetryWhenBack } from '../../kit/net/connection';
import { withLoading } from './withLoading';
import { useRefocus, type FocusEvents } from './useScreenLife';
import { useLatest } from '../../kit/useLatest';

/** Where a load stands: not yet answered, answered with its value, or failed. */
export type LoadState = 'loading' | 'loaded' | 'failed';

interface LoadOptions<T> {
  /** Cover the screen with the loading overlay while it loads (default true). */
  overlay?: boolean;
  /** Show a failure's message as a toast (default true); it is logged either way. */
  toast?: boolean;
  /** Load by itself, on mounting and on returning (default true); else only `reload` loads. */
  enabled?: boolean;
  /** Load again each time the screen comes back into focus (not on its first focus). */
  reloadOnReturn?: FocusEvents;
  /** Runs with each value that is kept, before the screen redraws with it. */
  onValue?: (value: T) => void;
}

export interface Load<T> {
  /** The latestRef value loaded; undefined until one has come. A failed reload keeps the one before. */
  value: T | undefined;
  state: LoadState;
  /** Why the latestRef load failed (while `state` is failed). */
  problem: Problem | undefined;
  /**
   * Loads again. Yields the result, or undefined when it was dropped: a newer load started
   * meanwhile, or the screen has gone.
   */
  reload(): Promise<Result<T> | undefined>;
}

/**
 * The one way a screen loads a record: `work` yields the typed result of the service's
 * operation. Only the latestRef load's answer is kept (an earlier one still under way is dropped,
 * as is any answer after the screen has gone); a failure is logged under `key`, and its message
 * shown unless `toast` is false. Under the overlay (the default) it is gone on every way out.
 * The latestRef render's `work` runs, so it may read the screen's state without being a dependency.
 */
export function useLoad<T>(key: string, work: () => Promise<Result<T>>, options: LoadOptions<T> = {}): Load<T> {
  const { overlay = true, toast = true, enabled = true, reloadOnReturn } = options;
  const mountedRef = useMounted();
  const [loaded, setLoaded] = useState<{ value: T | undefined; state: LoadState; problem?: Problem }>({
    value: undefined,
    state: 'loading',
  });
  const latestRef = useLatest({ work, onValue: options.onValue, overlay, toast, key });
  const serial = useRef(0);
  // A load that failed for want of a connection runs again, once, when it is back.
  const again = useRef<() => void>(() => undefined);
  const retry = useRetryWhenBack(() => again.current());

  const reload = useCallback(async (): Promise<Result<T> | undefined> => {
    const mine = ++serial.current;
    const { work: run, overlay: cover } = latestRef.current;
    setLoaded((was) => (was.state === 'loading' ? was : { value: was.value, state: 'loading' }));
    const attempt = async (): Promise<Result<T>> => {
      try {
        return await run();
      } catch (e) {
        return problemFrom(e);
      }
    };
    const result = await (cover ? withLoading(attempt) : attempt());
    if (!mountedRef.current || mine !== serial.current) return undefined;
    const { onValue, toast: show, key: tag } = latestRef.current;
    if (result.ok) {
      retry.answered();
      onValue?.(result.value);
      setLoaded({ value: result.value, state: 'loaded' });
    } else {
      log(tag, result);
      retry.failed(result);
      if (show) ShowToast(result.msg);
      setLoaded((was) => ({ value: was.value, state: 'failed', problem: result }));
    }
    return result;
  }, [latestRef, mountedRef, retry]);
  useEffect(() => {
    again.current = () => void reload();
  }, [reload]);

  const first = useRef(enabled);
  useEffect(() => {
    if (first.current) void reload();
    first.current = false;
  }, [reload]);
  useRefocus(reloadOnReturn ?? NO_FOCUS, () => {
    if (reloadOnReturn && enabled) void reload();
  });

  return { value: loaded.value, state: loaded.state, problem: loaded.problem, reload };
}

/** For a load that does not follow the focus: no events ever come. */
const NO_FOCUS: FocusEvents = { addListener: () => () => undefined };
