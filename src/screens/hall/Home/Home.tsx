import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '../../../app/routeNames';
import { Routes } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import { useIndex, useIndexActions } from '../../../app/store/useIndex';
import { useKeptRows } from '../../../app/store/keptRows';
import { ClickAction } from '../../../app/host/ClickAction';
import { TabBar } from '../../../app/host/TabBar';
import { addUserReload, removeUserReload } from '../../../app/host/userReload';
import { log } from '../../../app/log';
import { Colors } from '../../../kit/theme';
import { FontSize } from '../../../kit/typeScale';
import { BAR_FONT_SCALE } from '../../../kit/a11y/fontScale';
import { Icon } from '../../../kit/widgets/Icon';
import { Images } from '../../../kit/Images';
import { ScreenUtil } from '../../../kit/ScreenUtil';
import { ShowToast } from '../../../kit/overlay/ToastUtil';
import { AlertDialog } from '../../../kit/overlay/AlertDialog';
import { NavigationBar } from '../../../kit/widgets/NavigationBar';
import { NetImage } from '../../../kit/widgets/NetImage';
import { BannerView } from '../../../kit/widgets/BannerView';
import { GridView } from '../../../kit/widgets/GridView';
import { NoticeTicker } from '../../../kit/list/NoticeTicker';
import { TabStrip } from '../../../kit/list/TabStrip';
import { RefreshListView } from '../../../kit/list/RefreshListView';
import { usePagedList, type PagedList, type PageRequest } from '../../../kit/list/usePagedList';
import { OfflineBar } from '../../../kit/net/OfflineBar';
import { addHostPath } from '../../../service/RequestClient';
import { text } from '../../../service/read';
import { readUser, type Task } from '../../../service/records';
import type { Listed } from '../../../service/client/call';
import { bannerEntries, type BannerEntry } from '../../../service/client/content';
import {
  answeredHomePage,
  loadHomePage,
  shownKeptRows,
  type HomePage,
  type HomeTab,
} from '../../../service/client/home';
import { withLoading } from '../../shared/withLoading';
import { useFocus } from '../../shared/useScreenLife';
import { TaskRow } from '../shared/TaskRow';
import { menuOutcome } from './menuAction';
import { useSession } from '../../../service/session';

const HOME_TABS = ['置顶任务', '最新发布'] as const;

type Row = Listed<Task>;

/** Menus a row of the grid holds, and the space between its rows. */
const MENU_COLUMNS = 5;
const MENU_ROW_SPACE = 20;
/** A menu cell's height: its icon, the space under it and one line of its title. */
const MENU_HEIGHT = 60;
const MENU_PANEL_PADDING = 12;

/** The menu panel's height for `count` menus: kept from the first paint, whenever the menus come. */
export function menuPanelHeight(count: number): number {
  const rows = Math.ceil(count / MENU_COLUMNS);
  return rows * MENU_HEIGHT + Math.max(0, rows - 1) * MENU_ROW_SPACE + 2 * MENU_PANEL_PADDING;
}

/** Shown in the notice line until the first load has brought the notices. */
const FIRST_NOTICES = [{ value: 'zez' }];

/** A load's notices as the ticker's lines. */
const noticeLines = (page: HomePage) => page.notices.map((n) => ({ value: n.title }));

/**
 * The opening screen: search entry, banners, menus, notices and the tasks under two tabs. Every
 * load refreshes what the store keeps (menus, banners, user, task configuration); only this
 * screen shows the host's tab bar.
 */
