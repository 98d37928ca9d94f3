import React, { useCallback, useEffect, useRef, useState } from 'react';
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

/**
 * The looping banner carousel: one banner a page; after the last page comes the first. Pages are
 * laid out as [last, 1…n, first] and the scroll jumps from a copy to its original once it settles.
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
  const items = banner.map(rec);
  const n = items.length;
  const pages = n > 1 ? [items[n - 1], ...items, items[0]] : items;
  const first = n > 1 ? 1 : 0;
  const [current, setCurrent] = useState(0);
  const scroller = useRef<ScrollView>(null);
  const pos = useRef(first);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const jump = useCallback(
    (page: number, animated: boolean) => scroller.current?.scrollTo({ x: page * sliderWidth, y: 0, animated }),
    [sliderWidth],
  );

  const settle = (x: number) => {
    let page = Math.round(x / sliderWidth);
    if (n > 1 && page === 0) page = n;
    else if (n > 1 && page === n + 1) page = 1;
    if (page !== Math.round(x / sliderWidth)) jump(page, false);
    pos.current = page;
    setCurrent(n > 1 ? page - 1 : 0);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => settle(x), SETTLE_MS);
  };

  // Start on the first real page; a new list starts over.
  useEffect(() => {
    pos.current = first;
    setCurrent(0);
    jump(first, false);
  }, [n, first, jump]);

  const autoplay = !!carouselProps?.autoplay && n > 1;
  const interval = carouselProps?.autoplayInterval ?? 3000;
  useEffect(() => {
    if (!autoplay) return undefined;
    const t = setInterval(() => jump(pos.current + 1, true), interval);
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
        onScroll={onScroll}
        onMomentumScrollEnd={(e) => settle(e.nativeEvent.contentOffset.x)}
      >
        {pages.map((item, i) => (
          <Pressable
            key={i}
            testID={
              n > 1 && (i === 0 || i === n + 1) ? `${testID}.page-copy.${i}` : `${testID}.page.${n > 1 ? i - 1 : i}`
            }
            style={{ width: sliderWidth, height: sliderHeight }}
            onPress={() => onBannerAction?.(item)}
          >
            <NetImage
              source={{ uri: addHostPath(text(item.img)) }}
              isShowEmpty={false}
              style={[styles.picture, { width: sliderWidth, height: sliderHeight }]}
            />
          </Pressable>
        ))}
      </ScrollView>
      {showDot && n > 0 ? (
        <View style={styles.dots} testID={`${testID}.dots`}>
          {items.map((_, i) => (
            <View key={i} style={[styles.dot, i === current && styles.dotActive]} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { borderRadius: 10, backgroundColor: '#ffffff' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 10,
    flexDirection: 'row',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 3, backgroundColor: 'rgba(128,128,128,0.9)' },
  dotActive: { backgroundColor: '#f1f1f1' },
});
