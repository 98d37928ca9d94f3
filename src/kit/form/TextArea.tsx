/*
 * Wraps the platform text input as a fixed-height, multi-line form field, merging the caller's
 * props and style over its own defaults.
 */
import React from 'react';
import { StyleSheet, TextInput, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';
import { Colors } from '../theme';
import { FontSize } from '../typeScale';

export interface TextAreaProps extends Omit<TextInputProps, 'style' | 'multiline'> {
  /** Height of the box; 100 unless given. */
  height?: number;
  style?: StyleProp<TextStyle>;
}

/** A multi-line text box of a form, its text starting at the top. */
export function TextArea({ height = 100, style, testID = 'text-area', ...fieldProps }: TextAreaProps) {
  // The spread splits defaults from fixed props: a caller may turn `autoCorrect` back on, but not
  // change `multiline` or `textAlignVertical`, which come after it. `style` comes last, so a
  // height in it beats the `height` prop.
  return (
    <TextInput
      testID={testID}
      placeholderTextColor={Colors.placeholder}
      underlineColorAndroid="transparent"
      autoCorrect={false}
      {...fieldProps}
      multiline
      textAlignVertical="top"
      style={[styles.box, { height }, style]}
    />
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.rule,
    borderRadius: 4,
    padding: 8,
    fontSize: FontSize.body,
    color: Colors.textBody,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
});
