import { useCallback, useInsertionEffect, useRef } from 'react';

/**
 * The latest committed render's value, for handlers, timers and effects that must not go stale
 * between renders. Never read it while rendering: it is written once the render is committed,
 * before any layout effect or handler of that render runs.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useInsertionEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** A function of one identity for the component's lifetime that runs the latest render's `fn`. */
export function useLatestCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useLatest(fn);
  return useCallback((...args: A) => latest.current(...args), [latest]);
}
