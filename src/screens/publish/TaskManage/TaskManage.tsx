import React, { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Routes, type ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import * as tasks from '../../../service/client/tasks';
import type { Listed } from '../../../service/client/call';
import { PublishState, type PublishedTask } from '../../../service/records';
import { AlertDialog, ToastUtil } from '../../../kit';
import { useLatestCallback } from '../../../kit/useLatest';
import {
  TabPageList,
  TabbedScreen,
  type TabPageProps as SharedTabPageProps,
} from '../../shared/TabbedScreen';
import { useTabPage } from '../../shared/useTabPage';
import { useManage } from '../../shared/useManage';
import { addPlacesDialog, pinDialog, taskRefund, toggleOf } from '../../shared/manage';
import { TaskManageCell, TaskOpt, type TaskOptNumber } from './TaskManageCell';
import { useTaskConfig } from '../../../service/taskConfig';

/** The tabs, in order: the published task state each one lists. */
export const TABS = [
  { state: PublishState.RUNNING, title: '进行中', key: 'running' },
  { state: PublishState.OFF_LIST, title: '已下架', key: 'off' },
  { state: PublishState.COMPLETED, title: '已完成', key: 'done' },
  { state: PublishState.UNDER_REVIEW, title: '审核中', key: 'reviewing' },
  { state: PublishState.REFUSED, title: '审核失败', key: 'refused' },
] as const;

type Row = Listed<PublishedTask>;

type TabPageProps = SharedTabPageProps<ScreenProps<'TaskManage'>>;

/** One tab: the publisher's tasks in one state, with the operations on each. */
const TaskManagePage = memo(function TaskManagePage({ screen, state, empty, testID }: TabPageProps) {
  const topPrice = useTaskConfig().task_home_ad_money;

  const { session, paged, operate, ask } = useTabPage<Row>(
    screen.navigation,
    (s, page) => tasks.publishedPage(s, state, page),
    { logTag: 'TaskList', showFailure: true },
  );
  const { confirm, askCount } = useManage(ask, `${testID}.input-dialog`);

  // A paid operation whose answer was lost may have been done all the same: the tab reloads, so
  // that the row shows the figures the service now holds, and pressing again is the same intent.
  const sendAddTopAdHour = async (task: Row, input: string) => {
    const { id } = task;
    const done = await operate('addTopAdHour', (intent) => tasks.pin(session, id, input, intent), { id, input });
    if (done.ok) ToastUtil.ShowToast(done.value.msg);
  };

  const sendAddTaskNum = async (task: Row, input: string) => {
    const { id } = task;
    const done = await operate('addTaskNum', (intent) => tasks.addPlaces(session, id, input, intent), { id, input });
    if (done.ok) ToastUtil.ShowToast('操作成功');
  };

  const sendChangeStatus = async (task: Row, to: string) => {
    const { id } = task;
    const done = await operate('changeStatus', (intent) => tasks.changeState(session, id, to, intent), { id, to });
    if (done.ok) ToastUtil.ShowToast(done.value.msg);
  };

  const sendRefundTask = async (task: Row) => {
    const { id } = task;
    const done = await operate('refundTask', (intent) => tasks.refund(session, id, intent), id);
    if (done.ok) AlertDialog.show('提示', done.value.msg, [{ text: '确定' }]);
  };

  const onOptPress = (opt: TaskOptNumber, task: Row) => {
    switch (opt) {
      case TaskOpt.PIN:
        askCount(pinDialog(topPrice), task.name, (typed) => void sendAddTopAdHour(task, typed));
        break;
      case TaskOpt.ADD:
        askCount(addPlacesDialog(task.price), task.name, (typed) => void sendAddTaskNum(task, typed));
        break;
      case TaskOpt.REVIEW:
        NavigationUtil.goPage(screen, Routes.CheckTaskList, { taskId: task.id });
        break;
      case TaskOpt.TOGGLE: {
        const { to, question } = toggleOf(task.state);
        confirm('提示', question, () => sendChangeStatus(task, to));
        break;
      }
      case TaskOpt.REFUND:
        confirm('退款操作', taskRefund(task).message, () => sendRefundTask(task));
        break;
      case TaskOpt.PROMOTE:
        NavigationUtil.goPage(screen, Routes.CreateRedPack, { taskId: task.id });
        break;
    }
  };
  const onCellOpt = useLatestCallback(onOptPress);

  const onItemPress = useCallback(
    (task: Row) => NavigationUtil.goPage(screen, Routes.TaskDetail, { taskId: task.id }),
    [screen],
  );

  const renderRow = useCallback(
    (item: Row, rowTestID: string) => (
      <TaskManageCell task={item} onPress={onItemPress} onOptPress={onCellOpt} testID={rowTestID} />
    ),
    [onItemPress, onCellOpt],
  );

  return (
    <View style={styles.flex}>
      <TabPageList testID={testID} page={paged} empty={empty} endsOnFailure renderRow={renderRow} />
    </View>
  );
});

/** The publisher's tasks by state, with pinning, quantity, listing, review and refund. */
export default function TaskManage(props: ScreenProps<'TaskManage'>) {
  return (
    <TabbedScreen
      title="悬赏管理"
      screen={props}
      tabs={TABS}
      page={TaskManagePage}
      swipeEnabled={false}
      tightLabels
      testID="task-manage"
    />
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
});
