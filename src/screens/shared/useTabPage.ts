import { useCallback } from 'react';
import { usePagedList, type PagedList } from '../../kit/list/usePagedList';
import { useLatest } from '../../kit/useLatest';
import { orThrow } from '../../service/client/call';
import type { Result } from '../../service/result';
import { useSession, type Session } from '../../service/session';
import { behindLoading, useAsk, type ActionKey, type ActionResult, type Intent } from './actions';
import { useRefocus, type FocusEvents } from './useScreenLife';

interface TabPageOptions {
  /** Tag of the diagnostic line written for a failed load. */
  logTag: string;
  /** List page 1 again each time the screen comes back into focus. */
  reloadOnFocus?: boolean;
  /** A failed load ends the list with a footer that offers to load again. */
  showFailure?: boolean;
}

export interface TabPage<T> {
  /** The signed-in user's session, for the page's operations. */
  session: Session;
  paged: PagedList<T>;
  /**
   * Runs an operation on a row (or on the page) behind the loading overlay. After its answer,
   * and after an answer that never came, the page lists its page 1 again, so the rows show what
   * the service now holds; other tabs list theirs again on their own next load.
   */
  operate<R>(key: ActionKey, work: (intent: Intent) => Promise<Result<R>>, input?: unknown): Promise<ActionResult<R>>;
  /** One confirmation at a time on this page (see `useAsk`). */
  ask: ReturnType<typeof useAsk>;
}

/**
 * One page of a tabbed list screen: its rows by page, read by `list` (an area client's page,
 * with the session), its focus reload and its operations.
 */
export function useTabPage<T>(
  navigation: FocusEvents,
  list: (session: Session, page: number) => Promise<Result<T[]>>,
  options: TabPageOptions,
): TabPage<T> {
  const { logTag, reloadOnFocus = false, showFailure = false } = options;
  const session = useSession();
  const listRef = useLatest(list);
  const loader = useCallback((page: number) => orThrow(listRef.current(session, page)), [listRef, session]);
  const paged = usePagedList<T>(loader, { logTag, showFailure });
  const { reload } = paged;
  useRefocus(navigation, () => {
    if (reloadOnFocus) void reload();
  });
  const operate = useCallback(
    async <R,>(key: ActionKey, work: (intent: Intent) => Promise<Result<R>>, input?: unknown) => {
      const result = await behindLoading(key, work, { input, afterUnknown: reload });
      if (result.ok) void reload();
      return result;
    },
    [reload],
  );
  const ask = useAsk();
  return { session, paged, operate, ask };
}
