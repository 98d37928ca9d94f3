import type { ViewStyle } from 'react-native';

/**
 * In a browser the picture's touches are all ours: no page pinch-zoom, scroll or double-tap zoom
 * (`touch-action: none`), no text selection and no callout on a long press.
 */
export const zoomSurfaceStyle = {
  touchAction: 'none',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
} as ViewStyle;
