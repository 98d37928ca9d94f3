import React from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { Colors } from '../theme';
import { FontSize } from '../typeScale';

export interface SwitchRowProps {
  title: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID?: string;
}

/** A form row with a label at the left and a switch at the right ("可重复接单"). */
export function SwitchRow({ title, value, onValueChange, testID }: SwitchRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{title}</Text>
      <Switch
        testID={testID}
        // The platform's switch reports its own role and state (on the web, a checkbox input of
        // role "switch"); only its name is the row's.
        accessibilityLabel={title}
        value={value}
        onValueChange={onValueChange}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.rule,
  },
  title: { fontSize: FontSize.body, color: Colors.text },
});