export default function Home({ navigation, route }: ScreenProps<'Home'>) {
  const screen = useMemo(() => ({ navigation, route }), [navigation, route]);
  const indexActions = useIndexActions();
  const { keptNow, headNow, keepRows, keepHead, clearRows } = useKeptRows();

  /**
   * Stores a load's menus, banners, user and task configuration as sent, and keeps its rows and
   * the shape of the top of the screen for the next start.
   */
  const store = useCallback(
    (page: HomePage) => {
      indexActions.mainMenus(page.menus.map((m) => m.sent));
      indexActions.bannerlist(page.banners.map((b) => b.sent));
      indexActions.saveUserInfo(page.account.user);
      indexActions.taskConfig(page.config.sent);
      keepRows(page.kept);
      keepHead(page.head);
    },
    [indexActions, keepRows, keepHead],
  );

  // The first display's page may have answered before the screen was created: it is stored
  // before the screen first reads the store, so that the first render draws all of it. Else, on a
  // warm start, the rows kept from the last run are shown until the load answers.
  const [answered] = useState(() => {
    const page = answeredHomePage();
    if (page) store(page);
    return page;
  });
  const { user, bannerList, mainMenus } = useIndex();
  const { uid } = useSession();
  const [keptPage] = useState(() => (answered ? undefined : shownKeptRows(keptNow(), uid, 0)));
  // What the top of the screen held at the last load: its space is kept from the first paint.
  // Before any load (a first start) the menus, the notice line and the tabs wait for the load.
  const [keptHead] = useState(headNow);
  const [loaded, setLoaded] = useState(answered !== null);
  const [noteList, setNoteList] = useState<ReadonlyArray<{ value: string }>>(() =>
    answered ? noticeLines(answered) : FIRST_NOTICES,
  );
  const [activeTab, setActiveTab] = useState<HomeTab>(0);
  const activeTabRef = useRef<HomeTab>(0);
  /** Further pages of the tab of the last load, asked for with its sign-in. */
  const moreRef = useRef<HomePage['more'] | null>(answered?.more ?? null);
  const listRef = useRef<FlatList<Row>>(null);

  /** The list's reload, for the user-change listener set up before the list exists. */
  const reloadRef = useRef<PagedList<Row>['reload'] | null>(null);

  // The host announces a new signed-in user: everything on this screen belonged to the last one
  // (or, after a first sign-in, there is nothing yet), so load it all again; the rows on show go
  // at once. (The session has already dropped the last user's record and kept rows.)
  useEffect(() => {
    const onUserChange = (next: { token?: string }) => {
      if (!text(next?.token)) return;
      void reloadRef.current?.({ newQuery: true });
    };
    addUserReload(onUserChange);
    return () => {
      try {
        removeUserReload(onUserChange);
      } catch (e) {
        log('Home removeUserReload', e);
      }
    };
  }, []);

  /** Shows a load's notices and stores the rest. */
  const keep = useCallback(
    (page: HomePage) => {
      setNoteList(noticeLines(page));
      setLoaded(true);
      moreRef.current = page.more;
      store(page);
    },
    [store],
  );

  /**
   * The whole load: six calls one after another, then everything is stored and shown at once.
   * The first display's load may already be on its way (the app starts it with its code).
   */
  const fetchData = useCallback(
    async (request: PageRequest): Promise<Row[]> => {
      const result = await loadHomePage(activeTabRef.current);
      // A newer load (or leaving the screen) makes this one moot: nothing of it is kept.
      if (!request.isLatest()) return [];
      if (!result.ok) {
        // The top of the screen is drawn as it is: nothing more is coming to shape it.
        setLoaded(true);
        // Nobody is signed in any more: the kept rows were someone's who has gone.
        if (result.kind === 'signIn') clearRows();
        throw result;
      }
      keep(result.value);
      return result.value.tasks;
    },
    [keep, clearRows],
  );

  /** A further page of the current tab, with the sign-in of the last load. */
  const fetchMore = useCallback(async (page: number): Promise<Row[]> => {
    const result = (await moreRef.current?.(page)) ?? { ok: true as const, value: [] };
    if (!result.ok) throw result;
    return result.value;
  }, []);

  const loader = useCallback(
    (page: number, request: PageRequest) => (page <= 1 ? fetchData(request) : fetchMore(page)),
    [fetchData, fetchMore],
  );
  const paged = usePagedList<Row>(loader, { logTag: 'Home fetchData', firstPage: answered?.tasks, keptPage });
  const { reload } = paged;
  useEffect(() => {
    reloadRef.current = reload;
  }, [reload]);

  // The load on opening is the first display's; each return to the screen loads again.
  useFocus(navigation, {
    onFocus: (returning) => {
      TabBar.showTabBar();
      if (returning) void reload();
    },
    onBlur: () => TabBar.hideTabBar(),
  });

  const onTabPress = useCallback(
    (index: number) => {
      listRef.current?.scrollToOffset({ offset: 0, animated: false });
      const tab: HomeTab = index === 1 ? 1 : 0;
      const before = activeTabRef.current;
      if (tab === before) {
        // The tab on show again: its rows stay until the answer replaces them (or a failure keeps them).
        void withLoading(() => reload({ showHead: false }));
        return;
      }
      activeTabRef.current = tab;
      setActiveTab(tab);
      // The rows on show are the other tab's: they go at once; when the new tab's answer fails,
      // they come back with their own tab.
      void withLoading(async () => {
        const outcome = await reload({ showHead: false, newQuery: true, backOnFailure: true });
        if (outcome === 'failed' && activeTabRef.current === tab) {
          activeTabRef.current = before;
          setActiveTab(before);
        }
      });
    },
    [reload],
  );

  // A notice cut short on its line is read whole in a dialog.
  const onNoticePress = useCallback((whole: string) => {
    if (whole !== '') AlertDialog.show('提示', whole, [{ text: '确定' }]);
  }, []);

  const onMenuAction = useCallback(
    (item: unknown) => {
      const outcome = menuOutcome(item);
      if (outcome.kind === 'toast') ShowToast(outcome.text);
      else ClickAction.onClickAction(screen, outcome.action);
    },
    [screen],
  );

  const onGo = useCallback(
    (task: Row) => NavigationUtil.goPage(screen, Routes.TaskDetail, { taskId: task.sentId, task }),
    [screen],
  );

  const avatar = readUser(user).user_detail.avatar;
  const menuList = useMemo(() => bannerEntries(mainMenus), [mainMenus]);
  const banners = useMemo(() => bannerEntries(bannerList), [bannerList]);
  // The menus' and the notice line's space: as the last load left them until this one answers.
  const menuCount = loaded ? menuList.length : (keptHead?.menus ?? (menuList.length || null));
  const showNotice = loaded ? noteList.length > 0 : keptHead ? keptHead.notice : null;
  const shaped = menuCount !== null && showNotice !== null;

  const _renderMenu = useCallback(
    ({ item, index }: { item: BannerEntry; index: number }) => (
      <Pressable
        testID={`home.menu.${index}`}
        accessibilityRole="button"
        accessibilityLabel={item.title || undefined}
        style={styles.menu}
        onPress={() => onMenuAction(item.sent)}
      >
        <NetImage
          source={{ uri: addHostPath(item.img) }}
          style={styles.menuIcon}
          isShowEmpty={false}
          isShowActivity={false}
        />
        <Text numberOfLines={1} style={styles.menuTitle}>
          {item.title}
        </Text>
      </Pressable>
    ),
    [onMenuAction],
  );

  const _renderHeader = useMemo(
    () => (
      <View>
        <View style={styles.bannerBox}>
          <BannerView
            testID="home.banner"
            banner={banners}
            carouselProps={{ autoplay: true }}
            onBannerAction={(entry) => onMenuAction(entry.sent)}
          />
        </View>
        {shaped ? (
          <>
            {menuCount > 0 ? (
              <View style={[styles.menuPanel, { height: menuPanelHeight(menuCount) }]} testID="home.menuPanel">
                <GridView
                  testID="home.menus"
                  data={menuList}
                  colNums={MENU_COLUMNS}
                  rowSpace={MENU_ROW_SPACE}
                  renderItem={_renderMenu}
                />
              </View>
            ) : null}
            {showNotice ? (
              <View style={styles.noticeRow}>
                <Icon name="bullhorn" size={18} color={Colors.attention} />
                <NoticeTicker
                  testID="home.notice"
                  list={noteList}
                  speed={60}
                  lineHeight={20}
                  width={ScreenUtil.width - 60}
                  style={styles.ticker}
                  onPress={onNoticePress}
                />
              </View>
            ) : null}
            <TabStrip
              testID="home.tabs"
              labels={HOME_TABS}
              activeIndex={activeTab}
              onTabPress={onTabPress}
              activeColor={Colors.highlight}
              inactiveColor={Colors.textBody}
              style={styles.tabs}
            />
          </>
        ) : null}
      </View>
    ),
    [
      banners,
      menuList,
      menuCount,
      showNotice,
      shaped,
      noteList,
      activeTab,
      onMenuAction,
      onTabPress,
      onNoticePress,
      _renderMenu,
    ],
  );

  const _renderItem = useCallback(
    ({ item, index }: { item: Row; index: number }) => (
      <TaskRow task={item} onGo={onGo} testID={`home.task.${index}`} />
    ),
    [onGo],
  );

  return (
    <View style={styles.page} testID="home">
      <StatusBar barStyle="dark-content" backgroundColor={Colors.surface} translucent={false} />
      <View style={styles.top}>
        <NavigationBar
          testID="home.bar"
          offlineBar={false}
          style={styles.bar}
          renderLeft={() =>
            avatar ? (
              <Pressable
                testID="home.avatar"
                accessibilityRole="button"
                accessibilityLabel="个人中心"
                style={styles.avatarBox}
                onPress={() => NavigationUtil.goPage(screen, Routes.Mine)}
              >
                <NetImage
                  source={{ uri: addHostPath(avatar) }}
                  style={styles.avatar}
                  placeholderSource={Images.img.logo}
                  placeholderStyle={styles.avatar}
                  isShowActivity={false}
                />
              </Pressable>
            ) : null
          }
          renderTitle={() => (
            <Pressable
              testID="home.search"
              accessibilityRole="button"
              accessibilityLabel="搜索您想要的任务关键字"
              style={styles.pill}
              onPress={() => NavigationUtil.goPage(screen, Routes.Search)}
            >
              <Icon name="magnify" size={18} color={Colors.textHint} />
              <Text maxFontSizeMultiplier={BAR_FONT_SCALE} style={styles.pillText}>
                搜索您想要的任务关键字
              </Text>
            </Pressable>
          )}
        />
      </View>
      <OfflineBar />
      <RefreshListView
        {...paged.listProps}
        ref={listRef}
        testID="home.list"
        style={styles.list}
        ListHeaderComponent={_renderHeader}
        renderItem={_renderItem}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.ground },
  top: { height: 50, backgroundColor: Colors.accent, justifyContent: 'center' },
  bar: { backgroundColor: 'transparent', height: 50 },
  avatarBox: { height: 50, paddingHorizontal: 12, justifyContent: 'center' },
  avatar: { width: 30, height: 30, borderRadius: 15 },
  pill: {
    width: ScreenUtil.width - ScreenUtil.dpW(110),
    height: 36,
    borderRadius: 18,
    backgroundColor: Colors.fill,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  pillText: { marginLeft: 6, fontSize: FontSize.body, color: Colors.textHint },
  list: { flex: 1 },
  bannerBox: { alignItems: 'center', paddingTop: 10, backgroundColor: Colors.ground },
  menuPanel: {
    marginHorizontal: 15,
    marginTop: 10,
    padding: MENU_PANEL_PADDING,
    borderRadius: 8,
    backgroundColor: Colors.surface,
    overflow: 'hidden',
  },
  menu: { alignItems: 'center', height: MENU_HEIGHT },
  menuIcon: { width: 40, height: 40 },
  menuTitle: { marginTop: 6, fontSize: FontSize.caption, color: Colors.textBody },
  noticeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 10,
    paddingHorizontal: 15,
    height: 36,
    backgroundColor: Colors.surface,
  },
  ticker: { marginLeft: 8 },
  tabs: { marginTop: 10 },
});
