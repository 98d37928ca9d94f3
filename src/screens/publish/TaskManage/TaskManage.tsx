import React, { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type ListRenderItemInfo } from 'react-native';
import { Routes, type ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import { useIndex } from '../../../app/store/useIndex';
import { TaskApi } from '../../../service/TaskApi';
import { moneyTimes } from '../../../service/money';
import { readPublishedTask, readUser } from '../../../service/records';
import { int, intOrUndefined, rec, recs, text, type Rec } from '../../../service/read';
import { AlertDialog, Colors, PAGE_SIZE, RefreshListView, ToastUtil, usePagedList } from '../../../kit';
import { behindLoading } from '../../shared/behindLoading';
import { TabbedScreen } from '../../shared/TabbedScreen';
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
const LABELS = TABS.map((t) => t.title);

/** What the input dialog asks for: `index` 0 pinning hours, 1 added quantity. */
interface AlertInfo {
  index: 0 | 1;
  title: string;
  desc: string;
  placeholder: string;
}

/** A whole number of at least 1 at the start of the text (2.5 reads as 2; "", letters, 0 and below do not). */
export function readsAsCount(input: string): boolean {
  const n = intOrUndefined(input);
  return n !== undefined && n >= 1;
}

/** What a refund returns: the places nobody received times the unit price, shown as money. */
export function refundEstimate(task: Rec): { unreceived: number; estimate: string; message: string } {
  const t = readPublishedTask(task);
  const unreceived = t.total - t.num;
  const estimate = moneyTimes(t.price, unreceived);
  const message =
    `退款仅退回未被领取部分，当前未被领取数量：${unreceived}，任务单价：${t.price}` +
    `，预计退还：${estimate}元，具体已实际到账为准！`;
  return { unreceived, estimate, message };
}

interface TabPageProps {
  screen: ScreenProps;
  state: number;
  testID: string;
}

/** One tab: the publisher's tasks in one state, with the operations on each. */
const TaskManagePage = memo(function TaskManagePage({ screen, state, testID }: TabPageProps) {
  const { user, config } = useIndex();
  const token = readUser(user).user_msg.token;
  const topPrice = text(rec(rec(config).task).task_home_ad_money);

  const fetchTaskList = useCallback(
    async (page: number) => {
      const reply = await TaskApi.getPublishTaskList({ token, state, page, per: PAGE_SIZE });
      return recs(reply.data);
    },
    [token, state],
  );
  const paged = usePagedList<Rec>(fetchTaskList, { logTag: 'TaskList', showFailure: true });
  const { reload } = paged;

  const [alertInfo, setAlertInfo] = useState<AlertInfo>({ index: 0, title: '', desc: '', placeholder: '' });
  const [topVisible, setTopVisible] = useState(false);
  const [optTask, setOptTask] = useState<Rec | null>(null);
  // Kept between openings, also across the two operations: the dialog shows what was typed last.
  const [alert_input, setAlertInput] = useState('');
  const dialogRef = useRef({ alertInfo, optTask, alert_input });
  dialogRef.current = { alertInfo, optTask, alert_input };

  // A paid operation whose answer timed out may have been done all the same: the tab reloads,
  // so that the row shows the figures the service now holds before another press.
  const sendAddTopAdHour = async (task: Rec, input: string) => {
    if (!readsAsCount(input)) {
      ToastUtil.ShowToast('请填写购买时长');
      return;
    }
    const msg = await behindLoading(
      'addTopAdHour',
      async () => text((await TaskApi.addTopAdHour(token, text(task.id), input)).msg),
      { afterTimeout: reload },
    );
    if (msg === undefined) return;
    ToastUtil.ShowToast(msg);
    void reload();
  };

  const sendAddTaskNum = async (task: Rec, input: string) => {
    if (!readsAsCount(input)) {
      ToastUtil.ShowToast('请填写数量');
      return;
    }
    const done = await behindLoading(
      'addTaskNum',
      async () => {
        await TaskApi.addTaskNum(token, text(task.id), input);
        return true;
      },
      { afterTimeout: reload },
    );
    if (!done) return;
    ToastUtil.ShowToast('操作成功');
    void reload();
  };

  const sendChangeStatus = async (task: Rec) => {
    const to = int(task.state, -1) === 0 ? '2' : '0';
    const msg = await behindLoading('changeStatus', async () =>
      text((await TaskApi.changeStatus(token, text(task.id), to)).msg),
    );
    if (msg === undefined) return;
    ToastUtil.ShowToast(msg);
    void reload();
  };

  const sendRefundTask = async (task: Rec) => {
    const msg = await behindLoading(
      'refundTask',
      async () => text((await TaskApi.refundTask(token, text(task.id))).msg),
      { afterTimeout: reload },
    );
    if (msg === undefined) return;
    void reload();
    AlertDialog.show('提示', msg, [{ text: '确定' }]);
  };

  /** "确定" of the input dialog: the operation it was opened for, on its task, with the text typed. */
  const onTaskOptAction = () => {
    const { alertInfo: info, optTask: task, alert_input: input } = dialogRef.current;
    if (!task) return;
    if (info.index === 0) void sendAddTopAdHour(task, input);
    else void sendAddTaskNum(task, input);
  };

  const openInput = (info: AlertInfo, task: Rec) => {
    setAlertInfo(info);
    setOptTask(task);
    setTopVisible(true);
  };

  const onOptPress = (opt: TaskOptNumber, task: Rec) => {
    const id = text(task.id);
    switch (opt) {
      case TaskOpt.PIN:
        openInput(
          { index: 0, title: '悬赏置顶', desc: `置顶价格：${topPrice}元/小时`, placeholder: '购买时长(小时)' },
          task,
        );
        break;
      case TaskOpt.ADD:
        openInput(
          { index: 1, title: '任务加量', desc: `当前任务单价：${text(task.price)}元`, placeholder: '增加任务数量(个)' },
          task,
        );
        break;
      case TaskOpt.REVIEW:
        NavigationUtil.goPage(screen, Routes.CheckTaskList, { taskId: id });
        break;
      case TaskOpt.TOGGLE: {
        const verb = int(task.state, -1) === 0 ? '下架' : '上架';
        AlertDialog.show('提示', `是否确定${verb}？`, [
          { text: '取消' },
          { text: '确定', onPress: () => void sendChangeStatus(task) },
        ]);
        break;
      }
      case TaskOpt.REFUND:
        AlertDialog.show('退款操作', refundEstimate(task).message, [
          { text: '取消' },
          { text: '确定', onPress: () => void sendRefundTask(task) },
        ]);
        break;
      case TaskOpt.PROMOTE:
        NavigationUtil.goPage(screen, Routes.CreateRedPack, { taskId: id });
        break;
    }
  };
  const optRef = useRef(onOptPress);
  optRef.current = onOptPress;

  const onItemPress = useCallback(
    (task: Rec) => NavigationUtil.goPage(screen, Routes.TaskDetail, { taskId: text(task.id) }),
    [screen],
  );
  const onCellOpt = useCallback((opt: TaskOptNumber, task: Rec) => optRef.current(opt, task), []);

  const _renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Rec>) => (
      <TaskManageCell task={item} onPress={onItemPress} onOptPress={onCellOpt} testID={`${testID}.row.${index}`} />
    ),
    [onItemPress, onCellOpt, testID],
  );

  const _renderAlertInput = () => (
    <View>
      <TextInput
        testID={`${testID}.input-dialog.input`}
        style={styles.input}
        keyboardType="numeric"
        autoFocus
        placeholder={alertInfo.placeholder}
        placeholderTextColor={Colors.textColor.placeHolder}
        underlineColorAndroid="transparent"
        value={alert_input}
        onChangeText={setAlertInput}
      />
      <Text style={styles.desc}>{alertInfo.desc}</Text>
    </View>
  );

  return (
    <View style={styles.flex}>
      <RefreshListView
        testID={testID}
        {...paged.listProps}
        // A failed load ends the list like its last page does; tapping "END" then asks again.
        footerTexts={FAILED_FOOTER}
        renderItem={_renderItem}
        contentContainerStyle={styles.list}
      />
      <AlertDialog
        testID={`${testID}.input-dialog`}
        isVisible={topVisible}
        title={alertInfo.title}
        message={text(optTask?.name)}
        contentView={_renderAlertInput}
        onCloseAction={() => setTopVisible(false)}
        button={[{ text: '取消' }, { text: '确定', onPress: onTaskOptAction }]}
      />
    </View>
  );
});

/** The publisher's tasks by state, with pinning, quantity, listing, review and refund. */
export default function TaskManage(props: ScreenProps) {
  const renderPage = (index: number) => (
    <TaskManagePage screen={props} state={TABS[index].state} testID={`task-manage.page.${TABS[index].key}`} />
  );
  return (
    <TabbedScreen
      title="悬赏管理"
      navigation={props.navigation}
      labels={LABELS}
      renderPage={renderPage}
      swipeEnabled={false}
      tightLabels
      testID="task-manage"
    />
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  list: { paddingBottom: 10 },
  input: {
    height: 40,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.line_color,
    borderRadius: 4,
    paddingHorizontal: 10,
    fontSize: 15,
    color: Colors.textColor.fontblack,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
  desc: { marginTop: 6, fontSize: 12, color: Colors.notice },
});
