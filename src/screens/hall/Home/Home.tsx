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
import { recs, text, type Rec } from '../../../service/read';
import { readClickAction, readTask, readUser } from '../../../service/records';
import { answeredHomePage, loadHomePage, shownKeptRows, type HomePage, type HomeTab } from '../../../service/homeLoad';
import { withLoading } from '../../shared/withLoading';
import { useFocus } from '../../shared/useScreenLife';
import { TaskRow } from '../shared/TaskRow';
import { menuOutcome } from './menuAction';
import { useSession } from '../../../service/session';

const HOME_TABS = ['置顶任务', '最新发布'] as const;

/** Shown in the notice line until the first load has brought the notices. */
const FIRST_NOTICES = [{ value: 'zez' }];

/**
 * The opening screen: search entry, banners, menus, notices and the tasks under two tabs. Every
 * load refreshes what the store keeps (menus, banners, user, task configuration); only this
 * screen shows the host's tab bar.
 */
export default function Home({ navigation, route }: ScreenProps<'Home'>) {
  const screen = useMemo(() => ({ navigation, route }), [navigation, route]);
  const indexActions = useIndexActions();
  const { keptNow, keepRows, clearRows } = useKeptRows();

  /** Stores a load's menus, banners, user and task configuration, and keeps its rows for the next start. */
  const store = useCallback(
    (page: HomePage) => {
      indexActions.mainMenus(page.menus);
      indexActions.bannerlist(page.banners);
      indexActions.saveUserInfo(page.user);
      indexActions.taskConfig(page.config);
      keepRows(page.kept);
    },
    [indexActions, keepRows],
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
  const [noteList, setNoteList] = useState<ReadonlyArray<{ value: string }>>(() => answered?.notices ?? FIRST_NOTICES);
  const [activeTab, setActiveTab] = useState<HomeTab>(0);
  const activeTabRef = useRef<HomeTab>(0);
  /** Further pages of the tab of the last load, asked for with its sign-in. */
  const moreRef = useRef<HomePage['more'] | null>(answered?.more ?? null);
  const listRef = useRef<FlatList<Rec>>(null);

  /** The list's reload, for the user-change listener set up before the list exists. */
  const reloadRef = useRef<PagedList<Rec>['reload'] | null>(null);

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
      setNoteList(page.notices);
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
    async (request: PageRequest): Promise<Rec[]> => {
      const result = await loadHomePage(activeTabRef.current);
      // A newer load (or leaving the screen) makes this one moot: nothing of it is kept.
      if (!request.isLatest()) return [];
      if (!result.ok) {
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
  const fetchMore = useCallback(async (page: number): Promise<Rec[]> => {
    const result = (await moreRef.current?.(page)) ?? { ok: true as const, value: [] };
    if (!result.ok) throw result;
    return result.value;
  }, []);

  const loader = useCallback(
    (page: number, request: PageRequest) => (page <= 1 ? fetchData(request) : fetchMore(page)),
    [fetchData, fetchMore],
  );
  const paged = usePagedList<Rec>(loader, { logTag: 'Home fetchData', firstPage: answered?.tasks, keptPage });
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
    (task: Rec) => NavigationUtil.goPage(screen, Routes.TaskDetail, { task: readTask(task) }),
    [screen],
  );

  const avatar = readUser(user).user_detail.avatar;
  const menuList = useMemo(() => recs(mainMenus), [mainMenus]);
  const banners = useMemo(() => recs(bannerList), [bannerList]);

  const _renderMenu = useCallback(
    ({ item, index }: { item: Rec; index: number }) => (
      <Pressable
        testID={`home.menu.${index}`}
        accessibilityRole="button"
        style={styles.menu}
        onPress={() => onMenuAction(item)}
      >
        <NetImage
          source={{ uri: addHostPath(readClickAction(item).img) }}
          style={styles.menuIcon}
          isShowEmpty={false}
          isShowActivity={false}
        />
        <Text numberOfLines={1} style={styles.menuTitle}>
          {readClickAction(item).title}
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
            onBannerAction={onMenuAction}
          />
        </View>
        <View style={styles.menuPanel}>
          <GridView testID="home.menus" data={menuList} colNums={5} rowSpace={20} renderItem={_renderMenu} />
        </View>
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
        <TabStrip
          testID="home.tabs"
          labels={HOME_TABS}
          activeIndex={activeTab}
          onTabPress={onTabPress}
          activeColor={Colors.highlight}
          inactiveColor={Colors.textBody}
          style={styles.tabs}
        />
      </View>
    ),
    [banners, menuList, noteList, activeTab, onMenuAction, onTabPress, onNoticePress, _renderMenu],
  );

  const _renderItem = useCallback(
    ({ item, index }: { item: Rec; index: number }) => (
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
  menuPanel: { marginHorizontal: 15, marginTop: 10, padding: 12, borderRadius: 8, backgroundColor: Colors.surface },
  menu: { alignItems: 'center' },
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
