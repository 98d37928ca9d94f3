import React, { Suspense, useMemo, type ComponentType } from 'react';
import { ROUTE_NAMES, type RouteName, type ScreenProps } from './routeNames';
import { ScreenViewContext, type ScreenView } from './screenView';

export type { ParamList, ScreenProps } from './routeNames';

export interface RouteRecord<R extends RouteName = RouteName> {
  name: R;
  component: ComponentType<ScreenProps<R>>;
  /** Loads the screen's code ahead of its first display. */
  preload: () => Promise<void>;
  options?: object;
}

type ScreenModule<R extends RouteName> = Promise<{ default: ComponentType<ScreenProps<R>> }>;

/**
 * Screens load lazily: the route table names them without importing them, so a screen may import
 * `Page` for route names without an import cycle, and the web build splits per screen.
 */
function lazyScreen<R extends RouteName>(load: () => ScreenModule<R>): Pick<RouteRecord<R>, 'component' | 'preload'> {
  // Once the code is here the screen renders directly: a suspended first render would hold the
  // screen back behind React's fallback throttle even when the module is already loaded.
  let loaded: ComponentType<ScreenProps<R>> | null = null;
  const preload = () =>
    load().then((m) => {
      loaded = m.default;
    });
  const Lazy = React.lazy(load);
  function LazyScreen(props: ScreenProps<R>) {
    const { navigation } = props;
    const view = useMemo<ScreenView>(
      () => ({
        isFocused: () => navigation.isFocused(),
        onFocusChange(listener) {
          const offFocus = navigation.addListener('focus', () => listener(true));
          const offBlur = navigation.addListener('blur', () => listener(false));
          return () => {
            offFocus();
            offBlur();
          };
        },
      }),
      [navigation],
    );
    const Loaded = loaded;
    return (
      <ScreenViewContext.Provider value={view}>
        {Loaded ? (
          <Loaded {...props} />
        ) : (
          <Suspense fallback={null}>
            <Lazy {...props} />
          </Suspense>
        )}
      </ScreenViewContext.Provider>
    );
  }
  return { component: LazyScreen, preload };
}

const loaders: { readonly [R in RouteName]: () => ScreenModule<R> } = {
  Home: () => import('../screens/hall/Home/Home'),
  TaskList: () => import('../screens/hall/TaskList/TaskList'),
  TaskDetail: () => import('../screens/hall/TaskDetail/TaskDetail'),
  Shake: () => import('../screens/redpack/Shake/Shake'),
  SubmitTask: () => import('../screens/hall/SubmitTask/SubmitTask'),
  CreateTask: () => import('../screens/publish/CreateTask/CreateTask'),
  Mine: () => import('../screens/account/Mine/Mine'),
  TaskManage: () => import('../screens/publish/TaskManage/TaskManage'),
  MyTaskList: () => import('../screens/hall/MyTaskList/MyTaskList'),
  CheckTaskList: () => import('../screens/publish/CheckTaskList/CheckTaskList'),
  SubmitTaskDetail: () => import('../screens/publish/SubmitTaskDetail/SubmitTaskDetail'),
  CreateRedPack: () => import('../screens/redpack/CreateRedPack/CreateRedPack'),
  RedpackDetail: () => import('../screens/redpack/RedpackDetail/RedpackDetail'),
  RedpackRecord: () => import('../screens/redpack/RedpackRecord/RedpackRecord'),
  RedpackManage: () => import('../screens/redpack/RedpackManage/RedpackManage'),
  EditRedPack: () => import('../screens/redpack/EditRedPack/EditRedPack'),
  Search: () => import('../screens/hall/Search/Search'),
  InputRecharge: () => import('../screens/account/InputRecharge/InputRecharge'),
  SubmitRecharge: () => import('../screens/account/SubmitRecharge/SubmitRecharge'),
  Invite: () => import('../screens/account/Invite/Invite'),
  PictureBrowse: () => import('../screens/hall/PictureBrowse/PictureBrowse'),
};

function routeRecord<R extends RouteName>(name: R): RouteRecord<R> {
  return { name, ...lazyScreen(loaders[name]) };
}

/** The route table, keyed by route name in registration order; `Home` comes first and opens. */
export const Page = Object.fromEntries(ROUTE_NAMES.map((name) => [name, routeRecord(name)])) as {
  readonly [R in RouteName]: RouteRecord<R>;
};
