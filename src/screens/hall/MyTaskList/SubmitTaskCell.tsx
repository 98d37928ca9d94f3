import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { addHostPath } from '../../../service/RequestClient';
import { text, type Rec } from '../../../service/read';
import { MoneyText } from '../../../kit/widgets/MoneyText';
import { NetImage } from '../../../kit/widgets/NetImage';
import { Colors } from '../../../kit/theme';
import { submissionCard } from '../../shared/submissionCard';
import { stateLine, stateOf, submitTimeLine, type Segment } from './submitState';

export interface SubmitTaskCellProps {
  /** The submission record as the service sent it. */
  submitTask: Rec;
  /** Run with the record when the row is pressed anywhere. */
  onPress?: (submitTask: Rec) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

function Segments({ parts, style }: { parts: Segment[]; style?: StyleProp<ViewStyle> }) {
  return (
    <Text style={[styles.stateLine, style]}>
      {parts.map((p, i) => (
        <Text key={i} style={p.red ? styles.red : undefined}>
          {p.text}
        </Text>
      ))}
    </Text>
  );
}

/** One of the doer's submissions: the task, the times of receiving, submitting and reviewing, and a line by state. */
function SubmitTaskCellView({ submitTask, onPress, style, testID = 'submit-task-cell' }: SubmitTaskCellProps) {
  const s = stateOf(submitTask);
  const submitted = submitTimeLine(submitTask);
  const price = text(submitTask.task_price);
  return (
    <Pressable testID={testID} onPress={() => onPress?.(submitTask)} style={[styles.card, style]}>
      <NetImage
        source={{ uri: addHostPath(text(submitTask.task_avatar)) }}
        style={styles.avatar}
        testID={`${testID}.avatar`}
      />
      <View style={styles.body}>
        <Text style={styles.line} numberOfLines={1}>
          悬赏名称：{text(submitTask.task_name)}
        </Text>
        <Text style={styles.line}>
          任务单价：
          <MoneyText style={styles.red} amount={price} />
        </Text>
        <Text style={styles.line}>领取：{text(submitTask.createtime)}</Text>
        <Text style={styles.line}>
          提交：<Text style={submitted.red ? styles.red : undefined}>{submitted.text}</Text>
        </Text>
        {s >= 2 ? <Text style={styles.line}>审核：{text(submitTask.finishtime)}</Text> : null}
        <View style={styles.rule} />
        <Segments parts={stateLine(submitTask)} />
      </View>
      {s === 3 ? <MoneyText style={[styles.red, styles.reward]} prefix="+ " amount={price} /> : null}
    </Pressable>
  );
}

export const SubmitTaskCell = memo(SubmitTaskCellView);

const styles = StyleSheet.create({
  ...submissionCard,
  stateLine: { fontSize: 12, color: Colors.minorText },
  reward: { position: 'absolute', right: 12, top: 12, fontSize: 15 },
});
