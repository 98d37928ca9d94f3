import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { log } from '../../app/log';
import { rec, text } from '../../service/read';
import { useRetryWhenBack } from '../net/connection';
import { useLatest } from '../useLatest';

/** The list's refresh state. */
export type RefreshState = 'idle' | 'headRefreshing' | 'loadingMore' | 'noMoreData' | 'failed' | 'empty';

export const PAGE_SIZE = 10;

/** What a loader may ask about its own request while it runs. */
export interface PageRequest {
  /** False once a newer load has started or the list has gone: what this one brings will be dropped. */
  isLatest(): boolean;
}

/** Loads one page (from 1); rejects on failure. */
export type PageLoader<T> = (page: number, request: PageRequest) => Promise<ReadonlyArray<T>>;

export interface PagedListOptions<T> {
  pageSize?: number;
  /** Identity of a row, for de-duplication and list keys; `id` of the record by default. */
  keyOf?: (row: T) => string;
  /** Load page 1 when mounted (default true). */
  loadOnMount?: boolean;
  /** A failed load shows *failed* (a footer that offers to retry) instead of going back to *idle*. */
  showFailure?: boolean;
  /** An empty first page shows *empty* instead of the "END" footer. */
  showEmpty?: boolean;
  /** Tag of the diagnostic line written for a failed load. */
  logTag?: string;
  /**
   * False for a list whose one load brings every row (a fixed menu refreshed by pull-down): it
   * never asks for a page 2 and shows no "END" footer.
   */
  paged?: boolean;
  /**
   * Page 1's rows when they are already in hand as the list is created: the first render shows
   * them, and nothing is loaded on mount.
   */
  firstPage?: ReadonlyArray<T>;
  /**
   * Page 1's rows as they were last seen (kept from an earlier run): the first render shows them,
   * the load on mount still runs, and its answer replaces them. A failed load leaves them shown.
   */
  keptPage?: ReadonlyArray<T>;
}

export interface ReloadOptions {
  /** Show the pull-down indicator while loading (default true). */
  showHead?: boolean;
  /**
   * The rows of the list answer another question now (another tab, sort or keyword): they go at
   * once, so neither a slow nor a failed first page leaves them shown under the new one.
   */
  newQuery?: boolean;
  /**
   * With `newQuery`: when the new query's first page fails, the rows of the last one come back
   * as they were (the load resolves *failed*, and the screen puts its query back to match).
   */
  backOnFailure?: boolean;
}

/** How a load ended: its answer shown, its failure handled, or dropped for a newer load. */
export type LoadOutcome = 'answered' | 'failed' | 'dropped';

export interface PagedList<T> {
  rows: ReadonlyArray<T>;
  state: RefreshState;
  /** The page last asked for. */
  page: number;
  /** Loads page 1 again; its rows replace the list. Resolves once it has answered. */
  reload(options?: ReloadOptions): Promise<LoadOutcome>;
  /**
   * Loads the next page when the list is idle; its new rows are appended. After a failure it
   * asks again for the page that failed. After a failed first page nothing is appended: the
   * retry of the failure footer asks for page 1 again (replacing the rows), and the end of the
   * list being reached asks for nothing until a reload has answered.
   */
  loadMore(): Promise<LoadOutcome>;
  /** Changes the rows in place (e.g. after an action on one row), without loading. */
  updateRows(change: (rows: ReadonlyArray<T>) => ReadonlyArray<T>): void;
  /** What `RefreshListView` needs: rows, state, handlers and keys. */
  listProps: {
    data: ReadonlyArray<T>;
    refreshState: RefreshState;
    onHeaderRefresh: () => void;
    onFooterRefresh: () => void;
    keyExtractor: (row: T, index: number) => string;
  };
}

/** How a list stood, to be put back when a new query fails. */
interface Snapshot<T> {
  rows: ReadonlyArray<T>;
  state: RefreshState;
  page: number;
  loadedOnce: boolean;
  failedPage: number;
}

const defaultKey = (row: unknown) => text(rec(row).id);

