import React, { useCallback, useMemo, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { Colors, NavigationBar, RefreshListView, TabPages, type RefreshListViewProps } from '../../kit';
import type { PagedList } from '../../kit/list/usePagedList';

/**
 * One tab of a tabbed list screen: its label, the state its page lists, a key for its page's
 * testID, and what its page says while it lists nothing (nothing unless given).
 */
export interface TabDef {
  title: string;
  state: number;
  key: string;
  empty?: string;
}

interface TabbedScreenProps {
  /** The bar's title. */
  title: string;
  /** The screen's navigation handle; the bar's back arrow pops the screen. */
  navigation: { goBack(): void };
  tabs: ReadonlyArray<TabDef>;
  /** The page of `tab`, created when first shown; its testID is `<testID>.page.<key>`. */
  renderPage: (tab: TabDef, testID: string) => ReactNode;
  /** Swiping between pages (default on); labels can always be pressed. */
  swipeEnabled?: boolean;
  /** Labels without side padding, so that five or six fit side by side on a narrow phone. */
  tightLabels?: boolean;
  /** Labels take their own width and the bar scrolls sideways (seven labels). */
  scrollable?: boolean;
  /** The screen's testID; the bar is `<testID>.bar`, the tabs `<testID>.tabs`. */
  testID: string;
}

/** A screen of tabbed lists: the navigation bar over a bar of labels and one page per tab. */
export function TabbedScreen({
  title,
  navigation,
  tabs,
  renderPage,
  swipeEnabled,
  tightLabels = false,
  scrollable,
  testID,
}: TabbedScreenProps) {
  const labels = useMemo(() => tabs.map((t) => t.title), [tabs]);
  return (
    <View style={styles.page} testID={testID}>
      <NavigationBar title={title} navigation={navigation} testID={`${testID}.bar`} />
      <TabPages
        testID={`${testID}.tabs`}
        labels={labels}
        renderPage={(index) => renderPage(tabs[index], `${testID}.page.${tabs[index].key}`)}
        swipeEnabled={swipeEnabled}
        scrollable={scrollable}
        tabStyle={tightLabels ? styles.tightTab : undefined}
        style={styles.flex}
      />
    </View>
  );
}

/** What a screen hands each of its tab pages: itself, the state the page lists, the page's testID. */
export interface TabPageProps<S> {
  screen: S;
  state: number;
  testID: string;
}

/** A failed load ends the list like its last page does; tapping "END" then asks again. */
const FAILED_FOOTER = { failed: 'END' };

type TabPageListProps<T> = Omit<RefreshListViewProps<T>, 'renderItem' | keyof PagedList<T>['listProps']> & {
  /** The page's rows, as `useTabPage` lists them. */
  page: PagedList<T>;
  /** A row, with its testID (`<testID>.row.<index>`). */
  renderRow: (row: T, testID: string) => ReactElement | null;
  /** A failed load shows as "END", which asks again when tapped. */
  endsOnFailure?: boolean;
  /** What the page says while it lists nothing. */
  empty?: ReactNode;
  testID: string;
};

/** A tab page's list of rows, with room under the last one. */
export function TabPageList<T>({
  page,
  renderRow,
  endsOnFailure = false,
  empty,
  testID,
  contentContainerStyle,
  ...props
}: TabPageListProps<T>) {
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => renderRow(item, `${testID}.row.${index}`),
    [renderRow, testID],
  );
  const renderEmpty = useCallback(() => (empty ? <>{empty}</> : null), [empty]);
  return (
    <RefreshListView
      {...(endsOnFailure ? { footerTexts: FAILED_FOOTER } : null)}
      {...(empty ? { renderEmpty } : null)}
      {...props}
      {...page.listProps}
      testID={testID}
      renderItem={renderItem}
      contentContainerStyle={[styles.list, contentContainerStyle]}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingBottom: 10 },
  page: { flex: 1, backgroundColor: Colors.ground },
  flex: { flex: 1 },
  tightTab: { paddingHorizontal: 0 },
});
