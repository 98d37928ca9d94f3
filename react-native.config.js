/**
 * The app's icon font (a cut of Material Design Icons with only the glyphs the app draws, made by
 * scripts/make-icons.ts): the host app links it into its native assets.
 */
module.exports = {
  assets: ['./src/app/fonts'],
};
