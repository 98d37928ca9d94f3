import React from 'react';
import { Text, type StyleProp, type TextProps, type TextStyle } from 'react-native';
import { money } from '../../service/money';

interface MoneyTextLook extends Omit<TextProps, 'children'> {
  /** Before the figure ("+ ", "¥"). */
  prefix?: string;
  /** After the figure; "元" unless given. */
  unit?: string;
  /** Laid over the figure alone, so the prefix and unit keep the line's look. */
  amountStyle?: StyleProp<TextStyle>;
}

/** Exactly one of: an amount the service wrote, or one the screen computed. */
type MoneyValue =
  | {
      /** An amount from the service: shown exactly as the service wrote it ("12.50" stays "12.50"). */
      amount: string | number | null | undefined;
      computed?: never;
    }
  | {
      /** An amount the screen computed: rounded half up to cents, in shortest form ("0.30" → "0.3"). */
      computed: string | number;
      amount?: never;
    };

export type MoneyTextProps = MoneyTextLook & MoneyValue;

/** The figure as shown: the computed amount rounded by the house rule, or the service's own text. */
function figureOf({ amount, computed }: MoneyValue): string {
  if (computed !== undefined) return money(computed);
  return amount === null || amount === undefined ? '' : String(amount);
}

/**
 * An amount of money with its unit, as a text that may stand alone or inside a line. The figure
 * follows one of the two display rules (see `MoneyValue`); nothing here rounds a served amount,
 * since the service's text is what the user was charged or paid.
 */
export function MoneyText({ prefix = '', unit = '元', amountStyle, amount, computed, ...textProps }: MoneyTextProps) {
  const figure = figureOf(computed !== undefined ? { computed } : { amount });
  if (!amountStyle) {
    return <Text {...textProps}>{`${prefix}${figure}${unit}`}</Text>;
  }
  return (
    <Text {...textProps}>
      {prefix}
      <Text style={amountStyle}>{figure}</Text>
      {unit}
    </Text>
  );
}
