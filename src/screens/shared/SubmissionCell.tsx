import React, { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SubmitState, type Submission } from '../../service/records';
import { Button } from '../../kit/widgets/Button';
import { MoneyText } from '../../kit/widgets/MoneyText';
import { Colors } from '../../kit/theme';
import { FontSize } from '../../kit/typeScale';
import { CardLine, CardRed, SubmissionCard, cardStyles } from './SubmissionCard';
import { stateLine, stateOf, submitTimeLine } from './submission';

interface SubmissionCellProps<T extends Submission> {
  submitTask: T;
  /**
   * The doer's own row (the times of receiving, submitting and reviewing, a line by state, the
   * reward once passed) or the publisher's (the doer, the note, pass and reject while waiting).
   */
  viewer: 'doer' | 'publisher';
  /** Run with the submission when the row is pressed anywhere. */
  onPress?: (submitTask: T) => void;
  /** The publisher's buttons: 0 for "通过", 1 for "拒绝". */
  onOptPress?: (opt: 0 | 1, submitTask: T) => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/** One submission in a list, as its doer or the task's publisher sees it. */
function SubmissionCellView<T extends Submission>({
  submitTask: sub,
  viewer,
  onPress,
  onOptPress,
  style,
  testID,
}: SubmissionCellProps<T>) {
  const doer = viewer === 'doer';
  const s = stateOf(sub);
  const submitted = submitTimeLine(sub);
  return (
    <SubmissionCard
      testID={testID}
      sub={sub}
      variant={viewer}
      onPress={onPress}
      style={style}
      lines={
        doer ? (
          <>
            <CardLine>领取：{sub.createtime}</CardLine>
            <CardLine>
              提交：<Text style={submitted.red ? cardStyles.red : undefined}>{submitted.text}</Text>
            </CardLine>
            {s >= SubmitState.REJECTED ? <CardLine>审核：{sub.finishtime}</CardLine> : null}
          </>
        ) : (
          <>
            <CardLine>任务主：{sub.user_nickname}</CardLine>
            <CardLine>领取：{sub.createtime}</CardLine>
            <CardLine>提交：{sub.state === SubmitState.RECEIVED ? <CardRed>暂未提交</CardRed> : sub.submittime}</CardLine>
          </>
        )
      }
      footer={
        doer ? (
          <Text style={cardStyles.small}>
            {stateLine(sub).map((p, i) => (
              <Text key={i} style={p.red ? cardStyles.red : undefined}>
                {p.text}
              </Text>
            ))}
          </Text>
        ) : (
          <Text style={cardStyles.small}>{sub.desc}</Text>
        )
      }
      aside={doer ? <Reward sub={sub} /> : <ReviewButtons sub={sub} onOptPress={onOptPress} testID={testID} />}
    />
  );
}

/** The doer's reward, once the submission has passed. */
function Reward({ sub }: { sub: Submission }) {
  if (stateOf(sub) !== SubmitState.PASSED) return null;
  return <MoneyText style={[cardStyles.red, styles.reward]} prefix="+ " amount={sub.task_price} />;
}

/** The publisher's pass and reject, while the submission waits for review (its state the whole number 1). */
function ReviewButtons<T extends Submission>({
  sub,
  onOptPress,
  testID,
}: {
  sub: T;
  onOptPress?: (opt: 0 | 1, submitTask: T) => void;
  testID: string;
}) {
  if (sub.state !== SubmitState.SUBMITTED) return null;
  return (
    <View style={styles.buttons}>
      <Button
        testID={`${testID}.pass`}
        title="通过"
        onPress={() => onOptPress?.(0, sub)}
        style={[styles.button, { backgroundColor: Colors.positive }]}
        titleStyle={styles.buttonTitle}
      />
      <Button
        testID={`${testID}.reject`}
        title="拒绝"
        onPress={() => onOptPress?.(1, sub)}
        style={[styles.button, styles.second, { backgroundColor: Colors.action }]}
        titleStyle={styles.buttonTitle}
      />
    </View>
  );
}

export const SubmissionCell = memo(SubmissionCellView) as typeof SubmissionCellView;

const styles = StyleSheet.create({
  reward: { position: 'absolute', right: 12, top: 12, fontSize: FontSize.subtitle },
  buttons: { justifyContent: 'center', marginLeft: 8 },
  button: { width: 80, height: 36, borderRadius: 4 },
  second: { marginTop: 10 },
  buttonTitle: { color: Colors.onColor, fontSize: FontSize.subtitle },
});
