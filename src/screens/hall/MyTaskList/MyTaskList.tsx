/*
 * Shows the signed-in user's submissions in tabs, with one paged list for each state. TabbedScreen
 * calls renderPage for a tab, and the page asks the service for that tab's state through
 * fetchData. useTabPage decides when to fetch and hands back the list props. Rows stay raw records
 * all the way, so a press can pass the whole submission on to the next screen.
 */
import React, { memo, useCallback } from 'react';
import type { ListRenderItemInfo } from 'react-native';
import { Routes, type ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import { TaskApi } from '../../../service/TaskApi';
import { useSession } from '../../../service/session';
import { readSubmission } from '../../../service/records';
import { asId, recs, type Rec } from '../../../service/read';
import { PAGE_SIZE } from '../../../kit';
import { TabPageList, TabbedScreen, type TabDef } from '../../shared/TabbedScreen';
import { useTabPage } from '../../shared/useTabPage';
import { SubmitTaskCell } from './SubmitTaskCell';
import { TABS, stateOf } from './submitState';

interface TabPageProps {
  screen: ScreenProps<'MyTaskList'>;
  state: number;
  testID: string;
}

/** One tab: the doer's submissions in one state, paged, reloaded whenever the screen regains focus. */
const MyTaskPage = memo(function MyTaskPage({ screen, state, testID }: TabPageProps) {
  const { storedToken: token, uid } = useSession();

  // The service pages this list when `page` and `per` follow the fields it always takes.
  const fetchData = useCallback(
    async (page: number) => {
      // The token, uid and state must stay in the dependency list below, or the page would go on
      // asking with those of an earlier session.
      const reply = await TaskApi.getDoTaskList({ token, uid, state, page, per: PAGE_SIZE });
      return recs(reply.data);
    },
    [token, uid, state],
  );
  const { paged } = useTabPage<Rec>(screen.navigation, fetchData, { logTag: 'TaskList', reloadOnFocus: true });

  const onPress = useCallback(
    (submission: Rec) => {
      // State 0 is a task received but not yet submitted, so it opens the submit form by task_id,
      // along with the record. Any other state opens the detail by the submission's own id. The
      // two ids are not interchangeable: a row can have id 101 and task_id 12.
      if (stateOf(readSubmission(submission)) === 0) {
        NavigationUtil.goPage(screen, Routes.SubmitTask, { taskId: asId(submission.task_id), submitTask: submission });
      } else {
        NavigationUtil.goPage(screen, Routes.SubmitTaskDetail, { submitTaskId: asId(submission.id) });
      }
    },
    [screen],
  );

  // The test id uses the row's position, not the submission's id, so after a reload it may name
  // another submission.
  const _renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Rec>) => (
      <SubmitTaskCell submitTask={item} onPress={onPress} testID={`${testID}.row.${index}`} />
    ),
    [onPress, testID],
  );

  return (
    <TabPageList
      testID={testID}
      {...paged.listProps}
      renderItem={_renderItem}
    />
  );
});

/** The doer's received tasks, one tab per submission state. */
export default function MyTaskList(props: ScreenProps<'MyTaskList'>) {
  // The page gets the tab's state, not its position, because the two differ: the third tab asks
  // for state 3 and the fourth for state 2.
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
