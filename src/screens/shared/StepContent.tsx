import React, { useCallback, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Routes } from '../../app/routeNames';
import { NavigationUtil, type ScreenRef } from '../../app/NavigationUtil';
import { addHostPath } from '../../service/RequestClient';
import type { Rec } from '../../service/read';
import { readStep } from '../../service/records';
import { Colors, NetImage, TimelineList, type TimelineEntry, type TimelineListProps } from '../../kit';
import { FontSize } from '../../kit/typeScale';
import { copyWithToast } from './TaskHeader';

/** The timeline's look for task steps: teal circle and line, a dark label on a pink badge. */
const STEP_TIMELINE_LOOK = {
  circleColor: Colors.stepLine,
  lineColor: Colors.stepLine,
  timeContainerStyle: { backgroundColor: Colors.stepBadge },
  timeStyle: { color: Colors.text },
} as const;

/** A press on a step copies its instruction. */
function copyStep(entry: TimelineEntry<Rec>): void {
  copyWithToast(readStep(entry.data).con, '已复制步骤内容');
}

/** A timeline entry for one step record: "第N步", its instruction, and the given content. */
export function stepEntry(step: Rec, description: ReactNode): TimelineEntry<Rec> {
  const { isfew, con } = readStep(step);
  return { time: `第${isfew}步`, title: con, description, data: step };
}

interface StepTimelineProps
  extends Omit<TimelineListProps<Rec>, 'data' | 'ListHeaderComponent' | 'ListFooterComponent' | 'ListHeaderComponentStyle'> {
  testID: string;
  entries: ReadonlyArray<TimelineEntry<Rec>>;
  /** Above the steps: the task's header. */
  header: ReactElement;
  /** Below the steps: the screen's actions. */
  footer: ReactElement;
}

/** A task's steps as a timeline in the step look, between the task's header and the screen's actions; a press on a step copies it. */
export function StepTimeline({ entries, header, footer, ...listProps }: StepTimelineProps) {
  return (
    <TimelineList
      {...STEP_TIMELINE_LOOK}
      data={entries}
      onEventPress={copyStep}
      ListHeaderComponent={header}
      ListHeaderComponentStyle={styles.header}
      ListFooterComponent={footer}
      {...listProps}
    />
  );
}

/** Opens PictureBrowse on one picture address. */
export function usePictureOpener(screen: ScreenRef): (url: string) => void {
  const { navigation } = screen;
  return useCallback((url: string) => NavigationUtil.goPage({ navigation }, Routes.PictureBrowse, { urls: [url] }), [navigation]);
}

/** The red line of a step that asks the doer for a proof picture. */
export function ProofNotice() {
  return <Text style={styles.notice}>该步骤图片需提交验证</Text>;
}

interface ExamplePictureProps {
  step: Rec;
  size: number;
  onOpenPicture: (url: string) => void;
  testID: string;
}

/** The publisher's example picture of a step (nothing when it has none); a press opens the browser. */
export function ExamplePicture({ step, size, onOpenPicture, testID }: ExamplePictureProps) {
  const { img, isfew } = readStep(step);
  if (img === '') return null;
  const url = addHostPath(img);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`第${isfew}步示例图`}
      onPress={() => onOpenPicture(url)}
    >
      <NetImage source={{ uri: url }} style={{ width: size, height: size }} testID={`${testID}.image`} />
    </Pressable>
  );
}

/** What TaskDetail shows under a step's title; null when the step has neither a proof notice nor a picture. */
export function detailStepContent(step: Rec, onOpenPicture: (url: string) => void, testID: string): ReactNode {
  const { ischeck: check, img } = readStep(step);
  if (!check && img === '') return null;
  return (
    <View>
      {check ? <ProofNotice /> : null}
      <ExamplePicture step={step} size={200} onOpenPicture={onOpenPicture} testID={`${testID}.example`} />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingBottom: 10 },
  notice: { color: Colors.danger, fontSize: FontSize.small, marginBottom: 6 },
});
