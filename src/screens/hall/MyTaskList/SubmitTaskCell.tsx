/*
 * Draws one submission as a card for the doer. The raw record is read into typed fields, from
 * which the state, the time lines, the footer and the reward are worked out; `SubmissionCard` lays
 * them out and also receives the raw record, the form `onPress` expects.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import type { Rec } from '../../../service/read';
import { readSubmission } from '../../../service/records';
import { MoneyText } from '../../../kit/widgets/MoneyText';
import { FontSize } from '../../../kit/typeScale';
import { CardLine, SubmissionCard, cardStyles } from '../../shared/SubmissionCard';
import { stateLine, stateOf, submitTimeLine } from './submitState';

interface SubmitTaskCellProps {
  /** The submission record as the service sent it. */
  submitTask: Rec;
  /** Run with the record when the row is pressed anywhere. */
  onPress?: (submitTask: Rec) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One of the doer's submissions: the task, the times of receiving, submitting and reviewing, and a line by state. */
function SubmitTaskCellView({ submitTask, onPress, style, testID = 'submit-task-cell' }: SubmitTaskCellProps) {
  const sub = readSubmission(submitTask);
  // Decides the optional parts: from 2 up the review time is shown, and at exactly 3 the reward as
  // well. So state 1 has neither, 2 has the time, 3 has both and 4 the time alone.
  const s = stateOf(sub);
  const submitted = submitTimeLine(sub);
  const price = sub.task_price;
  return (
    <SubmissionCard
      testID={testID}
      submitTask={submitTask}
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
          {s >= 2 ? <CardLine>审核：{sub.finishtime}</CardLine> : null}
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
      aside={s === 3 ? <MoneyText style={[cardStyles.red, styles.reward]} prefix="+ " amount={price} /> : null}
    />
  );
}

/**
 * Redraws only when a prop changes by identity: a record altered in place would keep its old text.
 */
export const SubmitTaskCell = memo(SubmitTaskCellView);

const styles = StyleSheet.create({
  reward: { position: 'absolute', right: 12, top: 12, fontSize: FontSize.subtitle },
});
