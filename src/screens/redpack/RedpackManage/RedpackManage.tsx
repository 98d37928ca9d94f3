/*
 * Lists the publisher's red packets under one tab per state and runs the operations on a row.
 * TabbedScreen gets the tab table and the page component, and each page loads the packets of its
 * own state. A press on a row loads the detail before navigating. Adding shares, toggling and
 * refunding go through a confirmation, then operate, then the service's message, while editing
 * hands the row straight to another screen.
 */
import React, { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Routes, type ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import * as redpacks from '../../../service/client/redpacks';
import type { Listed } from '../../../service/client/call';
import { PublishState, type RedpackRecord } from '../../../service/records';
import { AlertDialog, ToastUtil } from '../../../kit';
import { useLatestCallback } from '../../../kit/useLatest';
import { useAction } from '../../shared/actions';
import {
  TabPageList,
  TabbedScreen,
  type TabPageProps as SharedTabPageProps,
} from '../../shared/TabbedScreen';
import { useTabPage } from '../../shared/useTabPage';
import { useManage } from '../../shared/useManage';
import { addSharesDialog, redpackRefund, sharesQuestion, toggleOf } from '../../shared/manage';
import { RedpackCell, RedpackOpt, type RedpackOptCode } from './RedpackCell';

/** The tabs, in order, with the state each lists. */
const REDPACK_TABS = [
  { title: '进行中', state: PublishState.RUNNING, key: 'running' },
  { title: '已下架', state: PublishState.OFF_LIST, key: 'off' },
  { title: '已完成', state: PublishState.COMPLETED, key: 'done' },
  { title: '审核中', state: PublishState.UNDER_REVIEW, key: 'review' },
  { title: '审失败', state: PublishState.REFUSED, key: 'refused' },
] as const;

type Row = Listed<RedpackRecord>;

type TabPageProps = SharedTabPageProps<ScreenProps<'RedpackManage'>>;

/** One tab: the publisher's red packets in one state, with the operations on each row. */
const RedpackPage = memo(function RedpackPage({ screen, state, testID }: TabPageProps) {
  const openDetail = useAction('redpackDetail');

  // The fetcher closes over the tab's state, so the same component serves every tab and asks for
  // different packets.
  const { session, paged, operate, ask } = useTabPage<Row>(
    screen.navigation,
    (s, page) => redpacks.minePage(s, state, page),
    { logTag: 'myRedpackList', reloadOnFocus: true },
  );
  const { confirm, askCount } = useManage(ask, `${testID}.add`);

  const { run: runDetail } = openDetail;
  // Navigates after the detail has arrived, because the detail screen is handed the loaded value
  // and not the row. A failed load leaves the user on the list.
  const onPress = useCallback(
    async (redpack: Row) => {
      const detail = await runDetail(() => redpacks.detail(session, redpack.id));
      if (detail.ok) NavigationUtil.goPage(screen, Routes.RedpackDetail, { redpack_detail: detail.value });
    },
    [runDetail, session, screen],
  );

  // Two dialogs in a row: the count is asked for first, then the question built from price and
  // count is confirmed. The service gets the text as typed, while the parsed count serves the
  // question.
  const onAdd = (r: Row) =>
    askCount(addSharesDialog(r.price), r.name, (typed, count) =>
      confirm('提示', sharesQuestion(r.price, count), async () => {
        // The last argument holds everything that tells this request from another one, here packet
        // and typed count. Keep it in step with what is sent.
        const done = await operate('addRedpackNum', (intent) => redpacks.addShares(session, r.id, typed, intent), {
          id: r.id,
          typed,
        });
        if (done.ok) ToastUtil.ShowToast(done.value.msg);
      }),
    );

  const onOptPress = (opt: RedpackOptCode, r: Row) => {
    // There is no default branch, so a new option code does nothing here until it gets its own
    // case.
    switch (opt) {
      case RedpackOpt.ADD:
        onAdd(r);
        return;
      case RedpackOpt.EDIT:
        NavigationUtil.goPage(screen, Routes.EditRedPack, { redpack: r });
        return;
      case RedpackOpt.TOGGLE: {
        // Target state and question come from one call, made before the dialog opens, so what the
        // user confirms is what gets sent.
        const { to, question } = toggleOf(r.state);
        confirm('提示', question, async () => {
          const done = await operate(
            'changeRedpackStatus',
            (intent) => redpacks.changeState(session, r.id, to, intent),
            { id: r.id, to },
          );
          if (done.ok) ToastUtil.ShowToast(done.value.msg);
        });
        return;
      }
      case RedpackOpt.REFUND:
        confirm('退款操作', redpackRefund(r).message, async () => {
          const done = await operate('refundRedpack', (intent) => redpacks.refund(session, r.id, intent), r.id);
          // A finished refund is reported in a dialog the user has to close, where the other
          // operations use a passing toast.
          if (done.ok) AlertDialog.show('提示', done.value.msg, [{ text: '确定' }]);
        });
        return;
    }
  };
  // Rows keep one handler for their lifetime; it runs this render's operation.
  const onCellOpt = useLatestCallback(onOptPress);
  const onCellPress = useCallback((r: Row) => void onPress(r), [onPress]);

  // Both handlers keep their identity between ordinary renders, so this callback does too and the
  // list is not given a new row renderer each time.
  const renderRow = useCallback(
    (item: Row, rowTestID: string) => (
      <RedpackCell redpack={item} onPress={onCellPress} onOptPress={onCellOpt} testID={rowTestID} />
    ),
    [onCellPress, onCellOpt],
  );

  return (
    <View style={styles.tab}>
      <TabPageList testID={testID} page={paged} emptyCaption="暂无红包" renderRow={renderRow} />
    </View>
  );
});

/** The publisher's red packets, one tab per state; tabs change by their labels only. */
export default function RedpackManage(props: ScreenProps<'RedpackManage'>) {
  return (
    <TabbedScreen
      title="红包管理"
      screen={props}
      tabs={REDPACK_TABS}
      page={RedpackPage}
      swipeEnabled={false}
      tightLabels
      testID="redpack-manage"
    />
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
});
