import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import type { ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import { TaskApi } from '../../../service/TaskApi';
import { useSession } from '../../../service/session';
import { readRecipientList, readRedpackDetail, type Recipient } from '../../../service/records';
import { Colors, NavigationBar, PAGE_SIZE, RefreshListView, usePagedList } from '../../../kit';
import { FontSize } from '../../../kit/typeScale';
import { RedpackSummary } from '../../shared/RedpackSummary';
import { RecipientCell } from './RecipientCell';

/** Who received shares of one red packet, paged under the packet's summary. */
export default function RedpackRecord(props: ScreenProps<'RedpackRecord'>) {
  const { storedToken: token } = useSession();
  const [redpack] = useState(() => readRedpackDetail(NavigationUtil.getParams(props, 'redpack_detail')));

  const fetchData = useCallback(
    async (page: number): Promise<Recipient[]> => {
      const reply = await TaskApi.RedpackGiveUserList(token, redpack.id, page, PAGE_SIZE);
      return readRecipientList(reply.data);
    },
    [token, redpack.id],
  );
  const paged = usePagedList<Recipient>(fetchData, { logTag: 'RedpackGiveUserList', loadOnMount: false });
  const { reload } = paged;
  // The first page loads with the pull-down indicator showing.
  useEffect(() => {
    void reload();
  }, [reload]);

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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.ground },
  list: { flex: 1 },
  listTitle: { paddingHorizontal: 15, paddingVertical: 10, fontSize: FontSize.subtitle, color: Colors.text },
});
