/*
 * Shows the task hall as a sort bar above a paged list. A press on the bar hands `onSort` the new
 * list, which goes into a ref before `reload` runs; `fetchData` reads that ref for every page it
 * asks for. The bar keeps its own copy of the entries for display, and `onSort` is what keeps the
 * two in step. A row's button leads to TaskDetail.
 */
import React, { useCallback, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../../app/routeNames';
import { Routes } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import { Colors } from '../../../kit/theme';
import { NavigationBar } from '../../../kit/widgets/NavigationBar';
import { RefreshListView } from '../../../kit/list/RefreshListView';
import { usePagedList } from '../../../kit/list/usePagedList';
import * as tasks from '../../../service/client/tasks';
import { orThrow, type Listed } from '../../../service/client/call';
import { useSession } from '../../../service/session';
import type { Task } from '../../../service/records';
import { SortBar, selectedSort, type SortEntry } from './SortBar';
import { TaskRow } from '../shared/TaskRow';
import { useLatest } from '../../../kit/useLatest';

type Row = Listed<Task>;

/** The hall opens sorted by unit price, ascending. */
const HALL_SORT_LIST: readonly SortEntry[] = [
  { tag: 0, title: '任务单价', sort: 0, check: true, sortAtt: [['price', 'asc'], ['price', 'desc']] },
  { tag: 0, title: '发布时间', sort: 0, check: false, sortAtt: [['createtime', 'asc'], ['createtime', 'desc']] },
];

/** The task hall: every running task, sorted by unit price or publication time, either way. */
export default function TaskList({ navigation, route }: ScreenProps<'TaskList'>) {
  // `onGo` depends on this object, so building it anew on each render would change the handler and
  // redraw every memoised row.
  const screen = useMemo(() => ({ navigation, route }), [navigation, route]);
  const session = useSession();
  const sessionRef = useLatest(session);
  // A ref and not state: the reload that follows a press must see the new order at once, without
  // waiting for a render.
  const sortList = useRef<SortEntry[]>([...HALL_SORT_LIST]);

  const fetchData = useCallback((page: number): Promise<Row[]> => {
    // The order is read at the time of the call, so later pages follow the same order as page 1.
    const sort = selectedSort(sortList.current) ?? { sortkey: '', sortvalue: '' };
    return orThrow(tasks.hallPage(sessionRef.current, page, sort));
  }, [sessionRef]);

  const paged = usePagedList<Row>(fetchData, { logTag: 'TaskList' });
  const { reload } = paged;

  const onSort = useCallback(
    (_entry: SortEntry, list: SortEntry[]) => {
      // Must come before `reload`, which would otherwise ask with the previous order.
      sortList.current = list;
      void reload();
    },
    [reload],
  );

  // The record goes along with the id so that TaskDetail has something to show until its own load
  // answers.
  const onGo = useCallback(
    (task: Row) => NavigationUtil.goPage(screen, Routes.TaskDetail, { taskId: task.sentId, task }),
    [screen],
  );

  const _renderItem = useCallback(
    ({ item, index }: { item: Row; index: number }) => (
      <TaskRow task={item} onGo={onGo} testID={`task-list.task.${index}`} />
    ),
    [onGo],
  );

  return (
    <View style={styles.page} testID="task-list">
      <NavigationBar title="悬赏大厅" navigation={navigation} testID="task-list.bar" />
      <SortBar sortlist={HALL_SORT_LIST} onSort={onSort} testID="task-list.sort" />
      <RefreshListView
        {...paged.listProps}
        testID="task-list.list"
        style={styles.list}
        renderItem={_renderItem}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.ground },
  list: { flex: 1 },
});
