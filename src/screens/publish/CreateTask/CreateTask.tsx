import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Routes, type ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import { useIndex } from '../../../app/store/useIndex';
import { log } from '../../../app/log';
import { TaskApi, createTaskStepsJson, type NewTaskStep } from '../../../service/TaskApi';
import { uploadPicture } from '../../../service/upload';
import { readUser } from '../../../service/records';
import { rec, text } from '../../../service/read';
import { Colors } from '../../../kit/theme';
import { AlertDialog } from '../../../kit/overlay/AlertDialog';
import { ShowToast } from '../../../kit/overlay/ToastUtil';
import { NavigationBar } from '../../../kit/widgets/NavigationBar';
import { GridView } from '../../../kit/widgets/GridView';
import { InputItem, type InputItemProps } from '../../../kit/widgets/InputItem';
import { FieldNote, FormNotice, FormSection } from '../../../kit/form/FormSection';
import { PillButton } from '../../../kit/form/PillButton';
import { CheckBox } from '../../../kit/form/CheckBox';
import { SwitchRow } from '../../../kit/form/SwitchRow';
import { FeeSummary } from '../../../kit/form/FeeSummary';
import { PictureSlot } from '../../../kit/form/PictureSlot';
import { AccountBar } from '../../../kit/form/AccountBar';
import { SubmitBar } from '../../../kit/form/SubmitBar';
import { UnitText } from '../../../kit/form/UnitText';
import { TextArea } from '../../../kit/form/TextArea';
import { pickPhoto, type PhotoSource, type PickedPhoto } from '../../../kit/device/PhotoPicker';
import { useMounted } from '../../shared/useScreenLife';
import { useFormAccount, type TypeChoice } from '../../shared/useFormAccount';
import { behindLoading } from '../../shared/behindLoading';
import { showPhotoChoice } from '../../shared/photoChoice';
import { belowMinimum, cannotPay, feeSummary } from './fees';
import { formProblems, newStep, type StepDraft } from './steps';

/** Where the picked picture goes: a step's example, or the QR entry. */
type PickTarget = { step: number } | 'qr';

/** An input of hours, "/小时" after the field. */
function HoursInput(props: InputItemProps) {
  return <InputItem {...props} renderInputRightView={() => <UnitText text="/小时" />} />;
}

