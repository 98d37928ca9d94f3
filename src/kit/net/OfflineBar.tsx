import React, { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useScreenView } from '../../app/screenView';
import { Colors } from '../theme';
import { FontSize } from '../typeScale';
import { useOffline } from './connection';

export const OFFLINE_TEXT = '网络不可用，请检查网络设置';

/** Whether the screen around the caller is the one in view (outside a navigator: always). */
function useInView(): boolean {
  const view = useScreenView();
  const subscribe = useCallback((changed: () => void) => (view ? view.onFocusChange(changed) : () => undefined), [view]);
  const inView = useCallback(() => view?.isFocused() ?? true, [view]);
  return useSyncExternalStore(subscribe, inView);
}

/**
 * The thin bar under a screen's navigation bar while the device is offline; it goes as soon as
 * the connection is back. Only the screen in view shows it, so that a reader meets it once.
 */
export function OfflineBar() {
  const offline = useOffline();
  const inView = useInView();
  if (!offline || !inView) return null;
  return (
    <View testID="offline-bar" accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.bar}>
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingVertical: 6, paddingHorizontal: 12, backgroundColor: Colors.dark, alignItems: 'center' },
  text: { fontSize: FontSize.small, color: Colors.onColor },
});
