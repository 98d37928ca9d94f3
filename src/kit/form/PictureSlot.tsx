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
  /** What the picture is, by its place ("第2步示例图", "红包图片1"); an empty slot is "添加图片". */
  accessibilityLabel?: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** A square picture of a form that opens the picture choice when pressed. */
export function PictureSlot({ source, size = 90, onPress, accessibilityLabel, style, testID }: PictureSlotProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={source ? accessibilityLabel : ADD_PICTURE}
      onPress={onPress}
    >
      <Image
        source={source ?? Images.img.add_pic}
        accessible={false}
        style={[styles.picture, { width: size, height: size }, style]}
      />
    </Pressable>
  );
}

/** The name of a slot without a picture, which opens the choice of one. */
export const ADD_PICTURE = '添加图片';

const styles = StyleSheet.create({
  picture: { resizeMode: 'cover', backgroundColor: Colors.sunken },
});
