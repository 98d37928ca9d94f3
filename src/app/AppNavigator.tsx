import React from 'react';
import { createStackNavigator, CardStyleInterpolators } from '@react-navigation/stack';
import { Page, type ParamList } from './Page';
import { ROUTE_NAMES, type RouteName } from './routeNames';

const Stack = createStackNavigator<ParamList>();

const initialRoutes: Record<number, RouteName> = { 1: 'Home', 2: 'Home', 3: 'Home' };

function screenOf<R extends RouteName>(name: R) {
  const { component, options } = Page[name];
  return <Stack.Screen key={name} name={name} component={component} options={options} />;
}

/** The one stack of vemo's screens; every header is hidden, each screen draws its own bar. */
export function AppNavigator({ pageType }: { pageType: number; enter?: unknown }) {
  return (
    <Stack.Navigator
      initialRouteName={initialRoutes[pageType] ?? 'Home'}
      screenOptions={{
        title: '任务',
        headerShown: false,
        headerTitleAlign: 'center',
        headerStyle: { borderBottomWidth: 0, shadowOpacity: 0, elevation: 0 },
        cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
        gestureDirection: 'horizontal',
        // Without a bounded card, lists inside it grow without limit on the web.
        cardStyle: { flex: 1 },
      }}
    >
      {ROUTE_NAMES.map(screenOf)}
    </Stack.Navigator>
  );
}
