/*
 * Shows a red packet handed over by navigation and lets the user comment on it. The packet and the
 * wait flag are read from the route once, at first render, and everything drawn comes from that
 * record; the recipients' avatars and the comments are fetched from the service by its id. When a
 * wait applies, a timer lowers a seconds counter, and the back arrow reads that counter before it
 * leaves. A posted comment goes through a guarded action and then reloads the list. Publisher,
 * opening, content or task, and recipients together form the header of the comment list, so they
 * scroll with it.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { Routes, type ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import { useSession } from '../../../service/session';
import * as redpacks from '../../../service/client/redpacks';
import { orThrow } from '../../../service/client/call';
import { addHostPath } from '../../../service/RequestClient';
import { readRedpackDetail, type Comment, type RedpackDetail as RedpackDetailRecord } from '../../../service/records';
import {
  announce,
  Button,
  Colors,
  InputItem,
  MoneyText,
  NavigationBar,
  NetImage,
  RefreshListView,
  ToastUtil,
  usePagedList,
} from '../../../kit';
import { FontSize } from '../../../kit/typeScale';
import { RedpackSummary } from '../../shared/RedpackSummary';
import { usePictureOpener } from '../../shared/StepContent';
import { useAction } from '../../shared/actions';
import { useLoad } from '../../shared/useLoad';
import { CommentCell } from './CommentCell';
import { copyWithToast } from '../../../kit/device/Clipboard';
import { useLatest } from '../../../kit/useLatest';
import { useTaskConfig } from '../../../service/taskConfig';

/** Said to a screen reader when the countdown of an opened packet has run out. */
const BACK_ALLOWED = '现在可以返回';

/** Recipients shown as avatars on the detail (the full list is on the records screen). */
const AVATAR_COUNT = 5;

/** The detail shown: the packet's own when given, else the one of the user's opening. */
function shownRecord(params: {
  /**
   * The packet's own detail counts as given only if it has an id; a record whose id is empty is
   * passed over just like null. The result is null when the first is unusable and the second is
   * null too, which the caller must handle.
   */
  redpack_detail: RedpackDetailRecord | null;
  redpack_record_detail: RedpackDetailRecord | null;
}): RedpackDetailRecord | null {
  return params.redpack_detail && params.redpack_detail.id !== '' ? params.redpack_detail : params.redpack_record_detail;
}

/** What shows when no detail was handed on: every field empty. */
const NO_DETAIL = readRedpackDetail(null);

/**
 * One red packet: its publisher and figures, what the user just received, its content or task,
 * its first recipients and its comments. Opened right after shaking, the back arrow waits for
 * the configured number of seconds.
 */
