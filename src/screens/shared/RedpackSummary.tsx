import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { addHostPath } from '../../service/RequestClient';
import type { RedpackDetail } from '../../service/records';
import { hidePhone } from '../../kit/FormatUtil';
import { MoneyText } from '../../kit/widgets/MoneyText';
import { NetImage } from '../../kit/widgets/NetImage';
import { Colors } from '../../kit/theme';
import { FontSize } from '../../kit/typeScale';

interface RedpackSummaryProps {
  redpack: RedpackDetail;
  /** Label before the publisher's share code. */
  codeLabel: string;
  /** A tap on the share code; without it the code takes no taps. */
  onCodePress?: () => void;
  testID: string;
}

function Pair({ left, right }: { left: React.ReactNode; right: React.ReactNode }) {
  return (
    <View style={styles.pair}>
      <View style={styles.half}>{left}</View>
      <View style={styles.half}>{right}</View>
    </View>
  );
}

/**
 * A red packet's publisher and figures, as the packet's detail and its list of recipients head
 * them: the avatar, then rows of two (name and code, money in all and given, shares in all and
 * left, shares given and the publication time).
 */
export function RedpackSummary({ redpack: r, codeLabel, onCodePress, testID }: RedpackSummaryProps) {
  const code = (
    <Text style={styles.line} numberOfLines={1}>
      {codeLabel}
      {r.user.auth_code}
    </Text>
  );
  return (
    <View style={styles.card} testID={testID}>
      <NetImage source={{ uri: addHostPath(r.user.avatar) }} style={styles.avatar} testID={`${testID}.avatar`} />
      <View style={styles.figures}>
        <Pair
          left={
            <Text style={styles.line} numberOfLines={1}>
              包主昵称：{String(hidePhone(r.user.nickname))}
            </Text>
          }
          right={
            onCodePress ? (
              <Pressable testID={`${testID}.code`} accessibilityRole="button" onPress={onCodePress}>
                {code}
              </Pressable>
            ) : (
              code
            )
          }
        />
        <Pair
          left={
            <Text style={styles.line}>
              红包总金额：
              <MoneyText amount={r.total_money} />
            </Text>
          }
          right={
            <Text style={styles.line}>
              红包已领金额：
              <MoneyText amount={r.give_money} />
            </Text>
          }
        />
        <Pair
          left={<Text style={styles.line}>红包总数量：{r.total_num}</Text>}
          right={
            <Text style={styles.line} testID={`${testID}.left`}>
              红包剩余数量：{r.total_num - r.give_num}
            </Text>
          }
        />
        <Pair
          left={<Text style={styles.line}>已领取：{r.give_num}</Text>}
          right={
            // The whole time, on a second line where the half is too narrow for it (a 360-wide phone).
            <Text style={styles.line} testID={`${testID}.time`}>
              发布：{r.createtime}
            </Text>
          }
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.surface, marginTop: 10, padding: 15, alignItems: 'center' },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  figures: { alignSelf: 'stretch', marginTop: 10 },
  pair: { flexDirection: 'row', marginTop: 6 },
  half: { flex: 1, paddingRight: 6 },
  line: { fontSize: FontSize.small, color: Colors.textBody },
});
