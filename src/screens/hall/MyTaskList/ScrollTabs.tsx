import React, { useMemo, useState, type ReactNode } from 'react';
import { Dimensions, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { TabBar, TabView, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';
import { TAB_ACTIVE, TAB_INACTIVE } from '../../../kit';

type TabRoute = { key: string; title: string; testID: string };

export interface ScrollTabsProps {
  labels: ReadonlyArray<string>;
  renderPage: (index: number) => ReactNode;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/**
 * The kit's tab pages with a bar that scrolls sideways: seven labels of 16-point text do not fit
 * side by side on a phone, so each tab takes its label's width (and the bar scrolls) instead of an
 * equal share. Same colours and the same 2 × 30 underline as the kit's tabs.
 */
export function ScrollTabs({ labels, renderPage, style, testID }: ScrollTabsProps) {
  const [index, setIndex] = useState(0);
  const routes = useMemo<TabRoute[]>(
    () => labels.map((title, i) => ({ key: `tab-${i}`, title, testID: `${testID}.tab.${i}` })),
    [labels, testID],
  );
  const renderTabBar = (props: SceneRendererProps & { navigationState: NavigationState<TabRoute> }) => (
    <TabBar
      {...props}
      scrollEnabled
      activeColor={TAB_ACTIVE}
      inactiveColor={TAB_INACTIVE}
      pressColor="transparent"
      style={styles.bar}
      tabStyle={styles.tab}
      indicatorStyle={styles.indicator}
      options={Object.fromEntries(routes.map((r) => [r.key, { labelStyle: styles.label }]))}
    />
  );
  return (
    <TabView
      style={style}
      navigationState={{ index, routes }}
      onIndexChange={setIndex}
      renderScene={({ route }) => renderPage(routes.indexOf(route))}
      renderTabBar={renderTabBar}
      initialLayout={{ width: Dimensions.get('window').width }}
    />
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#ffffff', elevation: 0, shadowOpacity: 0 },
  tab: { width: 'auto', paddingHorizontal: 14 },
  label: { fontSize: 16 },
  indicator: { backgroundColor: TAB_ACTIVE, width: 30, height: 2, marginHorizontal: 'auto', bottom: 2 },
});
