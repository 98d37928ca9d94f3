import { nativeModuleLinked } from './nativeModule';

/**
 * The native libraries vemo cannot draw a screen without, each by the native module it looks up
 * as it loads. The navigator's stack needs all three: gesture handler (its swipe-back; the library
 * throws while it loads when its module is absent, which a release bundle reports as fatal),
 * screens (the native stack containers) and safe-area-context (the insets every header reads).
 */
export const REQUIRED_LIBRARIES: ReadonlyArray<{ packageName: string; module: string }> = [
  { packageName: 'react-native-gesture-handler', module: 'RNGestureHandlerModule' },
  { packageName: 'react-native-screens', module: 'RNSModule' },
  { packageName: 'react-native-safe-area-context', module: 'RNCSafeAreaContext' },
];

/** The package names of the required libraries whose native module the host build lacks, in table order. */
export function missingLibraries(linked: (name: string) => boolean = nativeModuleLinked): string[] {
  return REQUIRED_LIBRARIES.filter((l) => !linked(l.module)).map((l) => l.packageName);
}

/** The plain screen's text: what a host team reads to know which library its build did not link. */
export function missingLibrariesText(packages: readonly string[]): string {
  return `vemo 无法启动：缺少原生库 ${packages.join(', ')}`;
}
