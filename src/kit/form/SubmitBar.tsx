import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from '../widgets/Button';
import { Colors } from '../theme';
import { FontSize } from '../typeScale';

export interface SubmitBarProps {
  title: string;
  onPress: () => void;
  /** While the form's action runs: the bar takes no presses. */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The orange-red bar that sends a form ("余额发布"). */
export function SubmitBar({ title, onPress, disabled, style, testID = 'submit-bar' }: SubmitBarProps) {
  return (
    <Button
      testID={testID}
      title={title}
      onPress={onPress}
      disabled={disabled}
      style={[styles.bar, style]}
      titleStyle={styles.title}
    />
  );
}

const styles = StyleSheet.create({
  // At least 48 high: a large system font makes it taller rather than cutting its title.
  bar: { minHeight: 48, paddingVertical: 8, backgroundColor: Colors.action },
  title: { color: Colors.onColor, fontSize: FontSize.title },
});