/** Rows of `incoming` whose key is new to `seen` (rows without a key are always kept). */
function fresh<T>(incoming: ReadonlyArray<T>, seen: Set<string>, keyOf: (row: T) => string): T[] {
  const out: T[] = [];
  for (const row of incoming) {
    const k = keyOf(row);
    if (k !== '') {
      if (seen.has(k)) continue;
      seen.add(k);
    }
    out.push(row);
  }
  return out;
}

/** How the list stands after page `target` brought `got` rows. */
function stateAfter(
  target: number,
  got: number,
  size: number,
  addedNothing: boolean,
  opts: { paged: boolean; showEmpty: boolean },
): RefreshState {
  if (target === 1 && got === 0 && opts.showEmpty) return 'empty';
  return opts.paged && (got < size || addedNothing) ? 'noMoreData' : 'idle';
}

/**
 * The one paging mechanism of the app's lists. Pages count from 1 and hold `pageSize` (10) rows;
 * page 1 replaces the rows and later pages append; a page shorter than the size ends the paging
 * ("END"). Only the reply to the latest request is used (a superseded one is dropped, as is any
 * reply after unmount); rows are de-duplicated by key. A failed load-more steps the page back, so
 * the next attempt asks for the same page again. A failed first page is never followed by page 2:
 * the rows on show (if any) are from an earlier answer, and a page appended to them would mix two
 * answers (or two tabs). A load that failed for want of a connection is asked for again, once,
 * when the connection is back while the list's screen is in view.
 */
