import type { HostModules } from './HostModules';
import { logWarn } from '../log';

declare global {
  interface Window {
    /** Installed by the web host page before vemo starts. */
    __vemoHost?: HostModules;
  }
}

function installed(): HostModules | undefined {
  return typeof window !== 'undefined' ? window.__vemoHost : undefined;
}

function need(): HostModules {
  const host = installed();
  if (!host) throw new Error('vemo: no web host installed (window.__vemoHost)');
  return host;
}

/** Every call looks the host object up at call time, so a host installed after import still works. */
export const hostImplementation: HostModules = {
  UserInfoModule: {
    getUserInfo: () => need().UserInfoModule.getUserInfo(),
    toLoginView: () => need().UserInfoModule.toLoginView(),
  },
  JumpModule: { onClickAction: (a) => need().JumpModule.onClickAction(a) },
  TabBarModule: {
    showTabBar: () => installed()?.TabBarModule.showTabBar(),
    hideTabBar: () => installed()?.TabBarModule.hideTabBar(),
  },
  ImageModule: { getUrlLocPath: (url) => need().ImageModule.getUrlLocPath(url) },
  PayModule: { aliPay: (p) => need().PayModule.aliPay(p) },
  LocationModule: { getLocation: () => need().LocationModule.getLocation() },
  events: {
    onUserChange(listener) {
      const host = installed();
      if (!host) {
        logWarn('host events missing');
        return () => undefined;
      }
      return host.events.onUserChange(listener);
    },
  },
};
