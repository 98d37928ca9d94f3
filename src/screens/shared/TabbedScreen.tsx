import React, { useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors, NavigationBar, RefreshListView, TabPages, type RefreshListViewProps } from '../../kit';

/** One tab of a tabbed list screen: its label, the state its page lists, a key for its page's testID. */
export interface TabDef {
  title: string;
  state: number;
  key: string;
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

/** A tab page's list of rows, with room under the last one. */
export function TabPageList<T>({ contentContainerStyle, ...props }: RefreshListViewProps<T>) {
  return <RefreshListView {...props} contentContainerStyle={[styles.list, contentContainerStyle]} />;
}

const styles = StyleSheet.create({
  list: { paddingBottom: 10 },
  page: { flex: 1, backgroundColor: Colors.ground },
  flex: { flex: 1 },
  tightTab: { paddingHorizontal: 0 },
});
