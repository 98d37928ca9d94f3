import React, { memo, useCallback } from 'react';
import type { ListRenderItemInfo } from 'react-native';
import { Routes, type ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import * as submissions from '../../../service/client/submissions';
import { orThrow, type Listed } from '../../../service/client/call';
import { useSession } from '../../../service/session';
import { SubmitState, type Submission } from '../../../service/records';
import {
  TabPageList,
  TabbedScreen,
  type TabDef,
  type TabPageProps as SharedTabPageProps,
} from '../../shared/TabbedScreen';
import { useTabPage } from '../../shared/useTabPage';
import { SubmitTaskCell } from './SubmitTaskCell';
import { TABS, stateOf } from './submitState';

type Row = Listed<Submission>;

type TabPageProps = SharedTabPageProps<ScreenProps<'MyTaskList'>>;

/** One tab: the doer's submissions in one state, paged, reloaded whenever the screen regains focus. */
const MyTaskPage = memo(function MyTaskPage({ screen, state, testID }: TabPageProps) {
  const session = useSession();

  const fetchData = useCallback((page: number) => orThrow(submissions.doerPage(session, state, page)), [session, state]);
  const { paged } = useTabPage<Row>(screen.navigation, fetchData, { logTag: 'TaskList', reloadOnFocus: true });

  const onPress = useCallback(
    (submission: Row) => {
      if (stateOf(submission) === SubmitState.RECEIVED) {
        NavigationUtil.goPage(screen, Routes.SubmitTask, { taskId: submission.task_id, submitTask: submission.passed });
      } else {
        NavigationUtil.goPage(screen, Routes.SubmitTaskDetail, { submitTaskId: submission.id });
      }
    },
    [screen],
  );

  const _renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Row>) => (
      <SubmitTaskCell submitTask={item} onPress={onPress} testID={`${testID}.row.${index}`} />
    ),
    [onPress, testID],
  );

  return <TabPageList testID={testID} {...paged.listProps} emptyCaption="暂无任务" renderItem={_renderItem} />;
});

/** The doer's received tasks, one tab per submission state. */
export default function MyTaskList(props: ScreenProps<'MyTaskList'>) {
  const renderPage = (tab: TabDef, testID: string) => <MyTaskPage screen={props} state={tab.state} testID={testID} />;
  return (
    <TabbedScreen
      title="悬赏管理"
      navigation={props.navigation}
      tabs={TABS}
      renderPage={renderPage}
      scrollable
      testID="my-task-list"
    />
  );
}
