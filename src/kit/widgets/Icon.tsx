import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { MaterialDesignIcons } from '@react-native-vector-icons/material-design-icons';

/** An icon's name in the icon font. */
export type IconName = React.ComponentProps<typeof MaterialDesignIcons>['name'];

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** The one way screens draw an icon glyph. */
export function Icon({ name, size = 18, color = '#000000', style, testID }: IconProps) {
  return <MaterialDesignIcons name={name} size={size} color={color} style={style} testID={testID} />;
}
