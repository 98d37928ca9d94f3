import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from '../theme';

export const TAB_UNDERLINE = { width: 30, height: 2 };

/** How a bar of tab labels looks; shared by the strip and the tab pages. */
export interface TabLook {
  activeColor?: string;
  inactiveColor?: string;
  /** Colour of the 2 × 30 line under the active label (the active colour unless given). */
  underlineColor?: string;
  labelSize?: number;
}

export interface TabStripProps extends TabLook {
  labels: ReadonlyArray<string>;
  activeIndex: number;
  onTabPress?: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A bar of tab labels alone (for tabs that switch one list rather than pages). It lives apart
 * from the tab pages so that a screen drawing only the bar does not load the pager library.
 */
export function TabStrip({
  labels,
  activeIndex,
  onTabPress,
  activeColor = Colors.selected,
  inactiveColor = Colors.textOff,
  underlineColor,
  labelSize = 16,
  style,
  testID = 'tab-strip',
}: TabStripProps) {
  return (
    <View style={[tabBarStyles.bar, styles.strip, style]} testID={testID} accessibilityRole="tablist">
      {labels.map((label, i) => {
        const active = i === activeIndex;
        return (
          <Pressable
            key={i}
            testID={`${testID}.tab.${i}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            style={styles.stripTab}
            onPress={() => onTabPress?.(i)}
          >
            <Text style={{ fontSize: labelSize, color: active ? activeColor : inactiveColor }}>{label}</Text>
            <View style={[styles.stripLine, active && { backgroundColor: underlineColor ?? activeColor }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

export const tabBarStyles = StyleSheet.create({
  bar: { backgroundColor: Colors.surface, elevation: 0, shadowOpacity: 0 },
});

const styles = StyleSheet.create({
  // At least 44 high: a large system font makes it taller rather than cutting its labels.
  strip: { flexDirection: 'row', minHeight: 44 },
  stripTab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  stripLine: { ...TAB_UNDERLINE, marginTop: 6, backgroundColor: 'transparent' },
});
