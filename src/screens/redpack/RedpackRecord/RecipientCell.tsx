/*
 * Draws one line of the recipients list from a record: avatar, masked name, gender with address,
 * time and amount. It holds no state and is memoized, so a row is drawn again when its record or
 * testID changes. The record's text is shown as received, apart from the masked name, the gender
 * wording and the avatar path, which gets the host added.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { addHostPath } from '../../../service/RequestClient';
import type { Recipient } from '../../../service/records';
import { hidePhone } from '../../../kit/FormatUtil';
import { Colors } from '../../../kit/theme';
import { FontSize } from '../../../kit/typeScale';
import { MoneyText } from '../../../kit/widgets/MoneyText';
import { NetImage } from '../../../kit/widgets/NetImage';

/** "2" is female; any other value, or none, is male. */
function genderText(sex: string): string {
  // The leading space belongs to the text: '2' gives "性别： 女" on screen, and a missing value falls
  // through to "性别： 男".
  return sex === '2' ? ' 女' : ' 男';
}

/** One recipient: who, gender and the address given when opening, when, and how much. */
export const RecipientCell = memo(function RecipientCell({
  recipient: r,
  testID,
}: {
  recipient: Recipient;
  /**
   * Also the prefix for the ids of the avatar, the gender line and the amount, so it has to be
   * unique per row.
   */
  testID: string;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <NetImage
        source={{ uri: addHostPath(r.avatar) }}
        style={styles.avatar}
        isShowActivity={false}
        testID={`${testID}.avatar`}
      />
      <View style={styles.middle}>
        <Text style={styles.name} numberOfLines={1}>
          {String(hidePhone(r.nickname))}
        </Text>
        <Text style={styles.minor} testID={`${testID}.about`}>
          性别：{genderText(r.sex)}
          {'   '}地址：{r.record_address}
        </Text>
        <Text style={styles.minor}>{r.record_createtime}</Text>
      </View>
      <MoneyText style={styles.money} testID={`${testID}.money`} prefix="+ " amount={r.user_redpack_money} />
    </View>
  );
});

/**
 * The middle column takes the width left between avatar and amount, so a long name is cut to one
 * line and does not push the amount out. The avatar's radius is half its 30 point side, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.surface,
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.rule,
  },
  avatar: { width: 30, height: 30, borderRadius: 15 },
  middle: { flex: 1, marginLeft: 10 },
  name: { fontSize: FontSize.body, color: Colors.textBody },
  minor: { marginTop: 3, fontSize: FontSize.caption, color: Colors.textHint },
  money: { marginLeft: 10, fontSize: FontSize.subtitle, color: Colors.money },
});
