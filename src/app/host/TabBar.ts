import { hostImplementation as hostModules } from './hostImpl';

/** The host's own tab bar, shown only while the home screen is on top. */
export class TabBar {
  static showTabBar(): void {
    hostModules.TabBarModule.showTabBar();
  }

  static hideTabBar(): void {
    hostModules.TabBarModule.hideTabBar();
  }
}
