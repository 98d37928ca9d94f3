import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ImageLoadEventData,
  type NativeSyntheticEvent,
} from 'react-native';
import {
  LONG_PRESS_MS,
  PLAIN,
  TOUCH_SLOP,
  containSize,
  isDoubleTap,
  panBy,
  pinchTo,
  settle,
  toggleZoom,
  type Point,
  type Size,
  type ViewState,
} from './gesture';
import { zoomSurfaceStyle } from './zoomSurface';
import { useLatest } from '../../../kit/useLatest';

export { MAX_SCALE } from './gesture';

interface ZoomImageProps {
  uri: string;
  width: number;
  height: number;
  onLongPress?: () => void;
  /** A one-finger horizontal drag at plain size: the pager follows `dx` (px, from where it began). */
  onSwipe?: (dx: number) => void;
  /** The drag ended after `ms` with the finger `dx` from where it began (0 when it was taken away). */
  onSwipeEnd?: (dx: number, ms: number) => void;
  testID?: string;
}

/** A finger: where it is in the frame (focal points) and on the page (drag distances). */
interface Finger extends Point {
  pageX: number;
  pageY: number;
}

type Mode = 'idle' | 'press' | 'long' | 'pinch' | 'pan' | 'swipe';

interface Gesture {
  mode: Mode;
  /** The view when the current phase began (rebased whenever fingers come or go). */
  start: ViewState;
  from: Finger[];
  startedAt: number;
  timer: ReturnType<typeof setTimeout> | null;
  lastTap: { at: Point; time: number } | null;
}

function fingers(list: GestureResponderEvent['nativeEvent']['touches'] | undefined): Finger[] {
  return (list ?? []).map((t) => ({ x: t.locationX, y: t.locationY, pageX: t.pageX, pageY: t.pageY }));
}

/**
 * One picture of the viewer. Every gesture on it goes through this one responder: two fingers pinch
 * it between its plain size and four times that about their midpoint, one finger drags it while
 * zoomed (never past its edges) or, at plain size, swipes the pager; a double tap toggles between
 * plain and double size about the tap, and holding still opens the long-press menu.
 */
