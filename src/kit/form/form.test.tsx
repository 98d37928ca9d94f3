/*
 * Renders form pieces on their own and checks what a user or screen reader gets from them:
 * resolved colours, accessibility state, text and callbacks. Pieces are found by test id or by
 * their visible caption, so those ids and strings must change together with the components. The
 * cases share no state beyond the faked timers.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PillButton } from './PillButton';
import { CheckBox } from './CheckBox';
import { AccountBar } from './AccountBar';
import { FeeSummary } from './FeeSummary';
import { Colors } from '../theme';

// The recharge case runs pending timers by hand, which works only while timers are faked.
jest.useFakeTimers();

/**
 * Flattening merges nested style arrays, later entries winning, so a test can read one final
 * value.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('form pieces', () => {
  it('a chosen pill is pink with an orange title; the others black on the line colour', () => {
    render(
      <>
        <PillButton testID="on" title="关注" selected />
        <PillButton testID="off" title="下载" />
      </>,
    );
    expect(styleOf('on').backgroundColor).toBe('#ffd7db');
    expect(StyleSheet.flatten(screen.getByText('关注').props.style).color).toBe(Colors.choice);
    expect(styleOf('off').backgroundColor).toBe('#E6E6E6');
    expect(StyleSheet.flatten(screen.getByText('下载').props.style).color).toBe('#000000');
  });

  it('the check box flips on a press and says so to assistive technology', () => {
    // Holder feeds the value from `onChange` back in as `checked`; with a constant `checked`, the
    // second state assertion could not see the flip.
    function Holder() {
      const [on, setOn] = useState(false);
      return <CheckBox testID="box" checked={on} onChange={setOn} caption="是否需要此图作为审核要求" />;
    }
    render(<Holder />);
    expect(screen.getByTestId('box').props.accessibilityState).toEqual({ checked: false });
    fireEvent.press(screen.getByText('是否需要此图作为审核要求'));
    expect(screen.getByTestId('box').props.accessibilityState).toEqual({ checked: true });
  });

  it('the account line shows "0" for no balance and recharges on a press', () => {
    const onRecharge = jest.fn();
    const { rerender } = render(<AccountBar balance="" onRecharge={onRecharge} />);
    expect(screen.getByTestId('account-bar.balance')).toHaveTextContent('账户：0元 充值>>');
    rerender(<AccountBar balance="12.50" onRecharge={onRecharge} />);
    expect(screen.getByTestId('account-bar.balance')).toHaveTextContent('账户：12.50元 充值>>');
    fireEvent.press(screen.getByTestId('account-bar'));
    // Pending timers run before the count, so a call put off by a timer is included.
    act(() => jest.runOnlyPendingTimers());
    expect(onRecharge).toHaveBeenCalledTimes(1);
  });

  it('fee lines read label, amount, "元"', () => {
    render(
      <FeeSummary
        lines={[
          { label: '服务费：', amount: '0' },
          { label: '总费用：', amount: '0.3' },
        ]}
      />,
    );
    expect(screen.getByTestId('fees.0')).toHaveTextContent('服务费：0元');
    expect(screen.getByTestId('fees.1')).toHaveTextContent('总费用：0.3元');
  });
});
