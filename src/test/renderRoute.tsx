import React from 'react';
import { render, type RenderResult } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { RootSiblingParent } from 'react-native-root-siblings';
import { NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { store } from '../app/store/store';
import { actionCreators } from '../app/store/actions';
import type { IndexState } from '../app/store/reducer';
import { AppNavigator } from '../app/AppNavigator';
import type { RouteName } from '../app/routeNames';
import { installFakeHost, type FakeHost } from './fakeHost';

export interface RouteStep {
  name: RouteName;
  params?: object;
}

export interface RenderRouteOptions {
  /** The store's slice before the screen mounts (fields left out are cleared). */
  index?: IndexState;
  /** Routes under the one shown, bottom first, so back navigation has somewhere to go. */
  below?: RouteStep[];
  /** The host token the fake host hands out. */
  token?: string;
}

export interface RenderedRoute extends RenderResult {
  host: FakeHost;
  /** Names of the routes on the stack, bottom first. */
  stack(): string[];
}

let currentState: NavigationState | undefined;

/** Mounts the real app (store, overlay host, navigator with every route) opened on `name`. */
export function renderRoute(name: RouteName, params?: object, options: RenderRouteOptions = {}): RenderedRoute {
  const host = installFakeHost(options.token ?? 'test-token');
  const { index = {} } = options;
  store.dispatch(actionCreators.bannerlist(index.bannerList as never));
  store.dispatch(actionCreators.mainMenus(index.mainMenus as never));
  store.dispatch(actionCreators.taskConfig(index.config as never));
  store.dispatch(actionCreators.saveUserInfo(index.user as never));
  const routes = [...(options.below ?? []), { name, params }];
  const initialState: PartialState<NavigationState> = {
    index: routes.length - 1,
    routes: routes.map((r) => ({ name: r.name, params: r.params })),
  };
  currentState = undefined;
  const result = render(
    <Provider store={store}>
      <RootSiblingParent>
        <NavigationContainer initialState={initialState} onStateChange={(s) => (currentState = s)}>
          <AppNavigator pageType={1} />
        </NavigationContainer>
      </RootSiblingParent>
    </Provider>,
  );
  return {
    ...result,
    host,
    stack: () => (currentState ? currentState.routes.map((r) => r.name) : routes.map((r) => r.name)),
  };
}
