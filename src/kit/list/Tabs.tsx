import React, { useMemo, useState, type ReactNode } from 'react';
import { Dimensions, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { TabBar, TabView, type SceneRendererProps, type NavigationState } from 'react-native-tab-view';
import { TAB_UNDERLINE, tabBarStyles, type TabLook } from './TabStrip';
import { Colors } from '../theme';

// The bar alone lives in TabStrip.tsx (no pager library); it is offered here too.
export { TabStrip, type TabStripProps } from './TabStrip';

export interface TabPagesProps extends TabLook {
  labels: ReadonlyArray<string>;
  /** The page of tab `index`. */
  renderPage: (index: number) => ReactNode;
  initialIndex?: number;
  onIndexChange?: (index: number) => void;
  /** Swiping between pages (default on); labels can always be pressed. */
  swipeEnabled?: boolean;
  /**
   * Create a page only when it is first shown (the default), so a screen with many tabs loads
   * only the one in view; a created page stays mounted, with its own reload rules. False
   * creates every page at once.
   */
  lazy?: boolean;
  /**
   * Labels take their own width and the bar scrolls sideways, for more tabs than fit side by
   * side (seven 16-point labels on a phone); by default each tab takes an equal share.
   */
  scrollable?: boolean;
  tabBarStyle?: StyleProp<ViewStyle>;
  /** Style of each label's box (e.g. less padding, so that six labels fit side by side). */
  tabStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

type TabRoute = { key: string; title: string; testID: string };

/** A swipeable tab view: a full-width bar of labels with a short underline, over one page per tab. */
export function TabPages({
  labels,
  renderPage,
  initialIndex = 0,
  onIndexChange,
  swipeEnabled = true,
  lazy = true,
  scrollable = false,
  activeColor = Colors.selected,
  inactiveColor = Colors.textOff,
  underlineColor,
  labelSize = 16,
  tabBarStyle,
  tabStyle,
  style,
  testID = 'tabs',
}: TabPagesProps) {
  const [index, setIndex] = useState(initialIndex);
  const routes = useMemo<TabRoute[]>(
    () => labels.map((title, i) => ({ key: `tab-${i}`, title, testID: `${testID}.tab.${i}` })),
    [labels, testID],
  );
  const state: NavigationState<TabRoute> = { index: Math.min(index, Math.max(0, routes.length - 1)), routes };

  const renderTabBar = (props: SceneRendererProps & { navigationState: NavigationState<TabRoute> }) => (
    <TabBar
      {...props}
      activeColor={activeColor}
      inactiveColor={inactiveColor}
      pressColor="transparent"
      scrollEnabled={scrollable}
      tabStyle={[scrollable && styles.scrollTab, tabStyle]}
      style={[tabBarStyles.bar, tabBarStyle]}
      indicatorStyle={[styles.indicator, { backgroundColor: underlineColor ?? activeColor }]}
      options={Object.fromEntries(routes.map((r) => [r.key, { labelStyle: { fontSize: labelSize } }]))}
    />
  );

  return (
    <TabView
      style={style}
      navigationState={state}
      onIndexChange={(i) => {
        setIndex(i);
        onIndexChange?.(i);
      }}
      renderScene={({ route }) => renderPage(routes.indexOf(route))}
      renderTabBar={renderTabBar}
      swipeEnabled={swipeEnabled}
      lazy={lazy}
      initialLayout={{ width: Dimensions.get('window').width }}
    />
  );
}

const styles = StyleSheet.create({
  indicator: { ...TAB_UNDERLINE, marginHorizontal: 'auto', bottom: 2 },
  scrollTab: { width: 'auto', paddingHorizontal: 14 },
});
