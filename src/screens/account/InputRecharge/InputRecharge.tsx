import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Routes, type ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import { ZERO_DECIMAL, decimalBelow, readDecimal } from '../../../service/money';
import { Colors } from '../../../kit/theme';
import { FontSize } from '../../../kit/typeScale';
import { ShowToast } from '../../../kit/overlay/ToastUtil';
import { NavigationBar } from '../../../kit/widgets/NavigationBar';
import { InputItem } from '../../../kit/widgets/InputItem';
import { Button } from '../../../kit/widgets/Button';

/**
 * Why the amount cannot go on to payment, or null when it may. Only an empty amount and one that
 * starts with a number of 0 or less are stopped here; the service judges everything else.
 */
function amountProblem(value: string): string | null {
  if (value === '') return '请输入充值金额';
  const amount = readDecimal(value);
  if (amount !== null && !decimalBelow(ZERO_DECIMAL, amount)) return '充值金额不能低于0';
  return null;
}

/** The recharge amount, typed before choosing how to pay. */
export default function InputRecharge(props: ScreenProps<'InputRecharge'>) {
  const [value, setValue] = useState('');

  const onNext = () => {
    const problem = amountProblem(value);
    if (problem) {
      ShowToast(problem);
      return;
    }
    NavigationUtil.goPage(props, Routes.SubmitRecharge, { money: value });
  };

  return (
    <View style={styles.page} testID="input-recharge">
      <NavigationBar title="余额充值" navigation={props.navigation} testID="input-recharge.bar" />
      <View style={styles.card}>
        <InputItem
          testID="input-recharge.amount"
          title="充值金额："
          placeholder="最低0.01元"
          autoFocus
          value={value}
          onChangeText={setValue}
          onSubmitEditing={onNext}
        />
      </View>
      <Button
        testID="input-recharge.next"
        title="下一步"
        onPress={onNext}
        variant="pill"
        color={Colors.action}
        style={styles.next}
        titleStyle={styles.nextTitle}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.ground },
  card: { backgroundColor: Colors.surface, paddingHorizontal: 15, marginTop: 10 },
  next: { marginHorizontal: 15, marginTop: 30 },
  nextTitle: { fontSize: FontSize.title },
});
