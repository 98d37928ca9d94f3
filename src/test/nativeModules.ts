/**
 * The bottom of the phone for seam tests: a device library's own JavaScript runs, and only the
 * native module it talks to is faked. Under Jest there is no TurboModule proxy, so libraries
 * (and React Native's TurboModuleRegistry) find their module in `NativeModules`.
 */
import { NativeModules, Platform } from 'react-native';

/** Installs `module` as the native module `name` and hands it back. */
export function fakeNativeModule<T extends object>(name: string, module: T): T {
  (NativeModules as Record<string, unknown>)[name] = module;
  return module;
}

/** Takes the native module `name` away, as in a host build that does not link it. */
export function removeNativeModule(name: string): void {
  delete (NativeModules as Record<string, unknown>)[name];
}

/** The Android API level (or iOS version) that `Platform.Version` reports from now on. */
export function setPlatformVersion(version: number | string): void {
  Object.defineProperty(Platform, 'Version', { get: () => version, configurable: true });
}

/** A test that only means something on one platform is skipped (and listed as such) on the other. */
export const onAndroid: jest.It = Platform.select({ android: it, default: it.skip });
export const onIOS: jest.It = Platform.select({ ios: it, default: it.skip });
