import React, { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { addHostPath } from '../../service/RequestClient';
import type { Rec } from '../../service/read';
import { Colors } from '../../kit/theme';
import { FontSize } from '../../kit/typeScale';
import { NetImage } from '../../kit/widgets/NetImage';
import { MoneyText } from '../../kit/widgets/MoneyText';
import type { Submission } from '../../service/records';

interface SubmissionCardProps {
  /** The submission record as the service sent it; handed to `onPress` whole. */
  submitTask: Rec;
  /** The same record as read, which the cell has read for its own lines. */
  sub: Submission;
  /**
   * The doer's card shows the task's picture and its price in red; the publisher's the doer's
   * picture, with only the figure of the price in red.
   */
  variant: 'doer' | 'publisher';
  onPress?: (submitTask: Rec) => void;
  /** The lines under the task's name and price, above the rule. */
  lines: ReactNode;
  /** Under the rule. */
  footer: ReactNode;
  /** At the right: the reward of a passed submission, or the publisher's buttons. */
  aside?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/**
 * The card of one submission in a list, the doer's own and the publisher's settlement alike:
 * the picture at the left, lines of figures beside it, a rule above the closing line.
 */
export const SubmissionCard = memo(function SubmissionCard({
  submitTask,
  sub,
  variant,
  onPress,
  lines,
  footer,
  aside,
  style,
  testID,
}: SubmissionCardProps) {
  const doer = variant === 'doer';
  return (
    // A link, not a button: the card may hold the publisher's own buttons.
    <Pressable
      testID={testID}
      accessibilityRole="link"
      onPress={() => onPress?.(submitTask)}
      style={[cardStyles.card, style]}
    >
      <NetImage
        source={{ uri: addHostPath(doer ? sub.task_avatar : sub.user_avatar) }}
        style={cardStyles.avatar}
        testID={`${testID}.avatar`}
      />
      <View style={cardStyles.body}>
        <CardLine oneLine>悬赏名称：{sub.task_name}</CardLine>
        <CardLine>
          任务单价：
          {doer ? (
            <MoneyText style={cardStyles.red} amount={sub.task_price} />
          ) : (
            <MoneyText amount={sub.task_price} amountStyle={cardStyles.red} />
          )}
        </CardLine>
        {lines}
        <View style={cardStyles.rule} />
        {footer}
      </View>
      {aside}
    </Pressable>
  );
});

/** One line of a card: its label and what follows, in the card's type. */
export function CardLine({ children, oneLine }: { children: ReactNode; oneLine?: boolean }) {
  return (
    <Text style={cardStyles.line} numberOfLines={oneLine ? 1 : undefined}>
      {children}
    </Text>
  );
}

/** Red text inside a card line. */
export function CardRed({ children }: { children: ReactNode }) {
  return <Text style={cardStyles.red}>{children}</Text>;
}

export const cardStyles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: Colors.surface,
    borderRadius: 8,
    marginHorizontal: 10,
    marginTop: 10,
    padding: 12,
  },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  body: { flex: 1, marginLeft: 10 },
  line: { fontSize: FontSize.body, color: Colors.textBody, lineHeight: 22 },
  red: { color: Colors.emphasis },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.rule, marginVertical: 6 },
  /** The small grey line under the rule. */
  small: { fontSize: FontSize.caption, color: Colors.textMinor },
});
