import React, { memo, useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { Routes, type ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import { TaskApi } from '../../../service/TaskApi';
import { useSession } from '../../../service/session';
import { PublishState, readRedpackRecord } from '../../../service/records';
import { rec, recs, text, type Rec } from '../../../service/read';
import { AlertDialog, Colors, InputAlert, PAGE_SIZE, ToastUtil } from '../../../kit';
import { FontSize } from '../../../kit/typeScale';
import { behindLoading, type ActionKey, type Intent } from '../../shared/actions';
import { TabPageList, TabbedScreen, type TabDef } from '../../shared/TabbedScreen';
import { useMounted } from '../../shared/useScreenLife';
import { useTabPage } from '../../shared/useTabPage';
import { RedpackCell, RedpackOpt, type RedpackOptCode } from './RedpackCell';
import { moneyMinus, moneyTimes, wholeCount } from '../../../service/money';

/** The tabs, in order, with the state each lists. */
const REDPACK_TABS = [
  { title: '进行中', state: PublishState.RUNNING, key: 'running' },
  { title: '已下架', state: PublishState.OFF_LIST, key: 'off' },
  { title: '已完成', state: PublishState.COMPLETED, key: 'done' },
  { title: '审核中', state: PublishState.UNDER_REVIEW, key: 'review' },
  { title: '审失败', state: PublishState.REFUSED, key: 'refused' },
] as const;

interface AlertInfo {
  title: string;
  desc: string;
  placeholder: string;
}
const NO_ALERT: AlertInfo = { title: '', desc: '', placeholder: '' };

interface TabPageProps {
  screen: ScreenProps<'RedpackManage'>;
  state: number;
  testID: string;
}

/** One tab: the publisher's red packets in one state, with the operations on each row. */
const RedpackPage = memo(function RedpackPage({ screen, state, testID }: TabPageProps) {
  const { storedToken: token } = useSession();
  const mounted = useMounted();

  const [alertInfo, setAlertInfo] = useState<AlertInfo>(NO_ALERT);
  const [topVisible, setTopVisible] = useState(false);
  const [alert_input, setAlertInput] = useState('');
  /** The red packet the add-shares dialog is for. */
  const optTask = useRef<Rec | null>(null);

  const fetchData = useCallback(
    async (page: number) => {
      const reply = await TaskApi.myRedpackList(token, state, page, PAGE_SIZE);
      return recs(reply.data);
    },
    [token, state],
  );
  const { paged, operate, ask } = useTabPage<Rec>(screen.navigation, fetchData, {
    logTag: 'myRedpackList',
    reloadOnFocus: true,
  });

  const onPress = useCallback(
    async (redpack: Rec) => {
      const detail = await behindLoading('redpackDetail', async () => {
        const reply = await TaskApi.redpackDetail(token, readRedpackRecord(redpack).id);
        return { data: reply.data };
      });
      if (detail === undefined || !mounted.current) return;
      NavigationUtil.goPage(screen, Routes.RedpackDetail, { redpack_detail: rec(detail.data) });
    },
    [token, screen, mounted],
  );

  /** Sends an operation that changes the packet, then shows its message; the tab lists page 1 again. */
  const runOperation = useCallback(
    async (key: ActionKey, send: (intent: Intent) => Promise<{ msg: unknown }>, input: unknown, show: (msg: string) => void) => {
      const msg = await operate(key, async (intent) => text((await send(intent)).msg), input);
      if (msg === undefined || !mounted.current) return;
      show(msg);
    },
    [mounted, operate],
  );

  /** A question before an operation, one at a time; its "确定" runs `send`. */
  const confirm = useCallback(
    (title: string, message: string, send: () => Promise<void>) =>
      ask((done) =>
        AlertDialog.show(title, message, [
          { text: '取消', onPress: done },
          { text: '确定', onPress: () => void send().finally(done) },
        ]),
      ),
    [ask],
  );

  const onAddConfirm = (typed: string) => {
    setAlertInput(typed);
    const redpack = optTask.current;
    if (!redpack) return;
    const num = wholeCount(typed);
    if (num === null || num < 1) {
      ToastUtil.ShowToast('请填写数量');
      return;
    }
    const r = readRedpackRecord(redpack);
    confirm('提示', `需支付：${moneyTimes(r.price, num)}元`, () =>
      runOperation(
        'addRedpackNum',
        (intent) => TaskApi.addRedpackNum(token, r.id, typed, intent.requestKey),
        { id: r.id, typed },
        (msg) => ToastUtil.ShowToast(msg),
      ),
    );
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
          confirm('提示', `是否确定${running ? '下架' : '上架'}？`, () =>
            runOperation(
              'changeRedpackStatus',
              (intent) => TaskApi.changeRedpackStatus(token, r.id, to, intent.requestKey),
              { id: r.id, to },
              (msg) => ToastUtil.ShowToast(msg),
            ),
          );
          return;
        }
        case RedpackOpt.REFUND:
          confirm(
            '退款操作',
            `退款仅退回未被领取部分，当前已被领取金额：${r.give_money},预计退还：${moneyMinus(r.total_money, r.give_money)}元，具体已实际到账为准！`,
            () =>
              runOperation(
                'refundRedpack',
                (intent) => TaskApi.refundRedpack(token, r.id, intent.requestKey),
                r.id,
                (msg) => AlertDialog.show('提示', msg, [{ text: '确定' }]),
              ),
          );
          return;
      }
    },
    [screen, token, runOperation, confirm],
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

  const renderAddContent = () => <Text style={styles.addDesc}>{alertInfo.desc}</Text>;

  return (
    <View style={styles.tab}>
      <TabPageList
        testID={testID}
        {...paged.listProps}
        renderItem={_renderItem}
      />
      <InputAlert
        testID={`${testID}.add`}
        isVisible={topVisible}
        title={alertInfo.title}
        message={text(optTask.current?.name)}
        inputValue={alert_input}
        inputProps={{ keyboardType: 'numeric', placeholder: alertInfo.placeholder }}
        contentView={renderAddContent}
        button={[
          { text: '取消', onPress: setAlertInput },
          { text: '确定', onPress: onAddConfirm },
        ]}
        onCloseAction={() => setTopVisible(false)}
      />
    </View>
  );
});

/** The publisher's red packets, one tab per state; tabs change by their labels only. */
export default function RedpackManage(props: ScreenProps<'RedpackManage'>) {
  const renderPage = (tab: TabDef, testID: string) => <RedpackPage screen={props} state={tab.state} testID={testID} />;
  return (
    <TabbedScreen
      title="红包管理"
      navigation={props.navigation}
      tabs={REDPACK_TABS}
      renderPage={renderPage}
      swipeEnabled={false}
      testID="redpack-manage"
    />
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  addDesc: { marginTop: 6, marginHorizontal: 16, paddingBottom: 4, fontSize: FontSize.caption, color: Colors.danger },
});
