import React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from '../widgets/Button';
import { Colors } from '../theme';
import { FontSize } from '../typeScale';

export interface PillButtonProps {
  title: string;
  /** The chosen one of a group: pink ground, orange title. */
  selected?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A pill-shaped choice of a form (a type, an opening mode) or a small action ("添加新步骤"). */
export function PillButton({ title, selected = false, onPress, style, testID }: PillButtonProps) {
  return (
    <Button
      testID={testID}
      title={title}
      onPress={onPress}
      style={[styles.pill, selected ? styles.selected : styles.plain, style]}
      titleStyle={[styles.title, selected && styles.selectedTitle]}
    />
  );
}

const styles = StyleSheet.create({
  pill: { height: 30, minWidth: 70, borderRadius: 15, paddingHorizontal: 10 },
  plain: { backgroundColor: Colors.rule },
  selected: { backgroundColor: Colors.choiceGround },
  title: { fontSize: FontSize.small, color: Colors.text },
  selectedTitle: { color: Colors.choice },
});
