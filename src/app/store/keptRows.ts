import { useMemo } from 'react';
import { useStore } from 'react-redux';
import { USER_GONE, type StoredRecord } from './actions';

/**
 * The first page of a Home tab as it was last fetched, kept for the next start: the rows (as
 * read, each with its id as the service sent it), whose they were and when they came. Only the
 * latest user's rows are kept, at most one page per tab; they never hold the token.
 */
export interface KeptPage {
  uid: string;
  /**
   * A one-way digest of the sign-in the rows were fetched with, so that a start can tell, as
   * soon as the host names its user, whether they are that user's without reading any secret.
   * Absent in copies kept before it was: those are never shown.
   */
  owner?: string;
  tab: number;
  rows: StoredRecord[];
  /** When the rows were fetched, ms since the epoch. */
  at: number;
}

/**
 * What the top of Home held at the last load, kept for the next start so that Home keeps the
 * space of its banners, menus and notice line from the first paint and asks for the first banner
 * picture before any reply: the banners' picture addresses, how many menus, whether there was a
 * notice. The same for every user.
 */
export interface KeptHead {
  banners: string[];
  menus: number;
  notice: boolean;
}

export const KEEP_HEAD = 'KEEP_HEAD';

/** The latest head replaces the one before; none is kept until Home has loaded once. */
export function keptHeadReducer(state: KeptHead | null = null, action: AnyAction): KeptHead | null {
  if (action.type !== KEEP_HEAD) return state;
  const head = action.head as KeptHead;
  const same =
    state !== null &&
    state.menus === head.menus &&
    state.notice === head.notice &&
    state.banners.length === head.banners.length &&
    state.banners.every((b, i) => b === head.banners[i]);
  return same ? state : head;
}

export const keepHead = (head: KeptHead) => ({ type: KEEP_HEAD, head }) as const;

export const KEEP_ROWS = 'KEEP_ROWS';
export const CLEAR_ROWS = 'CLEAR_ROWS';

type KeptAction = { type: typeof KEEP_ROWS; page: KeptPage } | { type: typeof CLEAR_ROWS };

interface AnyAction {
  type: string;
  [extra: string]: unknown;
}

/** A page replaces the same tab's; a page of another user (or sign-in) replaces everything. */
export function keptReducer(state: ReadonlyArray<KeptPage> = [], action: AnyAction): ReadonlyArray<KeptPage> {
  switch (action.type) {
    case KEEP_ROWS: {
      const page = action.page as KeptPage;
      return [...state.filter((k) => k.uid === page.uid && k.owner === page.owner && k.tab !== page.tab), page].sort(
        (a, b) => a.tab - b.tab,
      );
    }
    case CLEAR_ROWS:
    case USER_GONE:
      return state.length === 0 ? state : [];
    default:
      return state;
  }
}

export const keepRows = (page: KeptPage): KeptAction => ({ type: KEEP_ROWS, page });
export const clearRows = (): KeptAction => ({ type: CLEAR_ROWS });

export interface KeptRowsBinding {
  /** The pages kept now (read once, when asked: the binding does not follow them). */
  keptNow(): ReadonlyArray<KeptPage>;
  /** The head kept now, or null (read once, like the pages). */
  headNow(): KeptHead | null;
  keepRows(page: KeptPage): void;
  keepHead(head: KeptHead): void;
  /** Drops every kept page (the user signed out, or another one signed in). */
  clearRows(): void;
}

/** Home's binding to its kept pages. */
export function useKeptRows(): KeptRowsBinding {
  const store = useStore<{ kept: ReadonlyArray<KeptPage>; head?: KeptHead | null }>();
  return useMemo(
    () => ({
      keptNow: () => store.getState().kept,
      headNow: () => store.getState().head ?? null,
      keepRows: (page: KeptPage) => void store.dispatch(keepRows(page)),
      keepHead: (head: KeptHead) => void store.dispatch(keepHead(head)),
      clearRows: () => void store.dispatch(clearRows()),
    }),
    [store],
  );
}
