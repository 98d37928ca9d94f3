import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { addHostPath } from '../../../service/RequestClient';
import { flag, text, type Rec } from '../../../service/read';
import { NetImage, type TimelineEntry } from '../../../kit';
import { RED, copyWithToast } from './TaskHeader';

/** The timeline's look for task steps: teal circle and line, white label on a pink badge. */
export const STEP_TIMELINE_LOOK = {
  circleColor: '#009688',
  lineColor: '#009688',
  timeContainerStyle: { backgroundColor: '#ff9797' },
  timeStyle: { color: '#ffffff' },
} as const;

/** A press on a step copies its instruction. */
export function copyStep(entry: TimelineEntry<Rec>): void {
  copyWithToast(text(entry.data?.con), '已复制步骤内容');
}

/** A timeline entry for one step record: "第N步", its instruction, and the given content. */
export function stepEntry(step: Rec, description: ReactNode): TimelineEntry<Rec> {
  return { time: `第${text(step.isfew)}步`, title: text(step.con), description, data: step };
}

/** The red line of a step that asks the doer for a proof picture. */
export function ProofNotice() {
  return <Text style={styles.notice}>该步骤图片需提交验证</Text>;
}

export interface ExamplePictureProps {
  step: Rec;
  size: number;
  onOpenPicture: (url: string) => void;
  testID: string;
}

/** The publisher's example picture of a step (nothing when it has none); a press opens the browser. */
export function ExamplePicture({ step, size, onOpenPicture, testID }: ExamplePictureProps) {
  const img = text(step.img);
  if (img === '') return null;
  const url = addHostPath(img);
  return (
    <Pressable testID={testID} onPress={() => onOpenPicture(url)}>
      <NetImage source={{ uri: url }} style={{ width: size, height: size }} testID={`${testID}.image`} />
    </Pressable>
  );
}

/** What TaskDetail shows under a step's title; null when the step has neither a proof notice nor a picture. */
export function detailStepContent(step: Rec, onOpenPicture: (url: string) => void, testID: string): ReactNode {
  const check = flag(step.ischeck);
  if (!check && text(step.img) === '') return null;
  return (
    <View>
      {check ? <ProofNotice /> : null}
      <ExamplePicture step={step} size={200} onOpenPicture={onOpenPicture} testID={`${testID}.example`} />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { color: RED, fontSize: 13, marginBottom: 6 },
});
