/**
 * The floor the phone run measures vemo against: a release bundle on the libraries vemo's first
 * screen stands on, each used once as the libraries come (a persisted one-slice store over the
 * key-value storage, the gesture root, safe-area provider, overlay host and a toast, a navigation
 * container with a one-screen stack, a two-tab tab view) and the six requests of vemo's first
 * screen, one after another, drawing the last one's first task as a row. What vemo spends beyond
 * this bundle is vemo's own.
 */
import React, { useEffect, useState } from 'react';
import { AppRegistry, Dimensions, NativeModules, StyleSheet, Text, View } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import { persistReducer, persistStore } from 'redux-persist';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { RootSiblingParent } from 'react-native-root-siblings';
import Toast from 'react-native-root-toast';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { TabView } from 'react-native-tab-view';

const slice = createSlice({
  name: 'index',
  initialState: { opened: 0 },
  reducers: { opened: (s) => ({ opened: s.opened + 1 }) },
});
const store = configureStore({ reducer: persistReducer({ key: 'root', storage: AsyncStorage }, slice.reducer) });
const persistor = persistStore(store);

const routes = [
  { key: 'a', title: 'A' },
  { key: 'b', title: 'B' },
];

/** vemo's first screen's six calls, without the user's token (the rows are public). */
const SIX: Array<[string, Record<string, string>]> = [
  ['c=Banner&a=getBannerList', { cat_id: '12' }],
  ['c=Banner&a=getBannerList', { cat_id: '13' }],
  ['c=Article&a=getArticleList', { cat_id: '11' }],
  ['c=QXTask&a=getConfig', {}],
  ['c=User&a=getUserMsg', {}],
  ['c=QXTask&a=getIndexAdTaskList', { page: '1' }],
];

/** The service's base address, as vemo reads it from the host's constant. */
function serviceHost(): string {
  const config = NativeModules.VemoConfigModule as { getConstants?: () => { serviceHost?: string } } | undefined;
  return config?.getConstants?.().serviceHost ?? '';
}

function Screen() {
  const [index, setIndex] = useState(0);
  const [row, setRow] = useState<string | null>(null);
  useEffect(() => {
    store.dispatch(slice.actions.opened());
    Toast.show('same libraries', { duration: Toast.durations.SHORT });
    const post = async (ca: string, fields: Record<string, string>) => {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      const r = await fetch(`${serviceHost()}/app.php?${ca}`, { method: 'POST', body: form });
      return (await r.json()) as { data?: Array<{ name?: unknown }> };
    };
    (async () => {
      for (const [ca, fields] of SIX.slice(0, -1)) await post(ca, fields);
      const [ca, fields] = SIX[SIX.length - 1];
      const reply = await post(ca, fields);
      setRow(String(reply?.data?.[0]?.name ?? ''));
    })().catch(() => setRow(''));
  }, []);
  return (
    <View testID="same" style={styles.page}>
      {row !== null && <Text testID="same.row">{row}</Text>}
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={setIndex}
        renderScene={({ route }) => <Text>{route.title}</Text>}
        initialLayout={{ width: Dimensions.get('window').width }}
      />
    </View>
  );
}

const Stack = createStackNavigator();

function Root() {
  const [ready, setReady] = useState(persistor.getState().bootstrapped);
  useEffect(() => persistor.subscribe(() => setReady(persistor.getState().bootstrapped)), []);
  if (!ready) return null;
  return (
    <Provider store={store}>
      <GestureHandlerRootView style={styles.page}>
        <SafeAreaProvider>
          <RootSiblingParent>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}>
                <Stack.Screen name="Same" component={Screen} />
              </Stack.Navigator>
            </NavigationContainer>
          </RootSiblingParent>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </Provider>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#f2f1f6' } });

AppRegistry.registerComponent('same', () => Root);