export function usePagedList<T = unknown>(loader: PageLoader<T>, options: PagedListOptions<T> = {}): PagedList<T> {
  const {
    pageSize = PAGE_SIZE,
    loadOnMount = true,
    showFailure = false,
    showEmpty = false,
    logTag = 'usePagedList',
    paged = true,
  } = options;
  const keyOf = (options.keyOf ?? defaultKey) as (row: T) => string;
  // Page 1 in hand at creation is taken as a load that has just answered; kept rows are only shown.
  const [first] = useState(() => {
    const got = options.firstPage;
    if (!got) return null;
    return {
      rows: fresh(got, new Set(), keyOf),
      state: stateAfter(1, got.length, pageSize, false, { paged, showEmpty }),
    };
  });
  const [kept] = useState(() => (options.keptPage ? fresh(options.keptPage, new Set(), keyOf) : null));
  const [rows, setRows] = useState<ReadonlyArray<T>>(first?.rows ?? kept ?? []);
  const [state, setState] = useState<RefreshState>(first?.state ?? 'idle');
  const [page, setPage] = useState(1);
  /** Whether a load of this list is under way (told to readers and tests as the list's busy state). */
  const [loading, setLoading] = useState(false);

  // Live values for the handlers, which must not go stale between renders.
  const liveRef = useLatest({ loader, keyOf, pageSize, showFailure, showEmpty, logTag, paged });
  const rowsRef = useRef<ReadonlyArray<T>>(rows);
  const stateRef = useRef<RefreshState>(state);
  const pageRef = useRef(1);
  /** Number of the latest request; a reply to an older one is dropped. */
  const seq = useRef(0);
  const busy = useRef(false);
  const loadedOnce = useRef(first !== null);
  /** The page whose load failed last; 0 once a load has answered. */
  const failedPage = useRef(0);
  const mounted = useRef(true);
  /** After a failure for want of a connection the list loads again, once: the page that failed. */
  const again = useRef<() => void>(() => undefined);
  const retry = useRetryWhenBack(() => again.current());

  const commit = useCallback((next: { rows?: ReadonlyArray<T>; state?: RefreshState; page?: number }) => {
    if (next.rows) {
      rowsRef.current = next.rows;
      setRows(next.rows);
    }
    if (next.state) {
      stateRef.current = next.state;
      setState(next.state);
    }
    if (next.page !== undefined) {
      pageRef.current = next.page;
      setPage(next.page);
    }
  }, []);

  const load = useCallback(
    async (
      target: number,
      during: RefreshState | null,
      onFailure?: () => Snapshot<T> | null,
    ): Promise<LoadOutcome> => {
      const id = ++seq.current;
      busy.current = true;
      setLoading(true);
      commit({ page: target, ...(during ? { state: during } : {}) });
      const { loader: fetchPage, keyOf: key, pageSize: size } = liveRef.current;
      try {
        const reply = await fetchPage(target, { isLatest: () => mounted.current && id === seq.current });
        if (!mounted.current || id !== seq.current) return 'dropped';
        const got = Array.isArray(reply) ? reply : [];
        const seen = new Set<string>();
        let next: T[];
        if (target === 1) {
          next = fresh(got, seen, key);
        } else {
          for (const r of rowsRef.current) {
            const k = key(r);
            if (k !== '') seen.add(k);
          }
          next = [...rowsRef.current, ...fresh(got, seen, key)];
        }
        // A later page that brings nothing new ends the paging as a short page does (a service
        // that ignores the page number would otherwise be asked for ever).
        const addedNothing = target > 1 && next.length === rowsRef.current.length;
        loadedOnce.current = true;
        failedPage.current = 0;
        retry.answered();
        commit({ rows: next, state: stateAfter(target, got.length, size, addedNothing, liveRef.current) });
        return 'answered';
      } catch (e) {
        if (!mounted.current || id !== seq.current) return 'dropped';
        log(liveRef.current.logTag, e);
        const restored = onFailure?.() ?? null;
        if (restored) {
          // The last query's rows are back, as its last answer left them: the list stands as it did.
          commit({ rows: restored.rows, state: restored.state, page: restored.page });
          loadedOnce.current = restored.loadedOnce;
          failedPage.current = restored.failedPage;
          return 'failed';
        }
        failedPage.current = target;
        retry.failed(e);
        commit({
          state: liveRef.current.showFailure ? 'failed' : 'idle',
          ...(target > 1 ? { page: target - 1 } : {}),
        });
        return 'failed';
      } finally {
        if (id === seq.current) {
          busy.current = false;
          if (mounted.current) setLoading(false);
        }
      }
    },
    [commit, liveRef, retry],
  );

  const reload = useCallback(
    (opts?: ReloadOptions) => {
      let before: Snapshot<T> | null = null;
      if (opts?.newQuery) {
        if (opts.backOnFailure) {
          before = {
            rows: rowsRef.current,
            state: stateRef.current,
            page: pageRef.current,
            loadedOnce: loadedOnce.current,
            failedPage: failedPage.current,
          };
        }
        loadedOnce.current = false;
        commit({ rows: [], state: 'idle' });
      }
      return load(1, opts?.showHead === false ? null : 'headRefreshing', before ? () => before : undefined);
    },
    [load, commit],
  );

  const loadMore = useCallback(async (): Promise<LoadOutcome> => {
    const s = stateRef.current;
    if (busy.current) return 'dropped';
    // A first page that failed (a new query, say) is asked for again, not a page 2 after it; and
    // only when the failure footer's retry asks, not each time the end of the list is reached.
    if (failedPage.current === 1) return s === 'failed' ? load(1, 'loadingMore') : 'dropped';
    if (!liveRef.current.paged || !loadedOnce.current || (s !== 'idle' && s !== 'failed')) return 'dropped';
    return load(pageRef.current + 1, 'loadingMore');
  }, [liveRef, load]);

  useEffect(() => {
    again.current = () => void (failedPage.current > 1 ? loadMore() : reload());
  });

  useEffect(() => {
    mounted.current = true;
    // The first page's load starts with the list; it marks the list busy as it starts.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (loadOnMount && !first) void load(1, null);
    return () => {
      mounted.current = false;
    };
    // Only the first mount loads; later option changes do not reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const keyExtractor = useCallback((row: T, index: number) => {
    const k = liveRef.current.keyOf(row);
    return k !== '' ? k : `#${index}`;
  }, [liveRef]);
  const updateRows = useCallback((change: (rows: ReadonlyArray<T>) => ReadonlyArray<T>) => {
    const next = change(rowsRef.current);
    rowsRef.current = next;
    setRows(next);
  }, []);
  const onHeaderRefresh = useCallback(() => void reload(), [reload]);
  const onFooterRefresh = useCallback(() => void loadMore(), [loadMore]);

  const listProps = useMemo(
    () => ({ data: rows, refreshState: state, busy: loading, onHeaderRefresh, onFooterRefresh, keyExtractor }),
    [rows, state, loading, onHeaderRefresh, onFooterRefresh, keyExtractor],
  );

  return { rows, state, page, reload, loadMore, updateRows, listProps };
}
