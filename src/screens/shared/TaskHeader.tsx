/*
 * Draws the top part of a task screen from one task record, plus a person card that other screens
 * can use alone. Data flows one way: the caller passes in a task, the record's fields go into
 * cards, and nothing is fetched or kept in state here. Presses leave by three routes: texts go to
 * the clipboard helper, links to the system's opener, and the entry picture's full address to the
 * caller's callback. Callers add their own content through two slots, one after the publisher and
 * one under the steps' heading.
 */
import React, { type ReactNode } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import { log } from '../../app/log';
import { addHostPath, addHttpPrefix } from '../../service/RequestClient';
import type { Task } from '../../service/records';
import { hidePhone } from '../../kit/FormatUtil';
import { Colors } from '../../kit/theme';
import { FontSize } from '../../kit/typeScale';
import { MoneyText } from '../../kit/widgets/MoneyText';
import { NetImage } from '../../kit/widgets/NetImage';
import { ProgressBar } from '../../kit/widgets/ProgressBar';
import { copyWithToast } from '../../kit/device/Clipboard';

/**
 * Passed on so that importers of this module can use the same copy helper as the presses below.
 */
export { copyWithToast };

/** Hands a publisher's link to the system's opener, with a scheme when it has none. */
function openLink(link: string): void {
  // The prefix is added only for opening. The text shown and the text copied stay exactly as the
  // publisher entered them.
  const url = addHttpPrefix(link);
  // `openURL` returns a promise that rejects when the link cannot be opened. Catching it here
  // keeps the rejection from going unhandled; the failure is logged and the user sees no message.
  Linking.openURL(url).catch((e: unknown) => log('openURL', e));
}

/** A section heading: a short blue bar, the title in blue, a blue rule under it. */
function SectionTitle({ title }: { title: string }) {
  // The bar and the title share a row, while the rule is a sibling of that row, so it runs the
  // full width of the section and not just under the text.
  return (
    <View style={styles.section}>
      <View style={styles.sectionRow}>
        <View style={styles.sectionBar} />
        <Text style={styles.sectionTitle}>{title}</Text>
      </View>
      <View style={styles.sectionRule} />
    </View>
  );
}

/**
 * One figure with its caption beneath. Each cell draws its dividing rule on its left edge, so the
 * leftmost one must be given `first`, or a rule appears at the card's edge. `value` sits inside a
 * single-line Text: a long value is cut off instead of making its cell taller than its neighbours.
 */
function Cell({ value, caption, red, first }: { value: ReactNode; caption: string; red?: boolean; first?: boolean }) {
  return (
    <View style={[styles.cell, !first && styles.cellRule]}>
      <Text style={[styles.cellValue, red && styles.red]} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.cellCaption}>{caption}</Text>
    </View>
  );
}

/**
 * The card takes plain strings instead of a user record, so the caller decides which details
 * appear and masks them beforehand.
 */
interface PersonCardProps {
  /** Picture path as the service sent it. */
  avatar: string;
  /**
   * Shown top to bottom, one Text per entry; an empty array leaves just the picture.
   */
  lines: ReadonlyArray<string>;
  /** testID prefix; the picture is `<prefix>.avatar`. */
  testID: string;
}