/** The form a publisher fills in to create a paid task, with its fees, checks and payment from the balance. */
export default function CreateTask(props: ScreenProps) {
  const { navigation } = props;
  const { config } = useIndex();
  const taskConfig = rec(rec(config).task);
  const notice = text(taskConfig.task_publish_notice);
  // The pinning price as configured; "" until the home screen has stored the configuration.
  const rate = text(taskConfig.task_home_ad_money);
  const mounted = useMounted();

  const { token, userInfo, tasktype, setTasktype, refreshUser } = useFormAccount(props, TaskApi.taskType, {
    load: 'fetchData',
    refresh: 'getUserMsg',
  });
  const [name, setName] = useState('');
  const [total, setTotal] = useState('');
  const [price, setPrice] = useState('');
  const [taskTopHour, setTaskTopHour] = useState('0');
  const [overtaskTime, setOvertaskTime] = useState('24');
  const [audittaskTime, setAudittaskTime] = useState('2');
  const [desc, setDesc] = useState('');
  const [taskrepeat, setTaskrepeat] = useState(false);
  const [openType, setOpenType] = useState<0 | 1>(1);
  const [openurl, setOpenurl] = useState('');
  const [openqr, setOpenqr] = useState<PickedPhoto | null>(null);
  const [steplist, setSteplist] = useState<StepDraft[]>(() => [newStep()]);

  const chosenType = tasktype.find((t) => t.check);
  const balance = readUser(userInfo).user_msg.balance;


  const onTaskType = (chosen: TypeChoice, at: number) => {
    if (chosen.check) return;
    setTasktype((old) => old.map((t, i) => ({ ...t, check: i === at })));
    if (price === '') setPrice(chosen.min_price);
  };

  const onDelLastStep = () => {
    if (steplist.length <= 1) {
      ShowToast('最后一步不能删除！');
      return;
    }
    setSteplist((old) => old.slice(0, -1));
  };

  const onAddLastStep = () => setSteplist((old) => [...old, newStep()]);

  const changeStep = (index: number, change: Partial<StepDraft>) =>
    setSteplist((old) => old.map((s, i) => (i === index ? { ...s, ...change } : s)));

  const onPickPhoto = async (target: PickTarget, source: PhotoSource) => {
    let photo: PickedPhoto;
    try {
      photo = await pickPhoto(source);
    } catch (e) {
      // A cancelled or failed pick changes nothing.
      log('onPickPhoto', e);
      return;
    }
    if (!mounted.current) return;
    if (target === 'qr') setOpenqr(photo);
    else changeStep(target.step, { img: { uri: photo.uri }, imgData: photo });
  };

  const onShowImagePick = (target: PickTarget) => showPhotoChoice((source) => void onPickPhoto(target, source));
  const openQRPick = () => onShowImagePick('qr');
  const stepImagePick = (index: number) => onShowImagePick({ step: index });
  const switchOpenType = (next: 0 | 1) => setOpenType(next);

  const toRechargePage = () => NavigationUtil.goPage(props, Routes.InputRecharge);

  const figures = { price, total, taskTopHour, rate };
  /** The texts sent as typed, under their wire names. */
  const typed = {
    name,
    total,
    price,
    taskTopHour,
    overtask_time: overtaskTime,
    audittask_time: audittaskTime,
    desc,
  };

  const apiSubmitTask = async () => {
    if (!chosenType) return;
    if (belowMinimum(price, chosenType.min_price)) {
      ShowToast(`任务单价不能小于${chosenType.min_price}元`);
      return;
    }
    if (cannotPay(balance, figures)) {
      AlertDialog.show('提示', '余额不足，是否充值？', [{ text: '取消' }, { text: '去充值', onPress: toRechargePage }]);
      return;
    }
    // Every attempt uploads every picture again, one after another, then creates the task.
    const msg = await behindLoading(
      'createTask',
      async () => {
        let openValue = openurl;
        if (openType === 0) {
          openValue = openqr ? await uploadPicture(openqr) : '';
        }
        const sent: NewTaskStep[] = [];
        for (const step of steplist) {
          let img: string | undefined;
          if (step.imgData) img = await uploadPicture(step.imgData);
          sent.push({ con: step.con, ischeck: step.ischeck, img });
        }
        const reply = await TaskApi.createTask({
          token,
          type_id: chosenType.id,
          ...typed,
          isrepeat: taskrepeat ? 1 : 0,
          open_type: openType,
          open_value: openValue,
          steps: createTaskStepsJson(sent),
        });
        return text(reply.msg);
        // A late answer may still have created the task and taken its cost: the balance is read
        // again so that the account line shows whether it did before another press.
      },
      { afterTimeout: refreshUser },
    );
    if (msg === undefined || !mounted.current) return;
    AlertDialog.show('提示', msg, [{ text: '确定', onPress: () => mounted.current && NavigationUtil.pop(props) }]);
  };

  const onSubmitTask = () => {
    const problems = formProblems({
      typeChosen: !!chosenType,
      ...typed,
      openType,
      openurl,
      qrPicked: !!openqr,
      steps: steplist,
    });
    if (problems.length > 0) {
      problems.forEach((p) => ShowToast(p));
      return;
    }
    AlertDialog.show('提示', '是否发布？', [{ text: '取消' }, { text: '确定', onPress: () => void apiSubmitTask() }]);
  };

  const fees = feeSummary(figures);

  const _renderStep = (step: StepDraft, index: number) => (
    <View key={index} style={styles.step} testID={`create-task.step.${index}`}>
      <View style={styles.stepText}>
        <Text style={styles.label}>操作步骤（必填）</Text>
        <TextArea
          testID={`create-task.step.${index}.con`}
          height={150}
          value={step.con}
          onChangeText={(con) => changeStep(index, { con })}
        />
      </View>
      <View style={styles.stepPicture}>
        <PictureSlot testID={`create-task.step.${index}.img`} source={step.img} onPress={() => stepImagePick(index)} />
        <CheckBox
          testID={`create-task.step.${index}.check`}
          checked={step.ischeck}
          onChange={(ischeck) => changeStep(index, { ischeck })}
          caption="是否需要此图作为审核要求"
          style={styles.check}
        />
      </View>
    </View>
  );

  return (
    <View style={styles.page} testID="create-task">
      <NavigationBar title="发布任务" navigation={navigation} testID="create-task.bar" />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled" testID="create-task.form">
        <FormNotice text={notice} testID="create-task.notice" />
        <FormSection title="任务类型">
          <GridView
            testID="create-task.types"
            data={tasktype}
            colNums={4}
            rowSpace={10}
            renderItem={({ item, index }) => (
              <PillButton
                testID={`create-task.type.${index}`}
                title={item.name}
                selected={item.check}
                onPress={() => onTaskType(item, index)}
              />
            )}
          />
        </FormSection>
        <FormSection title="任务信息">
          <InputItem
            testID="create-task.name"
            title="任务名称："
            placeholder="请输入名称"
            value={name}
            onChangeText={setName}
          />
          <InputItem
            testID="create-task.total"
            title="任务数量："
            placeholder="请输入数量"
            keyboardType="numeric"
            value={total}
            onChangeText={setTotal}
          />
          <InputItem
            testID="create-task.price"
            title="任务单价："
            placeholder="请输入单价"
            keyboardType="numeric"
            value={price}
            onChangeText={setPrice}
            renderInputRightView={() => <UnitText text="/元" red />}
          />
          <FieldNote
            testID="create-task.min-price"
            text={`该分类最低单价：${chosenType ? chosenType.min_price : '0'}元`}
          />
          <HoursInput
            testID="create-task.top-hour"
            title="首页置顶："
            placeholder="0"
            keyboardType="numeric"
            value={taskTopHour}
            onChangeText={setTaskTopHour}
          />
          <FieldNote
            testID="create-task.top-price"
            text={`置顶价格：${rate === '' ? '--' : rate}元/小时，降序，费用不退，不推填0`}
          />
          <View style={styles.rule} />
          <FeeSummary
            testID="create-task.fees"
            lines={[
              { label: '服务费：', amount: fees.service },
              { label: '任务费：', amount: fees.task },
              { label: '推广费：', amount: fees.promotion },
              { label: '总费用：', amount: fees.total },
            ]}
          />
        </FormSection>
        <FormSection>
          <HoursInput
            testID="create-task.overtask-time"
            title="完成时间："
            placeholder="最长48小时"
            value={overtaskTime}
            onChangeText={setOvertaskTime}
          />
          <HoursInput
            testID="create-task.audittask-time"
            title="审核时间："
            placeholder="最长48小时"
            keyboardType="numeric"
            value={audittaskTime}
            onChangeText={setAudittaskTime}
          />
          <SwitchRow testID="create-task.repeat" title="可重复接单" value={taskrepeat} onValueChange={setTaskrepeat} />
        </FormSection>
        <FormSection>
          <View style={styles.openRow}>
            <Text style={styles.label}>任务打开方式</Text>
            <PillButton
              testID="create-task.open-link"
              title="链接"
              selected={openType === 1}
              onPress={() => switchOpenType(1)}
              style={styles.openPill}
            />
            <PillButton
              testID="create-task.open-qr"
              title="二维码"
              selected={openType === 0}
              onPress={() => switchOpenType(0)}
              style={styles.openPill}
            />
          </View>
          {openType === 1 ? (
            <InputItem
              testID="create-task.openurl"
              title="任务地址："
              placeholder="请输入入口地址"
              value={openurl}
              onChangeText={setOpenurl}
            />
          ) : (
            <PictureSlot
              testID="create-task.qr"
              source={openqr ? { uri: openqr.uri } : undefined}
              onPress={openQRPick}
              style={styles.qr}
            />
          )}
          <Text style={[styles.label, styles.descLabel]}>任务说明：</Text>
          <TextArea testID="create-task.desc" value={desc} onChangeText={setDesc} />
        </FormSection>
        <FormSection title="操作步骤">{steplist.map(_renderStep)}</FormSection>
        <View style={styles.stepActions}>
          <PillButton
            testID="create-task.del-step"
            title="删除最后一步"
            onPress={onDelLastStep}
            style={styles.stepAction}
          />
          <PillButton
            testID="create-task.add-step"
            title="添加新步骤"
            onPress={onAddLastStep}
            style={styles.stepAction}
          />
        </View>
      </ScrollView>
      <AccountBar testID="create-task.account" balance={balance} onRecharge={toRechargePage} />
      <SubmitBar testID="create-task.submit" title="余额发布" onPress={onSubmitTask} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.backgroundColor },
  body: { flex: 1 },
  label: { fontSize: 14, color: Colors.textColor.primary },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.line_color, marginTop: 6 },
  openRow: { flexDirection: 'row', alignItems: 'center', height: 48 },
  openPill: { marginLeft: 12 },
  qr: { marginVertical: 10 },
  descLabel: { marginTop: 10, marginBottom: 6 },
  step: { flexDirection: 'row', paddingVertical: 8 },
  stepText: { flex: 1, marginRight: 10 },
  stepPicture: { width: 110, alignItems: 'center', paddingTop: 24 },
  check: { marginTop: 8 },
  stepActions: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 15 },
  stepAction: { minWidth: 120, backgroundColor: Colors.surface },
});
