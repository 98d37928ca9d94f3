import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Colors } from '../theme';
import { FORM_RED } from './FormSection';

export interface AccountBarProps {
  /** The balance as the service wrote it; "0" when empty. */
  balance: string;
  /** Opens the recharge screen. */
  onRecharge: () => void;
  testID?: string;
}

/** The line under a paid form: "账户：" balance "元 " and "充值>>" in red; the whole line recharges. */
export function AccountBar({ balance, onRecharge, testID = 'account-bar' }: AccountBarProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onRecharge} style={styles.bar}>
      <Text style={styles.text} testID={`${testID}.balance`}>
        {`账户：${balance || '0'}元 `}
        <Text style={styles.recharge}>充值&gt;&gt;</Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { height: 40, justifyContent: 'center', paddingHorizontal: 15, backgroundColor: Colors.main_black },
  text: { fontSize: 14, color: '#ffffff' },
  recharge: { color: FORM_RED },
});
