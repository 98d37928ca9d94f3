import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors, NavigationBar, TabPages } from '../../kit';

export interface TabbedScreenProps {
  /** The bar's title. */
  title: string;
  /** The screen's navigation handle; the bar's back arrow pops the screen. */
  navigation: { goBack(): void };
  labels: ReadonlyArray<string>;
  /** The page of tab `index`, created when first shown. */
  renderPage: (index: number) => ReactNode;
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
  labels,
  renderPage,
  swipeEnabled,
  tightLabels = false,
  scrollable,
  testID,
}: TabbedScreenProps) {
  return (
    <View style={styles.page} testID={testID}>
      <NavigationBar title={title} navigation={navigation} testID={`${testID}.bar`} />
      <TabPages
        testID={`${testID}.tabs`}
        labels={labels}
        renderPage={renderPage}
        swipeEnabled={swipeEnabled}
        scrollable={scrollable}
        tabStyle={tightLabels ? styles.tightTab : undefined}
        style={styles.flex}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.backgroundColor },
  flex: { flex: 1 },
  tightTab: { paddingHorizontal: 0 },
});
