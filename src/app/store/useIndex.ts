import { useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { bindActionCreators } from '@reduxjs/toolkit';
import { actionCreators } from './actions';
import type { IndexState } from './reducer';
import type { RootState } from './store';

export type IndexActions = typeof actionCreators;

export interface IndexBinding extends IndexState {
  indexActions: IndexActions;
}

/**
 * The binding every screen uses: the fields of slice `index` (absent while unset) and the four
 * action creators bound to the store's dispatch. The screen re-renders when the slice changes.
 */
export function useIndex(): IndexBinding {
  const index = useSelector((s: RootState) => s.index);
  const indexActions = useIndexActions();
  return useMemo(() => ({ ...index, indexActions }), [index, indexActions]);
}

/**
 * The four action creators bound to the store's dispatch, without following the slice: for a
 * screen that stores what it already has before it first reads the slice.
 */
export function useIndexActions(): IndexActions {
  const dispatch = useDispatch();
  return useMemo(() => bindActionCreators(actionCreators, dispatch), [dispatch]);
}
