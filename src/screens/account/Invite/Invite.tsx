/*
 * Renders the invitation page: fixed texts, decorative images and two blocks of reward rules whose
 * numbers come from the task configuration. useTaskConfig supplies the record; rewardLines walks a
 * table of rows, looks up each row's key in that record and prints the value with its unit, so
 * another rule of this kind is another table row rather than new markup. The page keeps no state
 * of its own. The invite button passes a fixed click action, together with the screen's props, to
 * ClickAction.
 */
import React from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ViewStyle,
  type StyleProp,
} from 'react-native';
import type { ScreenProps } from '../../../app/routeNames';
import { ClickAction } from '../../../app/host/ClickAction';
import { type TaskConfig } from '../../../service/records';
import { Colors } from '../../../kit/theme';
import { FontSize } from '../../../kit/typeScale';
import { Images } from '../../../kit/Images';
import { NavigationBar } from '../../../kit/widgets/NavigationBar';
import { Button } from '../../../kit/widgets/Button';
import { useTaskConfig } from '../../../service/taskConfig';

/** The host runs the sharing of the invitation for this click action. */
const INVITE_ACTION = { title: '邀请好友', type: '64' } as const;

/** A configured value as held; "--" while the store has none yet. */
const shown = (value: string) => (value === '' ? '--' : value);

/** A rule line: its test id, the fixed text, the configured value it shows and the value's unit. */
type Reward = [id: string, label: string, key: keyof TaskConfig, unit: string];

/**
 * Rows appear in this order. The key is checked against TaskConfig, so a misspelt one fails to
 * compile. With a configured value of 0.5 the first row ends in "0.5元"; while the value is still
 * empty it ends in "--元", because the unit is added after the placeholder is chosen.
 */
const FIRST_REWARDS: readonly Reward[] = [
  ['login', '● 好友首次登陆奖励', 'task_newuser_login_level1_rebate', '元'],
  ['do', '● 好友首次完成任意任务 奖励', 'task_newuser_do_level1_rebate', '元'],
  ['draw', '● 好友首次提现 奖励', 'task_newuser_draw_level1_rebate', '元'],
];

/**
 * The percentage is printed as configured, with no scaling: a value of 10 reads "10%", and 0.1
 * would read "0.1%", not "10%".
 */
const SHARE_REWARDS: readonly Reward[] = [
  ['level-one', '● 徒弟每次完成任务 奖励任务金额的', 'task_level_one_rebate', '%'],
  ['level-two', '● 徒孙每次完成任务 奖励任务金额的', 'task_level_two_rebate', '%'],
];

/** The rule lines: the fixed text, then the value and its unit in red. */
function rewardLines(config: TaskConfig, rewards: readonly Reward[]) {
  // The id serves as both the React key and the end of the test id, so it has to be unique within
  // its table, and across both tables for the test ids to stay distinct. String() runs before the
  // empty check, so a numeric 0 would show as "0" and not as "--". The value sits in a nested
  // Text, which keeps it on the same line as the label and lets it inherit the rule's font while
  // overriding the colour.
  return rewards.map(([id, label, key, unit]) => (
    <Text key={id} style={styles.rule} testID={`invite.${id}`}>
      {label}
      <Text style={styles.red}>{`${shown(String(config[key]))}${unit}`}</Text>
    </Text>
  ));
}

/**
 * The wrapper takes the position and size, and the image fills it, scaled to fit without cropping.
 * The style passed in therefore has to give a width and a height, since the fill is in
 * percentages. With pointerEvents "none", touches go through the picture to whatever lies under
 * it, even where it overlaps text or a control.
 */
function Decoration({ source, style }: { source: ImageSourcePropType; style: StyleProp<ViewStyle> }) {
  return (
    <View pointerEvents="none" style={style}>
      <Image source={source} style={styles.fill} resizeMode="contain" />
    </View>
  );
}

