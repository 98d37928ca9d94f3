import React from 'react';
import { StatusBar } from 'react-native';
import { RootSiblingParent } from 'react-native-root-siblings';
import { NavigationContainer } from '@react-navigation/native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppNavigator } from './AppNavigator';
import { notePress } from './pressOrigin';

export interface AppShellProps {
  pageType: number;
  enter?: unknown;
}

/**
 * The navigator inside the native libraries' roots. Only the root loads this module, and only once
 * it has seen the libraries' native modules (requiredLibraries.ts): loading the gesture handler
 * without its module is fatal in a release bundle.
 */
export function AppShell({ pageType, enter }: AppShellProps) {
  return (
    // Every press passes here first: a dialog it opens gives the reader's focus back to it.
    <GestureHandlerRootView
      style={{ flex: 1 }}
      onTouchEndCapture={(e) => notePress(e.target)}
      onClickCapture={(e) => notePress(e.target)}
    >
      <SafeAreaProvider>
        <RootSiblingParent>
          <NavigationContainer>
            <StatusBar translucent backgroundColor="transparent" barStyle="dark-content" />
            <AppNavigator pageType={pageType} enter={enter} />
          </NavigationContainer>
        </RootSiblingParent>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
