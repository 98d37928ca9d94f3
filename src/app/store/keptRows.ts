import { useMemo } from 'react';
import { useStore } from 'react-redux';
import { USER_GONE, type StoredRecord } from './actions';

/**
 * The first page of a Home tab as it was last fetched, kept for the next start: the rows as the
 * service wrote them, whose they were and when they came. Only the latest user's rows are kept,
 * at most one page per tab; they never hold the token.
 */
export interface KeptPage {
  uid: string;
  tab: number;
  rows: StoredRecord[];
  /** When the rows were fetched, ms since the epoch. */
  at: number;
}

export const KEEP_ROWS = 'KEEP_ROWS';
export const CLEAR_ROWS = 'CLEAR_ROWS';

type KeptAction = { type: typeof KEEP_ROWS; page: KeptPage } | { type: typeof CLEAR_ROWS };

interface AnyAction {
  type: string;
  [extra: string]: unknown;
}

/** A page replaces the same tab's; a page of another user replaces everything. */
export function keptReducer(state: ReadonlyArray<KeptPage> = [], action: AnyAction): ReadonlyArray<KeptPage> {
  switch (action.type) {
    case KEEP_ROWS: {
      const page = action.page as KeptPage;
      return [...state.filter((k) => k.uid === page.uid && k.tab !== page.tab), page].sort((a, b) => a.tab - b.tab);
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
  keepRows(page: KeptPage): void;
  /** Drops every kept page (the user signed out, or another one signed in). */
  clearRows(): void;
}

/** Home's binding to its kept pages. */
export function useKeptRows(): KeptRowsBinding {
  const store = useStore<{ kept: ReadonlyArray<KeptPage> }>();
  return useMemo(
    () => ({
      keptNow: () => store.getState().kept,
      keepRows: (page: KeptPage) => void store.dispatch(keepRows(page)),
      clearRows: () => void store.dispatch(clearRows()),
    }),
    [store],
  );
}
