import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Colors } from '../theme';
import { FontSize } from '../typeScale';
import { useLatest } from '../useLatest';

export const WHEEL_ITEM_HEIGHT = 40;
const VISIBLE_ROWS = 5;
/** Quiet time after the last scroll event before the wheel counts as stopped. */
export const WHEEL_SETTLE_MS = 120;

/** The row whose middle is nearest the wheel's middle at scroll offset `offset`. */
export function nearestIndex(offset: number, itemHeight: number, count: number): number {
  if (count <= 0) return 0;
  const i = Math.round(offset / itemHeight);
  return Math.min(count - 1, Math.max(0, Number.isFinite(i) ? i : 0));
}

export interface WheelPickerProps {
  items: ReadonlyArray<string>;
  /** The row shown in the middle; changing it scrolls there without calling `onChange`. */
  selectedIndex: number;
  /** Called once the wheel has come to rest on another row, or a row was tapped. */
  onChange: (index: number) => void;
  itemHeight?: number;
  /** What the wheel chooses ("省份"), said with the row in the middle. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Keys that turn a focused wheel by one row, and by all of them. */
const KEY_STEPS: Readonly<Record<string, number>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
  End: Infinity,
  Home: -Infinity,
};

/**
 * A wheel of texts over a plain vertical scroll list. It snaps by itself: once the list has been
 * still for a moment with no finger on it, it glides to the nearest row and reports that row. A
 * platform's own snapping is used where it has one (`snapToInterval`); a browser has none, and
 * the settling above does the same there, by touch, wheel or drag. Tapping a row chooses it.
 */
