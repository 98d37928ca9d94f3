import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import { PayUtil } from '../../../app/host/PayUtil';
import { log } from '../../../app/log';
import * as account from '../../../service/client/account';
import { useSession } from '../../../service/session';
import { text } from '../../../service/read';
import { Colors } from '../../../kit/theme';
import { FontSize } from '../../../kit/typeScale';
import { NavigationBar } from '../../../kit/widgets/NavigationBar';
import { Button } from '../../../kit/widgets/Button';
import { Icon } from '../../../kit/widgets/Icon';
import { useAction } from '../../shared/actions';
import { ShowToast } from '../../../kit/overlay/ToastUtil';
import { Routes } from '../../../app/routeNames';
import { payOutcome } from './payOutcome';
import { useMounted } from '../../../kit/useMounted';

/** The amount to pay and the one way to pay it: a recharge order, paid in the host's Alipay sheet. */
export default function SubmitRecharge(props: ScreenProps<'SubmitRecharge'>) {
  // Before the store holds a user record, the host's own token pays.
  const session = useSession();
  const [money] = useState(() => text(NavigationUtil.getParams(props, 'money'), '0'));
  // One order and its payment at a time: presses while one is under way do nothing.
  const pay = useAction('balanceOrder');

  const mounted = useMounted();

  /** Back past the amount's screen when it is the one below, else back one screen. */
  const backToStart = () => {
    const routes = props.navigation.getState().routes;
    const below = routes[routes.length - 2];
    if (below?.name === Routes.InputRecharge) props.navigation.pop(2);
    else if (props.navigation.canGoBack()) props.navigation.goBack();
  };

  const doPayAction = () =>
    pay.ask(async (done) => {
      try {
        // An order whose answer was lost is asked for again as the same intent: one order.
        const order = await pay.run((intent) => account.rechargeOrder(session, money, intent), {
          input: { uid: session.uid, money },
        });
        if (!order.ok) return;
        const answer = await PayUtil.aliPay(order.value);
        log(answer.ok ? 'PayModule.aliPay' : 'PayModule.aliPay error', answer.result);
        // The user hears how it went whether or not the host says so itself; once paid, the
        // screen the recharge began from (which reads the balance again on focus) comes back.
        const outcome = payOutcome(answer);
        ShowToast(outcome.message);
        if (outcome.kind === 'paid' && mounted.current) backToStart();
      } finally {
        done();
      }
    });

  return (
    <View style={styles.page} testID="submit-recharge">
      <NavigationBar title="支付方式" navigation={props.navigation} testID="submit-recharge.bar" />
      <View style={styles.amountBox}>
        <Text style={styles.amountLabel}>支付金额</Text>
        <Text style={styles.amount} testID="submit-recharge.money">{`¥${money}`}</Text>
      </View>
      {/* The one way to pay, shown as the chosen one of a choice. */}
      <View
        style={styles.method}
        testID="submit-recharge.alipay"
        accessible
        accessibilityRole="radio"
        accessibilityLabel="支付宝支付"
        accessibilityState={{ checked: true }}
      >
        <Icon name="alpha-a-box" size={28} color={Colors.brandPay} />
        <Text style={styles.methodName}>支付宝支付</Text>
        <Icon name="check-circle" size={22} color={Colors.accent} />
      </View>
      <Button
        testID="submit-recharge.pay"
        title="立即支付"
        disabled={pay.busy}
        onPress={doPayAction}
        variant="pill"
        color={Colors.action}
        style={styles.pay}
        titleStyle={styles.payTitle}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.ground },
  amountBox: { alignItems: 'center', paddingVertical: 30, backgroundColor: Colors.surface },
  amountLabel: { fontSize: FontSize.body, color: Colors.textBody },
  amount: { fontSize: FontSize.figure, color: Colors.money, marginTop: 8 },
  method: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: 15,
    marginTop: 10,
    backgroundColor: Colors.surface,
  },
  methodName: { flex: 1, fontSize: FontSize.subtitle, color: Colors.text, marginLeft: 10 },
  pay: { marginHorizontal: 15, marginTop: 30 },
  payTitle: { fontSize: FontSize.title },
});
