import React from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Colors } from '../theme';

export interface ButtonProps {
  title?: string | number;
  /** A picture before the title. */
  icon?: ImageSourcePropType;
  onPress?: () => void;
  /** Takes no presses; grey ground, black title. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  iconStyle?: StyleProp<ImageStyle>;
  testID?: string;
}

/**
 * A text button. Its action runs after a zero-delay timer, i.e. once the current touch handling
 * has finished (so a screen can close a dialog or let the touch end before acting).
 */
export function Button({
  title,
  icon,
  onPress,
  disabled,
  style,
  containerStyle,
  titleStyle,
  iconStyle,
  testID,
}: ButtonProps) {
  const press = () => {
    setTimeout(() => onPress?.(), 0);
  };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={press}
      style={({ pressed }) => [
        styles.button,
        style,
        pressed && !disabled && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <View style={[styles.row, containerStyle]}>
        {icon ? <Image source={icon} style={[styles.icon, iconStyle]} /> : null}
        {title !== undefined && title !== '' ? (
          <Text style={[styles.title, titleStyle, disabled && styles.disabledTitle]}>{title}</Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { justifyContent: 'center', alignItems: 'center' },
  pressed: { opacity: 0.7 },
  disabled: { backgroundColor: Colors.line_color },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 20, height: 20, marginRight: 4 },
  title: { fontSize: 17, color: Colors.textColor.primary },
  disabledTitle: { color: '#000000' },
});
