// The hermesc that React Native's release builds use: the one the installed hermes-compiler package
// ships, looked for beside react-native so that its pinned version is the one taken.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** The hermesc binary for this machine's platform, or null when the package ships none for it. */
export function findHermesc() {
  const require = createRequire(import.meta.url);
  const root = dirname(
    require.resolve('hermes-compiler/package.json', { paths: [dirname(require.resolve('react-native/package.json'))] }),
  );
  const os = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform];
  const file = os && join(root, 'hermesc', os, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
  return file && existsSync(file) ? file : null;
}

/** The flags of the Android release build (React Native's gradle plugin, BundleHermesCTask). */
export const HERMESC_FLAGS = ['-w', '-emit-binary', '-O', '-max-diagnostic-width=80'];