export function ZoomImage({ uri, width, height, onLongPress, onSwipe, onSwipeEnd, testID }: ZoomImageProps) {
  const [scale] = useState(() => new Animated.Value(1));
  const [pan] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  const view = useRef<ViewState>(PLAIN);
  const natural = useRef<Size | null>(null);
  /** The gesture under way, changed by the touch handlers only. */
  const gesture = useRef<Gesture>({ mode: 'idle', start: PLAIN, from: [], startedAt: 0, timer: null, lastTap: null });
  const props = useLatest({ width, height, onLongPress, onSwipe, onSwipeEnd });

  const frame = (): Size => ({ width: props.current.width, height: props.current.height });
  const content = (): Size => containSize(frame(), natural.current);

  const show = (next: ViewState) => {
    view.current = next;
    scale.setValue(next.scale);
    pan.setValue({ x: next.x, y: next.y });
  };

  const stopTimer = () => {
    const g = gesture.current;
    if (g.timer !== null) clearTimeout(g.timer);
    g.timer = null;
  };

  // A new frame size starts the picture over at its plain size.
  useEffect(() => {
    view.current = PLAIN;
    scale.setValue(1);
    pan.setValue({ x: 0, y: 0 });
  }, [width, height, scale, pan]);

  useEffect(() => {
    const g = gesture.current;
    return () => {
      if (g.timer !== null) clearTimeout(g.timer);
    };
  }, []);

  /** Fingers came or went: the phase goes on from where the picture is now. */
  const rebase = (now: Finger[]) => {
    const g = gesture.current;
    g.start = view.current;
    g.from = now;
    if (now.length >= 2) {
      stopTimer();
      if (g.mode === 'swipe') props.current.onSwipeEnd?.(0, Number.POSITIVE_INFINITY);
      g.mode = 'pinch';
    } else if (g.mode === 'pinch') {
      g.mode = 'pan';
    }
  };

  const finish = (dx: number) => {
    const g = gesture.current;
    stopTimer();
    const mode = g.mode;
    g.mode = 'idle';
    if (mode === 'swipe') props.current.onSwipeEnd?.(dx, Date.now() - g.startedAt);
    else if (mode === 'pinch' || mode === 'pan') show(settle(view.current, frame(), content()));
  };

  const onGrant = (e: GestureResponderEvent) => {
    const g = gesture.current;
    const now = fingers(e.nativeEvent.touches);
    g.mode = 'press';
    g.startedAt = Date.now();
    g.start = view.current;
    g.from = now.length > 0 ? now : fingers(e.nativeEvent.changedTouches);
    stopTimer();
    if (now.length >= 2) {
      rebase(now);
      return;
    }
    g.timer = setTimeout(() => {
      g.timer = null;
      if (g.mode !== 'press') return;
      g.mode = 'long';
      props.current.onLongPress?.();
    }, LONG_PRESS_MS);
  };

  const onMove = (e: GestureResponderEvent) => {
    const g = gesture.current;
    const now = fingers(e.nativeEvent.touches);
    const first = g.from[0];
    const finger = now[0];
    if (!first || !finger) return;
    if (now.length >= 2 && g.mode !== 'pinch' && g.mode !== 'long') rebase(now);
    const dx = finger.pageX - first.pageX;
    const dy = finger.pageY - first.pageY;
    switch (g.mode) {
      case 'pinch': {
        const [a, b] = g.from;
        const [c, d] = now;
        if (a && b && c && d) show(pinchTo(g.start, [a, b], [c, d], frame(), content()));
        break;
      }
      case 'press':
        if (Math.hypot(dx, dy) > TOUCH_SLOP) {
          stopTimer();
          g.mode = view.current.scale > 1 ? 'pan' : 'swipe';
        }
        break;
      default:
        break;
    }
    if (g.mode === 'pan') show(panBy(g.start, dx, dy, frame(), content()));
    else if (g.mode === 'swipe') props.current.onSwipe?.(dx);
  };

  const onRelease = (e: GestureResponderEvent) => {
    const g = gesture.current;
    const first = g.from[0];
    const last = fingers(e.nativeEvent.changedTouches)[0];
    const dx = first && last ? last.pageX - first.pageX : 0;
    if (g.mode === 'press') {
      stopTimer();
      g.mode = 'idle';
      const at = first ?? { x: props.current.width / 2, y: props.current.height / 2 };
      const now = Date.now();
      if (isDoubleTap(g.lastTap, at, now)) {
        g.lastTap = null;
        show(toggleZoom(view.current, at, frame(), content()));
      } else {
        g.lastTap = { at: { x: at.x, y: at.y }, time: now };
      }
      return;
    }
    finish(dx);
  };

  const onLoad = (e: NativeSyntheticEvent<ImageLoadEventData>) => {
    const source = e.nativeEvent?.source;
    if (source && source.width > 0 && source.height > 0) natural.current = { width: source.width, height: source.height };
  };

  return (
    <View
      testID={testID}
      style={[styles.page, zoomSurfaceStyle, { width, height }]}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      // The picture keeps its gesture to the end: a pinch or drag never hands over half way.
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderStart={(e) => {
        const { mode } = gesture.current;
        if (mode !== 'idle' && mode !== 'long') rebase(fingers(e.nativeEvent.touches));
      }}
      onResponderMove={onMove}
      onResponderEnd={(e) => {
        const left = fingers(e.nativeEvent.touches);
        if (left.length > 0 && gesture.current.mode !== 'long') rebase(left);
      }}
      onResponderRelease={onRelease}
      onResponderTerminate={() => finish(0)}
    >
      {/* Children take no touches: every finger lands on this frame, so its positions are frame positions. */}
      <Animated.View
        testID={testID && `${testID}.zoom`}
        pointerEvents="none"
        style={[styles.page, { width, height, transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] }]}
      >
        <Image
          testID={testID && `${testID}.picture`}
          source={{ uri }}
          resizeMode="contain"
          style={{ width, height }}
          onLoad={onLoad}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
