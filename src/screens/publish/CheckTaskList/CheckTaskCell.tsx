import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { addHostPath } from '../../../service/RequestClient';
import { text, type Rec } from '../../../service/read';
import { Button } from '../../../kit/widgets/Button';
import { MoneyText } from '../../../kit/widgets/MoneyText';
import { NetImage } from '../../../kit/widgets/NetImage';
import { Colors } from '../../../kit/theme';
import { submissionCard } from '../../shared/submissionCard';

/** Waiting for the publisher's review: the state reads as the whole number 1. */
export function awaitsReview(submission: Rec): boolean {
  return text(submission.state).trim() === '1';
}

export interface CheckTaskCellProps {
  /** The submission record as the service sent it. */
  submitTask: Rec;
  onPress?: (submitTask: Rec) => void;
  /** 0 for "通过", 1 for "拒绝". */
  onOptPress?: (opt: 0 | 1, submitTask: Rec) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One doer's submission on the publisher's task, with pass and reject while it waits for review. */
function CheckTaskCellView({ submitTask, onPress, onOptPress, style, testID = 'check-task-cell' }: CheckTaskCellProps) {
  const notSubmitted = text(submitTask.state).trim() === '0';
  return (
    <Pressable testID={testID} onPress={() => onPress?.(submitTask)} style={[styles.card, style]}>
      <NetImage
        source={{ uri: addHostPath(text(submitTask.user_avatar)) }}
        style={styles.avatar}
        testID={`${testID}.avatar`}
      />
      <View style={styles.body}>
        <Text style={styles.line} numberOfLines={1}>
          悬赏名称：{text(submitTask.task_name)}
        </Text>
        <Text style={styles.line}>
          任务单价：
          <MoneyText amount={text(submitTask.task_price)} amountStyle={styles.red} />
        </Text>
        <Text style={styles.line}>任务主：{text(submitTask.user_nickname)}</Text>
        <Text style={styles.line}>领取：{text(submitTask.createtime)}</Text>
        <Text style={styles.line}>
          提交：{notSubmitted ? <Text style={styles.red}>暂未提交</Text> : text(submitTask.submittime)}
        </Text>
        <View style={styles.rule} />
        <Text style={styles.desc}>{text(submitTask.desc)}</Text>
      </View>
      {awaitsReview(submitTask) ? (
        <View style={styles.buttons}>
          <Button
            testID={`${testID}.pass`}
            title="通过"
            onPress={() => onOptPress?.(0, submitTask)}
            style={[styles.button, { backgroundColor: Colors.pass }]}
            titleStyle={styles.buttonTitle}
          />
          <Button
            testID={`${testID}.reject`}
            title="拒绝"
            onPress={() => onOptPress?.(1, submitTask)}
            style={[styles.button, styles.second, { backgroundColor: Colors.reject }]}
            titleStyle={styles.buttonTitle}
          />
        </View>
      ) : null}
    </Pressable>
  );
}

export const CheckTaskCell = memo(CheckTaskCellView);

const styles = StyleSheet.create({
  ...submissionCard,
  desc: { fontSize: 12, color: Colors.minorText },
  buttons: { justifyContent: 'center', marginLeft: 8 },
  button: { width: 80, height: 36, borderRadius: 4 },
  second: { marginTop: 10 },
  buttonTitle: { color: Colors.onColor, fontSize: 15 },
});
