import React from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { ICON_FONT_FAMILY } from '../../app/iconFont';
import { glyphs, type IconName } from '../icons/glyphs';
import { Colors } from '../theme';

export type { IconName };

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * The one way screens draw an icon glyph: one character of the app's own icon font. The glyph is
 * a private character that a screen reader would spell out, so it is hidden from it: a control
 * drawn only as an icon carries its own name.
 */
export function Icon({ name, size = 18, color = Colors.text, style, testID }: IconProps) {
  return (
    <Text
      testID={testID}
      allowFontScaling={false}
      selectable={false}
      accessible={false}
      aria-hidden
      style={[{ fontSize: size, color }, style, styles.font]}
    >
      {String.fromCodePoint(glyphs[name] ?? 0x3f)}
    </Text>
  );
}

// Last, so a caller's style can never change the family or make the glyph bold or italic.
const styles = { font: { fontFamily: ICON_FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' } } as const;
