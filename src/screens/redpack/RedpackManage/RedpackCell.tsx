/*
 * Draws one row of the publisher's packet list and reports presses to its owner; it changes no
 * data itself. The raw record is parsed for display on each render, and its state picks the button
 * labels, if there are any. A pressed button is reported by its position, which doubles as the
 * operation code, together with the raw record.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { PublishState, readRedpackRecord } from '../../../service/records';
import type { Rec } from '../../../service/read';
import { Button, Colors, MoneyText } from '../../../kit';
import { FontSize } from '../../../kit/typeScale';
import { moneyAverage, moneyMinus } from '../../../service/money';

/** What the row's buttons ask for. */
export const RedpackOpt = { ADD: 0, EDIT: 1, TOGGLE: 2, REFUND: 3 } as const;
/**
 * The codes must equal the label positions in rowOperations, because a press passes the index on
 * as the code. The third button has index 2 and so reports TOGGLE, whether it reads 下架 or 上架.
 * Reordering one side alone would trigger the wrong operation.
 */
export type RedpackOptCode = (typeof RedpackOpt)[keyof typeof RedpackOpt];

/** The buttons of a row by its state: running and withdrawn packets offer four, the others none. */
function rowOperations(state: number | undefined): string[] {
  // Both lists keep the same order and differ only in the third label. An undefined state matches
  // neither and gets no buttons.
  if (state === PublishState.RUNNING) return ['加量', '修改', '下架', '退款'];
  if (state === PublishState.OFF_LIST) return ['加量', '修改', '上架', '退款'];
  return [];
}

interface RedpackCellProps {
  /**
   * The unparsed record; both callbacks hand back this same object, not the parsed copy.
   */
  redpack: Rec;
  onPress: (redpack: Rec) => void;
  onOptPress: (opt: RedpackOptCode, redpack: Rec) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Two columns of equal width. Each side is placed inside a Text, so it may be a plain string or
 * nested coloured text and amounts.
 */
function Pair({ left, right }: { left: React.ReactNode; right: React.ReactNode }) {
  return (
    <View style={styles.pair}>
      <Text style={styles.text}>{left}</Text>
      <Text style={[styles.text, styles.right]}>{right}</Text>
    </View>
  );
}

/** One of the publisher's red packets: its limits, amounts and counts, and the operations its state allows. */
export const RedpackCell = memo(function RedpackCell({
  redpack,
  onPress,
  onOptPress,
  style,
  testID,
}: RedpackCellProps) {
  // Serves the display alone. The counts must be numbers here, since the row subtracts them: 20 in
  // total and 7 taken leave 13. As the cell is memoized, it is drawn again only when a prop
  // changes identity, so an owner should pass stable callbacks and a new record object for changed
  // data.
  const r = readRedpackRecord(redpack);
  const ops = rowOperations(r.state);
  return (
    // A link, not a button: the cell holds the packet's own buttons.
    <Pressable testID={testID} accessibilityRole="link" onPress={() => onPress(redpack)} style={[styles.cell, style]}>
      <Pair
        left={`红包ID：${r.id}`}
        right={
          <>
            {r.task_id > 0 ? <Text style={styles.red}>任务红包 </Text> : null}
            {r.name}
          </>
        }
      />
      <Pair left={`可领取性别：${r.gender}`} right={`可领取城市：${r.city_name}`} />
      <Pair left={`是否随机金额：${r.is_random ? '是' : '否'}`} right={`每天是否可领：${r.is_day ? '是' : '否'}`} />
      <Pair
        left={
          <>
            总金额：
            <MoneyText amount={r.total_money} />
          </>
        }
        right={`总数量：${r.total_num}个`}
      />
      <Pair left={`已领取：${r.give_num}个`} right={`未领取：${r.total_num - r.give_num}个`} />
      <Pair
        left={
          <>
            已领取金额：
            <MoneyText amount={r.give_money} />
          </>
        }
        right={
          <>
            剩余金额：
            <MoneyText style={styles.red} computed={moneyMinus(r.total_money, r.give_money)} />
          </>
        }
      />
      <Pair
        left={
          <>
            均价：
            <MoneyText computed={moneyAverage(r.give_money, r.give_num)} />
          </>
        }
        right={`发布时间：${r.createtime}`}
      />
      {ops.length > 0 ? (
        <View style={styles.ops}>
          {ops.map((label, i) => (
            <Button
              key={label}
              testID={testID ? `${testID}.op.${i}` : undefined}
              title={label}
              onPress={() => onOptPress(i as RedpackOptCode, redpack)}
              style={[styles.op, i > 0 && styles.opDivider]}
              titleStyle={styles.opTitle}
            />
          ))}
        </View>
      ) : null}
      {r.state === PublishState.REFUSED ? (
        <View style={styles.remarkBox}>
          <Text testID={testID ? `${testID}.remark` : undefined} style={[styles.text, styles.red]}>
            {r.remark}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * Every button gets an equal share of the row, and the divider is a left border that the first one
 * goes without.
 */
const styles = StyleSheet.create({
  cell: { backgroundColor: Colors.surface, marginHorizontal: 10, marginTop: 10, borderRadius: 8, paddingTop: 8 },
  pair: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 4 },
  text: { flex: 1, fontSize: FontSize.small, color: Colors.textBody },
  right: { marginLeft: 8 },
  red: { color: Colors.emphasis },
  ops: {
    flexDirection: 'row',
    marginTop: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.rule,
  },
  op: { flex: 1, height: 40 },
  opDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: Colors.rule },
  opTitle: { fontSize: FontSize.body, color: Colors.textBody },
  remarkBox: {
    marginTop: 6,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.rule,
  },
});
