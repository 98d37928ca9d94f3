/**
 * What the React Native CLI links into the host app (`npx react-native config`, read by the
 * Android gradle plugin and by `use_native_modules!` on iOS).
 *
 * - The app's icon font (a cut of Material Design Icons with only the glyphs the app draws, made
 *   by scripts/make-icons.ts): the host links it into its native assets.
 * - The icon package the cut is made from is a build-time source only. The CLI autolinks
 *   devDependencies too, and this one ships its own 1.3 MB font under the same file name as
 *   vemo's cut: linked, it would land beside it in the iOS bundle and the Android assets (two
 *   files producing one name), so it is linked on neither platform.
 */
const path = require('path');

/**
 * The host's native projects, which the CLI cannot find in vemo's checkout: autolinking writes
 * into them (Podfile's `use_native_modules!` needs `project.ios`, the gradle plugin's package list
 * `project.android`). The host's build names them; vemo's own runs leave them out.
 */
function hostProject() {
  // Without a name the CLI would search the checkout and find host-app's projects, which have
  // their own config (host-app/react-native.config.js): vemo's root names folders it has not.
  const dir = (name, fallback) =>
    process.env[name] ? path.relative(__dirname, path.resolve(process.env[name])) : fallback;
  return {
    ios: { sourceDir: dir('VEMO_HOST_IOS_DIR', 'ios') },
    android: { sourceDir: dir('VEMO_HOST_ANDROID_DIR', 'android') },
  };
}

module.exports = {
  project: hostProject(),
  assets: ['./src/app/fonts'],
  dependencies: {
    '@react-native-vector-icons/material-design-icons': { platforms: { android: null, ios: null } },
  },
};
