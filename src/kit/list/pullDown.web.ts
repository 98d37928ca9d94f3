import { useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';
import type { UsePullDown } from './pullDown.types';

type TouchLike = {
  pageY?: number;
  changedTouches?: ArrayLike<{ pageY: number }>;
  touches?: ArrayLike<{ pageY: number }>;
};

/** Page Y of a touch, whether the event is normalised or a browser TouchEvent. */
function pageY(e: GestureResponderEvent): number | null {
  const n = e.nativeEvent as unknown as TouchLike;
  if (typeof n.pageY === 'number') return n.pageY;
  const t = n.changedTouches?.[0] ?? n.touches?.[0];
  return t ? t.pageY : null;
}

/** How far a finger must be dragged down from the top of the list to refresh it. */
const PULL_DISTANCE = 70;

/**
 * In a browser the refresh control draws nothing and never fires: a downward touch drag that
 * starts while the list is at its top refreshes it instead.
 */
export const usePullDown: UsePullDown = (onRefresh) => {
  const top = useRef(true);
  const startY = useRef<number | null>(null);
  return {
    drawsIndicator: true,
    listProps: {
      onScroll: (e) => {
        top.current = e.nativeEvent.contentOffset.y <= 0;
      },
      onTouchStart: (e) => {
        startY.current = top.current ? pageY(e) : null;
      },
      onTouchEnd: (e) => {
        const from = startY.current;
        const to = pageY(e);
        startY.current = null;
        if (from !== null && to !== null && top.current && to - from >= PULL_DISTANCE) onRefresh?.();
      },
    },
  };
};
