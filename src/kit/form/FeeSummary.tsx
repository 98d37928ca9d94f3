import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Colors } from '../theme';
import { FontSize } from '../typeScale';
import { MoneyText } from '../widgets/MoneyText';

export interface FeeLine {
  /** The label with its colon ("任务费："). */
  label: string;
  /** The amount the form computed; shown rounded to cents, "元" after it. */
  amount: string;
}

export interface FeeSummaryProps {
  lines: readonly FeeLine[];
  testID?: string;
}

/** The right-aligned fee lines under a form's figures; each amount in red, followed by "元". */
export function FeeSummary({ lines, testID = 'fees' }: FeeSummaryProps) {
  return (
    <View testID={testID} style={styles.block}>
      {lines.map((line, i) => (
        <Text key={line.label} testID={`${testID}.${i}`} style={styles.line}>
          {line.label}
          <MoneyText computed={line.amount} amountStyle={styles.amount} />
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'flex-end', paddingTop: 8 },
  line: { fontSize: FontSize.small, color: Colors.textBody, lineHeight: 22 },
  amount: { color: Colors.money },
});
