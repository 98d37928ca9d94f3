/*
 * Draws a centred picture with an optional caption for a place that has nothing to show. The
 * picture and caption are held in state from the first render, while the styles and test id follow
 * the props on every render.
 */
import React, { useState } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Colors } from '../theme';
import { FontSize } from '../typeScale';
import { Images } from '../Images';

export interface EmptyViewProps {
  imageSource?: ImageSourcePropType;
  /** No caption is drawn when empty. */
  title?: string;
  containerStyle?: StyleProp<ViewStyle>;
  imageStyle?: StyleProp<ImageStyle>;
  testID?: string;
}

/** An empty-state picture with a caption, lifted a little above the centre. Picture and caption are taken once. */
export function EmptyView({
  imageSource = Images.empty.state_empty_order,
  title = '暂无数据',
  containerStyle,
  imageStyle,
  testID = 'empty-view',
}: EmptyViewProps) {
  // useState reads its argument only on mounting, so a later imageSource or title has no effect
  // unless the component is remounted, for example under a new key.
  const [shown] = useState({ imageSource, title });
  return (
    <View testID={testID} style={[styles.box, containerStyle]}>
      <View style={styles.lift}>
        <Image source={shown.imageSource} style={[styles.image, imageStyle]} resizeMode="contain" />
        {shown.title !== '' ? <Text style={styles.caption}>{shown.title}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The bottom margin of 60 counts in the centring, so picture and caption sit 30 above the true
 * centre.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignSelf: 'stretch',
    backgroundColor: Colors.ground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lift: { alignItems: 'center', marginBottom: 60 },
  image: { width: 100, height: 100 },
  caption: { marginTop: 22, fontSize: FontSize.small, lineHeight: 18, color: Colors.textMinor, textAlign: 'center' },
});
