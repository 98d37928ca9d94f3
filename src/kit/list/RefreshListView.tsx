import React, { useRef, useState, type ReactElement, type Ref } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Colors } from '../theme';
import { FontSize } from '../typeScale';
import type { RefreshState } from './usePagedList';
import { usePullDown } from './pullDown';
import { ListViewportContext, useListViewportSource } from './listViewport';
import { useLatest } from '../useLatest';
import { EmptyView } from '../widgets/EmptyView';

export interface FooterTexts {
  loading?: string;
  end?: string;
  failed?: string;
}

export interface RefreshListViewProps<T> extends Omit<
  FlatListProps<T>,
  'data' | 'refreshing' | 'onRefresh' | 'onEndReached'
> {
  data: ReadonlyArray<T>;
  refreshState: RefreshState;
  /** A load of the list is under way: told to screen readers (and tests) as the list's busy state. */
  busy?: boolean;
  /** Pull-down. */
  onHeaderRefresh?: () => void;
  /** The end of the list was reached while idle, or the failure footer was tapped. */
  onFooterRefresh?: () => void;
  /** Drawn in place of the rows, filling the list, in the state *empty*. */
  renderEmpty?: () => ReactElement | null;
  /**
   * When a load has answered with no rows at all (the "END" footer under nothing): the empty
   * picture with this caption, above the footer.
   */
  emptyCaption?: string;
  footerTexts?: FooterTexts;
  footerTextStyle?: StyleProp<TextStyle>;
  /** The inner FlatList (to scroll it from outside). */
  ref?: Ref<FlatList<T>>;
}

/** How close to the end (in list heights) counts as the end. */
const END_THRESHOLD = 0.1;

/**
 * Rows kept mounted, however long the list grows: a window three screens long, what is shown and
 * a screen either side (rows missing from what is shown are drawn at once, the rest in batches of
 * `ROWS_PER_BATCH`). The platform list also keeps the rows of its first render mounted for good,
 * to show them at once on going back to the top; here they are held only until the list has been
 * scrolled a screen away from the top, so that they do not add up to a screen or more on top of
 * the window. The first render still draws a whole page.
 */
const WINDOW_SCREENS = 3;
const FIRST_ROWS = 10;
/** Rows drawn per step as the window moves. */
const ROWS_PER_BATCH = 10;

const TEXTS: Required<FooterTexts> = { loading: '正在加载更多数据...', end: 'END', failed: '加载失败，点击重试' };

/**
 * The refreshable list: pull-down refresh, a load when the end is reached while idle, and a
 * footer by state (loading, "END", failure with retry). Pass `usePagedList(...).listProps`.
 */
