/**
 * The startup bench's second floor: a bare page that uses the libraries vemo's first screen
 * stands on, each once and as the libraries come — a navigation container with a one-screen
 * stack under the safe-area provider, a persisted one-slice store, the overlay host and a toast, a two-tab tab view and one
 * icon of the icon library's Material Design family (and, for the paint bench, one picture) —
 * built with vemo's toolchain. What vemo loads beyond this page is vemo's own cost.
 */
import React, { useEffect, useState } from 'react';
import { AppRegistry, Dimensions, Image, StyleSheet, Text, View } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { configureStore, createSlice } from '@reduxjs/toolkit';
import { Provider, useSelector } from 'react-redux';
import { persistReducer, persistStore } from 'redux-persist';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-root-toast';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { TabView } from 'react-native-tab-view';
import { MaterialDesignIcons } from '@react-native-vector-icons/material-design-icons';

const slice = createSlice({
  name: 'index',
  initialState: { opened: 0 },
  reducers: { opened: (s) => ({ opened: s.opened + 1 }) },
});
const store = configureStore({
  reducer: persistReducer({ key: 'root', storage: AsyncStorage }, slice.reducer),
});
const persistor = persistStore(store);

/** The paint bench passes the picture Home's carousel shows first, drawn here in a box of the carousel's size. */
const picture = new URLSearchParams(window.location.search).get('picture');

const routes = [
  { key: 'a', title: 'A' },
  { key: 'b', title: 'B' },
];

function Screen() {
  const opened = useSelector((s: { opened: number }) => s.opened);
  const [index, setIndex] = useState(0);
  useEffect(() => {
    store.dispatch(slice.actions.opened());
    Toast.show('same libraries', { duration: Toast.durations.SHORT });
  }, []);
  return (
    <View testID="same" style={styles.page}>
      {picture ? (
        <Image
          source={{ uri: picture }}
          style={{ width: Dimensions.get('window').width - 30, height: 200, marginTop: 10, alignSelf: 'center' }}
        />
      ) : null}
      <MaterialDesignIcons name="bullhorn" size={18} color="#F5222D" />
      <Text>{opened}</Text>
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
      <SafeAreaProvider>
        <RootSiblingParent>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, cardStyle: { flex: 1 } }}>
              <Stack.Screen name="Same" component={Screen} />
            </Stack.Navigator>
          </NavigationContainer>
        </RootSiblingParent>
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f2f1f6' },
});

AppRegistry.registerComponent('same', () => Root);
AppRegistry.runApplication('same', { rootTag: document.getElementById('root') });
