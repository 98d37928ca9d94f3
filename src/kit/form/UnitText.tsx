import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { Colors } from '../theme';
import { FontSize } from '../typeScale';

/** The unit after a field ("/元" in red, "/小时" in black). */
export function UnitText({ text, red = false }: { text: string; red?: boolean }) {
  return <Text style={[styles.unit, red && styles.red]}>{text}</Text>;
}

const styles = StyleSheet.create({
  unit: { fontSize: FontSize.body, color: Colors.text, marginLeft: 6 },
  red: { color: Colors.money },
});