export function RefreshListView<T>({
  data,
  refreshState,
  busy = false,
  onHeaderRefresh,
  onFooterRefresh,
  renderEmpty,
  emptyCaption,
  footerTexts,
  footerTextStyle,
  testID = 'refresh-list',
  contentContainerStyle,
  ref,
  ...listProps
}: RefreshListViewProps<T>) {
  const texts = { ...TEXTS, ...footerTexts };
  const empty = refreshState === 'empty';
  const pull = usePullDown(onHeaderRefresh);
  const {
    ListHeaderComponent: Header,
    onScroll,
    onTouchStart,
    onTouchEnd,
    onLayout,
    onContentSizeChange,
    ...rest
  } = listProps;

  // The list asks for the next page itself when its rows do not reach past its end: the platform
  // list reports the end only once per content size, and not at all while a page is loading.
  // It looks when the rows have been measured, so a page that just arrived counts.
  const metrics = useRef({ list: 0, content: 0, offset: 0 });
  const live = useLatest({ refreshState, count: data.length, onFooterRefresh });
  const [awayFromTop, setAwayFromTop] = useState(false);

  // The head's pieces (a grid of pictures) learn what of the content is on screen from here.
  const { setList, viewport } = useListViewportSource<FlatList<T>>(ref);
  const askIfAtEnd = useRef(() => {
    const { list, content, offset } = metrics.current;
    const l = live.current;
    if (l.refreshState !== 'idle' || l.count === 0 || list <= 0 || content <= 0) return;
    if (content - (offset + list) <= END_THRESHOLD * list) l.onFooterRefresh?.();
  }).current;
  const header = Header ? React.isValidElement(Header) ? Header : <Header /> : null;
  const headSpinner =
    pull.drawsIndicator && refreshState === 'headRefreshing' ? (
      <View style={styles.head} testID={`${testID}.header.refreshing`}>
        <ActivityIndicator size="small" color={Colors.spinner} />
      </View>
    ) : null;

  const footer = () => {
    switch (refreshState) {
      case 'loadingMore':
        return (
          <View style={styles.footer} testID={`${testID}.footer.loading`}>
            <ActivityIndicator size="small" color={Colors.spinner} />
            <Text style={[styles.footerText, styles.withSpinner, footerTextStyle]}>{texts.loading}</Text>
          </View>
        );
      case 'noMoreData':
        return (
          <View style={styles.footer} testID={`${testID}.footer.end`}>
            <Text style={[styles.footerText, footerTextStyle]}>{texts.end}</Text>
          </View>
        );
      case 'failed':
        return (
          <Pressable
            style={styles.footer}
            testID={`${testID}.footer.retry`}
            accessibilityRole="button"
            onPress={onFooterRefresh}
          >
            <Text style={[styles.footerText, footerTextStyle]}>{texts.failed}</Text>
          </Pressable>
        );
      default:
        return null;
    }
  };

  return (
    <FlatList
      testID={testID}
      {...rest}
      aria-busy={busy}
      ref={setList}
      data={empty ? [] : data}
      ListHeaderComponent={
        headSpinner || header ? (
          <ListViewportContext.Provider value={viewport.viewport}>
            {headSpinner}
            {header}
          </ListViewportContext.Provider>
        ) : null
      }
      onScroll={(e) => {
        metrics.current.offset = e.nativeEvent.contentOffset.y;
        viewport.update({ offset: metrics.current.offset });
        if (!awayFromTop && metrics.current.list > 0 && metrics.current.offset > metrics.current.list)
          setAwayFromTop(true);
        pull.listProps.onScroll?.(e);
        onScroll?.(e);
      }}
      onLayout={(e) => {
        metrics.current.list = e.nativeEvent.layout.height;
        viewport.update({ height: metrics.current.list });
        onLayout?.(e);
        askIfAtEnd();
      }}
      onContentSizeChange={(w, h) => {
        metrics.current.content = h;
        viewport.update({});
        onContentSizeChange?.(w, h);
        askIfAtEnd();
      }}
      scrollEventThrottle={listProps.scrollEventThrottle ?? 16}
      windowSize={listProps.windowSize ?? WINDOW_SCREENS}
      initialNumToRender={awayFromTop ? 1 : (listProps.initialNumToRender ?? FIRST_ROWS)}
      maxToRenderPerBatch={listProps.maxToRenderPerBatch ?? ROWS_PER_BATCH}
      onTouchStart={(e) => {
        pull.listProps.onTouchStart?.(e);
        onTouchStart?.(e);
      }}
      onTouchEnd={(e) => {
        pull.listProps.onTouchEnd?.(e);
        onTouchEnd?.(e);
      }}
      refreshControl={
        onHeaderRefresh ? (
          <RefreshControl refreshing={refreshState === 'headRefreshing'} onRefresh={onHeaderRefresh} />
        ) : undefined
      }
      onEndReached={() => {
        // Only from idle: a footer that changes height would otherwise ask again and again.
        if (refreshState === 'idle' && data.length > 0) onFooterRefresh?.();
      }}
      onEndReachedThreshold={END_THRESHOLD}
      ListFooterComponent={empty ? null : footer()}
      ListEmptyComponent={
        empty && renderEmpty ? (
          renderEmpty()
        ) : emptyCaption !== undefined && refreshState === 'noMoreData' ? (
          <EmptyView title={emptyCaption} containerStyle={styles.nothing} testID={`${testID}.empty`} />
        ) : null
      }
      contentContainerStyle={[empty && styles.fill, contentContainerStyle]}
    />
  );
}

const styles = StyleSheet.create({
  footer: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: FontSize.small, color: Colors.textHint },
  withSpinner: { marginLeft: 8 },
  head: { height: 44, alignItems: 'center', justifyContent: 'center' },
  fill: { flexGrow: 1 },
  nothing: { paddingTop: 60, backgroundColor: 'transparent' },
});
