import React, { useCallback, useMemo, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { Colors, NavigationBar, RefreshListView, TabPages, type RefreshListViewProps } from '../../kit';
import type { PagedList } from '../../kit/list/usePagedList';

/** One tab of a tabbed list screen: its label, the state its page lists, a key for its page's testID. */
export interface TabDef {
  title: string;
  state: number;
  key: string;
}

interface TabbedScreenProps<S extends { navigation: { goBack(): void } }, X extends object> {
  /** The bar's title. */
  title: string;
  /** The screen's props, handed to each page; the bar's back arrow pops the screen. */
  screen: S;
  tabs: ReadonlyArray<TabDef>;
  /** The page of one tab, created when first shown; its testID is `<testID>.page.<key>`. */
  page: ComponentType<TabPageProps<S> & X>;
  /** What every page takes beyond its tab (the one task a settlement lists, say). */
  pageProps?: X;
  /** Swiping between pages (default on); labels can always be pressed. */
  swipeEnabled?: boolean;
  /** The tab now in front. */
  onIndexChange?: (index: number) => void;
  /** Labels without side padding, so that five or six fit side by side on a narrow phone. */
  tightLabels?: boolean;
  /** Labels take their own width and the bar scrolls sideways (seven labels). */
  scrollable?: boolean;
  /** The screen's testID; the bar is `<testID>.bar`, the tabs `<testID>.tabs`. */
  testID: string;
}

/** A screen of tabbed lists: the navigation bar over a bar of labels and one page per tab. */
export function TabbedScreen<S extends { navigation: { goBack(): void } }, X extends object = object>({
  title,
  screen,
  tabs,
  page: Page,
  pageProps,
  swipeEnabled,
  onIndexChange,
  tightLabels = false,
  scrollable,
  testID,
}: TabbedScreenProps<S, X>) {
  const labels = useMemo(() => tabs.map((t) => t.title), [tabs]);
  const renderPage = (index: number) => {
    const tab = tabs[index];
    const props = { ...(pageProps as X), screen, state: tab.state, testID: `${testID}.page.${tab.key}` };
    return <Page {...props} />;
  };
  return (
    <View style={styles.page} testID={testID}>
      <NavigationBar title={title} navigation={screen.navigation} testID={`${testID}.bar`} />
      <TabPages
        testID={`${testID}.tabs`}
        labels={labels}
        renderPage={renderPage}
        swipeEnabled={swipeEnabled}
        onIndexChange={onIndexChange}
        scrollable={scrollable}
        tabStyle={tightLabels ? styles.tightTab : undefined}
        style={styles.flex}
      />
    </View>
  );
}

/** What each tab page is given: the screen's props, the state the page lists, the page's testID. */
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
  testID: string;
};

/** A tab page's list of rows, with room under the last one. */
export function TabPageList<T>({
  page,
  renderRow,
  endsOnFailure = false,
  testID,
  contentContainerStyle,
  ...props
}: TabPageListProps<T>) {
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => renderRow(item, `${testID}.row.${index}`),
    [renderRow, testID],
  );
  return (
    <RefreshListView
      {...(endsOnFailure ? { footerTexts: FAILED_FOOTER } : null)}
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
