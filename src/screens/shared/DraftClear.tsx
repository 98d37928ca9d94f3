import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Colors } from '../../kit/theme';
import { FontSize } from '../../kit/typeScale';
import { AlertDialog } from '../../kit/overlay/AlertDialog';

interface DraftClearProps {
  /** Shown while the form holds something to clear. */
  visible: boolean;
  onClear: () => void;
  testID: string;
}

/** "清空" on a form's bar: after a confirmation the form starts over and its kept draft goes. */
export function DraftClear({ visible, onClear, testID }: DraftClearProps) {
  if (!visible) return null;
  const ask = () =>
    AlertDialog.show('提示', '确定清空已填写的内容？', [{ text: '取消' }, { text: '清空', onPress: onClear }]);
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={ask} style={styles.button}>
      <Text style={styles.text}>清空</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 44, paddingHorizontal: 12, justifyContent: 'center' },
  text: { fontSize: FontSize.subtitle, color: Colors.text },
});
