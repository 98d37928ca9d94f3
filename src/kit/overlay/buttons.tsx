import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { Colors } from '../theme';
import { FontSize } from '../typeScale';

/** The form in which every dialog takes its buttons, in display order. */
export interface ButtonRecord {
  text: string;
  textStyle?: StyleProp<TextStyle>;
}

/** `AlertDialog`: the action takes no argument. */
export interface AlertButton extends ButtonRecord {
  onPress?: () => void;
}

/** `BottomAlert`: the action is given its own record. */
export interface BottomAlertButton extends ButtonRecord {
  onPress?: (button: BottomAlertButton) => void;
}

/** `InputAlert`: the action is given the entered text, trimmed at both ends. */
export interface InputAlertButton extends ButtonRecord {
  onPress?: (text: string) => void;
}

export const DEFAULT_BUTTONS: ReadonlyArray<ButtonRecord> = [{ text: '确定' }];

interface DialogButtonsProps {
  buttons: ReadonlyArray<ButtonRecord>;
  onPress: (index: number) => void;
  /** testID prefix: buttons are `<prefix>.button.<index>`. */
  testID: string;
}

/**
 * The buttons under a centred dialog: fewer than three side by side, each an equal share of the
 * width; three or more one under the other. Neighbours are divided by a hairline.
 */
export function DialogButtons({ buttons, onPress, testID }: DialogButtonsProps) {
  const inRow = buttons.length < 3;
  return (
    <View testID={`${testID}.buttons`} style={inRow ? styles.row : styles.column}>
      {buttons.map((b, i) => (
        <Pressable
          key={i}
          testID={`${testID}.button.${i}`}
          accessibilityRole="button"
          onPress={() => onPress(i)}
          style={({ pressed }) => [
            styles.button,
            inRow && styles.inRow,
            i > 0 && (inRow ? styles.dividerLeft : styles.dividerTop),
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.label, b.textStyle]}>{b.text}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const hairline = StyleSheet.hairlineWidth;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderTopWidth: hairline, borderTopColor: Colors.ruleStrong },
  column: { flexDirection: 'column', borderTopWidth: hairline, borderTopColor: Colors.ruleStrong },
  button: { height: 46, alignItems: 'center', justifyContent: 'center' },
  inRow: { flex: 1 },
  dividerLeft: { borderLeftWidth: hairline, borderLeftColor: Colors.ruleStrong },
  dividerTop: { borderTopWidth: hairline, borderTopColor: Colors.ruleStrong },
  pressed: { backgroundColor: Colors.pressed },
  label: { fontSize: FontSize.title, color: Colors.control },
});
