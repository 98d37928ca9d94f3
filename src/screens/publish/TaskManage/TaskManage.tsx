import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Routes, type ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import * as tasks from '../../../service/client/tasks';
import type { Listed } from '../../../service/client/call';
import { PublishState, type PublishedTask } from '../../../service/records';
import { useTaskConfig } from '../../../service/taskConfig';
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
import { addPlacesCostLine, pinCostLine } from './costLine';

/** The tabs, in order: the published task state each one lists. */
export const TABS = [
  { state: PublishState.RUNNING, title: '进行中', key: 'running' },
  { state: PublishState.OFF_LIST, title: '已下架', key: 'off' },
  { state: PublishState.COMPLETED, title: '已完成', key: 'done' },
  { state: PublishState.UNDER_REVIEW, title: '审核中', key: 'reviewing' },
  { state: PublishState.REFUSED, title: '审核失败', key: 'refused' },
] as const;

type Row = Listed<PublishedTask>;

/**
 * Tab lists left out of date by an operation on another tab (a task taken off the hall now
 * belongs under "已下架", a relisted one under "进行中"): each lists its page 1 again when it is
 * next in front. A tab not yet created loads when it is.
 */
interface StaleTabs {
  /** The state whose tab now lies in front. */
  front: number;
  mark(state: number): void;
  /** True once for a state marked since its tab last listed. */
  take(state: number): boolean;
}

type TabPageProps = SharedTabPageProps<ScreenProps<'TaskManage'>> & { stale: StaleTabs };

/** One tab: the publisher's tasks in one state, with the operations on each. */
const TaskManagePage = memo(function TaskManagePage({ screen, state, testID, stale }: TabPageProps) {
  const topPrice = useTaskConfig().task_home_ad_money;

  const { session, paged, operate, ask } = useTabPage<Row>(
    screen.navigation,
    (s, page) => tasks.publishedPage(s, state, page),
    { logTag: 'TaskList', showFailure: true },
  );
  const { confirm, askCount } = useManage(ask, `${testID}.input-dialog`);

  const { reload } = paged;
  const inFront = stale.front === state;
  // The page's first list is its load on creation; a mark made before then is answered by it.
  const created = useRef(false);
  useEffect(() => {
    if (!inFront) return;
    if (stale.take(state) && created.current) void reload();
    created.current = true;
  }, [inFront, stale, state, reload]);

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
    if (done.ok) {
      stale.mark(Number(to));
      ToastUtil.ShowToast(done.value.msg);
    }
  };

  const sendRefundTask = async (task: Row) => {
    const { id } = task;
    const done = await operate('refundTask', (intent) => tasks.refund(session, id, intent), id);
    if (done.ok) AlertDialog.show('提示', done.value.msg, [{ text: '确定' }]);
  };

  const paid = (cost: string | null, send: () => Promise<unknown>) => {
    if (cost === null) void send();
    else confirm('提示', cost, send);
  };

  const onOptPress = (opt: TaskOptNumber, task: Row) => {
    switch (opt) {
      // The cost follows the figure as it is typed, and the charge is confirmed with it; a figure
      // with no cost (one the service will refuse) goes as typed, for the service to say why.
      case TaskOpt.PIN: {
        const costOf = (typed: string) => pinCostLine(typed, topPrice);
        askCount({ ...pinDialog(topPrice), costOf }, task.name, (typed) =>
          paid(costOf(typed), () => sendAddTopAdHour(task, typed)),
        );
        break;
      }
      case TaskOpt.ADD: {
        const costOf = (typed: string) => addPlacesCostLine(typed, task.price, task.total);
        askCount({ ...addPlacesDialog(task.price), costOf }, task.name, (typed) =>
          paid(costOf(typed), () => sendAddTaskNum(task, typed)),
        );
        break;
      }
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
  // Rows keep one handler for their lifetime; it runs this render's operation.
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
      <TabPageList testID={testID} page={paged} endsOnFailure emptyCaption="暂无任务" renderRow={renderRow} />
    </View>
  );
});

/** The publisher's tasks by state, with pinning, quantity, listing, review and refund. */
export default function TaskManage(props: ScreenProps<'TaskManage'>) {
  const [front, setFront] = useState<number>(TABS[0].state);
  const marked = useRef(new Set<number>());
  const stale = useMemo<StaleTabs>(
    () => ({
      front,
      mark: (state) => void marked.current.add(state),
      take: (state) => marked.current.delete(state),
    }),
    [front],
  );
  return (
    <TabbedScreen
      title="悬赏管理"
      screen={props}
      tabs={TABS}
      page={TaskManagePage}
      pageProps={{ stale }}
      onIndexChange={(i) => setFront(TABS[i]?.state ?? TABS[0].state)}
      swipeEnabled={false}
      tightLabels
      testID="task-manage"
    />
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
});