export default function RedpackDetail(props: ScreenProps<'RedpackDetail'>) {
  const config = useTaskConfig();
  const session = useSession();
  const comment = useAction('redpackComment');
  // The initializer runs at the first render only, so record and flag stay fixed while the screen
  // lives, however often it renders. The flag must be exactly true; an absent or merely truthy
  // parameter means no wait.
  const [params] = useState(() => ({
    record: shownRecord({
      redpack_detail: NavigationUtil.getParams(props, 'redpack_detail'),
      redpack_record_detail: NavigationUtil.getParams(props, 'redpack_record_detail'),
    }),
    isMinWatch: NavigationUtil.getParams(props, 'isMinWatch') === true,
  }));
  const detail = params.record ?? NO_DETAIL;
  // A record id marks a detail that comes from the user's own opening. It decides whether the card
  // with the received amount shows, while the wait depends on isMinWatch alone.
  const isOpening = detail.record_id !== '';

  // The configured seconds are taken once, so a later change of the config does not restart the
  // wait. A negative setting becomes 0: the timer below stops only at exactly 0, and a count that
  // began under 0 would move away from it.
  const [second, setSecond] = useState(() =>
    params.isMinWatch ? Math.max(0, config.task_redpack_watch_second) : 0,
  );
  // Gives timers and handlers the current count without making them depend on it. If the countdown
  // effect depended on the state itself, its interval would be torn down and set up again at every
  // tick.
  const secondRef = useLatest(second);
  const [input, setInput] = useState('');

  // The countdown: one step a second down to 0, then the timer stops; it also stops with the screen.
  useEffect(() => {
    // The count is kept in a local variable, as the interval's closure would otherwise see an old
    // state value. Starting from 3, the ticks set 2, 1 and 0, and the fourth tick clears the
    // timer. Starting from 0, the first tick clears it and no state is set.
    let left = secondRef.current;
    const timer = setInterval(() => {
      if (left !== 0) {
        left -= 1;
        setSecond(left);
      } else {
        clearInterval(timer);
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [secondRef]);

  // A reader hears the wait once as it starts and once as it ends, not at every second.
  const waits = useRef(second > 0);
  // Keyed on the ref rather than on the count, so the ticks do not run it again. A screen opened
  // without a wait says nothing here.
  useEffect(() => {
    if (waits.current) announce(`${secondRef.current}秒后可返回`);
  }, [secondRef]);
  useEffect(() => {
    // Passes over the ticks before 0 and the screens that never had a wait. Clearing the flag
    // before speaking makes the end of the wait a one-time event.
    if (second !== 0 || !waits.current) return;
    waits.current = false;
    announce(BACK_ALLOWED);
  }, [second]);

  // Loads once on opening, quietly: a failure only leaves the avatars out.
  const avatars = useLoad(
    'RedpackGiveUserList',
    () => redpacks.recipientsPage(session, detail.id, 1, AVATAR_COUNT),
    { overlay: false, toast: false },
  );
  // Empty until the load has delivered, so the row of avatars draws nothing rather than failing on
  // a missing value.
  const avatarList = avatars.value ?? [];

  // The comments' first page comes with the screen, so they show without a pull.
  const fetchComments = useCallback(
    (page: number): Promise<Comment[]> => orThrow(redpacks.commentsPage(session, detail.id, page)),
    [session, detail.id],
  );
  // The fetcher is memoized on session and packet id because the countdown renders this screen
  // every second; without that, each tick would hand the list a new function.
  const comments = usePagedList<Comment>(fetchComments, { logTag: 'redpackCommentList' });

  // Leaves only once the count is 0; before that the press just tells how many seconds remain. The
  // number comes from the ref, so it is the current one even if the handler was made in an earlier
  // render.
  const onBack = () => {
    if (secondRef.current > 0) {
      ToastUtil.ShowToast(`还剩${secondRef.current}秒可返回`);
      return;
    }
    NavigationUtil.pop(props);
  };

  const onComment = async () => {
    if (input === '') {
      ToastUtil.ShowToast('评论内容不能为空');
      return;
    }
    // The text is fixed before the request starts, because the input stays editable while the
    // answer is awaited. The request and the input that identifies the action therefore carry the
    // same words.
    const typed = input;
    const done = await comment.run(
      (intent) => redpacks.comment(session, detail.id, typed, intent),
      // A lost answer may still have posted it: the list shows whether it did; the text stays, and
      // sending it again is the same comment, posted once.
      { input: { id: detail.id, typed }, afterUnknown: () => comments.reload({ showHead: false }) },
    );
    // On any outcome but success the typed text is left in the field, so the user can send it
    // again.
    if (!done.ok) return;
    setInput('');
    // Not awaited, so the service's message appears at once instead of after the list has loaded.
    void comments.reload({ showHead: true });
    ToastUtil.ShowToast(done.value.msg);
  };

  const openPicture = usePictureOpener(props);

  // The countdown line is drawn from state and changes with each tick; it stays in place at 0 when
  // the wait is over.
  const _renderOpening = () => (
    <View style={styles.card} testID="redpack-detail.opening">
      <Text style={styles.centre}>
        打开该红包获得
        <MoneyText amount={detail.user_money} amountStyle={styles.money} />
        ，已存入余额
      </Text>
      <Text style={styles.centre}> </Text>
      <Text style={styles.centre} testID="redpack-detail.countdown">
        {second}秒后可返回
      </Text>
    </View>
  );

  const _renderContent = () => (
    <View style={styles.card} testID="redpack-detail.content">
      <View style={styles.heading}>
        <View style={styles.headingBar} />
        <Text style={styles.headingText}>红包内容</Text>
      </View>
      <Pressable
        testID="redpack-detail.content.text"
        accessibilityRole="button"
        style={styles.contentBox}
        onPress={() => copyWithToast(detail.content, '已复制内容')}
      >
        <Text style={styles.contentText}>{detail.content}</Text>
      </Pressable>
      {detail.images.map((path, i) => {
        // The full address is built once and serves both the thumbnail and the viewer. The key
        // joins index and path, since a packet may hold the same picture twice and the path alone
        // would then give duplicate keys.
        const url = addHostPath(path);
        return (
          <Pressable
            key={`${i}-${path}`}
            testID={`redpack-detail.picture.${i}`}
            accessibilityRole="button"
            accessibilityLabel={`红包图片${i + 1}`}
            onPress={() => openPicture(url)}
          >
            <NetImage source={{ uri: url }} style={styles.picture} testID={`redpack-detail.picture.${i}.image`} />
          </Pressable>
        );
      })}
    </View>
  );

  // Takes the place of the content card when the packet carries a task. The description comes from
  // that task, and its id is what the button passes on to the task screen.
  const _renderTask = (task: { id: string; desc: string }) => (
    <View style={styles.card} testID="redpack-detail.task">
      <Text style={styles.taskTitle}>邀请号好友登录APP</Text>
      <View style={styles.pair}>
        <Text style={styles.pairText}>悬赏ID：0</Text>
        <Text style={styles.pairText}>单价：0元</Text>
      </View>
      <View style={styles.pair}>
        <Text style={styles.pairText}>完成时间：2h</Text>
        <Text style={styles.pairText}>审核时间：24h</Text>
      </View>
      <View style={styles.pair}>
        <Text style={styles.pairText}>已领取：0份</Text>
        <Text style={styles.pairText}>总数量：0份</Text>
      </View>
      <Text style={styles.taskHeading}>任务说明</Text>
      <Text style={styles.contentText}>{task.desc}</Text>
      <Button
        testID="redpack-detail.task.open"
        title="查看该任务"
        onPress={() => NavigationUtil.goPage(props, Routes.TaskDetail, { taskId: task.id })}
        variant="pill"
        color={Colors.signal}
        style={styles.taskButton}
      />
    </View>
  );

  // The records screen receives the record as it was handed to this one, which is null when there
  // was none, not the empty detail used for drawing. Avatar keys include the index because
  // recipients can share one picture address.
  const _renderRecipients = () => (
    <View style={styles.card} testID="redpack-detail.recipients">
      <Pressable
        testID="redpack-detail.recipients.more"
        accessibilityRole="button"
        style={styles.moreRow}
        onPress={() => NavigationUtil.goPage(props, Routes.RedpackRecord, { redpack_detail: params.record })}
      >
        <Text style={styles.moreLeft}>已被领取</Text>
        <Text style={styles.moreRight}>查看更多 》</Text>
      </Pressable>
      <View style={styles.avatars}>
        {avatarList.map((r, i) => (
          <NetImage
            key={`${i}-${r.avatar}`}
            source={{ uri: addHostPath(r.avatar) }}
            style={styles.avatar}
            isShowActivity={false}
            testID={`redpack-detail.recipients.${i}`}
          />
        ))}
      </View>
    </View>
  );

  // This is called to produce an element, not passed to the list as a component. A function
  // created anew in each render would count as a new component type, and the header with its
  // pictures would be remounted on every tick.
  const _renderHeader = () => (
    <View>
      <RedpackSummary
        redpack={detail}
        codeLabel="包主分享码："
        onCodePress={() => copyWithToast(detail.user.auth_code, '已复制')}
        testID="redpack-detail.publisher"
      />
      {isOpening ? _renderOpening() : null}
      {detail.task ? _renderTask(detail.task) : _renderContent()}
      {_renderRecipients()}
      <Text style={styles.listTitle}>评论列表</Text>
    </View>
  );

  const _renderItem = ({ item, index }: ListRenderItemInfo<Comment>) => (
    <CommentCell comment={item} testID={`redpack-detail.comment.${index}`} />
  );

  // The input bar sits outside the list and stays visible while comments scroll. Its button is
  // disabled while a comment is being sent.
  return (
    <View style={styles.page} testID="redpack-detail">
      <NavigationBar title={detail.name} onBack={onBack} testID="redpack-detail.bar" />
      <RefreshListView
        testID="redpack-detail.list"
        {...comments.listProps}
        ListHeaderComponent={_renderHeader()}
        renderItem={_renderItem}
        style={styles.list}
      />
      <View style={styles.bottom}>
        <InputItem
          testID="redpack-detail.input"
          accessibilityLabel="评论"
          placeholder="禁止在评论区打广告，否则会被封号"
          value={input}
          onChangeText={setInput}
          style={styles.input}
        />
        <Button
          testID="redpack-detail.comment"
          title="评论"
          disabled={comment.busy}
          onPress={() => void onComment()}
          variant="pill"
          color={Colors.accent}
          style={styles.send}
          titleStyle={styles.sendTitle}
        />
      </View>
    </View>
  );
}

/**
 * The list takes the height that the title and input bars leave. Avatars have a radius of half
 * their side, which makes them circles; five of them with four gaps need 5 × 60 + 4 × 8 = 332
 * units of width. The input drops its own underline because the bar already draws a rule above it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.ground },
  list: { flex: 1 },
  card: { backgroundColor: Colors.surface, marginTop: 10, padding: 15 },
  centre: { textAlign: 'center', fontSize: FontSize.subtitle, color: Colors.textBody, lineHeight: 24 },
  money: { color: Colors.money, fontSize: FontSize.large, fontWeight: '600' },
  heading: { flexDirection: 'row', alignItems: 'center' },
  headingBar: { width: 3, height: 16, backgroundColor: Colors.emphasis, marginRight: 6 },
  headingText: { fontSize: FontSize.subtitle, color: Colors.emphasis },
  contentBox: { marginTop: 10, padding: 10, backgroundColor: Colors.ground, borderRadius: 4 },
  contentText: { fontSize: FontSize.body, color: Colors.textBody, lineHeight: 20 },
  picture: { width: 200, height: 200, marginTop: 10 },
  taskTitle: { fontSize: FontSize.title, color: Colors.text, fontWeight: '600' },
  pair: { flexDirection: 'row', marginTop: 8 },
  pairText: { flex: 1, fontSize: FontSize.small, color: Colors.textBody },
  taskHeading: { marginTop: 12, marginBottom: 6, fontSize: FontSize.subtitle, color: Colors.text },
  taskButton: { marginTop: 14, height: 40 },
  moreRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  moreLeft: { fontSize: FontSize.body, color: Colors.text },
  moreRight: { fontSize: FontSize.small, color: Colors.textHint },
  avatars: { flexDirection: 'row', marginTop: 10, gap: 8 },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  listTitle: { paddingHorizontal: 15, paddingVertical: 10, fontSize: FontSize.subtitle, color: Colors.text },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.surface,
    paddingHorizontal: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.rule,
  },
  input: { flex: 1, borderBottomWidth: 0 },
  send: { marginLeft: 10, height: 34, paddingHorizontal: 16 },
  sendTitle: { color: Colors.text },
});
