import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../theme';
import { FontSize } from '../typeScale';
import { MoneyText } from '../widgets/MoneyText';

export interface AccountBarProps {
  /** The balance as the service wrote it; "0" when empty. */
  balance: string;
  /** Opens the recharge screen. */
  onRecharge: () => void;
  testID?: string;
}

/**
 * The line under a paid form: "账户：" balance "元 " and "充值>>" in red; the whole line recharges.
 * It keeps to its one line whatever the balance: a long balance is cut with an ellipsis and the
 * link stays whole.
 */
export function AccountBar({ balance, onRecharge, testID = 'account-bar' }: AccountBarProps) {
  const shown = balance || '0';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="link"
      // ">>" is a picture of an arrow: the reader says the balance and where the line leads.
      accessibilityLabel={`账户：${shown}元，充值`}
      onPress={onRecharge}
      style={styles.bar}
    >
      <View style={styles.line} testID={`${testID}.balance`}>
        <Text style={[styles.text, styles.balance]} numberOfLines={1}>
          账户：
          <MoneyText amount={shown} unit="元 " />
        </Text>
        <Text style={[styles.text, styles.recharge]} numberOfLines={1}>
          充值&gt;&gt;
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // At least 40 high: a large system font makes it taller rather than cutting its line.
  bar: {
    minHeight: 40,
    paddingVertical: 6,
    justifyContent: 'center',
    paddingHorizontal: 15,
    backgroundColor: Colors.dark,
    overflow: 'hidden',
  },
  line: { flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  text: { fontSize: FontSize.body, color: Colors.onColor },
  // Shrinks (and clips) before the link does; never grows past its text.
  balance: { flexShrink: 1, minWidth: 0 },
  recharge: { flexShrink: 0, color: Colors.emphasis },
});
