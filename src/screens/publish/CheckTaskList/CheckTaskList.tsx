/*
 * Shows a publisher the submissions to their tasks in tabs, one per submission state, and lets
 * them settle what is waiting. Each tab loads its own pages through useTabPage, filtered by its
 * state and, when the route names one, by a single task. A pass or a reject starts at a row, goes
 * through a dialog and ends in submissions.review; the tab of submitted work adds a button that
 * passes everything in one call. Both flows receive a done callback that has to be called however
 * the dialog ends.
 */
import React, { memo, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Routes, type ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import * as submissions from '../../../service/client/submissions';
import type { Listed } from '../../../service/client/call';
import { int } from '../../../service/read';
import { SubmitState, type Submission } from '../../../service/records';
import { AlertDialog, Button, Colors, InputAlert, ToastUtil } from '../../../kit';
import { FontSize } from '../../../kit/typeScale';
import { useLatestCallback } from '../../../kit/useLatest';
import { useAction } from '../../shared/actions';
import {
  TabPageList,
  TabbedScreen,
  type TabPageProps as SharedTabPageProps,
} from '../../shared/TabbedScreen';
import { useTabPage } from '../../shared/useTabPage';
import { SubmissionCell } from '../../shared/SubmissionCell';

/** The tabs, in order: the submission state each one lists. */
export const TABS = [
  { state: SubmitState.SUBMITTED, title: '待结算', key: 'waiting' },
  { state: SubmitState.PASSED, title: '已结算', key: 'settled' },
  { state: SubmitState.REJECTED, title: '已拒绝', key: 'rejected' },
  { state: SubmitState.APPEALING, title: '申述中', key: 'appealing' },
  { state: SubmitState.APPEAL_SUCCEEDED, title: '申成功', key: 'appeal-won' },
  { state: SubmitState.APPEAL_FAILED, title: '申失败', key: 'appeal-lost' },
] as const;

type Row = Listed<Submission>;

/** The one task the lists are restricted to (a whole number above 0), or null for all the publisher's tasks. */
function restrictedTask(taskId: unknown): number | null {
  // Whatever does not read as a number above 0 widens the list to all tasks: 12 stays 12, while 0
  // and -3 become null.
  const n = int(taskId);
  return n > 0 ? n : null;
}

type TabPageProps = SharedTabPageProps<ScreenProps<'CheckTaskList'>> & { taskId: number | null };

/** One tab: submissions on the publisher's tasks in one state; reloads whenever the screen regains focus. */
const CheckTaskPage = memo(function CheckTaskPage({ screen, state, taskId, testID }: TabPageProps) {
  const { session, paged, operate, ask } = useTabPage<Row>(
    screen.navigation,
    (s, page) => submissions.reviewPage(s, state, taskId, page),
    { logTag: 'TaskList', showFailure: true, reloadOnFocus: true },
  );
  const { rows } = paged;

  // Sends one verdict. A rejection with an empty reason stops here before any request; the early
  // return still resolves the promise, so the caller's finally(done) runs as it does after a real
  // request.
  const fetchCheckSubmitTask = async (kind: 'pass' | 'reject', submission: Row, reason: string) => {
    if (kind === 'reject' && reason === '') {
      ToastUtil.ShowToast('请填写拒绝原因');
      return;
    }
    const submitId = submission.id;
    const check = kind === 'pass' ? 1 : 0;
    // The last argument repeats the values the call sends, so both have to change together when
    // the request gains or loses a field.
    const done = await operate(
      'checkSubmitTask',
      (intent) => submissions.review(session, submitId, check, reason, intent),
      { submitId, check, reason },
    );
    if (done.ok) ToastUtil.ShowToast('操作成功');
  };

  // An opt of 0 asks to pass, 1 asks for a reason to reject. Cancelling calls done at once,
  // confirming calls it only when the request has settled, whether it worked or not.
  const onOptPress = (opt: 0 | 1, submission: Row) =>
    ask((done) => {
      if (opt === 0) {
        AlertDialog.show('提示', '是否审核通过？', [
          { text: '取消', onPress: done },
          { text: '通过', onPress: () => void fetchCheckSubmitTask('pass', submission, '').finally(done) },
        ]);
      } else {
        InputAlert.show('提示', '请输入拒绝原因', '', '拒绝原因', [
          { text: '取消', onPress: done },
          {
            text: '拒绝',
            // A missing reason becomes the empty string, which fetchCheckSubmitTask then refuses
            // with its toast.
            onPress: (reason) => void fetchCheckSubmitTask('reject', submission, reason ?? '').finally(done),
          },
        ]);
      }
    });
  // Rows keep one handler for their lifetime; it runs this render's operation.
  const onCellOpt = useLatestCallback(onOptPress);

  // One confirmation at a time: a second press while it is open or its pass is under way does nothing.
  const passAll = useAction('allCheckPassSubmitTask');
  const fetchAllCheckPassSubmitTask = async () => {
    // When the answer is lost the pass may have gone through all the same, so the list is read
    // again to show what really happened.
    const done = await passAll.run((intent) => submissions.passAll(session, intent), {
      afterUnknown: () => paged.reload(),
    });
    if (!done.ok) return;
    ToastUtil.ShowToast(done.value.msg);
    void paged.reload();
  };

  // With no rows loaded in this tab the press ends in a toast and no dialog opens.
  const onBottomAction = () => {
    if (rows.length === 0) {
      ToastUtil.ShowToast('暂无待结算的任务');
      return;
    }
    passAll.ask((done) =>
      AlertDialog.show('提示', '确定自动通过所有的任务？', [
        { text: '取消', onPress: done },
        { text: '一键通过', onPress: () => void fetchAllCheckPassSubmitTask().finally(done) },
      ]),
    );
  };

  const onItemPress = useCallback(
    (submission: Row) => NavigationUtil.goPage(screen, Routes.SubmitTaskDetail, { submitTaskId: submission.id }),
    [screen],
  );

  // Depends only on the two handlers, so the function keeps its identity between renders until one
  // of them changes.
  const renderRow = useCallback(
    (item: Row, rowTestID: string) => (
      <SubmissionCell submitTask={item} viewer="publisher" onPress={onItemPress} onOptPress={onCellOpt} testID={rowTestID} />
    ),
    [onItemPress, onCellOpt],
  );

  return (
    <View style={styles.flex}>
      <TabPageList testID={testID} page={paged} endsOnFailure emptyCaption="暂无提交" renderRow={renderRow} />
      {state === SubmitState.SUBMITTED ? (
        <Button
          testID={`${testID}.pass-all`}
          title="一键通过"
          disabled={passAll.busy}
          onPress={onBottomAction}
          style={styles.passAll}
          titleStyle={styles.passAllTitle}
        />
      ) : null}
    </View>
  );
});

/** The publisher's settlement: submissions by state, all tasks or one (`taskId`), with pass, reject and pass-all. */
export default function CheckTaskList(props: ScreenProps<'CheckTaskList'>) {
  // The initializer runs once, on mount, so the restriction stays fixed for as long as this screen
  // lives, even if the route's params change later.
  const [taskId] = useState(() => restrictedTask(NavigationUtil.getParams(props, 'taskId')));
  return (
    <TabbedScreen
      title="悬赏结算"
      screen={props}
      tabs={TABS}
      page={CheckTaskPage}
      pageProps={{ taskId }}
      tightLabels
      testID="check-task-list"
    />
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  passAll: { height: 48, backgroundColor: Colors.positive },
  passAllTitle: { color: Colors.onColor, fontSize: FontSize.title },
});
