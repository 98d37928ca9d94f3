import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  Dimensions,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { AppConfig } from '../../service/AppConfig';
import { addHostPath } from '../../service/RequestClient';
import { rec, text, type Rec } from '../../service/read';
import { NetImage } from './NetImage';
import { useReducedMotion } from '../a11y/useReducedMotion';
import { Colors } from '../theme';
import { useLatest } from '../useLatest';

/** Settings laid over the carousel's own. */
export interface CarouselProps {
  autoplay?: boolean;
  /** ms between pages while playing. */
  autoplayInterval?: number;
}

export interface BannerViewProps {
  /** Banner records; each page shows the picture at `img`. */
  banner?: ReadonlyArray<unknown>;
  sliderWidth?: number;
  sliderHeight?: number;
  showDot?: boolean;
  carouselProps?: CarouselProps;
  onBannerAction?: (banner: Rec) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const SETTLE_MS = 120;

/** One drawn page: which banner it shows and under which key and test id. */
interface Slot {
  index: number;
  key: string;
  testID: string;
}

/**
 * The banners the scroller holds around `current`: the one before, the current one and the one
 * after (wrapping round), or the single banner of a one-banner list. A banner that would appear
 * twice (a list of two) gets a copy's key and test id the second time.
 */
export function slotsAround(current: number, n: number, testID: string): Slot[] {
  if (n === 0) return [];
  if (n === 1) return [{ index: 0, key: '0', testID: `${testID}.page.0` }];
  const indices = [(current - 1 + n) % n, current, (current + 1) % n];
  const seen = new Set<number>();
  return indices.map((index, slot) => {
    const copy = seen.has(index);
    seen.add(index);
    return copy
      ? { index, key: `${index}-${slot}`, testID: `${testID}.page-copy.${slot}` }
      : { index, key: String(index), testID: `${testID}.page.${index}` };
  });
}

/**
 * The looping banner carousel: one banner a page; after the last page comes the first. However
 * long the list, the scroller holds three pages, the current one in the middle and its two
 * neighbours; once a swipe or the automatic play settles on a neighbour, that one becomes current
 * and the scroller jumps back to the middle, so a page turn costs the same for 3 banners as for
 * 3,000.
 */
export function BannerView({
  banner = [],
  sliderWidth = Dimensions.get('window').width - 30,
  sliderHeight = AppConfig.main.bannerHeight,
  showDot = true,
  carouselProps,
  onBannerAction,
  style,
  testID = 'banner',
}: BannerViewProps) {
  const items = useMemo(() => banner.map(rec), [banner]);
  const n = items.length;
  const [current, setCurrent] = useState(0);
  const shown = n > 0 ? Math.min(current, n - 1) : 0;
  const middle = n > 1 ? 1 : 0;
  const slots = useMemo(() => slotsAround(shown, n, testID), [shown, n, testID]);
  const scroller = useRef<ScrollView>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const live = useLatest({ n, shown });

  const jump = useCallback(
    (page: number, animated: boolean) => scroller.current?.scrollTo({ x: page * sliderWidth, y: 0, animated }),
    [sliderWidth],
  );

  const settle = (x: number) => {
    const count = live.current.n;
    if (count < 2) return;
    const page = Math.round(x / sliderWidth);
    if (page === 1) return;
    const step = page < 1 ? -1 : 1;
    setCurrent((live.current.shown + step + count) % count);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => settle(x), SETTLE_MS);
  };

  // A new list starts over on its first banner (set as it renders, so no frame shows the old one).
  const [currentOf, setCurrentOf] = useState(n);
  if (currentOf !== n) {
    setCurrentOf(n);
    setCurrent(0);
  }

  // The page shown is always the middle one: after every turn (and a new list) the scroller is
  // put back there before the browser paints, with the new neighbours already drawn beside it.
  useLayoutEffect(() => {
    jump(middle, false);
  }, [shown, n, middle, jump]);

  const reduceMotion = useReducedMotion();
  const autoplay = !!carouselProps?.autoplay && n > 1 && !reduceMotion;
  const interval = carouselProps?.autoplayInterval ?? 3000;
  useEffect(() => {
    if (!autoplay) return undefined;
    const t = setInterval(() => jump(2, true), interval);
    return () => clearInterval(t);
  }, [autoplay, interval, jump]);

  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  return (
    <View testID={testID} style={[{ width: sliderWidth, height: sliderHeight }, style]}>
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        contentOffset={{ x: middle * sliderWidth, y: 0 }}
        onScroll={onScroll}
        onMomentumScrollEnd={(e) => settle(e.nativeEvent.contentOffset.x)}
      >
        {slots.map((slot) => {
          const item = items[slot.index];
          return (
            <Pressable
              key={slot.key}
              testID={slot.testID}
              accessibilityRole="button"
              accessibilityLabel={text(item.title) || `横幅${slot.index + 1}`}
              style={{ width: sliderWidth, height: sliderHeight }}
              onPress={() => onBannerAction?.(item)}
            >
              <NetImage
                source={{ uri: addHostPath(text(item.img)) }}
                isShowEmpty={false}
                style={[styles.picture, { width: sliderWidth, height: sliderHeight }]}
              />
            </Pressable>
          );
        })}
      </ScrollView>
      {showDot && n > 0 ? <Dots count={n} current={shown} testID={`${testID}.dots`} /> : null}
    </View>
  );
}

/** One dot per banner, the current one light. */
const Dots = React.memo(function Dots({ count, current, testID }: { count: number; current: number; testID: string }) {
  const dots: React.ReactElement[] = [];
  for (let i = 0; i < count; i++) dots.push(<View key={i} style={i === current ? styles.dotActive : styles.dot} />);
  return (
    <View style={styles.dots} testID={testID}>
      {dots}
    </View>
  );
});

const dot = { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3 } as const;

const styles = StyleSheet.create({
  picture: { borderRadius: 10, backgroundColor: Colors.surface },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 10,
    flexDirection: 'row',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  dot: { ...dot, backgroundColor: Colors.indicator },
  dotActive: { ...dot, backgroundColor: Colors.indicatorOn },
});
