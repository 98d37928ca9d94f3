/*
 * Shows a published red packet with its name locked and lets the user change one setting, whether
 * it can be received once a day. The packet comes from the route's params, the switch starts from
 * its `is_day`, and submitting sends the packet's id with the new value. A successful edit shows
 * the service's message and leaves the screen when that is confirmed.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import * as redpacks from '../../../service/client/redpacks';
import { useSession } from '../../../service/session';
import { readRedpackRecord } from '../../../service/records';
import {
  AlertDialog,
  Colors,
  FormNotice,
  FormSection,
  InputItem,
  NavigationBar,
  SubmitBar,
  SwitchRow,
} from '../../../kit';
import { useAction } from '../../shared/actions';
import { useLeave } from '../../shared/useScreenLife';
import { useTaskConfig } from '../../../service/taskConfig';

/** Changes a published red packet: only whether it can be received once a day. */
export default function EditRedPack(props: ScreenProps<'EditRedPack'>) {
  const { navigation } = props;
  const session = useSession();
  const notice = useTaskConfig().task_publish_redpack_notice;
  // Every field empty when no packet was handed on.
  const [redpack] = useState(() => NavigationUtil.getParams(props, 'redpack') ?? readRedpackRecord(null));
  const edit = useAction('editRedpack');
  const [taskrepeat, setTaskrepeat] = useState(redpack.is_day);
  const leave = useLeave(props);

  // Sent once at a time, without the loading overlay.
  const onEdit = async () => {
    // The switch holds a boolean while the request takes 1 or 0. The same number goes into the
    // call and into the action's `input`.
    const dayrepeat = taskrepeat ? 1 : 0;
    const done = await edit.run((intent) => redpacks.edit(session, redpack.id, dayrepeat, intent), {
      overlay: false,
      input: { id: redpack.id, dayrepeat },
    });
    // On failure the screen stays open and the switch keeps the position the user gave it, so the
    // edit can be sent again.
    if (!done.ok) return;
    AlertDialog.show('提示', done.value.msg, [{ text: '确定', onPress: leave }]);
  };

  return (
    <View style={styles.page} testID="edit-redpack">
      <NavigationBar title="编辑红包" navigation={navigation} testID="edit-redpack.bar" />
      <ScrollView contentContainerStyle={styles.body}>
        <FormNotice text={notice} testID="edit-redpack.notice" />
        <FormSection title="任务信息">
          <InputItem
            testID="edit-redpack.name"
            title="红包名称："
            placeholder="请输入名称"
            value={redpack.name}
            editable={false}
          />
          <SwitchRow
            testID="edit-redpack.repeat"
            title="是否每天可领取一次"
            value={taskrepeat}
            onValueChange={setTaskrepeat}
          />
        </FormSection>
      </ScrollView>
      <SubmitBar testID="edit-redpack.submit" title="修改" onPress={() => void onEdit()} disabled={edit.busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.ground },
  body: { paddingBottom: 20 },
});
