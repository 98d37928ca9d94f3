import React, { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { Routes, type ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import { useIndex } from '../../../app/store/useIndex';
import { TaskApi } from '../../../service/TaskApi';
import { moneyTimes } from '../../../service/money';
import { useSession } from '../../../service/session';
import { PublishState, readPublishedTask, readTaskConfig } from '../../../service/records';
import { intOrUndefined, recs, text, type Rec } from '../../../service/read';
import { AlertDialog, Colors, InputAlert, PAGE_SIZE, ToastUtil } from '../../../kit';
import { FontSize } from '../../../kit/typeScale';
import { TabPageList, TabbedScreen, type TabDef } from '../../shared/TabbedScreen';
import { useTabPage } from '../../shared/useTabPage';
import { TaskManageCell, TaskOpt, type TaskOptNumber } from './TaskManageCell';

const FAILED_FOOTER = { failed: 'END' };

/** The tabs, in order: the published task state each one lists. */
export const TABS = [
  { state: 0, title: '进行中', key: 'running' },
  { state: 2, title: '已下架', key: 'off' },
  { state: 1, title: '已完成', key: 'done' },
  { state: 5, title: '审核中', key: 'reviewing' },
  { state: 6, title: '审核失败', key: 'refused' },
] as const;

/** What the input dialog asks for: `index` 0 pinning hours, 1 added quantity. */
interface AlertInfo {
  index: 0 | 1;
  title: string;
  desc: string;
  placeholder: string;
}

/** A whole number of at least 1 at the start of the text (2.5 reads as 2; "", letters, 0 and below do not). */
function readsAsCount(input: string): boolean {
  const n = intOrUndefined(input);
  return n !== undefined && n >= 1;
}

/** What a refund returns: the places nobody received times the unit price, shown as money. */
function refundEstimate(task: Rec): { unreceived: number; estimate: string; message: string } {
  const t = readPublishedTask(task);
  const unreceived = t.total - t.num;
  const estimate = moneyTimes(t.price, unreceived);
  const message =
    `退款仅退回未被领取部分，当前未被领取数量：${unreceived}，任务单价：${t.price}` +
    `，预计退还：${estimate}元，具体已实际到账为准！`;
  return { unreceived, estimate, message };
}

interface TabPageProps {
  screen: ScreenProps<'TaskManage'>;
  state: number;
  testID: string;
}

/** One tab: the publisher's tasks in one state, with the operations on each. */
const TaskManagePage = memo(function TaskManagePage({ screen, state, testID }: TabPageProps) {
  const { config } = useIndex();
  const { storedToken: token } = useSession();
  const topPrice = readTaskConfig(config).task_home_ad_money;

  const fetchTaskList = useCallback(
    async (page: number) => {
      const reply = await TaskApi.getPublishTaskList({ token, state, page, per: PAGE_SIZE });
      return recs(reply.data);
    },
    [token, state],
  );
  const { paged, operate, ask } = useTabPage<Rec>(screen.navigation, fetchTaskList, {
    logTag: 'TaskList',
    showFailure: true,
  });

  const [alertInfo, setAlertInfo] = useState<AlertInfo>({ index: 0, title: '', desc: '', placeholder: '' });
  const [topVisible, setTopVisible] = useState(false);
  /** The task the input dialog acts on. */
  const [optTask, setOptTask] = useState<Rec | null>(null);
  // Kept between openings, also across the two operations: the dialog shows what was typed last.
  const [alert_input, setAlertInput] = useState('');

  // A paid operation whose answer was lost may have been done all the same: the tab reloads, so
  // that the row shows the figures the service now holds, and pressing again is the same intent.
  const sendAddTopAdHour = async (task: Rec, input: string) => {
    if (!readsAsCount(input)) {
      ToastUtil.ShowToast('请填写购买时长');
      return;
    }
    const { id } = readPublishedTask(task);
    const msg = await operate(
      'addTopAdHour',
      async (intent) => text((await TaskApi.addTopAdHour(token, id, input, intent.requestKey)).msg),
      { id, input },
    );
    if (msg !== undefined) ToastUtil.ShowToast(msg);
  };

  const sendAddTaskNum = async (task: Rec, input: string) => {
    if (!readsAsCount(input)) {
      ToastUtil.ShowToast('请填写数量');
      return;
    }
    const { id } = readPublishedTask(task);
    const done = await operate(
      'addTaskNum',
      async (intent) => {
        await TaskApi.addTaskNum(token, id, input, intent.requestKey);
        return true;
      },
      { id, input },
    );
    if (done) ToastUtil.ShowToast('操作成功');
  };

  const sendChangeStatus = async (task: Rec) => {
    const { id, state: now } = readPublishedTask(task);
    const to = now === PublishState.RUNNING ? '2' : '0';
    const msg = await operate(
      'changeStatus',
      async (intent) => text((await TaskApi.changeStatus(token, id, to, intent.requestKey)).msg),
      { id, to },
    );
    if (msg !== undefined) ToastUtil.ShowToast(msg);
  };

  const sendRefundTask = async (task: Rec) => {
    const { id } = readPublishedTask(task);
    const msg = await operate(
      'refundTask',
      async (intent) => text((await TaskApi.refundTask(token, id, intent.requestKey)).msg),
      id,
    );
    if (msg !== undefined) AlertDialog.show('提示', msg, [{ text: '确定' }]);
  };

  /** "确定" of the input dialog: the operation it was opened for, on its task, with the text typed. */
  const onTaskOptAction = (input: string) => {
    setAlertInput(input);
    if (!optTask) return;
    if (alertInfo.index === 0) void sendAddTopAdHour(optTask, input);
    else void sendAddTaskNum(optTask, input);
  };

  const openInput = (info: AlertInfo, task: Rec) => {
    setAlertInfo(info);
    setOptTask(task);
    setTopVisible(true);
  };

  /** A question before an operation, one at a time; its "确定" runs `send`. */
  const confirm = (title: string, message: string, send: () => Promise<void>) =>
    ask((done) =>
      AlertDialog.show(title, message, [
        { text: '取消', onPress: done },
        { text: '确定', onPress: () => void send().finally(done) },
      ]),
    );

  const onOptPress = (opt: TaskOptNumber, task: Rec) => {
    const t = readPublishedTask(task);
    const { id } = t;
    switch (opt) {
      case TaskOpt.PIN:
        openInput(
          { index: 0, title: '悬赏置顶', desc: `置顶价格：${topPrice}元/小时`, placeholder: '购买时长(小时)' },
          task,
        );
        break;
      case TaskOpt.ADD:
        openInput(
          { index: 1, title: '任务加量', desc: `当前任务单价：${t.price}元`, placeholder: '增加任务数量(个)' },
          task,
        );
        break;
      case TaskOpt.REVIEW:
        NavigationUtil.goPage(screen, Routes.CheckTaskList, { taskId: id });
        break;
      case TaskOpt.TOGGLE: {
        const verb = t.state === PublishState.RUNNING ? '下架' : '上架';
        confirm('提示', `是否确定${verb}？`, () => sendChangeStatus(task));
        break;
      }
      case TaskOpt.REFUND:
        confirm('退款操作', refundEstimate(task).message, () => sendRefundTask(task));
        break;
      case TaskOpt.PROMOTE:
        NavigationUtil.goPage(screen, Routes.CreateRedPack, { taskId: id });
        break;
    }
  };
  const optRef = useRef(onOptPress);
  optRef.current = onOptPress;

  const onItemPress = useCallback(
    (task: Rec) => NavigationUtil.goPage(screen, Routes.TaskDetail, { taskId: readPublishedTask(task).id }),
    [screen],
  );
  const onCellOpt = useCallback((opt: TaskOptNumber, task: Rec) => optRef.current(opt, task), []);

  const _renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Rec>) => (
      <TaskManageCell task={item} onPress={onItemPress} onOptPress={onCellOpt} testID={`${testID}.row.${index}`} />
    ),
    [onItemPress, onCellOpt, testID],
  );

  const _renderAlertInput = () => <Text style={styles.desc}>{alertInfo.desc}</Text>;

  return (
    <View style={styles.flex}>
      <TabPageList
        testID={testID}
        {...paged.listProps}
        // A failed load ends the list like its last page does; tapping "END" then asks again.
        footerTexts={FAILED_FOOTER}
        renderItem={_renderItem}
      />
      <InputAlert
        testID={`${testID}.input-dialog`}
        isVisible={topVisible}
        title={alertInfo.title}
        message={optTask ? readPublishedTask(optTask).name : ''}
        inputValue={alert_input}
        inputProps={{ keyboardType: 'numeric', placeholder: alertInfo.placeholder }}
        contentView={_renderAlertInput}
        onCloseAction={() => setTopVisible(false)}
        button={[
          { text: '取消', onPress: setAlertInput },
          { text: '确定', onPress: onTaskOptAction },
        ]}
      />
    </View>
  );
});

/** The publisher's tasks by state, with pinning, quantity, listing, review and refund. */
export default function TaskManage(props: ScreenProps<'TaskManage'>) {
  const renderPage = (tab: TabDef, testID: string) => <TaskManagePage screen={props} state={tab.state} testID={testID} />;
  return (
    <TabbedScreen
      title="悬赏管理"
      navigation={props.navigation}
      tabs={TABS}
      renderPage={renderPage}
      swipeEnabled={false}
      tightLabels
      testID="task-manage"
    />
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  desc: { marginTop: 6, marginHorizontal: 16, fontSize: FontSize.caption, color: Colors.danger },
});
