/*
 * Shows a red packet's summary with the list of its recipients below, loaded page by page. The
 * packet comes from the route parameters and its id drives the requests. usePagedList keeps the
 * rows and the list's props, and an effect here starts the first load.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import type { ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import * as redpacks from '../../../service/client/redpacks';
import { orThrow } from '../../../service/client/call';
import { useSession } from '../../../service/session';
import { readRedpackDetail, type Recipient } from '../../../service/records';
import { Colors, NavigationBar, RefreshListView, usePagedList } from '../../../kit';
import { FontSize } from '../../../kit/typeScale';
import { RedpackSummary } from '../../shared/RedpackSummary';
import { RecipientCell } from './RecipientCell';

/** Who received shares of one red packet, paged under the packet's summary. */
export default function RedpackRecord(props: ScreenProps<'RedpackRecord'>) {
  // The session is part of the fetcher's dependencies, so a changed session leads to a new
  // fetcher.
  const session = useSession();
  // Every field empty when no packet was handed on.
  const [redpack] = useState(() => NavigationUtil.getParams(props, 'redpack_detail') ?? readRedpackDetail(null));

  // A failed reply has to reject here: returned as an empty page it would look like the end of the
  // list.
  const fetchData = useCallback(
    (page: number): Promise<Recipient[]> => orThrow(redpacks.recipientsPage(session, redpack.id, page)),
    [session, redpack.id],
  );
  // Loading on mount is off because the effect below calls reload itself; with both, the first
  // page would be asked for twice.
  const paged = usePagedList<Recipient>(fetchData, { logTag: 'RedpackGiveUserList', loadOnMount: false });
  const { reload } = paged;
  // The first page loads with the pull-down indicator showing.
  useEffect(() => {
    void reload();
  }, [reload]);

  // Called to give an element, not passed as a component: a function made anew in each render
  // would count as a new component type and remount the header.
  const _renderHeader = () => (
    <View>
      <RedpackSummary redpack={redpack} codeLabel="包主ID：" testID="redpack-record.summary" />
      <Text style={styles.listTitle}>领取详情</Text>
    </View>
  );

  const _renderItem = ({ item, index }: ListRenderItemInfo<Recipient>) => (
    <RecipientCell recipient={item} testID={`redpack-record.row.${index}`} />
  );

  return (
    <View style={styles.page} testID="redpack-record">
      <NavigationBar title="领取详情" navigation={props.navigation} testID="redpack-record.bar" />
      <RefreshListView
        testID="redpack-record.list"
        {...paged.listProps}
        ListHeaderComponent={_renderHeader()}
        renderItem={_renderItem}
        style={styles.list}
      />
    </View>
  );
}

/**
 * Page and list both need flex: 1, which bounds the list's height so that it scrolls inside the
 * screen.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.ground },
  list: { flex: 1 },
  listTitle: { paddingHorizontal: 15, paddingVertical: 10, fontSize: FontSize.subtitle, color: Colors.text },
});
