import type { UsePullDown } from './pullDown.types';

/** On a phone the list's RefreshControl handles the pull-down. */
export const usePullDown: UsePullDown = () => ({ listProps: {}, drawsIndicator: false });
