import React, { memo } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { SubmitState, type Submission } from '../../../service/records';
import { MoneyText } from '../../../kit/widgets/MoneyText';
import { FontSize } from '../../../kit/typeScale';
import { CardLine, SubmissionCard, cardStyles } from '../../shared/SubmissionCard';
import { stateLine, stateOf, submitTimeLine } from './submitState';

interface SubmitTaskCellProps<T extends Submission> {
  submitTask: T;
  /** Run with the submission when the row is pressed anywhere. */
  onPress?: (submitTask: T) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One of the doer's submissions: the task, the times of receiving, submitting and reviewing, and a line by state. */
function SubmitTaskCellView<T extends Submission>({
  submitTask: sub,
  onPress,
  style,
  testID = 'submit-task-cell',
}: SubmitTaskCellProps<T>) {
  const s = stateOf(sub);
  const submitted = submitTimeLine(sub);
  const price = sub.task_price;
  return (
    <SubmissionCard
      testID={testID}
      sub={sub}
      variant="doer"
      onPress={onPress}
      style={style}
      lines={
        <>
          <CardLine>领取：{sub.createtime}</CardLine>
          <CardLine>
            提交：<Text style={submitted.red ? cardStyles.red : undefined}>{submitted.text}</Text>
          </CardLine>
          {s >= SubmitState.REJECTED ? <CardLine>审核：{sub.finishtime}</CardLine> : null}
        </>
      }
      footer={
        <Text style={cardStyles.small}>
          {stateLine(sub).map((p, i) => (
            <Text key={i} style={p.red ? cardStyles.red : undefined}>
              {p.text}
            </Text>
          ))}
        </Text>
      }
      aside={s === SubmitState.PASSED ? <MoneyText style={[cardStyles.red, styles.reward]} prefix="+ " amount={price} /> : null}
    />
  );
}

export const SubmitTaskCell = memo(SubmitTaskCellView) as typeof SubmitTaskCellView;

const styles = StyleSheet.create({
  reward: { position: 'absolute', right: 12, top: 12, fontSize: FontSize.subtitle },
});
