/*
 * Draws one published task as a card and reports presses on it and on its operation buttons. The
 * record is read into typed fields for display, and the state among them decides whether buttons,
 * a refusal reason or neither follow the figures. The cell performs no operation itself: it calls
 * back with the option number and the record it was given, and the screen that renders it decides
 * what to do.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { readPublishedTask, type PublishedTask } from '../../../service/records';
import type { Rec } from '../../../service/read';
import { Colors } from '../../../kit/theme';
import { FontSize } from '../../../kit/typeScale';
import { Button } from '../../../kit/widgets/Button';

/** The row's operations, by the number `onOptPress` is called with. */
export const TaskOpt = { PIN: 0, ADD: 1, REVIEW: 2, TOGGLE: 3, REFUND: 4, PROMOTE: 5 } as const;
/**
 * The union of the numbers in `TaskOpt`, so a new operation there widens this type without a
 * change here.
 */
export type TaskOptNumber = (typeof TaskOpt)[keyof typeof TaskOpt];

/** The buttons a task offers in its state: running and taken-off tasks only. */
function taskButtons(state: number | undefined): Array<{ opt: TaskOptNumber; title: string }> {
  // Running. The numbers are compared directly, so they must stay in step with the states the tabs
  // ask for.
  if (state === 0) {
    return [
      { opt: TaskOpt.PIN, title: '置顶' },
      { opt: TaskOpt.ADD, title: '加量' },
      { opt: TaskOpt.REVIEW, title: '审核' },
      { opt: TaskOpt.TOGGLE, title: '下架' },
      { opt: TaskOpt.REFUND, title: '退款' },
      { opt: TaskOpt.PROMOTE, title: '红包推广' },
    ];
  }
  // Taken off the list: no pinning and no promotion, and the toggle keeps its number but now reads
  // "上架".
  if (state === 2) {
    return [
      { opt: TaskOpt.ADD, title: '加量' },
      { opt: TaskOpt.REVIEW, title: '审核' },
      { opt: TaskOpt.TOGGLE, title: '上架' },
      { opt: TaskOpt.REFUND, title: '退款' },
    ];
  }
  // Any other state, an undefined one included, gets an empty list, and the card then leaves out
  // the divider as well as the button row.
  return [];
}

/** How many of the task's submissions are in `state`; a state listed twice counts by its later entry. */
function submitCount(task: PublishedTask, state: number): number {
  // Starting at 0 covers a state that is not listed. The loop runs to the end on purpose: for
  // state 1 listed with 2 and then 5 it gives 5, where stopping at the first match would give 2.
  let count = 0;
  for (const c of task.submit_count) if (c.state === state) count = c.count;
  return count;
}

interface TaskManageCellProps {
  /** The published task record as the service sent it. */
  task: Rec;
  /**
   * Called with the same `task` object that came in as a prop, not with the fields read from it
   * for display.
   */
  onPress?: (task: Rec) => void;
  onOptPress?: (opt: TaskOptNumber, task: Rec) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Two texts side by side, sharing the width 3 to 2; each is cut off at one line because the row
 * has a fixed height.
 */
function Line({ left, right }: { left: string; right: string }) {
  return (
    <View style={styles.line}>
      <Text style={[styles.text, styles.left]} numberOfLines={1}>
        {left}
      </Text>
      <Text style={[styles.text, styles.right]} numberOfLines={1}>
        {right}
      </Text>
    </View>
  );
}

/** One published task: its figures and submission counts, then its operations or the refusal reason. */
function TaskManageCellView({ task, onPress, onOptPress, style, testID = 'task-manage-cell' }: TaskManageCellProps) {
  // For display only; the callbacks below pass on `task` itself.
  const t = readPublishedTask(task);
  // Places not yet taken: a total of 10 with 3 taken leaves 7. Both "未领取" and "剩余" show this
  // figure.
  const left = t.total - t.num;
  const buttons = taskButtons(t.state);
  return (
    // A link, not a button: the card holds the task's own buttons.
    <Pressable testID={testID} accessibilityRole="link" onPress={() => onPress?.(task)} style={[styles.card, style]}>
      <Line left={`悬赏ID：${t.id}`} right={`总量：${t.total}个`} />
      <Line left={`悬赏名称：${t.name}`} right={`完成：${submitCount(t, 3)}个`} />
      <Line left={`进行中：${submitCount(t, 0)}个`} right={`失败：${submitCount(t, 2)}个`} />
      <Line left={`审核时间：${t.audittask_time}小时`} right={`完成时间：${t.overtask_time}小时`} />
      <Line left={`已领取：${t.num}个`} right={`未领取：${left}个`} />
      <Line left={`待审核：${submitCount(t, 1)}个`} right={`剩余：${left}个`} />
      {buttons.length > 0 ? (
        <>
          <View style={styles.rule} />
          <View style={styles.buttons} testID={`${testID}.buttons`}>
            {buttons.map((b) => (
              <Button
                key={b.opt}
                testID={`${testID}.opt.${b.opt}`}
                title={b.title}
                onPress={() => onOptPress?.(b.opt, task)}
                style={styles.button}
                titleStyle={styles.buttonTitle}
              />
            ))}
          </View>
        </>
      ) : null}
      {t.state === 6 ? (
        <>
          <View style={styles.rule} />
          <Text style={styles.refusal} testID={`${testID}.refusal`}>
            {t.refuse_desc}
          </Text>
        </>
      ) : null}
    </Pressable>
  );
}

/**
 * Skips a redraw while all props are the same by reference, so the list must pass stable handlers,
 * and a record changed in place would not show.
 */
export const TaskManageCell = memo(TaskManageCellView);

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.surface, borderRadius: 8, marginHorizontal: 10, marginTop: 10, padding: 12 },
  line: { flexDirection: 'row', alignItems: 'center', height: 26 },
  text: { fontSize: FontSize.body, color: Colors.textBody },
  left: { flex: 3, marginRight: 8 },
  right: { flex: 2 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.rule, marginVertical: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  button: {
    backgroundColor: Colors.actionSoft,
    height: 30,
    paddingHorizontal: 8,
    borderRadius: 4,
    marginHorizontal: 2,
  },
  buttonTitle: { color: Colors.onColor, fontSize: FontSize.body },
  refusal: { color: Colors.danger, fontSize: FontSize.body, lineHeight: 20 },
});
