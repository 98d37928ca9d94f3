/*
 * Shows the doer's submissions in tabs and opens the screen that fits a pressed row.
 * `TabbedScreen` takes the tabs from `TABS` and draws `MyTaskPage` for them, handing each its
 * `state`; the page loads its rows through `useTabPage` and gives the paged result to
 * `TabPageList`.
 */
import React, { memo, useCallback } from 'react';
import { Routes, type ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import * as submissions from '../../../service/client/submissions';
import type { Listed } from '../../../service/client/call';
import { SubmitState, type Submission } from '../../../service/records';
import {
  TabPageList,
  TabbedScreen,
  type TabPageProps as SharedTabPageProps,
} from '../../shared/TabbedScreen';
import { useTabPage } from '../../shared/useTabPage';
import { SubmissionCell } from '../../shared/SubmissionCell';
import { stateOf } from '../../shared/submission';
import { TABS } from './submitState';

type Row = Listed<Submission>;

type TabPageProps = SharedTabPageProps<ScreenProps<'MyTaskList'>>;

/** One tab: the doer's submissions in one state, paged, reloaded whenever the screen regains focus. */
const MyTaskPage = memo(function MyTaskPage({ screen, state, testID }: TabPageProps) {
  const { paged } = useTabPage<Row>(screen.navigation, (s, page) => submissions.doerPage(s, state, page), {
    logTag: 'TaskList',
    reloadOnFocus: true,
  });

  // A received submission still has to be handed in, so SubmitTask gets the task's id and the
  // whole record; in any other state the detail screen gets just the submission's own id.
  const onPress = useCallback(
    (submission: Row) => {
      if (stateOf(submission) === SubmitState.RECEIVED) {
        NavigationUtil.goPage(screen, Routes.SubmitTask, { taskId: submission.task_id, submitTask: submission });
      } else {
        NavigationUtil.goPage(screen, Routes.SubmitTaskDetail, { submitTaskId: submission.id });
      }
    },
    [screen],
  );

  // Keeps its identity while `screen` does, as `onPress` depends on nothing else; a new function
  // would hand every cell new props.
  const renderRow = useCallback(
    (item: Row, rowTestID: string) => <SubmissionCell submitTask={item} viewer="doer" onPress={onPress} testID={rowTestID} />,
    [onPress],
  );

  return <TabPageList testID={testID} page={paged} emptyCaption="暂无任务" renderRow={renderRow} />;
});

/** The doer's received tasks, one tab per submission state. */
export default function MyTaskList(props: ScreenProps<'MyTaskList'>) {
  return (
    <TabbedScreen
      title="悬赏管理"
      screen={props}
      tabs={TABS}
      page={MyTaskPage}
      scrollable
      testID="my-task-list"
    />
  );
}
