/**
 * Stands in for the native module registry a bridgeless React Native host installs as
 * `global.nativeModuleProxy` (react-native/Libraries/BatchedBridge/NativeModules.js reads it;
 * Libraries/TurboModule/TurboModuleRegistry.js falls back to it when there is no
 * `__turboModuleProxy`). Each module is answered by name; the proxy records which names the
 * JavaScript asked for and when, and can take a module away (a host build that does not link it)
 * or make every call of it fail (a native side that rejects).
 */

export type NativeModule = Record<string, unknown>;

export type Fault = 'missing' | 'rejecting';

export interface ModuleRegistry {
  proxy: Record<string, NativeModule | undefined>;
  /** Names asked for, in the order first asked, with the commit count at that moment. */
  touched: Map<string, number>;
  /** Names asked for that no fake answers (a phone would answer null for them too). */
  unknown: Set<string>;
  add(name: string, module: NativeModule): void;
  fault(name: string, fault: Fault): void;
}

/** Methods the event emitter and the constants readers call (react-native-sound reads its folders as it loads); they keep working on a failing module. */
const PLUMBING = new Set(['getConstants', 'getDirectories', 'addListener', 'removeListeners']);

/** The error a native module's `reject` hands to JavaScript. */
export function nativeError(module: string, method: string): Error {
  return Object.assign(new Error(`${module}.${method} failed`), { code: 'E_FAKE_FAILURE' });
}

/**
 * A module whose every call fails as its native side would: a promise method (an async fake)
 * rejects, a callback method answers its last callback with an error, a synchronous one throws.
 */
function failing(name: string, module: NativeModule): NativeModule {
  const out: NativeModule = {};
  for (const [key, value] of Object.entries(module)) {
    if (typeof value !== 'function' || PLUMBING.has(key)) {
      out[key] = value;
      continue;
    }
    const promised = value.constructor.name === 'AsyncFunction';
    out[key] = (...args: unknown[]) => {
      if (promised) return Promise.reject(nativeError(name, key));
      const callback = [...args].reverse().find((a) => typeof a === 'function') as ((e: unknown) => void) | undefined;
      if (callback) {
        callback({ message: `${name}.${key} failed`, code: 'E_FAKE_FAILURE' });
        return undefined;
      }
      throw nativeError(name, key);
    };
  }
  return out;
}

export function createRegistry(now: () => number): ModuleRegistry {
  const modules = new Map<string, NativeModule>();
  const faults = new Map<string, Fault>();
  const registry: ModuleRegistry = {
    touched: new Map(),
    unknown: new Set(),
    add(name, module) {
      modules.set(name, module);
    },
    fault(name, fault) {
      faults.set(name, fault);
    },
    proxy: new Proxy({} as Record<string, NativeModule | undefined>, {
      get(_t, key) {
        if (typeof key !== 'string') return undefined;
        if (!registry.touched.has(key)) registry.touched.set(key, now());
        const module = modules.get(key);
        if (!module) {
          registry.unknown.add(key);
          return undefined;
        }
        const fault = faults.get(key);
        if (fault === 'missing') return undefined;
        return fault === 'rejecting' ? failing(key, module) : module;
      },
      has(_t, key) {
        return typeof key === 'string' && modules.has(key) && faults.get(key) !== 'missing';
      },
    }),
  };
  return registry;
}
