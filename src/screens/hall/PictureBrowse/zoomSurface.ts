import type { ViewStyle } from 'react-native';

/** Style of the surface that takes the picture's gestures: native views need nothing more. */
export const zoomSurfaceStyle: ViewStyle = {};
