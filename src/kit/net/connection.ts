import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { useScreenView } from '../../app/screenView';
import { rec } from '../../service/read';
import { netState } from './netState';
import { useLatest } from '../useLatest';

/**
 * Whether the device is offline, as the app tells it: one watch of the connection state, shared
 * by everything that listens. A state the device cannot tell counts as online.
 */
type OfflineListener = (offline: boolean) => void;

const listeners = new Set<OfflineListener>();
const watching: { offline: boolean; stop: (() => void) | null } = { offline: false, stop: null };

function heard(connected: boolean | null): void {
  const offline = connected === false;
  if (offline === watching.offline) return;
  watching.offline = offline;
  for (const l of [...listeners]) l(offline);
}

export const Connection = {
  /** Whether the device was offline when last heard from. */
  isOffline: (): boolean => watching.offline,
  /** Tells `listener` every change; returns the stop. The watch runs while anyone listens. */
  subscribe(listener: OfflineListener): () => void {
    listeners.add(listener);
    watching.stop ??= netState.watch(heard);
    return () => {
      listeners.delete(listener);
      if (listeners.size > 0 || !watching.stop) return;
      watching.stop();
      watching.stop = null;
      watching.offline = false;
    };
  },
};

/** Whether the device is offline now; the component follows every change. */
export function useOffline(): boolean {
  return useSyncExternalStore(Connection.subscribe, Connection.isOffline);
}

/**
 * Whether a load failed for want of a connection: no connection could be made, or none was there
 * (a request's failure or a typed client's problem of kind "network"). A refusal, a server's
 * failure or a time-out is no such failure.
 */
export function failedForConnection(error: unknown): boolean {
  return rec(error).kind === 'network';
}

export interface RetryWhenBack {
  /** The load failed: when it was for want of a connection, it runs again once the connection is back. */
  failed(error: unknown): void;
  /** The load answered: nothing waits for the connection any more. */
  answered(): void;
}

/**
 * For a screen's load: one that failed for want of a connection runs `again`, once, when the
 * connection comes back while the screen is in view (the top of the stack, or outside a
 * navigator). A screen out of view keeps the mark for the next return of the connection; its own
 * focus reload, where it has one, comes first. Only loads: an action is never sent again by
 * itself.
 */
export function useRetryWhenBack(again: () => void): RetryWhenBack {
  const view = useScreenView();
  const waiting = useRef(false);
  const live = useLatest({ again, view });

  useEffect(
    () =>
      Connection.subscribe((offline) => {
        if (offline || !waiting.current) return;
        if (live.current.view && !live.current.view.isFocused()) return;
        waiting.current = false;
        live.current.again();
      }),
    [live],
  );

  return useMemo(
    () => ({
      failed(error: unknown) {
        if (failedForConnection(error)) waiting.current = true;
      },
      answered() {
        waiting.current = false;
      },
    }),
    [],
  );
}
