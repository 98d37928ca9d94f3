import { log } from './log';
import type { RouteName } from './routeNames';

/** The part of a navigation handle that vemo uses (React Navigation's stack navigation has it). */
export interface NavigationHandle {
  navigate(name: string, params?: object): void;
  popTo?(name: string, params?: object): void;
  goBack(): void;
  getState?(): { routes: ReadonlyArray<{ name: string }> } | undefined;
}

/**
 * What a screen hands to NavigationUtil: its navigation handle and current route. The handle is
 * taken as any object because React Navigation types `navigate` per route name; NavigationUtil
 * uses only the members of NavigationHandle.
 */
export interface ScreenRef {
  navigation?: object | null;
  route?: { name?: string; params?: object | undefined } | null;
}

/** Moving between screens; every screen goes through here. */
export class NavigationUtil {
  /**
   * The route parameter `key`, or `fallback` when the screen has no route, the route no
   * parameters, or the value is null or absent. 0, false and "" come back as they are.
   */
  static getParams<T = unknown>(screen: ScreenRef | null | undefined, key: string, fallback: T | null = null): T {
    const params = screen?.route?.params as Record<string, unknown> | undefined;
    const value = params?.[key];
    return (value === null || value === undefined ? fallback : value) as T;
  }

  /**
   * Opens route `name` with a fresh shallow copy of `params`. When an instance of that route is
   * already on the stack it is brought back (the screens above it go) instead of a second one.
   */
  static goPage(screen: ScreenRef | null | undefined, name: RouteName, params?: object | null): void {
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
