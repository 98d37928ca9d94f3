import { log } from './log';
import { ROUTE_PARAM_DEFAULTS, type ParamsFor, type RouteName, type RouteParams } from './routeNames';

/** The part of a navigation handle that vemo uses (React Navigation's stack navigation has it). */
export interface NavigationHandle {
  navigate(name: string, params?: object): void;
  popTo?(name: string, params?: object): void;
  goBack(): void;
  getState?(): { routes: ReadonlyArray<{ name: string }> } | undefined;
}

/**
 * What a screen hands to NavigationUtil to move on: its navigation handle. The handle is taken as
 * any object because React Navigation types `navigate` per route name; NavigationUtil uses only
 * the members of NavigationHandle.
 */
export interface ScreenRef {
  navigation?: object | null;
}

/** A screen of route `R` with its current route, as the navigator hands it over. */
export interface RoutedScreen<R extends RouteName> {
  route: { name: R; params?: ParamsFor<R> | undefined };
}

/** Moving between screens; every screen goes through here. */
export class NavigationUtil {
  /**
   * The route parameter `key` of the screen's route, or the route's default for it when the
   * route has no parameters or the value is null or absent. 0, false and "" come back as they are.
   */
  static getParams<R extends RouteName, K extends keyof RouteParams[R]>(
    screen: RoutedScreen<R>,
    key: K,
  ): RouteParams[R][K] {
    const defaults = ROUTE_PARAM_DEFAULTS[screen.route.name];
    const value = screen.route.params?.[key];
    return value === null || value === undefined ? defaults[key] : (value as RouteParams[R][K]);
  }

  /**
   * Opens route `name` with a fresh shallow copy of `params`. When an instance of that route is
   * already on the stack it is brought back (the screens above it go) instead of a second one.
   */
  static goPage<R extends RouteName>(screen: ScreenRef | null | undefined, name: R, params?: ParamsFor<R> | null): void {
    const navigation = screen?.navigation as NavigationHandle | null | undefined;
    if (!navigation) {
      log('NavigationUtil.navigation can not be null');
      return;
    }
    const copy = { ...(params ?? {}) };
    const onStack = navigation.getState?.()?.routes.some((r) => r.name === name) ?? false;
    if (onStack && navigation.popTo) navigation.popTo(name, copy);
    else navigation.navigate(name, copy);
  }

  /** Pops the current screen. */
  static pop(screen: ScreenRef): void {
    (screen.navigation as NavigationHandle | null | undefined)?.goBack();
  }
}
