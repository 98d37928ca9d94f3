/*
 * Draws one row of a red packet's comment list from a comment record, with the avatar and masked
 * nickname above the text and the time below.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { addHostPath } from '../../../service/RequestClient';
import type { Comment } from '../../../service/records';
import { hidePhone } from '../../../kit/FormatUtil';
import { Colors } from '../../../kit/theme';
import { FontSize } from '../../../kit/typeScale';
import { NetImage } from '../../../kit/widgets/NetImage';

/** One comment: the commenter, the text, and the time at the right. */
export const CommentCell = memo(function CommentCell({ comment: c, testID }: { comment: Comment; testID: string }) {
  // The avatar is stored as a path and needs the host put in front before it can load. The
  // nickname may be a phone number, so it goes through `hidePhone` before display.
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.who}>
        <NetImage
          source={{ uri: addHostPath(c.avatar) }}
          style={styles.avatar}
          isShowActivity={false}
          testID={`${testID}.avatar`}
        />
        <Text style={styles.name}>{String(hidePhone(c.nickname))}</Text>
      </View>
      <Text style={styles.content}>{c.comment_content}</Text>
      <Text style={styles.time}>{c.comment_createtime}</Text>
    </View>
  );
});

/**
 * The avatar's radius is half of its 30 side, which makes it a circle; resize both together.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: Colors.surface,
    paddingHorizontal: 15,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.rule,
  },
  who: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 30, height: 30, borderRadius: 15 },
  name: { marginLeft: 8, fontSize: FontSize.small, color: Colors.textHint },
  content: { marginTop: 8, fontSize: FontSize.body, color: Colors.textBody },
  time: { marginTop: 6, fontSize: FontSize.caption, color: Colors.textFaint, textAlign: 'right' },
});
