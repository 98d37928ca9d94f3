import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from '../../../kit/theme';
import { FontSize } from '../../../kit/typeScale';
import { BAR_FONT_SCALE } from '../../../kit/a11y/fontScale';

/** One pair of the sort key and the direction text sent with it. */
type SortPair = readonly [key: string, direction: string] | readonly [string];

/** One choice of a sort bar. `sort` indexes `sortAtt`: 0 the first pair, 1 the second. */
export interface SortEntry {
  /** The caller's label for the entry; the bar does not read it. */
  tag: number;
  title: string;
  sort: 0 | 1;
  check: boolean;
  sortAtt: readonly SortPair[];
}

/** Used when the caller gives no list: only "价格" has two directions. */
const DEFAULT_SORT_LIST: readonly SortEntry[] = [
  { tag: 0, title: '销量', sort: 0, check: true, sortAtt: [['']] },
  { tag: 1, title: '新品', sort: 0, check: false, sortAtt: [['']] },
  { tag: 2, title: '价格', sort: 0, check: false, sortAtt: [[''], ['']] },
];

/**
 * The list after a press on entry `index`: the pressed entry becomes the one selected, and its
 * direction flips only when it was selected already (an entry chosen anew keeps its last direction).
 */
function pressSortEntry(list: readonly SortEntry[], index: number): SortEntry[] {
  return list.map((entry, i) => {
    if (i !== index) return entry.check ? { ...entry, check: false } : entry;
    const sort: 0 | 1 = entry.check ? (entry.sort === 0 ? 1 : 0) : entry.sort;
    return { ...entry, check: true, sort };
  });
}

/** The sort key and direction of the selected entry; `undefined` when none is selected. */
export function selectedSort(list: readonly SortEntry[]): { sortkey: string; sortvalue: string } | undefined {
  const entry = list.find((e) => e.check);
  if (!entry) return undefined;
  const pair = entry.sortAtt[entry.sort] ?? entry.sortAtt[0];
  return { sortkey: pair?.[0] ?? '', sortvalue: pair?.[1] ?? '' };
}

/** How a reader hears the direction of a two-way entry, from the direction text it sends. */
function directionName(entry: SortEntry): string {
  const value = (entry.sortAtt[entry.sort] ?? entry.sortAtt[0])?.[1] ?? '';
  if (/^asc$/i.test(value)) return '，升序';
  if (/^desc$/i.test(value)) return '，降序';
  return '';
}

interface SortBarProps {
  style?: StyleProp<ViewStyle>;
  sortlist?: readonly SortEntry[];
  /** Called after every press with the pressed entry and the whole list, as they now stand. */
  onSort?: (entry: SortEntry, list: SortEntry[]) => void;
  /** Prefix of the entries' test ids (`<prefix>.<index>`). */
  testID?: string;
}

/** A row of sort entries; each press selects an entry or flips the direction of the selected one. */
export function SortBar({ style, sortlist, onSort, testID = 'sort-bar' }: SortBarProps) {
  const [entries, setEntries] = useState<SortEntry[]>(() => [...(sortlist ?? DEFAULT_SORT_LIST)]);

  const onPress = (index: number) => {
    const next = pressSortEntry(entries, index);
    onSort?.(next[index], next);
    setEntries(next);
  };

  return (
    // The entries choose one order among several, as tabs choose a page: the chosen one is
    // reported as selected.
    <View style={[styles.bar, style]} testID={testID} accessibilityRole="tablist">
      {entries.map((entry, index) => {
        const twoWays = entry.sortAtt.length > 1;
        const triangle = entry.sort === 0 ? styles.down : styles.up;
        return (
          <Pressable
            key={`${entry.tag}-${entry.title}`}
            testID={`${testID}.${index}`}
            accessibilityRole="tab"
            accessibilityLabel={`${entry.title}${entry.check && twoWays ? directionName(entry) : ''}`}
            accessibilityState={{ selected: entry.check }}
            style={styles.entry}
            onPress={() => onPress(index)}
          >
            <View style={styles.label}>
              <Text maxFontSizeMultiplier={BAR_FONT_SCALE} style={[styles.title, entry.check ? styles.titleOn : null]}>
                {entry.title}
              </Text>
              <View style={[styles.underline, entry.check ? styles.underlineOn : null]} />
            </View>
            <View
              testID={entry.check ? `${testID}.${index}.${entry.sort === 0 ? 'down' : 'up'}` : undefined}
              style={[
                styles.triangle,
                triangle,
                entry.check ? null : styles.hidden,
                entry.check && twoWays ? null : styles.clear,
              ]}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const TRIANGLE = 4;

const styles = StyleSheet.create({
  bar: {
    height: 40,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: Colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.rule,
  },
  entry: { minWidth: 60, height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { alignItems: 'center', justifyContent: 'center', height: 40 },
  title: { fontSize: FontSize.body, color: Colors.textDim },
  titleOn: { color: Colors.text },
  underline: { position: 'absolute', bottom: 4, width: 20, height: 2, borderRadius: 1, backgroundColor: 'transparent' },
  underlineOn: { backgroundColor: Colors.accent },
  triangle: {
    marginLeft: 4,
    width: 0,
    height: 0,
    borderLeftWidth: TRIANGLE,
    borderRightWidth: TRIANGLE,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  down: { borderTopWidth: TRIANGLE + 1, borderTopColor: Colors.text },
  up: { borderBottomWidth: TRIANGLE + 1, borderBottomColor: Colors.text },
  hidden: { opacity: 0 },
  clear: { borderTopColor: 'transparent', borderBottomColor: 'transparent' },
});
