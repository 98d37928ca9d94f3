import React, { useCallback } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type ListRenderItemInfo,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Colors } from '../theme';
import { FontSize } from '../typeScale';

/** One entry of the timeline. */
export interface TimelineEntry<D = unknown> {
  /** The label in the badge at the left ("第1步"). */
  time: string;
  title: string;
  /** Elements under the title. */
  description?: React.ReactNode;
  /** The record the entry stands for, handed to the press handler. */
  data?: D;
}

export interface TimelineListProps<D> extends Omit<
  FlatListProps<TimelineEntry<D>>,
  'data' | 'renderItem' | 'keyExtractor'
> {
  data: ReadonlyArray<TimelineEntry<D>>;
  circleColor?: string;
  lineColor?: string;
  /** Ground of the time badge. */
  timeContainerStyle?: StyleProp<ViewStyle>;
  timeStyle?: StyleProp<TextStyle>;
  titleStyle?: StyleProp<TextStyle>;
  onEventPress?: (entry: TimelineEntry<D>, index: number) => void;
}

const BADGE_WIDTH = 56;
const CIRCLE = 12;

/**
 * A vertical timeline in one scrolling list (its head and foot are the list's header and footer):
 * each entry has a time badge, a circle on a running line, a title and a description.
 */
export function TimelineList<D>({
  data,
  circleColor = Colors.stepLine,
  lineColor = Colors.stepLine,
  timeContainerStyle,
  timeStyle,
  titleStyle,
  onEventPress,
  testID = 'timeline',
  ...listProps
}: TimelineListProps<D>) {
  const count = data.length;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<TimelineEntry<D>>) => {
      const onPress = onEventPress ? () => onEventPress(item, index) : undefined;
      const title = <Text style={[styles.title, titleStyle]}>{item.title}</Text>;
      const content = (
        <>
          <View style={styles.timeCol}>
            <View style={[styles.badge, timeContainerStyle]}>
              <Text style={[styles.time, timeStyle]}>{item.time}</Text>
            </View>
          </View>
          <View style={styles.rail}>
            <View style={[styles.line, { backgroundColor: index === count - 1 ? 'transparent' : lineColor }]} />
            <View style={[styles.circle, { backgroundColor: circleColor }]} />
          </View>
          <View style={styles.body}>
            {onPress ? (
              // The entry's press, for the keyboard and readers: a button named by its title.
              <Pressable testID={`${testID}.item.${index}.title`} accessibilityRole="button" onPress={onPress}>
                {title}
              </Pressable>
            ) : (
              title
            )}
            {item.description ? <View style={styles.description}>{item.description}</View> : null}
          </View>
        </>
      );
      // The whole row takes a touch, but is no keyboard stop and no reader element of its own: it
      // has no name, and its description may hold controls that a reader must reach one by one.
      return onPress ? (
        <Pressable
          testID={`${testID}.item.${index}`}
          style={styles.row}
          accessible={false}
          tabIndex={-1}
          onPress={onPress}
        >
          {content}
        </Pressable>
      ) : (
        <View testID={`${testID}.item.${index}`} style={styles.row}>
          {content}
        </View>
      );
    },
    [testID, onEventPress, timeContainerStyle, timeStyle, lineColor, circleColor, titleStyle, count],
  );
  return (
    <FlatList testID={testID} {...listProps} data={data} renderItem={renderItem} keyExtractor={(_, i) => String(i)} />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingRight: 15, backgroundColor: Colors.surface },
  timeCol: { width: BADGE_WIDTH + 16, alignItems: 'flex-end', paddingTop: 2 },
  badge: {
    backgroundColor: Colors.stepBadge,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    minWidth: BADGE_WIDTH,
  },
  time: { color: Colors.text, fontSize: FontSize.caption, textAlign: 'center' },
  rail: { width: 28, alignItems: 'center' },
  line: { position: 'absolute', top: 8, bottom: 0, width: 2 },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2, marginTop: 4 },
  body: { flex: 1, paddingBottom: 20 },
  title: { fontSize: FontSize.body, color: Colors.textBody, lineHeight: 20 },
  description: { marginTop: 6 },
});
