import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Routes, type ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import { log } from '../../../app/log';
import { TaskApi } from '../../../service/TaskApi';
import { useSession } from '../../../service/session';
import { isEmptyData } from '../../../service/records';
import { dec, rec, recs, text, type Rec } from '../../../service/read';
import { AlertDialog, Button, Colors, NavigationBar } from '../../../kit';
import { TaskHeader } from '../../shared/TaskHeader';
import { StepTimeline, detailStepContent, stepEntry, usePictureOpener } from '../../shared/StepContent';
import { isDoing, isEmptySubmission, mayNotRepeat, taskIdOf } from '../../shared/submission';
import { useMounted, useRefocus } from '../../shared/useScreenLife';
import { useAction } from '../../shared/actions';

/** The action button by the user's latest submission of the task. */
function bottomAction(submitTask: unknown): { label: string; enabled: boolean; color: string } {
  if (isEmptySubmission(submitTask)) return { label: '领取任务', enabled: true, color: Colors.action };
  if (isDoing(submitTask)) return { label: '已领取去提交', enabled: true, color: Colors.link };
  if (mayNotRepeat(submitTask)) return { label: '已经领取过了', enabled: false, color: Colors.action };
  return { label: '领取任务', enabled: true, color: Colors.action };
}

/** One task as a doer sees it; its button receives the task or leads to the submission. */
export default function TaskDetail(props: ScreenProps<'TaskDetail'>) {
  const { navigation } = props;
  const { storedToken: token } = useSession();
  const [params] = useState(() => ({
    task: rec(NavigationUtil.getParams(props, 'task')),
    taskId: NavigationUtil.getParams(props, 'taskId'),
  }));
  const receive = useAction('ReceiveTask');
  const taskId = taskIdOf(params.taskId, params.task);
  const mounted = useMounted();

  const [fetchedTask, setFetchedTask] = useState<Rec | null>(null);
  const [steps, setSteps] = useState<Rec[]>([]);
  const [submitTask, setSubmitTask] = useState<unknown>(null);
  // The dialog's "去提交任务" hands on the submission as it is when pressed.
  const submitRef = useRef<unknown>(null);
  submitRef.current = submitTask;

  const task = fetchedTask && !isEmptyData(fetchedTask) ? fetchedTask : params.task;

  const lastReceiveTask = useCallback(async () => {
    try {
      const reply = await TaskApi.lastReceiveTask(token, taskId);
      if (mounted.current) setSubmitTask(reply.data);
    } catch (e) {
      log('lastReceiveTask', e);
    }
  }, [token, taskId, mounted]);

  const fetchTaskSteps = useCallback(async () => {
    try {
      const reply = await TaskApi.taskSteps(token, taskId);
      if (mounted.current) setSteps(recs(reply.data));
    } catch (e) {
      log('fetchTaskSteps', e);
    }
  }, [token, taskId, mounted]);

  const fetchTask = useCallback(async () => {
    if (!(dec(params.taskId) > 0)) return;
    try {
      const reply = await TaskApi.getTask(token, taskId);
      if (mounted.current) setFetchedTask(rec(reply.data));
    } catch (e) {
      log('getTask', e);
    }
  }, [params.taskId, token, taskId, mounted]);

  /** The three loads start together; each reply redraws only its own part. */
  const fetchData = useCallback(() => {
    void fetchTask();
    void fetchTaskSteps();
    void lastReceiveTask();
  }, [fetchTask, fetchTaskSteps, lastReceiveTask]);

  useEffect(() => {
    fetchData();
    // Loads once on opening; returns to the screen reload through useRefocus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useRefocus(navigation, fetchData);

  const openPicture = usePictureOpener(props);
  const goSubmit = useCallback(
    (submission: unknown) => NavigationUtil.goPage(props, Routes.SubmitTask, { taskId, submitTask: rec(submission) }),
    [props, taskId],
  );

  const onBottomAction = async () => {
    if (isDoing(submitRef.current)) {
      goSubmit(submitRef.current);
      return;
    }
    // After a lost answer the task may have been received all the same: the reload shows which,
    // and pressing again sends the same intent, which the service receives once.
    const msg = await receive.run(
      async (intent) => {
        const reply = await TaskApi.ReceiveTask(token, taskId, intent.requestKey);
        await lastReceiveTask();
        return text(reply.msg);
      },
      { input: taskId, afterUnknown: fetchData },
    );
    if (msg === undefined || !mounted.current) return;
    AlertDialog.show('提示', msg, [{ text: '取消' }, { text: '去提交任务', onPress: () => goSubmit(submitRef.current) }]);
  };

  const entries = useMemo(
    () => steps.map((s, i) => stepEntry(s, detailStepContent(s, openPicture, `task-detail.step.${i}`))),
    [steps, openPicture],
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
