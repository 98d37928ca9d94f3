import type { GestureResponderEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** Touch handling that turns a downward drag at the top of a list into a refresh. */
export interface PullDown {
  /** Laid on the list; empty where the platform's refresh control does the job. */
  listProps: {
    onTouchStart?: (e: GestureResponderEvent) => void;
    onTouchEnd?: (e: GestureResponderEvent) => void;
    onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  };
  /** The list must draw its own refreshing indicator (the platform has none). */
  drawsIndicator: boolean;
}

export type UsePullDown = (onRefresh: (() => void) | undefined) => PullDown;