/** A person beside a task: round picture, then a few lines about them. */
export function PersonCard({ avatar, lines, testID }: PersonCardProps) {
  // The index serves as key because two lines may hold the same text; this suits rows that keep no
  // state of their own. The text column has `flex: 1`, so long lines wrap beside the picture
  // instead of pushing past the card.
  return (
    <View style={[styles.card, styles.publisher]}>
      <NetImage source={{ uri: addHostPath(avatar) }} style={styles.avatar} testID={`${testID}.avatar`} />
      <View style={styles.publisherText}>
        {lines.map((line, i) => (
          <Text key={i} style={styles.line}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * The optional nodes are placed as given, without a wrapper or margin, so they must bring their
 * own spacing.
 */
interface TaskHeaderProps {
  /** The task; nothing is drawn without one. */
  task: Task | null;
  /** Opens the picture browser on one full address. */
  onOpenPicture: (url: string) => void;
  /** testID prefix, e.g. "task-detail.header". */
  testID: string;
  /** Drawn under the publisher (e.g. who did the task). */
  afterPublisher?: ReactNode;
  /** Drawn under the steps' heading, in the same card. */
  afterStepsTitle?: ReactNode;
  /** The toast after the explanation is copied. */
  descCopiedToast?: string;
}

/**
 * The block above a task's steps: the publisher, the task's figures, its explanation (copied on
 * press), its entry (a link or a picture such as a QR code) and the heading of the steps.
 * Nothing is drawn without a task.
 */
export function TaskHeader({
  task,
  onOpenPicture,
  testID,
  afterPublisher,
  afterStepsTitle,
  descCopiedToast = '已复制任务说明',
}: TaskHeaderProps) {
  // Must come before any read of the task, since the next lines go straight to its fields. The
  // component calls no hooks, so returning early here cannot change a hook order.
  if (!task) return null;
  // A constant of the non-null type, so the press handlers below can read the task without
  // checking for null again.
  const t = task;
  // Worked out once so that the picture drawn and the address handed to `onOpenPicture` are the
  // same. `open_value` holds a link or a picture path depending on `open_type`; the link branch
  // uses the raw value and ignores this one.
  const entryPicture = addHostPath(t.open_value);

  // Text and bar read the same two fields: `num` 3 and `total` 10 give "已领取3份 总共10份" and a bar at
  // 3 on a scale from 0 to 10. `open_type` is tested for truthiness, so 1 gives the link row and 0
  // the picture. The nickname passes through `hidePhone` before it reaches the card.
  return (
    <View testID={testID}>
      <PersonCard
        avatar={t.user.avatar}
        lines={[`悬赏主：${String(hidePhone(t.user.nickname))}`, `分 享 码：${t.user.auth_code}`]}
        testID={testID}
      />
      {afterPublisher}

      <View style={styles.card}>
        <Text style={styles.blockTitle}>任务信息</Text>
        <Text style={styles.line}>
          任务说明：<Text style={styles.red}>{t.name}</Text>
        </Text>
        <Text style={styles.line}>任务    ID：{t.id}</Text>
        <Text style={styles.line} testID={`${testID}.progress-text`}>
          任务进度： 已领取<Text style={styles.red}>{t.num}</Text>份 总共<Text style={styles.red}>{t.total}</Text>份
        </Text>
        <ProgressBar start={0} end={t.total} value={t.num} style={styles.progress} testID={`${testID}.progress`} />
        <View style={styles.cells}>
          <Cell first value={<MoneyText amount={t.price} unit=" 元" />} caption="任务单价" red />
          <Cell value={`${t.overtask_time}小时`} caption="完成时间" />
          <Cell value={`${t.audittask_time}小时`} caption="审核时间" />
          <Cell value={t.isrepeat ? '是' : '否'} caption="重复领取" />
        </View>
      </View>

      <Pressable
        testID={`${testID}.desc`}
        accessibilityRole="button"
        style={styles.card}
        onPress={() => copyWithToast(t.desc, descCopiedToast)}
      >
        <Text style={styles.blockTitle}>任务说明</Text>
        <Text style={styles.desc}>{t.desc}</Text>
      </Pressable>

      <View style={styles.card}>
        <SectionTitle title="悬赏入口" />
        {t.open_type ? (
          <View style={styles.linkRow}>
            <Text style={styles.line}>打开链接：</Text>
            <Text
              testID={`${testID}.link`}
              accessibilityRole="link"
              style={[styles.link, styles.flex]}
              numberOfLines={2}
              onPress={() => openLink(t.open_value)}
            >
              {t.open_value}
            </Text>
            <Pressable
              testID={`${testID}.copy-link`}
              accessibilityRole="button"
              style={styles.smallButton}
              onPress={() => copyWithToast(t.open_value, '已复制')}
            >
              <Text style={styles.smallButtonText}>复制</Text>
            </Pressable>
            <Pressable
              testID={`${testID}.open-link`}
              accessibilityRole="button"
              style={styles.smallButton}
              onPress={() => openLink(t.open_value)}
            >
              <Text style={styles.smallButtonText}>打开</Text>
            </Pressable>
          </View>
        ) : (
          <Pressable
            testID={`${testID}.entry-picture`}
            accessibilityRole="button"
            accessibilityLabel="悬赏入口图"
            onPress={() => onOpenPicture(entryPicture)}
            style={styles.entryPicture}
          >
            <NetImage source={{ uri: entryPicture }} style={styles.picture200} resizeMode="contain" testID={`${testID}.entry-image`} />
          </Pressable>
        )}
        <SectionTitle title="步骤说明" />
        {afterStepsTitle}
      </View>
    </View>
  );
}

/**
 * The four cells share a row equally through `flex: 1`: on a screen 360 wide, the card's margins
 * (20) and padding (24) leave 316, about 79 each. Radii are half the height for the avatar (20 of
 * 40) and the small buttons (12 of 24), which makes a circle and rounded ends; change both numbers
 * together.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.surface, marginHorizontal: 10, marginTop: 10, borderRadius: 6, padding: 12 },
  publisher: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  publisherText: { marginLeft: 10, flex: 1 },
  line: { fontSize: FontSize.body, color: Colors.textBody, lineHeight: 24 },
  red: { color: Colors.emphasis },
  blockTitle: { fontSize: FontSize.subtitle, fontWeight: 'bold', color: Colors.text, marginBottom: 6 },
  progress: { marginVertical: 8 },
  cells: { flexDirection: 'row', marginTop: 6 },
  cell: { flex: 1, alignItems: 'center', paddingVertical: 4 },
  cellRule: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: Colors.rule },
  cellValue: { fontSize: FontSize.body, color: Colors.textBody },
  cellCaption: { fontSize: FontSize.caption, color: Colors.textHint, marginTop: 4 },
  desc: { fontSize: FontSize.body, color: Colors.textBody, lineHeight: 22 },
  section: { marginTop: 4, marginBottom: 8 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  sectionBar: { width: 4, height: 16, backgroundColor: Colors.info, marginRight: 8 },
  sectionTitle: { fontSize: FontSize.subtitle, color: Colors.info, fontWeight: 'bold' },
  sectionRule: { height: 1, backgroundColor: Colors.info },
  linkRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  flex: { flex: 1 },
  link: { fontSize: FontSize.body, color: Colors.link, textDecorationLine: 'underline' },
  smallButton: {
    marginLeft: 6,
    paddingHorizontal: 8,
    height: 24,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.link,
    justifyContent: 'center',
  },
  smallButtonText: { fontSize: FontSize.caption, color: Colors.link },
  entryPicture: { alignSelf: 'flex-start', marginBottom: 8 },
  picture200: { width: 200, height: 200 },
});
