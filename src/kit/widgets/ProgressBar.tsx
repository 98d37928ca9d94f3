import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Colors } from '../theme';

export interface ProgressBarProps {
  start?: number;
  end?: number;
  value?: number;
  height?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Share of the track that `value` fills: value ÷ (end − start), cut to 0…1 (0 for an empty range). */
export function progressShare(start: number, end: number, value: number): number {
  const share = value / (end - start);
  return Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0;
}

/** A rounded grey track filled from the left by an orange-red bar that shows `value` at its right end. */
export function ProgressBar({
  start = 0,
  end = 100,
  value = 0,
  height = 20,
  style,
  testID = 'progress-bar',
}: ProgressBarProps) {
  const share = progressShare(start, end, value);
  const radius = height / 2;
  return (
    <View testID={testID} style={[styles.track, { height, borderRadius: radius }, style]}>
      <View
        testID={`${testID}.fill`}
        style={[styles.fill, { width: `${share * 100}%`, borderRadius: radius, minWidth: share > 0 ? height : 0 }]}
      >
        {share > 0 ? (
          <Text numberOfLines={1} style={[styles.value, { lineHeight: height, fontSize: Math.min(12, height - 4) }]}>
            {value}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { backgroundColor: Colors.track, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: Colors.progress, alignItems: 'flex-end', justifyContent: 'center' },
  value: { color: Colors.onColor, paddingHorizontal: 6 },
});
