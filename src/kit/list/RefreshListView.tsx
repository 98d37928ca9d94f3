import React, { type ReactElement, type Ref } from 'react';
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
import type { RefreshState } from './usePagedList';
import { usePullDown } from './pullDown';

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
  /** Pull-down. */
  onHeaderRefresh?: () => void;
  /** The end of the list was reached while idle, or the failure footer was tapped. */
  onFooterRefresh?: () => void;
  /** Drawn in place of the rows, filling the list, in the state *empty*. */
  renderEmpty?: () => ReactElement | null;
  footerTexts?: FooterTexts;
  footerTextStyle?: StyleProp<TextStyle>;
  /** The inner FlatList (to scroll it from outside). */
  ref?: Ref<FlatList<T>>;
}

const TEXTS: Required<FooterTexts> = { loading: '正在加载更多数据...', end: 'END', failed: '加载失败，点击重试' };

/**
 * The refreshable list: pull-down refresh, a load when the end is reached while idle, and a
 * footer by state (loading, "END", failure with retry). Pass `usePagedList(...).listProps`.
 */
export function RefreshListView<T>({
  data,
  refreshState,
  onHeaderRefresh,
  onFooterRefresh,
  renderEmpty,
  footerTexts,
  footerTextStyle,
  testID = 'refresh-list',
  contentContainerStyle,
  ...listProps
}: RefreshListViewProps<T>) {
  const texts = { ...TEXTS, ...footerTexts };
  const empty = refreshState === 'empty';
  const pull = usePullDown(onHeaderRefresh);
  const { ListHeaderComponent: Header, onScroll, onTouchStart, onTouchEnd, ...rest } = listProps;
  const header = Header ? React.isValidElement(Header) ? Header : <Header /> : null;
  const headSpinner =
    pull.drawsIndicator && refreshState === 'headRefreshing' ? (
      <View style={styles.head} testID={`${testID}.header.refreshing`}>
        <ActivityIndicator size="small" color="#999999" />
      </View>
    ) : null;

  const footer = () => {
    switch (refreshState) {
      case 'loadingMore':
        return (
          <View style={styles.footer} testID={`${testID}.footer.loading`}>
            <ActivityIndicator size="small" color="#999999" />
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
          <Pressable style={styles.footer} testID={`${testID}.footer.retry`} onPress={onFooterRefresh}>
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
      data={empty ? [] : data}
      ListHeaderComponent={
        headSpinner || header ? (
          <>
            {headSpinner}
            {header}
          </>
        ) : null
      }
      onScroll={(e) => {
        pull.listProps.onScroll?.(e);
        onScroll?.(e);
      }}
      scrollEventThrottle={listProps.scrollEventThrottle ?? 16}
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
      onEndReachedThreshold={0.1}
      ListFooterComponent={empty ? null : footer()}
      ListEmptyComponent={empty && renderEmpty ? renderEmpty() : null}
      contentContainerStyle={[empty && styles.fill, contentContainerStyle]}
    />
  );
}

const styles = StyleSheet.create({
  footer: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: 13, color: Colors.textColor.minorTitle1 },
  withSpinner: { marginLeft: 8 },
  head: { height: 44, alignItems: 'center', justifyContent: 'center' },
  fill: { flexGrow: 1 },
});
