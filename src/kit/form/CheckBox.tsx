/*
 * Draws a checkbox row that keeps no state of its own: a press reports the opposite of the checked
 * prop, and the box changes only when the parent renders it with the new value.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Icon } from '../widgets/Icon';
import { Colors } from '../theme';
import { FontSize } from '../typeScale';

export interface CheckBoxProps {
  checked: boolean;
  /** Called with the new value. */
  onChange: (checked: boolean) => void;
  /**
   * Also the row's accessibility label; when it is left out or empty, only the icon is drawn.
   */
  caption?: string;
  /**
   * Merged after the default caption style, so a colour given here replaces the red one.
   */
  captionStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A box and its caption; a press anywhere on them flips the box. */
export function CheckBox({ checked, onChange, caption, captionStyle, style, testID }: CheckBoxProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={caption}
      accessibilityState={{ checked }}
      onPress={() => onChange(!checked)}
      style={[styles.row, style]}
      hitSlop={6}
    >
      <Icon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={18}
        color={checked ? Colors.danger : Colors.textMinor}
      />
      {caption ? <Text style={[styles.caption, captionStyle]}>{caption}</Text> : null}
    </Pressable>
  );
}

/**
 * The caption may shrink, so a long one wraps inside the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  caption: { marginLeft: 4, fontSize: FontSize.caption, color: Colors.danger, flexShrink: 1 },
});
