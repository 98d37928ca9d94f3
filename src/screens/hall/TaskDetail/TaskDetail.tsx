import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Routes, type ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import * as submissions from '../../../service/client/submissions';
import * as tasks from '../../../service/client/tasks';
import { useSession } from '../../../service/session';
import type { Submission } from '../../../service/records';
import type { Listed } from '../../../service/client/call';
import { dec } from '../../../service/read';
import { AlertDialog, Button, Colors, NavigationBar } from '../../../kit';
import { TaskHeader } from '../../shared/TaskHeader';
import { StepTimeline, detailStepContent, stepEntry, usePictureOpener } from '../../shared/StepContent';
import { isDoing, mayNotRepeat, taskIdOf } from '../../shared/submission';
import { useAction } from '../../shared/actions';
import { useLoad } from '../../shared/useLoad';
import { useLatest } from '../../../kit/useLatest';

/** The action button by the user's latest submission of the task. */
function bottomAction(submitTask: Submission | null): { label: string; enabled: boolean; color: string } {
  if (submitTask === null) return { label: '领取任务', enabled: true, color: Colors.action };
  if (isDoing(submitTask)) return { label: '已领取去提交', enabled: true, color: Colors.link };
  if (mayNotRepeat(submitTask)) return { label: '已经领取过了', enabled: false, color: Colors.action };
  return { label: '领取任务', enabled: true, color: Colors.action };
}

/** Each of the three loads redraws only its own part, without the overlay; a failure is only logged. */
const QUIET = { overlay: false, toast: false } as const;

/** One task as a doer sees it; its button receives the task or leads to the submission. */
export default function TaskDetail(props: ScreenProps<'TaskDetail'>) {
  const { navigation } = props;
  const session = useSession();
  const [params] = useState(() => ({
    task: NavigationUtil.getParams(props, 'task'),
    taskId: NavigationUtil.getParams(props, 'taskId'),
  }));
  const receive = useAction('ReceiveTask');
  const taskId = taskIdOf(params.taskId, params.task);

  // The three loads start together on opening, and again on each return to the screen.
  const fetched = useLoad('getTask', () => tasks.task(session, taskId), {
    ...QUIET,
    enabled: dec(params.taskId) > 0,
    reloadOnReturn: navigation,
  });
  const steps = useLoad('fetchTaskSteps', () => tasks.steps(session, taskId), { ...QUIET, reloadOnReturn: navigation });
  const last = useLoad('lastReceiveTask', () => submissions.latestOf(session, taskId), {
    ...QUIET,
    reloadOnReturn: navigation,
  });
  const submitTask = last.value ?? null;
  // The dialog's "去提交任务" hands on the submission as it is when pressed.
  const submitRef = useLatest(submitTask);

  const task = fetched.value?.found ? fetched.value : params.task;

  const fetchData = () => {
    if (dec(params.taskId) > 0) void fetched.reload();
    void steps.reload();
    void last.reload();
  };

  const openPicture = usePictureOpener(props);
  const goSubmit = useCallback(
    (submission: Listed<Submission> | null) =>
      NavigationUtil.goPage(props, Routes.SubmitTask, { taskId, submitTask: submission }),
    [props, taskId],
  );

  const onBottomAction = async () => {
    if (isDoing(submitRef.current)) {
      goSubmit(submitRef.current);
      return;
    }
    // After a lost answer the task may have been received all the same: the reload shows which,
    // and pressing again sends the same intent, which the service receives once.
    const done = await receive.run(
      async (intent) => {
        const received = await submissions.receive(session, taskId, intent);
        if (received.ok) await last.reload();
        return received;
      },
      { input: taskId, afterUnknown: fetchData },
    );
    if (!done.ok) return;
    AlertDialog.show('提示', done.value.msg, [
      { text: '取消' },
      { text: '去提交任务', onPress: () => goSubmit(submitRef.current) },
    ]);
  };

  const entries = useMemo(
    () =>
      (steps.value ?? []).map((s, i) => stepEntry(s, detailStepContent(s, openPicture, `task-detail.step.${i}`))),
    [steps.value, openPicture],
  );

  const _renderHeader = () => <TaskHeader task={task} onOpenPicture={openPicture} testID="task-detail.header" />;

  const action = bottomAction(submitTask);
  const _renderFooter = () => (
    <Button
      testID="task-detail.action"
      title={action.label}
      disabled={!action.enabled || receive.busy}
      onPress={() => void onBottomAction()}
      variant="pill"
      color={action.color}
      style={styles.action}
    />
  );

  return (
    <View style={styles.page} testID="task-detail">
      <NavigationBar title="悬赏详情" navigation={navigation} testID="task-detail.bar" />
      <StepTimeline
        testID="task-detail.steps"
        entries={entries}
        header={_renderHeader()}
        footer={_renderFooter()}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.ground },
  content: { paddingBottom: 20 },
  action: { marginHorizontal: 15, marginTop: 20 },
});
