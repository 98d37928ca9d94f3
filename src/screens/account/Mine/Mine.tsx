/*
 * Shows the signed-in user's header above a fixed menu, and refreshes the user record when the
 * screen opens, regains focus or is pulled down. The three triggers share one path: the list's
 * reload runs updatelist, which reads the user and returns the constant menu. The record reaches
 * the header through the store, not through the list: a successful read is saved there, and
 * useStoredUser supplies what is rendered. A failed read therefore leaves the header as it was.
 */
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../../app/routeNames';
import { Routes } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import type { RouteName } from '../../../app/routeNames';
import type { ClickActionRecord } from '../../../app/host/HostModules';
import { useIndex } from '../../../app/store/useIndex';
import { ClickAction } from '../../../app/host/ClickAction';
import { Colors } from '../../../kit/theme';
import { FontSize } from '../../../kit/typeScale';
import { Icon } from '../../../kit/widgets/Icon';
import { Images } from '../../../kit/Images';
import { copyWithToast } from '../../../kit/device/Clipboard';
import { NavigationBar } from '../../../kit/widgets/NavigationBar';
import { NetImage } from '../../../kit/widgets/NetImage';
import { MoneyText } from '../../../kit/widgets/MoneyText';
import { Button } from '../../../kit/widgets/Button';
import { RefreshListView } from '../../../kit/list/RefreshListView';
import { usePagedList } from '../../../kit/list/usePagedList';
import * as account from '../../../service/client/account';
import { addHostPath } from '../../../service/RequestClient';
import { useSession, useStoredUser } from '../../../service/session';
import { nobodySignedIn } from '../../../service/client/call';
import type { User } from '../../../service/records';
import { useFocus } from '../../shared/useScreenLife';
import { useLoad } from '../../shared/useLoad';

/** One entry of the personal centre's menu: an in-app route, or a host page by its click action. */
interface MineMenuEntry {
  /**
   * Serves as the list key and the end of the row's test id, so it has to be unique; display order
   * comes from the array, not from this number.
   */
  tag: number;
  title: string;
  /**
   * Takes precedence over action when both are set. With neither, pressing the row does nothing.
   */
  route?: RouteName;
  action?: ClickActionRecord;
}

/**
 * Rows appear in array order. Routes listed here are opened without parameters, so a screen that
 * requires some cannot simply be added.
 */
const MINE_MENU: readonly MineMenuEntry[] = [
  { tag: 0, title: '我的任务', route: Routes.MyTaskList },
  { tag: 1, title: '发布悬赏', route: Routes.CreateTask },
  { tag: 2, title: '发布红包', route: Routes.CreateRedPack },
  { tag: 3, title: '红包管理', route: Routes.RedpackManage },
  { tag: 4, title: '悬赏管理', route: Routes.TaskManage },
  { tag: 5, title: '悬赏结算', route: Routes.CheckTaskList },
  { tag: 6, title: '余额充值', route: Routes.InputRecharge },
  { tag: 7, title: '余额明细', action: { title: '我的余额', type: '60' } },
  { tag: 8, title: '余额提现', action: { title: '我的余额', type: '61' } },
];

/**
 * Shares its title with the two host entries of the menu; the type alone selects the page.
 */
const BALANCE_PAGE: ClickActionRecord = { title: '我的余额', type: '62' };

/** The header's four texts; all empty unless the stored record has both its parts. */
function headerOf({ user_msg: m, user_detail: d }: User) {
  // Reads both parts without a check, so it depends on useStoredUser handing over a record that
  // has them; a missing part would throw here during render.
  return { username: m.username, auth_code: m.auth_code, balance: m.balance, avatar: d.avatar };
}

