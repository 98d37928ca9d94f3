import React, { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { placeholderImage } from '../Images';
import { Colors } from '../theme';

export interface NetImageProps {
  /** The picture; screens pass `{ uri: addHostPath(path) }`. */
  source?: ImageSourcePropType | null;
  style?: StyleProp<ImageStyle>;
  /** A spinner while loading. */
  isShowActivity?: boolean;
  /** A placeholder until loaded, and after a failure. */
  isShowEmpty?: boolean;
  placeholderSource?: ImageSourcePropType;
  loadingStyle?: { size?: 'small' | 'large' | number; color?: string };
  emptyStyle?: StyleProp<ViewStyle>;
  placeholderStyle?: StyleProp<ImageStyle>;
  /** The children are shown over the picture at all times, not only once it has loaded. */
  imageBackgroundMode?: boolean;
  children?: ReactNode;
  onLoad?: () => void;
  onLoadEnd?: () => void;
  onError?: () => void;
  resizeMode?: 'cover' | 'contain' | 'stretch' | 'center';
  /** A content picture's name by its place ("第2步示例图"); without one the picture is decorative. */
  accessibilityLabel?: string;
  testID?: string;
}

/** The layer's and the children's box follows the picture's corners. */
const CORNERS = [
  'borderRadius',
  'borderTopLeftRadius',
  'borderTopRightRadius',
  'borderBottomLeftRadius',
  'borderBottomRightRadius',
] as const;

function corners(style: ImageStyle): ImageStyle {
  const out: ImageStyle = {};
  for (const k of CORNERS) if (typeof style[k] === 'number') out[k] = style[k];
  return out;
}

/**
 * A network picture with a spinner and a placeholder. Until it has loaded, a centred layer over
 * it holds the spinner and the placeholder; a failure drops the spinner and keeps the
 * placeholder. The children appear once loaded (in background mode, throughout).
 */
export function NetImage({
  source,
  style,
  isShowActivity = true,
  isShowEmpty = true,
  placeholderSource = placeholderImage,
  loadingStyle,
  emptyStyle,
  placeholderStyle,
  imageBackgroundMode = false,
  children,
  onLoad,
  onLoadEnd,
  onError,
  resizeMode = 'cover',
  accessibilityLabel,
  testID = 'net-image',
}: NetImageProps) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // A new address starts over.
  const key = source && typeof source === 'object' && 'uri' in source ? source.uri : source;
  const [shownKey, setShownKey] = useState(key);
  if (shownKey !== key) {
    setShownKey(key);
    setLoaded(false);
    setFailed(false);
  }

  const flat: ImageStyle = StyleSheet.flatten(style) ?? {};
  const { resizeMode: styleResize, tintColor: _tint, overlayColor: _overlay, ...boxStyle } = flat;
  const round = corners(flat);
  const ready = loaded && !failed;
  const hasSource = !!source && !(typeof source === 'object' && 'uri' in source && !source.uri);

  return (
    <View testID={testID} style={[styles.box, boxStyle as ViewStyle]}>
      {hasSource ? (
        <Image
          testID={`${testID}.image`}
          source={source}
          accessible={!!accessibilityLabel}
          accessibilityRole={accessibilityLabel ? 'image' : undefined}
          accessibilityLabel={accessibilityLabel}
          resizeMode={styleResize ?? resizeMode}
          style={[StyleSheet.absoluteFill, round]}
          onLoad={() => onLoad?.()}
          onLoadEnd={() => {
            setLoaded(true);
            onLoadEnd?.();
          }}
          onError={() => {
            setFailed(true);
            onError?.();
          }}
        />
      ) : null}
      {!ready ? (
        <View testID={`${testID}.placeholder`} style={[styles.layer, round as ViewStyle, emptyStyle]}>
          {isShowEmpty ? (
            <Image source={placeholderSource} resizeMode="contain" style={[styles.placeholder, placeholderStyle]} />
          ) : null}
          {isShowActivity && !failed && hasSource ? (
            <ActivityIndicator
              testID={`${testID}.spinner`}
              style={styles.spinner}
              size={loadingStyle?.size ?? 'small'}
              color={loadingStyle?.color ?? Colors.spinnerOnPicture}
            />
          ) : null}
        </View>
      ) : null}
      {ready || imageBackgroundMode ? (
        <View style={[StyleSheet.absoluteFill, round as ViewStyle, styles.children]}>{children}</View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  placeholder: { width: '100%', height: '100%', maxWidth: 100, maxHeight: 100 },
  spinner: { position: 'absolute' },
  children: { overflow: 'hidden' },
});
