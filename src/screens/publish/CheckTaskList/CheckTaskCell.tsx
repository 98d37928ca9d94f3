/*
 * Lays out one submission for the publisher by filling the slots of `SubmissionCard`. The raw
 * record is read once into `sub`, which supplies the texts and decides by its state whether the
 * two review buttons appear. The callbacks get the raw record back, not the read form, so the
 * caller acts on what it passed in.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { Rec } from '../../../service/read';
import { readSubmission, SubmitState } from '../../../service/records';
import { Button } from '../../../kit/widgets/Button';
import { Colors } from '../../../kit/theme';
import { FontSize } from '../../../kit/typeScale';
import { CardLine, CardRed, SubmissionCard, cardStyles } from '../../shared/SubmissionCard';


interface CheckTaskCellProps {
  /** The submission record as the service sent it. */
  submitTask: Rec;
  /**
   * Handed to the card unchanged; without it the cell still renders.
   */
  onPress?: (submitTask: Rec) => void;
  /** 0 for "通过", 1 for "拒绝". */
  onOptPress?: (opt: 0 | 1, submitTask: Rec) => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Also the prefix of the button ids: `<testID>.pass` and `<testID>.reject`.
   */
  testID?: string;
}

/** One doer's submission on the publisher's task, with pass and reject while it waits for review. */
function CheckTaskCellView({ submitTask, onPress, onOptPress, style, testID = 'check-task-cell' }: CheckTaskCellProps) {
  // Read again on each redraw, and used only for display and for the choice of lines and buttons.
  const sub = readSubmission(submitTask);
  return (
    <SubmissionCard
      testID={testID}
      submitTask={submitTask}
      sub={sub}
      variant="publisher"
      onPress={onPress}
      style={style}
      lines={
        <>
          <CardLine>任务主：{sub.user_nickname}</CardLine>
          <CardLine>领取：{sub.createtime}</CardLine>
          <CardLine>提交：{sub.state === SubmitState.RECEIVED ? <CardRed>暂未提交</CardRed> : sub.submittime}</CardLine>
        </>
      }
      footer={<Text style={cardStyles.small}>{sub.desc}</Text>}
      aside={
        // Waiting for the publisher's review: the state reads as the whole number 1.
        sub.state === SubmitState.SUBMITTED ? (
          <View style={styles.buttons}>
            <Button
              testID={`${testID}.pass`}
              title="通过"
              onPress={() => onOptPress?.(0, submitTask)}
              style={[styles.button, { backgroundColor: Colors.positive }]}
              titleStyle={styles.buttonTitle}
            />
            <Button
              testID={`${testID}.reject`}
              title="拒绝"
              onPress={() => onOptPress?.(1, submitTask)}
              style={[styles.button, styles.second, { backgroundColor: Colors.action }]}
              titleStyle={styles.buttonTitle}
            />
          </View>
        ) : null
      }
    />
  );
}

/**
 * The comparison is shallow, so the record, `style` and both handlers must keep their identity
 * between renders or the cell redraws each time.
 */
export const CheckTaskCell = memo(CheckTaskCellView);

/**
 * The buttons stack in a column, and the margin of the second is the gap between them: 36 + 10 +
 * 36 makes 82 high.
 */
const styles = StyleSheet.create({
  buttons: { justifyContent: 'center', marginLeft: 8 },
  button: { width: 80, height: 36, borderRadius: 4 },
  second: { marginTop: 10 },
  buttonTitle: { color: Colors.onColor, fontSize: FontSize.subtitle },
});
