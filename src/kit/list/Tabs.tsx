import React, { useMemo, useState, type ReactNode } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TabBar, TabView, type SceneRendererProps, type NavigationState } from 'react-native-tab-view';

export const TAB_ACTIVE = 'red';
export const TAB_INACTIVE = '#A5A5A5';
const UNDERLINE = { width: 30, height: 2 };

interface TabLook {
  activeColor?: string;
  inactiveColor?: string;
  /** Colour of the 2 × 30 line under the active label (the active colour unless given). */
  underlineColor?: string;
  labelSize?: number;
}

export interface TabPagesProps extends TabLook {
  labels: ReadonlyArray<string>;
  /** The page of tab `index`. */
  renderPage: (index: number) => ReactNode;
  initialIndex?: number;
  onIndexChange?: (index: number) => void;
  /** Swiping between pages (default on); labels can always be pressed. */
  swipeEnabled?: boolean;
  /** Draw a page only once it is first shown. */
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
  lazy = false,
  scrollable = false,
  activeColor = TAB_ACTIVE,
  inactiveColor = TAB_INACTIVE,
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
      style={[styles.bar, tabBarStyle]}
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

export interface TabStripProps extends TabLook {
  labels: ReadonlyArray<string>;
  activeIndex: number;
  onTabPress?: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A bar of tab labels alone (for tabs that switch one list rather than pages). */
export function TabStrip({
  labels,
  activeIndex,
  onTabPress,
  activeColor = TAB_ACTIVE,
  inactiveColor = TAB_INACTIVE,
  underlineColor,
  labelSize = 16,
  style,
  testID = 'tab-strip',
}: TabStripProps) {
  return (
    <View style={[styles.bar, styles.strip, style]} testID={testID} accessibilityRole="tablist">
      {labels.map((label, i) => {
        const active = i === activeIndex;
        return (
          <Pressable
            key={i}
            testID={`${testID}.tab.${i}`}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            style={styles.stripTab}
            onPress={() => onTabPress?.(i)}
          >
            <Text style={{ fontSize: labelSize, color: active ? activeColor : inactiveColor }}>{label}</Text>
            <View style={[styles.stripLine, active && { backgroundColor: underlineColor ?? activeColor }]} />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#ffffff', elevation: 0, shadowOpacity: 0 },
  indicator: { ...UNDERLINE, marginHorizontal: 'auto', bottom: 2 },
  scrollTab: { width: 'auto', paddingHorizontal: 14 },
  strip: { flexDirection: 'row', height: 44 },
  stripTab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stripLine: { ...UNDERLINE, marginTop: 6, backgroundColor: 'transparent' },
});
