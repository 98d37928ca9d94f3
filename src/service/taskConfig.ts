import { useMemo } from 'react';
import { useSelector } from 'react-redux';
import type { RootState } from '../app/store/store';
import { readTaskConfig, type TaskConfig } from './records';

/**
 * The task configuration Home last stored, read once here for every screen that shows or
 * computes with it (defaults while none is stored).
 */
export function useTaskConfig(): TaskConfig {
  const stored = useSelector((s: RootState) => s.index.config);
  return useMemo(() => readTaskConfig(stored), [stored]);
}
