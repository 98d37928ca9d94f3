import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type ListRenderItemInfo } from 'react-native';
import { Routes, type ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import { useIndex } from '../../../app/store/useIndex';
import { TaskApi } from '../../../service/TaskApi';
import { PublishState, readRedpackRecord, readUser } from '../../../service/records';
import { recs, text, type Rec } from '../../../service/read';
import { AlertDialog, Colors, PAGE_SIZE, RefreshListView, ToastUtil, usePagedList } from '../../../kit';
import { behindLoading } from '../../shared/behindLoading';
import { TabbedScreen } from '../../shared/TabbedScreen';
import { useMounted, useRefocus } from '../../shared/useScreenLife';
import { RedpackCell, RedpackOpt, type RedpackOptCode } from './RedpackCell';
import { moneyMinus, moneyTimes, wholeCount } from '../../../service/money';

/** The tabs, in order, with the state each lists. */
export const REDPACK_TABS = [
  { label: '进行中', state: PublishState.RUNNING, key: 'running' },
  { label: '已下架', state: PublishState.OFF_LIST, key: 'off' },
  { label: '已完成', state: PublishState.COMPLETED, key: 'done' },
  { label: '审核中', state: PublishState.UNDER_REVIEW, key: 'review' },
  { label: '审失败', state: PublishState.REFUSED, key: 'refused' },
] as const;
const LABELS = REDPACK_TABS.map((t) => t.label);

interface AlertInfo {
  title: string;
  desc: string;
  placeholder: string;
}
const NO_ALERT: AlertInfo = { title: '', desc: '', placeholder: '' };

interface TabPageProps {
  screen: ScreenProps;
  state: number;
  /** Raised after every successful operation on any tab: each page lists its page 1 again. */
  changes: number;
  onChanged: () => void;
  testID: string;
}

/** One tab: the publisher's red packets in one state, with the operations on each row. */
const RedpackPage = memo(function RedpackPage({ screen, state, changes, onChanged, testID }: TabPageProps) {
  const { user } = useIndex();
  const token = readUser(user).user_msg.token;
  const mounted = useMounted();

  const [alertInfo, setAlertInfo] = useState<AlertInfo>(NO_ALERT);
  const [topVisible, setTopVisible] = useState(false);
  const [alertInput, setAlertInput] = useState('');
  const optTask = useRef<Rec | null>(null);
  const inputRef = useRef('');
  inputRef.current = alertInput;

  const fetchData = useCallback(
    async (page: number) => {
      const reply = await TaskApi.myRedpackList(token, state, page, PAGE_SIZE);
      return recs(reply.data);
    },
    [token, state],
  );
  const paged = usePagedList<Rec>(fetchData, { logTag: 'myRedpackList' });
  const { reload } = paged;
  useRefocus(screen.navigation, () => void reload());
  // A packet taken off, put back or refunded moves to another tab: every tab lists its page 1 again.
  const seenChanges = useRef(changes);
  useEffect(() => {
    if (seenChanges.current === changes) return;
    seenChanges.current = changes;
    void reload({ showHead: false });
  }, [changes, reload]);

  const onPress = useCallback(
    async (redpack: Rec) => {
      const detail = await behindLoading('redpackDetail', async () => {
        const reply = await TaskApi.redpackDetail(token, readRedpackRecord(redpack).id);
        return { data: reply.data };
      });
      if (detail === undefined || !mounted.current) return;
      NavigationUtil.goPage(screen, Routes.RedpackDetail, { redpack_detail: detail.data });
    },
    [token, screen, mounted],
  );

  /** Sends an operation that changes the packet, then shows its message and lists page 1 again. */
  const runOperation = useCallback(
    async (tag: string, send: () => Promise<{ msg: unknown }>, show: (msg: string) => void) => {
      // A late answer may still have been carried out: the lists show which way it went.
      const msg = await behindLoading(tag, async () => text((await send()).msg), { afterTimeout: onChanged });
      if (msg === undefined || !mounted.current) return;
      onChanged();
      show(msg);
    },
    [mounted, onChanged],
  );

  const onAddConfirm = () => {
    const redpack = optTask.current;
    if (!redpack) return;
    const typed = inputRef.current;
    const num = wholeCount(typed);
    if (num === null || num < 1) {
      ToastUtil.ShowToast('请填写数量');
      return;
    }
    const r = readRedpackRecord(redpack);
    AlertDialog.show('提示', `需支付：${moneyTimes(r.price, num)}元`, [
      { text: '取消' },
      {
        text: '确定',
        onPress: () =>
          void runOperation(
            'addRedpackNum',
            () => TaskApi.addRedpackNum(token, r.id, typed),
            (msg) => ToastUtil.ShowToast(msg),
          ),
      },
    ]);
  };

  const onOptPress = useCallback(
    (opt: RedpackOptCode, redpack: Rec) => {
      const r = readRedpackRecord(redpack);
      switch (opt) {
        case RedpackOpt.ADD:
          optTask.current = redpack;
          setAlertInfo({ title: '增加红包数量', desc: `当前红包单价：${r.price}元`, placeholder: '增加红包数量(个)' });
          setTopVisible(true);
          return;
        case RedpackOpt.EDIT:
          NavigationUtil.goPage(screen, Routes.EditRedPack, { redpack });
          return;
        case RedpackOpt.TOGGLE: {
          const running = r.state === PublishState.RUNNING;
          const to = running ? '2' : '0';
          AlertDialog.show('提示', `是否确定${running ? '下架' : '上架'}？`, [
            { text: '取消' },
            {
              text: '确定',
              onPress: () =>
                void runOperation(
                  'changeRedpackStatus',
                  () => TaskApi.changeRedpackStatus(token, r.id, to),
                  (msg) => ToastUtil.ShowToast(msg),
                ),
            },
          ]);
          return;
        }
        case RedpackOpt.REFUND:
          AlertDialog.show(
            '退款操作',
            `退款仅退回未被领取部分，当前已被领取金额：${r.give_money},预计退还：${moneyMinus(r.total_money, r.give_money)}元，具体已实际到账为准！`,
            [
              { text: '取消' },
              {
                text: '确定',
                onPress: () =>
                  void runOperation(
                    'refundRedpack',
                    () => TaskApi.refundRedpack(token, r.id),
                    (msg) => AlertDialog.show('提示', msg, [{ text: '确定' }]),
                  ),
              },
            ],
          );
          return;
      }
    },
    [screen, token, runOperation],
  );

  const _renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Rec>) => (
      <RedpackCell
        redpack={item}
        onPress={(r) => void onPress(r)}
        onOptPress={onOptPress}
        testID={`${testID}.row.${index}`}
      />
    ),
    [onPress, onOptPress, testID],
  );

  const renderAddContent = () => (
    <View style={styles.addBox}>
      <TextInput
        testID={`${testID}.add.input`}
        autoFocus
        keyboardType="numeric"
        placeholder={alertInfo.placeholder}
        placeholderTextColor={Colors.textColor.placeHolder}
        value={alertInput}
        onChangeText={setAlertInput}
        style={styles.addInput}
      />
      <Text style={styles.addDesc}>{alertInfo.desc}</Text>
    </View>
  );

  return (
    <View style={styles.tab}>
      <RefreshListView
        testID={testID}
        {...paged.listProps}
        renderItem={_renderItem}
        contentContainerStyle={styles.list}
      />
      <AlertDialog
        testID={`${testID}.add`}
        isVisible={topVisible}
        title={alertInfo.title}
        message={text(optTask.current?.name)}
        contentView={renderAddContent}
        button={[{ text: '取消' }, { text: '确定', onPress: onAddConfirm }]}
        onCloseAction={() => setTopVisible(false)}
      />
    </View>
  );
});

/** The publisher's red packets, one tab per state; tabs change by their labels only. */
export default function RedpackManage(props: ScreenProps) {
  const [changes, setChanges] = useState(0);
  const onChanged = useCallback(() => setChanges((n) => n + 1), []);
  const renderPage = (index: number) => (
    <RedpackPage
      screen={props}
      state={REDPACK_TABS[index].state}
      changes={changes}
      onChanged={onChanged}
      testID={`redpack-manage.page.${REDPACK_TABS[index].key}`}
    />
  );
  return (
    <TabbedScreen
      title="红包管理"
      navigation={props.navigation}
      labels={LABELS}
      renderPage={renderPage}
      swipeEnabled={false}
      testID="redpack-manage"
    />
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  list: { paddingBottom: 10 },
  addBox: { paddingHorizontal: 16, paddingBottom: 12 },
  addInput: {
    height: 40,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.line_color,
    borderRadius: 4,
    paddingHorizontal: 8,
    fontSize: 14,
    color: Colors.textColor.fontblack,
    outlineWidth: 0,
  },
  addDesc: { marginTop: 6, fontSize: 12, color: Colors.notice },
});
