import { TurboModuleRegistry } from 'react-native';

/**
 * Whether the host build links the native module `name` (a TurboModule or a legacy module).
 *
 * A device library looks its module up as it loads, and many throw when it is not there. A
 * `require` of such a library is not an ordinary exception in a release bundle: Metro's module
 * loader reports a module that throws while it loads as a fatal error (ErrorUtils, and through
 * it React Native's default exception handler, which ends the host app), whatever catches it
 * afterwards. So a seam asks first, and loads the library only when its module is there.
 */
export function nativeModuleLinked(name: string): boolean {
  return TurboModuleRegistry.get(name) != null;
}
