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
export function TabbedScreen({
  title,
  navigation,
  tabs,
  renderPage,
  swipeEnabled,
  onIndexChange,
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
        onIndexChange={onIndexChange}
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

/** A tab page's list of rows, with room under the last one; `endsOnFailure` shows a failure as "END". */
export function TabPageList<T>({
  contentContainerStyle,
  endsOnFailure = false,
  ...props
}: RefreshListViewProps<T> & { endsOnFailure?: boolean }) {
  return (
    <RefreshListView
      {...(endsOnFailure ? { footerTexts: FAILED_FOOTER } : null)}
      {...props}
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
