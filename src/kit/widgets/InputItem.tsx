import React, { useImperativeHandle, useRef, type ReactNode, type Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Colors } from '../theme';
import { FontSize } from '../typeScale';
import { BAR_FONT_SCALE } from '../a11y/fontScale';

export interface InputItemHandle {
  focus(): void;
  blur(): void;
}

export interface InputItemProps extends Omit<TextInputProps, 'style'> {
  title?: string;
  renderTitle?: () => ReactNode;
  /** Elements at the right end of the row (a unit, a button). */
  renderInputRightView?: () => ReactNode;
  inputStyle?: StyleProp<TextStyle>;
  titleStyle?: StyleProp<TextStyle>;
  titleWrapStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<InputItemHandle>;
}

/**
 * A labelled one-line input row. Every input not named here goes to the text field (value,
 * change handler, placeholder, keyboard kind, length limit, editable…).
 */
export function InputItem({
  title,
  renderTitle,
  renderInputRightView,
  inputStyle,
  titleStyle,
  titleWrapStyle,
  style,
  ref,
  testID = 'input-item',
  ...fieldProps
}: InputItemProps) {
  const field = useRef<TextInput>(null);
  useImperativeHandle(ref, () => ({
    focus: () => field.current?.focus(),
    blur: () => field.current?.blur(),
  }));
  const label = renderTitle ? (
    renderTitle()
  ) : title ? (
    <Text maxFontSizeMultiplier={BAR_FONT_SCALE} style={[styles.title, titleStyle]}>
      {title}
    </Text>
  ) : null;
  return (
    <View style={[styles.row, style]}>
      {label !== null ? <View style={[styles.titleWrap, titleWrapStyle]}>{label}</View> : null}
      <TextInput
        ref={field}
        testID={testID}
        placeholderTextColor={Colors.placeholder}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        // The row is 48 high whatever the system font: its text grows only so far.
        maxFontSizeMultiplier={BAR_FONT_SCALE}
        // Named by the label beside it; a row drawn with `renderTitle` passes its own name.
        accessibilityLabel={title || undefined}
        {...fieldProps}
        multiline={false}
        numberOfLines={1}
        style={[styles.field, inputStyle]}
      />
      {renderInputRightView?.()}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.rule,
  },
  titleWrap: { marginRight: 10, justifyContent: 'center' },
  title: { fontSize: FontSize.body, color: Colors.text },
  // No browser focus ring: Chromium draws it for the default outline style whatever the width.
  field: {
    flex: 1,
    height: '100%',
    fontSize: FontSize.body,
    color: Colors.textBody,
    paddingVertical: 0,
    outlineWidth: 0,
    outlineStyle: 'solid',
  },
});