export function WheelPicker({
  items,
  selectedIndex,
  onChange,
  itemHeight = WHEEL_ITEM_HEIGHT,
  accessibilityLabel,
  style,
  testID = 'wheel',
}: WheelPickerProps) {
  const list = useRef<ScrollView>(null);
  const offset = useRef(selectedIndex * itemHeight);
  /** The row last reported (or given): settling on it again reports nothing. */
  const committed = useRef(selectedIndex);
  const touching = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [centre, setCentre] = useState(() => Math.min(Math.max(0, selectedIndex), Math.max(0, items.length - 1)));
  const latest = useLatest({ onChange, count: items.length });

  const scrollToIndex = useCallback(
    (index: number, animated: boolean) => {
      list.current?.scrollTo({ x: 0, y: index * itemHeight, animated });
    },
    [itemHeight],
  );

  const commit = useCallback((index: number) => {
    setCentre(index);
    if (index === committed.current) return;
    committed.current = index;
    latest.current.onChange(index);
  }, [latest]);

  const settle = useCallback(() => {
    timer.current = null;
    if (touching.current) return;
    const index = nearestIndex(offset.current, itemHeight, latest.current.count);
    if (Math.abs(offset.current - index * itemHeight) > 0.5) scrollToIndex(index, true);
    commit(index);
  }, [itemHeight, latest, scrollToIndex, commit]);

  const scheduleSettle = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(settle, WHEEL_SETTLE_MS);
  }, [settle]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // A new selection or a new list from the owner: show it without reporting it back. The centre
  // follows as it renders; the scroller and the committed row once it is drawn.
  const wanted = Math.min(Math.max(0, selectedIndex), Math.max(0, items.length - 1));
  const [shownFor, setShownFor] = useState({ wanted, items, itemHeight });
  if (shownFor.wanted !== wanted || shownFor.items !== items || shownFor.itemHeight !== itemHeight) {
    setShownFor({ wanted, items, itemHeight });
    setCentre(wanted);
  }
  useEffect(() => {
    committed.current = wanted;
    offset.current = wanted * itemHeight;
    scrollToIndex(wanted, false);
  }, [wanted, items, itemHeight, scrollToIndex]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    const index = nearestIndex(offset.current, itemHeight, items.length);
    if (index !== centre) setCentre(index);
    scheduleSettle();
  };

  const onTouchStart = () => {
    touching.current = true;
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const onTouchEnd = () => {
    touching.current = false;
    scheduleSettle();
  };

  const onRowPress = (index: number) => {
    scrollToIndex(index, true);
    offset.current = index * itemHeight;
    commit(index);
  };

  /** Turns the wheel by `delta` rows (as far as it goes), as a tap on that row would. */
  const turn = (delta: number) => {
    const index = Math.min(items.length - 1, Math.max(0, centre + delta));
    if (index !== centre && items.length > 0) onRowPress(index);
  };

  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') turn(1);
    else if (e.nativeEvent.actionName === 'decrement') turn(-1);
  };

  // A view takes key presses in a browser (and on desktop platforms), though the phone typings
  // of View leave them out; on a phone nothing sends them.
  const keys: object = {
    onKeyDown: (e: { nativeEvent: { key: string }; preventDefault(): void }) => {
      const delta = KEY_STEPS[e.nativeEvent.key];
      if (delta === undefined) return;
      e.preventDefault();
      turn(delta);
    },
  };

  const pad = ((VISIBLE_ROWS - 1) / 2) * itemHeight;
  // For a screen reader the wheel is one adjustable control whose value is the row in the
  // middle, turned a row at a time; the rows themselves are for the finger and the pointer.
  return (
    <View
      style={[styles.wheel, { height: VISIBLE_ROWS * itemHeight }, style]}
      testID={testID}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: Math.max(0, items.length - 1), now: centre, text: items[centre] ?? '' }}
      accessibilityActions={WHEEL_ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      {...keys}
    >
      <ScrollView
        ref={list}
        testID={`${testID}.list`}
        aria-hidden
        showsVerticalScrollIndicator={false}
        nestedScrollEnabled
        contentOffset={{ x: 0, y: selectedIndex * itemHeight }}
        snapToInterval={itemHeight}
        decelerationRate="fast"
        scrollEventThrottle={16}
        onScroll={onScroll}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        onScrollEndDrag={scheduleSettle}
        onMomentumScrollEnd={scheduleSettle}
        onLayout={() => scrollToIndex(committed.current, false)}
        contentContainerStyle={{ paddingVertical: pad }}
      >
        {items.map((item, i) => (
          <Pressable
            key={`${i}:${item}`}
            testID={`${testID}.item.${i}`}
            // No keyboard stop (the wheel turns by its arrow keys): tabIndex, which react-native-web's
            // Pressable honours where it ignores focusable.
            tabIndex={-1}
            accessibilityState={{ selected: i === centre }}
            onPress={() => onRowPress(i)}
            style={[styles.row, { height: itemHeight }]}
          >
            <Text numberOfLines={1} style={[styles.text, i === centre ? styles.centreText : null]}>
              {item}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      <View style={[styles.band, { top: pad, height: itemHeight }]} />
    </View>
  );
}

const WHEEL_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

export interface PickerPanelProps {
  title?: string;
  onConfirm: () => void;
  onCancel: () => void;
  /** The wheels, side by side. */
  children: ReactNode;
  testID?: string;
}

/** The sheet a wheel choice sits in: "取消", the title and "确定" above the wheels. */
export function PickerPanel({ title = '', onConfirm, onCancel, children, testID = 'picker' }: PickerPanelProps) {
  return (
    <View style={styles.panel} testID={testID}>
      <View style={styles.head}>
        <Pressable testID={`${testID}.cancel`} accessibilityRole="button" onPress={onCancel} style={styles.headButton}>
          <Text style={styles.cancel}>取消</Text>
        </Pressable>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Pressable
          testID={`${testID}.confirm`}
          accessibilityRole="button"
          onPress={onConfirm}
          style={styles.headButton}
        >
          <Text style={styles.confirm}>确定</Text>
        </Pressable>
      </View>
      <View style={styles.wheels}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  wheel: { flex: 1, overflow: 'hidden' },
  row: { justifyContent: 'center', alignItems: 'center', paddingHorizontal: 6 },
  text: { fontSize: FontSize.subtitle, color: Colors.textMinor },
  centreText: { fontSize: FontSize.heading, color: Colors.text },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.ruleHeavy,
    pointerEvents: 'none',
  },
  panel: { width: '100%', backgroundColor: Colors.surface },
  head: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.ruleMid,
    backgroundColor: Colors.bar,
  },
  headButton: { height: 44, paddingHorizontal: 16, justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: FontSize.title, color: Colors.textBody },
  cancel: { fontSize: FontSize.title, color: Colors.textSecondary },
  confirm: { fontSize: FontSize.title, color: Colors.link },
  wheels: { flexDirection: 'row', paddingVertical: 6 },
});
