/*
 * Lets the user type a keyword in the navigation bar and shows the matching tasks as a paged list.
 * Typing only stores the keyword; submitting the field checks it and reloads the list, which calls
 * fetchData with a page number. fetchData takes the keyword from a ref and the sign-in from the
 * session, and usePagedList supplies the rows and list state that RefreshListView draws. Pulling
 * down reloads by way of the list's own props, without the empty check, so it can ask with an
 * empty keyword. Pressing a row opens TaskDetail.
 */
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../../app/routeNames';
import { Routes } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import { Colors } from '../../../kit/theme';
import { FontSize } from '../../../kit/typeScale';
import { Icon } from '../../../kit/widgets/Icon';
import { ScreenUtil } from '../../../kit/ScreenUtil';
import { ShowToast } from '../../../kit/overlay/ToastUtil';
import { NavigationBar } from '../../../kit/widgets/NavigationBar';
import { InputItem, type InputItemHandle } from '../../../kit/widgets/InputItem';
import { EmptyView } from '../../../kit/widgets/EmptyView';
import { RefreshListView } from '../../../kit/list/RefreshListView';
import { usePagedList } from '../../../kit/list/usePagedList';
import * as tasks from '../../../service/client/tasks';
import { orThrow, type Listed } from '../../../service/client/call';
import { useSession } from '../../../service/session';
import type { Task } from '../../../service/records';
import { TaskRow } from '../shared/TaskRow';
import { withLoading } from '../../shared/withLoading';

type Row = Listed<Task>;

/** Finds tasks by a keyword typed in the bar. Nothing is loaded before the first search. */
export default function Search({ navigation, route }: ScreenProps<'Search'>) {
  // One object is kept while navigation and route stay the same, so onGo and _renderItem keep
  // their identity while the user types.
  const screen = useMemo(() => ({ navigation, route }), [navigation, route]);
  const [searchKey, setSearchKey] = useState('');
  // The state draws the field and the ref is what requests read. With the state in fetchData
  // instead, each keystroke would make a new fetchData, and a submit right after typing could
  // still see the old text.
  const searchKeyRef = useRef('');
  const inputRef = useRef<InputItemHandle>(null);

  // A search follows the host's sign-in at once: it asks with the host's token.
  const session = useSession();

  // The keyword is read when the request is made. A failure has to come out as a rejection, since
  // that is how the paged list learns of it and shows the failure footer.
  const fetchData = useCallback(
    (page: number): Promise<Row[]> => {
      Keyboard.dismiss();
      return orThrow(tasks.searchPage(session, searchKeyRef.current, page));
    },
    [session],
  );

  // An empty first page shows the empty state; a failed load shows the failure footer, and a
  // failed later page steps the page back so the next load-more asks for it again.
  const paged = usePagedList<Row>(fetchData, {
    loadOnMount: false,
    showEmpty: true,
    showFailure: true,
    logTag: 'fetchGoodsList',
  });
  const { reload } = paged;

  // Both copies change together here, and nowhere else; setting only one would make the field show
  // a different keyword from the one that is asked for.
  const onChangeText = useCallback((value: string) => {
    searchKeyRef.current = value;
    setSearchKey(value);
  }, []);

  // The field's own clear button exists on one platform only: this one is drawn everywhere, while
  // the field holds text, and leaves the field ready for the next keyword.
  const onClear = useCallback(() => {
    // Going through onChangeText empties the ref too, otherwise a submit would still search for
    // the cleared text. The rows on screen stay, as nothing is reloaded.
    onChangeText('');
    inputRef.current?.focus();
  }, [onChangeText]);

  // An empty keyword ends here with a toast, before the overlay or a request starts.
  const onSearch = useCallback(() => {
    if (searchKeyRef.current === '') {
      ShowToast('搜索内容不能为空！');
      return;
    }
    // withLoading covers the wait with its overlay, so the list is told not to show its head as
    // well.
    void withLoading(() => reload({ showHead: false }));
  }, [reload]);

  // The whole row goes along with its id, so the next screen receives the record as well as the
  // number to ask for it by.
  const onGo = useCallback(
    (task: Row) => NavigationUtil.goPage(screen, Routes.TaskDetail, { taskId: task.sentId, task }),
    [screen],
  );

  const _renderItem = useCallback(
    ({ item, index }: { item: Row; index: number }) => (
      <TaskRow task={item} onGo={onGo} testID={`search.task.${index}`} />
    ),
    [onGo],
  );

  const renderEmpty = useCallback(() => <EmptyView testID="search.empty" title="搜索不到相关结果" />, []);

  // The left side of the bar is emptied, which leaves 取消 as the bar's way out. Taps are "handled"
  // in the list so that a row pressed while the keyboard is up opens at once instead of only
  // closing the keyboard.
  return (
    <View style={styles.page} testID="search">
      <NavigationBar
        testID="search.bar"
        renderLeft={() => null}
        titleContainerStyle={styles.titleBox}
        renderTitle={() => (
          <View style={styles.field}>
            <Icon name="magnify" size={18} color={Colors.textHint} />
            <InputItem
              ref={inputRef}
              testID="search.input"
              style={styles.inputRow}
              inputStyle={styles.input}
              value={searchKey}
              onChangeText={onChangeText}
              onSubmitEditing={onSearch}
              placeholder="请输入关键字"
              autoFocus
              returnKeyType="search"
              renderInputRightView={() =>
                searchKey !== '' ? (
                  <Pressable
                    testID="search.clear"
                    accessibilityRole="button"
                    accessibilityLabel="清除"
                    hitSlop={8}
                    style={styles.clear}
                    onPress={onClear}
                  >
                    <Icon name="close-circle-outline" size={16} color={Colors.textHint} />
                  </Pressable>
                ) : null
              }
            />
          </View>
        )}
        renderRight={() => (
          <Pressable
            testID="search.cancel"
            accessibilityRole="button"
            style={styles.cancel}
            onPress={() => NavigationUtil.pop(screen)}
          >
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
        )}
      />
      <RefreshListView
        {...paged.listProps}
        testID="search.list"
        style={styles.list}
        renderItem={_renderItem}
        renderEmpty={renderEmpty}
        keyboardShouldPersistTaps="handled"
      />
    </View>
  );
}

/**
 * Together these set the field's width: on a screen 375 wide it gets 375 - 15 - 56 = 304.
 */
const FIELD_LEFT = 15;
const CANCEL_WIDTH = 56;

/**
 * The cancel button takes 46 of its 56, which keeps a gap of 10 beside the field. The field's
 * radius is half its height of 32, giving round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.ground },
  titleBox: { alignItems: 'flex-start', paddingLeft: FIELD_LEFT },
  field: {
    width: ScreenUtil.width - FIELD_LEFT - CANCEL_WIDTH,
    height: 32,
    borderRadius: 16,
    backgroundColor: Colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 10,
  },
  inputRow: { flex: 1, height: 32, borderBottomWidth: 0 },
  input: { marginLeft: 4 },
  clear: { width: 28, height: 32, alignItems: 'center', justifyContent: 'center' },
  cancel: { width: CANCEL_WIDTH - 10, height: 44, alignItems: 'center', justifyContent: 'center' },
  cancelText: { fontSize: FontSize.subtitle, color: Colors.text },
  list: { flex: 1 },
});
