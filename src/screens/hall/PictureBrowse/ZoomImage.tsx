import React, { useMemo, useRef } from 'react';
import { Animated, Image, PanResponder, Pressable, StyleSheet, type GestureResponderEvent } from 'react-native';

export const MAX_SCALE = 4;
const DOUBLE_TAP_MS = 300;

export interface ZoomImageProps {
  uri: string;
  width: number;
  height: number;
  /** Told when the picture leaves or returns to its plain size (the pager stops swiping while zoomed). */
  onZoomChange?: (zoomed: boolean) => void;
  onLongPress?: () => void;
  testID?: string;
}

function distance(e: GestureResponderEvent): number {
  const [a, b] = e.nativeEvent.touches;
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
}

/**
 * One picture of the viewer: two fingers pinch it between its plain size and four times that, one
 * finger drags it while zoomed, a double tap toggles between plain and double size.
 */
export function ZoomImage({ uri, width, height, onZoomChange, onLongPress, testID }: ZoomImageProps) {
  const scale = useRef(new Animated.Value(1)).current;
  const pan = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  const state = useRef({ scale: 1, x: 0, y: 0, startScale: 1, startDistance: 0, lastTap: 0 });
  const onZoomRef = useRef(onZoomChange);
  onZoomRef.current = onZoomChange;

  const responder = useMemo(() => {
    const s = state.current;
    const apply = (next: number, x: number, y: number) => {
      const wasZoomed = s.scale > 1;
      s.scale = next;
      s.x = x;
      s.y = y;
      scale.setValue(next);
      pan.setValue({ x, y });
      if (wasZoomed !== next > 1) onZoomRef.current?.(next > 1);
    };
    const begin = (e: GestureResponderEvent) => {
      s.startScale = s.scale;
      s.startDistance = distance(e);
    };
    return {
      apply,
      handlers: PanResponder.create({
        onMoveShouldSetPanResponder: (e) => e.nativeEvent.touches.length === 2 || s.scale > 1,
        onPanResponderGrant: begin,
        onPanResponderMove: (e, g) => {
          if (e.nativeEvent.touches.length === 2) {
            if (s.startDistance === 0) begin(e);
            const ratio = distance(e) / (s.startDistance || 1);
            const next = Math.min(MAX_SCALE, Math.max(1, s.startScale * ratio));
            s.scale = next;
            scale.setValue(next);
          } else if (s.scale > 1) {
            pan.setValue({ x: s.x + g.dx, y: s.y + g.dy });
          }
        },
        onPanResponderRelease: (_e, g) => {
          const pinched = s.startDistance > 0;
          s.startDistance = 0;
          if (s.scale < 1.05) apply(1, 0, 0);
          else if (pinched) apply(s.scale, s.x, s.y);
          else apply(s.scale, s.x + g.dx, s.y + g.dy);
        },
        onPanResponderTerminationRequest: () => s.scale <= 1,
      }).panHandlers,
    };
  }, [pan, scale]);

  const onPress = () => {
    const s = state.current;
    const now = Date.now();
    if (now - s.lastTap < DOUBLE_TAP_MS) {
      s.lastTap = 0;
      responder.apply(s.scale > 1 ? 1 : 2, 0, 0);
    } else {
      s.lastTap = now;
    }
  };

  return (
    <Pressable testID={testID} onPress={onPress} onLongPress={onLongPress} style={[styles.page, { width, height }]}>
      <Animated.View
        {...responder.handlers}
        style={[styles.page, { width, height, transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] }]}
      >
        <Image testID={testID && `${testID}.picture`} source={{ uri }} resizeMode="contain" style={{ width, height }} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
