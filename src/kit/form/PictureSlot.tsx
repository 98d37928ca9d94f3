import React from 'react';
import { Image, Pressable, StyleSheet, type ImageSourcePropType, type StyleProp, type ImageStyle } from 'react-native';
import { Images } from '../Images';
import { Colors } from '../theme';

export interface PictureSlotProps {
  /** What the slot shows; the add-picture tile when left out. */
  source?: ImageSourcePropType;
  /** Width and height. */
  size?: number;
  onPress?: () => void;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** A square picture of a form that opens the picture choice when pressed. */
export function PictureSlot({ source, size = 90, onPress, style, testID }: PictureSlotProps) {
  return (
    <Pressable testID={testID} accessibilityRole="imagebutton" onPress={onPress}>
      <Image source={source ?? Images.img.add_pic} style={[styles.picture, { width: size, height: size }, style]} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  picture: { resizeMode: 'cover', backgroundColor: Colors.pictureGround },
});
