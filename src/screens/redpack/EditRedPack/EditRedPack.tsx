import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import { useIndex } from '../../../app/store/useIndex';
import { log } from '../../../app/log';
import { TaskApi } from '../../../service/TaskApi';
import { failureMsg } from '../../../service/RequestClient';
import { readRedpackRecord, readTaskConfig, readUser } from '../../../service/records';
import { rec, text } from '../../../service/read';
import {
  AlertDialog,
  Colors,
  FormNotice,
  FormSection,
  InputItem,
  NavigationBar,
  SubmitBar,
  SwitchRow,
  ToastUtil,
} from '../../../kit';
import { useMounted } from '../../shared/useScreenLife';

/** Changes a published red packet: only whether it can be received once a day. */
export default function EditRedPack(props: ScreenProps) {
  const { navigation } = props;
  const { user, config } = useIndex();
  const token = readUser(user).user_msg.token;
  const notice = readTaskConfig(config).task_publish_redpack_notice;
  const [redpack] = useState(() => readRedpackRecord(rec(NavigationUtil.getParams(props, 'redpack', {}))));
  const [taskrepeat, setTaskrepeat] = useState(redpack.is_day);
  const mounted = useMounted();
  const sending = useRef(false);

  const onEdit = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      const reply = await TaskApi.editRedpack({ token, redpack_id: redpack.id, dayrepeat: taskrepeat ? 1 : 0 });
      if (!mounted.current) return;
      AlertDialog.show('提示', text(reply.msg), [
        { text: '确定', onPress: () => mounted.current && NavigationUtil.pop(props) },
      ]);
    } catch (e) {
      log('editRedpack', e);
      ToastUtil.ShowToast(failureMsg(e));
    } finally {
      sending.current = false;
    }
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
      <SubmitBar testID="edit-redpack.submit" title="修改" onPress={() => void onEdit()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.backgroundColor },
  body: { paddingBottom: 20 },
});
