/**
 * The React Native CLI's config for this host (`node ../node_modules/@react-native-community/cli/build/bin.js config`,
 * which settings.gradle and the Podfile run): its projects are android/ and ios/ here, the
 * libraries are resolved from vemo's node_modules, and vemo's icon font is its only asset.
 */
module.exports = {
  reactNativePath: '../node_modules/react-native',
  assets: ['../src/app/fonts'],
};
