import React, { useEffect, useState } from 'react';
import { StatusBar, StyleSheet, Text, UIManager, View } from 'react-native';
import { Provider } from 'react-redux';
import { RootSiblingParent } from 'react-native-root-siblings';
import { NavigationContainer } from '@react-navigation/native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { persistor, store } from './store/store';
import { AppNavigator } from './AppNavigator';
import { log } from './log';
import { serviceHost } from './host/serviceHost';
import { notePress } from './pressOrigin';

// Layout animations are opt-in on Android.
UIManager.setLayoutAnimationEnabledExperimental?.(true);

/**
 * A release build whose host gave no usable service address: a plain page that says so, and
 * nothing else runs (no store lift, no screen, no request).
 */
export function Unconfigured() {
  return (
    <View style={styles.unconfigured} testID="app.unconfigured">
      <Text accessibilityRole="alert" style={styles.unconfiguredText}>
        服务地址未配置
      </Text>
    </View>
  );
}

export interface AppRootProps {
  enter?: unknown;
}

/** The root: shows nothing until the persisted store has been read back, then the app. */
export function AppRoot(props: AppRootProps) {
  return serviceHost === '' ? <Unconfigured /> : <StoredApp {...props} />;
}

function StoredApp({ enter }: AppRootProps) {
  const [loadStatus, setLoadStatus] = useState<0 | 1>(0);

  useEffect(() => {
    let unsubscribe: (() => void) | null = null;
    const check = () => {
      if (!unsubscribe || !persistor.getState().bootstrapped) return;
      unsubscribe();
      unsubscribe = null;
      onBeforeLift();
    };
    const onBeforeLift = () => {
      log('onBeforeLift', store.getState());
      setLoadStatus(1);
    };
    unsubscribe = persistor.subscribe(check);
    // Restoration may have finished before we subscribed.
    check();
    return () => unsubscribe?.();
  }, []);

  if (loadStatus === 0) return null;
  return (
    <Provider store={store}>
      {/* Every press passes here first: a dialog it opens gives the reader's focus back to it. */}
      <GestureHandlerRootView
        style={{ flex: 1 }}
        onTouchEndCapture={(e) => notePress(e.target)}
        onClickCapture={(e) => notePress(e.target)}
      >
        <SafeAreaProvider>
          <RootSiblingParent>
            <NavigationContainer>
              <StatusBar translucent backgroundColor="transparent" barStyle="dark-content" />
              <AppNavigator pageType={loadStatus} enter={enter} />
            </NavigationContainer>
          </RootSiblingParent>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </Provider>
  );
}

const styles = StyleSheet.create({
  unconfigured: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  unconfiguredText: { fontSize: 16, color: '#333333' },
});

export default AppRoot;
