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
import { FontSize } from '../typeScale';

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
  /**
   * "pill": a rounded bar, 44 high unless `style` sets a height, with fully round ends, on
   * `color`, with a white title. "plain" (the default) draws only what `style` gives.
   */
  variant?: 'plain' | 'pill';
  /** The pill's ground. */
  color?: string;
  /** The name a screen reader says, for a button drawn without a title (an icon alone). */
  accessibilityLabel?: string;
  /** Where the button cannot grow (a fixed-height bar), the most its title scales with the system font. */
  maxFontSizeMultiplier?: number;
  testID?: string;
}

const PILL_HEIGHT = 44;

/** The pill's box: its height (the screen's, if it sets one) with ends of half that radius. */
function pillBox(style: StyleProp<ViewStyle>, color: string | undefined): ViewStyle {
  const set = StyleSheet.flatten(style)?.height;
  const height = typeof set === 'number' ? set : PILL_HEIGHT;
  return { height, borderRadius: height / 2, backgroundColor: color };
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
  variant = 'plain',
  color,
  accessibilityLabel,
  maxFontSizeMultiplier,
  testID,
}: ButtonProps) {
  const pill = variant === 'pill';
  const press = () => {
    setTimeout(() => onPress?.(), 0);
  };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={press}
      style={({ pressed }) => [
        styles.button,
        pill && pillBox(style, color),
        style,
        pressed && !disabled && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <View style={[styles.row, containerStyle]}>
        {icon ? <Image source={icon} style={[styles.icon, iconStyle]} /> : null}
        {title !== undefined && title !== '' ? (
          <Text
            maxFontSizeMultiplier={maxFontSizeMultiplier}
            style={[styles.title, pill && styles.pillTitle, titleStyle, disabled && styles.disabledTitle]}
          >
            {title}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { justifyContent: 'center', alignItems: 'center' },
  pressed: { opacity: 0.7 },
  disabled: { backgroundColor: Colors.rule },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { width: 20, height: 20, marginRight: 4 },
  title: { fontSize: FontSize.heading, color: Colors.text },
  pillTitle: { color: Colors.onColor },
  disabledTitle: { color: Colors.text },
});
