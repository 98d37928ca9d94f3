import { NativeEventEmitter, NativeModules } from 'react-native';
import type { HostModules, UserChangeListener } from './HostModules';
import { USER_CHANGE_EVENT } from './HostModules';
import { logWarn } from '../log';

/** Where the host app has not registered a module, calls are logged and answered with nothing. */
function missing(name: string): never | undefined {
  logWarn('host module missing', name);
  return undefined;
}

const N = NativeModules as Record<string, Record<string, (...a: unknown[]) => unknown> | undefined>;

function call<T>(module: string, method: string, ...args: unknown[]): T | undefined {
  const fn = N[module]?.[method];
  if (typeof fn !== 'function') return missing(`${module}.${method}`);
  return fn(...args) as T;
}

/**
 * A host call vemo does not wait for (the tab bar, the sign-in page, a host page): a native side
 * that throws or rejects is logged, never left to end the app as an unhandled failure.
 */
function fire(module: string, method: string, ...args: unknown[]): void {
  try {
    const answer = call<unknown>(module, method, ...args);
    if (answer && typeof (answer as Promise<unknown>).then === 'function') {
      (answer as Promise<unknown>).then(undefined, (e: unknown) => logWarn('host call failed', `${module}.${method}`, e));
    }
  } catch (e) {
    logWarn('host call failed', `${module}.${method}`, e);
  }
}

/** A host call whose answer is the outcome: without the module it fails, and never answers "done". */
async function outcome(module: string, method: string, ...args: unknown[]): Promise<unknown> {
  const fn = N[module]?.[method];
  if (typeof fn !== 'function') {
    missing(`${module}.${method}`);
    throw new Error(`host module missing: ${module}.${method}`);
  }
  return fn(...args);
}

export const hostImplementation: HostModules = {
  UserInfoModule: {
    getUserInfo: async () => (await call<Promise<Record<string, unknown>>>('UserInfoModule', 'getUserInfo')) ?? null,
    toLoginView: () => fire('UserInfoModule', 'toLoginView'),
  },
  JumpModule: { onClickAction: (action) => fire('JumpModule', 'onClickAction', action) },
  TabBarModule: {
    showTabBar: () => fire('TabBarModule', 'showTabBar'),
    hideTabBar: () => fire('TabBarModule', 'hideTabBar'),
  },
  ImageModule: {
    getUrlLocPath: async (url) => String((await call<Promise<string>>('ImageModule', 'getUrlLocPath', url)) ?? ''),
    copyWithExtension: async (path, extension) => String(await outcome('ImageModule', 'copyWithExtension', path, extension)),
  },
  // A payment the host could not even start must not read as one that went through.
  PayModule: { aliPay: (p) => outcome('PayModule', 'aliPay', p) },
  LocationModule: {
    getLocation: async () => {
      const r = (await call<Promise<Record<string, unknown> | null>>('LocationModule', 'getLocation')) ?? null;
      if (!r || typeof r.province !== 'string' || typeof r.city !== 'string') return null;
      return { province: r.province, city: r.city };
    },
  },
  events: {
    onUserChange(listener: UserChangeListener) {
      const emitterModule = N.UserInfoModule;
      if (!emitterModule) {
        missing('UserInfoModule events');
        return () => undefined;
      }
      const emitter = new NativeEventEmitter(emitterModule as never);
      const sub = emitter.addListener(USER_CHANGE_EVENT, (e: { token?: string }) => listener(e ?? {}));
      return () => sub.remove();
    },
  },
};