/** The invitation rules with the configured rewards; the sharing itself is the host's. */
export default function Invite(props: ScreenProps<'Invite'>) {
  // Both reward blocks below read this one record, so a single render never mixes values from two
  // configurations.
  const c = useTaskConfig();

  // A fresh copy goes out on each press, so the shared constant is never the object the callee
  // receives.
  const onInvite = () => ClickAction.onClickAction(props, { ...INVITE_ACTION });

  // Sibling order decides what is painted on top, as the decorations are positioned absolutely.
  // The title background and the figure in the last block come before their texts and so lie
  // behind them; moving them later would draw them over the words.
  return (
    <View style={styles.page} testID="invite">
      <NavigationBar title="邀请好友" navigation={props.navigation} testID="invite.bar" />
      <ScrollView contentContainerStyle={styles.scroll} testID="invite.scroll">
        <View style={styles.card}>
          <Decoration source={Images.invite.daxia2} style={styles.figureLeft} />
          <View style={styles.heading}>
            <Decoration source={Images.invite.title_bg} style={styles.titleBg} />
            <Text style={styles.brand}>vivad</Text>
          </View>
          <Text style={styles.slogan}>动动手指，轻松赚钱</Text>
          <Text style={styles.intro}>
            新人加入即可领取任务，完成任务获得
            <Text style={styles.red}>现金奖励</Text>
            {'，\n随做随提，邀请好友一起赚更多。'}
          </Text>
          <Text style={styles.rulesTitle}>---邀请规则---</Text>

          <View style={styles.block}>
            <Text style={styles.bar}>1、每新增一个有效好友（徒弟）</Text>
            <Decoration source={Images.invite.daxia6} style={styles.figureRight} />
            {rewardLines(c, FIRST_REWARDS)}
          </View>

          <View style={styles.block}>
            <Text style={styles.bar}>2、好友（徒弟）分成</Text>
            <Decoration source={Images.invite.jinbi2} style={styles.coin} />
            {rewardLines(c, SHARE_REWARDS)}
          </View>

          <View style={styles.block}>
            <Decoration source={Images.invite.daxia9} style={styles.figureBehind} />
            <Text style={styles.bar}>2、邀请技巧</Text>
            <Text style={styles.rule}>1）先邀请身边熟悉的亲朋好友，信任度高，成功率高；</Text>
            <Text style={styles.rule}>2）分享到朋友圈、微博、QQ群和微信群等社交平台；</Text>
            <Text style={styles.rule}>3）告诉好友任务即做即结算，收入无上限。</Text>
          </View>

          <Button
            testID="invite.go"
            title="去邀请"
            onPress={onInvite}
            variant="pill"
            color={Colors.action}
            style={styles.go}
            titleStyle={styles.goTitle}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Decorations are placed relative to their direct parent, the card, the heading or a block. The
 * card's overflow "hidden" clips the left figure, which starts 10 units outside the edge. The 60
 * units of right padding on a rule keep its text clear of the right figure (60 wide) and the coin
 * (56 wide); the 120-wide figure still reaches under the text, which is why it is faint and drawn
 * first.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.ground },
  scroll: { padding: 12 },
  card: {
    backgroundColor: Colors.surface,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Colors.ornament,
    paddingHorizontal: 14,
    paddingVertical: 20,
    overflow: 'hidden',
    alignItems: 'stretch',
  },
  heading: { alignItems: 'center', justifyContent: 'center', height: 70 },
  titleBg: { position: 'absolute', width: 220, height: 70, opacity: 0.4 },
  brand: { fontSize: FontSize.hero, fontWeight: 'bold', color: Colors.text },
  slogan: { fontSize: FontSize.display, fontWeight: 'bold', color: Colors.text, textAlign: 'center', marginTop: 10 },
  intro: { fontSize: FontSize.small, lineHeight: 20, color: Colors.textMinor, textAlign: 'center', marginTop: 8 },
  rulesTitle: {
    fontSize: FontSize.title,
    fontWeight: 'bold',
    color: Colors.text,
    textAlign: 'center',
    marginVertical: 16,
  },
  block: { marginBottom: 18, minHeight: 90 },
  bar: {
    alignSelf: 'flex-start',
    backgroundColor: Colors.ink,
    color: Colors.onColor,
    fontSize: FontSize.body,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginBottom: 8,
  },
  rule: { fontSize: FontSize.small, lineHeight: 22, color: Colors.textBody, paddingRight: 60 },
  red: { color: Colors.emphasis },
  fill: { width: '100%', height: '100%' },
  figureLeft: { position: 'absolute', left: -10, top: 90, width: 70, height: 120, opacity: 0.2 },
  figureRight: { position: 'absolute', right: 0, top: 20, width: 60, height: 80 },
  coin: { position: 'absolute', right: 0, top: 20, width: 56, height: 56 },
  figureBehind: { position: 'absolute', right: 0, bottom: 0, width: 120, height: 120, opacity: 0.3 },
  go: { alignSelf: 'center', width: '80%', marginTop: 10 },
  goTitle: { fontSize: FontSize.title },
});
