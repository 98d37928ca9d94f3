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
module.exports = {
  assets: ['./src/app/fonts'],
  dependencies: {
    '@react-native-vector-icons/material-design-icons': { platforms: { android: null, ios: null } },
  },
};
