/*
 * Sends a click record either to the in-app navigator or, whole, to the host's JumpModule. Null or
 * empty records reach neither, nor do type 50 records whose `type_value` is not a known route.
 */
import type { ClickActionRecord } from './HostModules';
import { hostImplementation } from './hostImpl';
import { NavigationUtil, type ScreenRef } from '../NavigationUtil';
import { isRouteName } from '../routeNames';
import { log } from '../log';

/** Banner, menu and host-page links: type 50 opens an in-app route, every other type is the host's. */
export class ClickAction {
  static onClickAction(screen: ScreenRef | null | undefined, action: ClickActionRecord | null | undefined): void {
    if (!action || Object.keys(action).length === 0) return;
    // Accepts 50 and "50" alike; a missing type parses to NaN, so it goes to the host.
    const type = parseInt(String(action.type ?? ''), 10);
    if (type === 50) {
      const route = String(action.type_value ?? '');
      if (!isRouteName(route)) {
        log('ClickAction unknown route', route);
        return;
      }
      NavigationUtil.goPage(screen, route, { title: action.title });
      return;
    }
    hostImplementation.JumpModule.onClickAction(action);
  }
}