/** The personal centre: the user's header with the balance, and the way to every account screen. */
export default function Mine({ navigation, route }: ScreenProps<'Mine'>) {
  // Keeps one object for as long as navigation and route stay the same. The callbacks below depend
  // on it, and a new object per render would recreate them each time, updatelist included.
  const screen = useMemo(() => ({ navigation, route }), [navigation, route]);
  const { indexActions } = useIndex();
  const user = useStoredUser();
  const session = useSession();

  // Nothing loads by itself here; reads start only through reload, so the list controls when they
  // happen. Overlay and toast are off because refreshes also run unasked on focus, and a failure
  // then stays silent.
  const userLoad = useLoad('Mine fetchUserInfo', () => account.user(session), {
    enabled: false,
    overlay: false,
    toast: false,
    // Saving to the store is what updates the header, as the component keeps no copy of the user.
    onValue: (got) => indexActions.saveUserInfo(got.user),
  });
  const fetchUserInfo = userLoad.reload;

  /** Whether the opening read has answered. */
  const opened = useRef(false);

  // The menu is the list's one page; a refresh reads the user record again and keeps the menu.
  // With nobody signed in as the screen opens (the host has opened its sign-in page), it closes.
  const updatelist = useCallback(async () => {
    // A read that yields no result leaves opened false, so the next one that answers still counts
    // as the opening read.
    const got = await fetchUserInfo();
    if (got && !opened.current) {
      opened.current = true;
      // Runs for the opening answer alone. If a later refresh finds nobody signed in, the screen
      // stays open with the stored record.
      if (!got.ok && nobodySignedIn(got)) NavigationUtil.pop(screen);
    }
    // Returned whatever the read's outcome, so a refused read never empties the menu or turns into
    // a list error.
    return MINE_MENU;
  }, [fetchUserInfo, screen]);
  // Loading on mount is off because the effect below starts the first read, without the refresh
  // indicator.
  const list = usePagedList<MineMenuEntry>(updatelist, { paged: false, loadOnMount: false, keyOf });
  const { reload } = list;
  const onHeaderRefresh = useCallback((withIndicator: boolean) => reload({ showHead: withIndicator }), [reload]);

  // Runs on mount and again whenever onHeaderRefresh changes identity. Each such change costs a
  // request, which is why the callbacks leading here are memoised.
  useEffect(() => {
    void onHeaderRefresh(false);
  }, [onHeaderRefresh]);
  // The first focus is skipped, since the effect above already reads on opening; without the
  // returning check the screen would send two requests.
  useFocus(navigation, { onFocus: (returning) => returning && void onHeaderRefresh(false) });

  const onHeaderAct = useCallback(() => ClickAction.onClickAction(screen, BALANCE_PAGE), [screen]);

  const onItemAction = useCallback(
    (entry: MineMenuEntry) => {
      // Route is tested first. Entry 6 goes to the recharge screen inside the app, while entry 7
      // has no route and passes type "60" to the host. The action is spread into a new object, so
      // the menu constant itself is not handed out.
      if (entry.route) NavigationUtil.goPage(screen, entry.route);
      else if (entry.action) ClickAction.onClickAction(screen, { ...entry.action });
    },
    [screen],
  );

  const header = headerOf(user);

  // Recreated when the code changes, so the button copies the code now on display and not the one
  // from an earlier render.
  const onCopy = useCallback(() => {
    copyWithToast(header.auth_code, '已复制');
  }, [header.auth_code]);

  // Built as an element, not as a component defined during render. A component function created
  // here would be a new type on each render, and React would remount the header every time. An
  // empty avatar falls back to the logo; a path such as "/uploads/me.png" is first completed by
  // addHostPath.
  const _renderHeader = (
    // The header is pressable but not a button: it holds the "复制" button, and a button inside a
    // button is not valid markup (nor clear to a screen reader).
    <Pressable testID="mine.header" accessibilityRole="link" style={styles.header} onPress={onHeaderAct}>
      <NetImage
        testID="mine.avatar"
        source={header.avatar ? { uri: addHostPath(header.avatar) } : Images.img.logo}
        style={styles.avatar}
        placeholderSource={Images.img.logo}
        placeholderStyle={styles.avatar}
        isShowActivity={false}
      />
      <View style={styles.info}>
        <Text testID="mine.username" style={styles.username} numberOfLines={1}>
          {header.username}
        </Text>
        <View style={styles.codeRow}>
          <Text testID="mine.code" style={styles.infoText}>{`邀请码：${header.auth_code}`}</Text>
          <Button
            testID="mine.copy"
            title="复制"
            onPress={onCopy}
            variant="pill"
            color={Colors.link}
            style={styles.copy}
            titleStyle={styles.copyTitle}
          />
        </View>
        <Text testID="mine.balance" style={styles.infoText}>
          余额：
          <MoneyText amount={header.balance} />
        </Text>
      </View>
      <Icon name="chevron-right" size={26} color={Colors.onAccent} />
    </Pressable>
  );

  // Memoised, so a render caused by new user data does not by itself give the list a new row
  // renderer.
  const _renderItem = useCallback(
    ({ item }: { item: MineMenuEntry }) => (
      <Pressable
        testID={`mine.item.${item.tag}`}
        accessibilityRole="button"
        style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
        onPress={() => onItemAction(item)}
      >
        <Text style={styles.rowTitle}>{item.title}</Text>
        <Icon name="chevron-right" size={20} color={Colors.textDim} />
      </Pressable>
    ),
    [onItemAction],
  );

  // The data prop comes after the spread and so overrides any data in listProps. The menu is
  // therefore visible before the first read has answered; placed before the spread, it could be
  // replaced by the list's own rows.
  return (
    <View style={styles.page} testID="mine">
      <NavigationBar title="个人中心" navigation={navigation} testID="mine.bar" />
      <RefreshListView<MineMenuEntry>
        testID="mine.list"
        style={styles.list}
        {...list.listProps}
        data={MINE_MENU}
        ListHeaderComponent={_renderHeader}
        renderItem={_renderItem}
      />
    </View>
  );
}

/**
 * Declared below the component, yet ready in time, because the component body runs only after the
 * module has been evaluated. Being at module level, it keeps one identity across renders.
 */
const keyOf = (entry: MineMenuEntry) => String(entry.tag);

/**
 * The avatar's radius is half its 60-unit side, which makes it a circle, and the placeholder
 * reuses the same style so the shape holds while loading. The info column takes the remaining
 * width, which pushes the chevron to the right edge and gives a long username a bound to be cut
 * at.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.ground },
  list: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 20,
    backgroundColor: Colors.accent,
    marginBottom: 10,
  },
  avatar: { width: 60, height: 60, borderRadius: 30 },
  info: { flex: 1, marginLeft: 12 },
  username: { fontSize: FontSize.heading, fontWeight: 'bold', color: Colors.onAccent },
  codeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  infoText: { fontSize: FontSize.small, color: Colors.onAccent, marginTop: 4 },
  copy: { marginLeft: 8, marginTop: 4, paddingHorizontal: 8, height: 20 },
  copyTitle: { fontSize: FontSize.caption },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    backgroundColor: Colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.rule,
  },
  rowPressed: { backgroundColor: Colors.sunken },
  rowTitle: { fontSize: FontSize.title, color: Colors.text },
});
