import React, { memo, useCallback } from 'react';
import { StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { Routes, type ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import { useIndex } from '../../../app/store/useIndex';
import { TaskApi } from '../../../service/TaskApi';
import { readUser } from '../../../service/records';
import { recs, type Rec } from '../../../service/read';
import { Colors, NavigationBar, PAGE_SIZE, RefreshListView, TabPages, usePagedList } from '../../../kit';
import { useRefocus } from '../../shared/useScreenLife';
import { SubmitTaskCell } from './SubmitTaskCell';
import { TABS, stateOf } from './submitState';

const LABELS = TABS.map((t) => t.title);

interface TabPageProps {
  screen: ScreenProps;
  state: number;
  testID: string;
}

/** One tab: the doer's submissions in one state, paged, reloaded whenever the screen regains focus. */
const MyTaskPage = memo(function MyTaskPage({ screen, state, testID }: TabPageProps) {
  const { user } = useIndex();
  const { token, uid } = readUser(user).user_msg;

  // The service pages this list when `page` and `per` follow the fields it always takes.
  const fetchData = useCallback(
    async (page: number) => {
      const reply = await TaskApi.getDoTaskList({ token, uid, state, page, per: PAGE_SIZE });
      return recs(reply.data);
    },
    [token, uid, state],
  );
  const paged = usePagedList<Rec>(fetchData, { logTag: 'TaskList' });
  const { reload } = paged;
  useRefocus(screen.navigation, () => void reload());

  const onPress = useCallback(
    (submission: Rec) => {
      if (stateOf(submission) === 0) {
        NavigationUtil.goPage(screen, Routes.SubmitTask, { taskId: submission.task_id, submitTask: submission });
      } else {
        NavigationUtil.goPage(screen, Routes.SubmitTaskDetail, { submitTaskId: submission.id });
      }
    },
    [screen],
  );

  const _renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Rec>) => (
      <SubmitTaskCell submitTask={item} onPress={onPress} testID={`${testID}.row.${index}`} />
    ),
    [onPress, testID],
  );

  return (
    <RefreshListView
      testID={testID}
      {...paged.listProps}
      renderItem={_renderItem}
      contentContainerStyle={styles.list}
    />
  );
});

/** The doer's received tasks, one tab per submission state. */
export default function MyTaskList(props: ScreenProps) {
  const renderPage = (index: number) => (
    <MyTaskPage screen={props} state={TABS[index].state} testID={`my-task-list.page.${TABS[index].key}`} />
  );
  return (
    <View style={styles.page} testID="my-task-list">
      <NavigationBar title="悬赏管理" navigation={props.navigation} testID="my-task-list.bar" />
      <TabPages scrollable testID="my-task-list.tabs" labels={LABELS} renderPage={renderPage} style={styles.tabs} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.backgroundColor },
  tabs: { flex: 1 },
  list: { paddingBottom: 10 },
});
