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
import { resetSession } from '../service/sessionToken';

export interface RouteStep {
  name: RouteName;
  params?: object;
}

export interface RenderRouteOptions {
  /** The store's slice before the screen mounts (fields left out are cleared). */
  index?: IndexState;
  /** Routes under the one shown, bottom first, so back navigation has somewhere to go. */
  below?: RouteStep[];
  /**
   * The host token the fake host hands out; by default the one a fixture's user record names
   * (`userRecord(uid, token)`: that user is signed in), else "test-token".
   */
  token?: string;
}

export interface RenderedRoute extends RenderResult {
  host: FakeHost;
  /** Names of the routes on the stack, bottom first. */
  stack(): string[];
}

let currentState: NavigationState | undefined;

/** A fixture's user record without its token (the store never holds one), and the token it named. */
function splitToken(user: unknown): { user: unknown; token: string | undefined } {
  const r = user as { user_msg?: Record<string, unknown> } | undefined;
  if (!r?.user_msg || typeof r.user_msg.token !== 'string') return { user, token: undefined };
  const { token, ...msg } = r.user_msg;
  return { user: { ...r, user_msg: msg }, token: token as string };
}

/** Mounts the real app (store, overlay host, navigator with every route) opened on `name`. */
export function renderRoute(name: RouteName, params?: object, options: RenderRouteOptions = {}): RenderedRoute {
  const { index = {} } = options;
  const { user, token: named } = splitToken(index.user);
  const host = installFakeHost(options.token ?? named ?? 'test-token');
  // Each screen starts with nobody's token held: its first operation asks the host.
  resetSession();
  store.dispatch(actionCreators.bannerlist(index.bannerList as never));
  store.dispatch(actionCreators.mainMenus(index.mainMenus as never));
  store.dispatch(actionCreators.taskConfig(index.config as never));
  store.dispatch(actionCreators.saveUserInfo(user as never));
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
