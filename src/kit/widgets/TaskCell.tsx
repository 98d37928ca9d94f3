/*
 * Draws one row of a task list: the avatar, the title over two counts, and the price above a
 * button. It holds no state: `is_doing` alone picks the button's words and colour, and
 * `React.memo` skips a redraw while the props are shallowly equal, so an owner that passes a new
 * `onGoPress` or `style` object on each render loses that saving. The avatar path goes through
 * `addHostPath` to `NetImage`, and the price goes to `MoneyText` as a served amount.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { addHostPath } from '../../service/RequestClient';
import { Colors } from '../theme';
import { FontSize } from '../typeScale';
import { Button } from './Button';
import { MoneyText } from './MoneyText';
import { NetImage } from './NetImage';
import { Images } from '../Images';

export interface TaskCellProps {
  /** Path of the publisher's avatar. */
  icon?: string;
  title?: string;
  /**
   * A missing count leaves a blank after its colon, while 0 still reads "0".
   */
  total?: string | number;
  num?: string | number;
  /**
   * Shown as given, without rounding: "1.50" reads "+1.50元", and a missing price "+元".
   */
  price?: string | number;
  /** The user holds the task and has not submitted it yet. */
  is_doing?: boolean;
  /** Run by the row's button (deferred, as every `Button`). */
  onGoPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One task in a list. Only its button reacts to a press. */
export const TaskCell = React.memo(function TaskCell({
  icon,
  title,
  total,
  num,
  price,
  is_doing = false,
  onGoPress,
  style,
  testID = 'task-cell',
}: TaskCellProps) {
  // An absent or empty `icon` falls back to the logo, because the test is for truthiness.
  return (
    <View testID={testID} style={[styles.row, style]}>
      <NetImage
        source={icon ? { uri: addHostPath(icon) } : Images.img.logo}
        style={styles.avatar}
        isShowEmpty={false}
      />
      <View style={styles.middle}>
        <Text numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <Text numberOfLines={1} style={styles.count}>
          {`任务数量:${total ?? ''} 已领取:${num ?? ''}`}
        </Text>
      </View>
      <View style={styles.right}>
        <MoneyText style={styles.price} prefix="+" amount={price} />
        <Button
          testID={`${testID}.button`}
          title={is_doing ? '去提交' : '立即领取'}
          onPress={onGoPress}
          variant="pill"
          color={is_doing ? Colors.link : Colors.highlight}
          style={styles.go}
          titleStyle={styles.goTitle}
        />
      </View>
    </View>
  );
});

/**
 * `middle` takes the width left over, so a long title is cut to one line and does not push the
 * price out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.surface,
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.rule,
  },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  middle: { flex: 1, marginLeft: 10, marginRight: 8 },
  title: { fontSize: FontSize.subtitle, color: Colors.textBody },
  count: { fontSize: FontSize.caption, color: Colors.textHint, marginTop: 6 },
  right: { alignItems: 'flex-end' },
  price: { fontSize: FontSize.subtitle, color: Colors.highlight, fontWeight: 'bold' },
  go: { marginTop: 6, paddingHorizontal: 10, height: 24 },
  goTitle: { fontSize: FontSize.caption },
});
