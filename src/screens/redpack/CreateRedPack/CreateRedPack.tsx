import React, { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Routes, type ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import { useIndex } from '../../../app/store/useIndex';
import { log } from '../../../app/log';
import { TaskApi, type CreateRedpackParams } from '../../../service/TaskApi';
import { uploadPicture } from '../../../service/upload';
import { readTaskConfig, readUser } from '../../../service/records';
import { dec, int, text } from '../../../service/read';
import {
  AccountBar,
  AlertDialog,
  Colors,
  FeeSummary,
  FieldNote,
  FormNotice,
  FormSection,
  GridView,
  InputItem,
  NavigationBar,
  PillButton,
  PictureSlot,
  PopupView,
  SubmitBar,
  SwitchRow,
  TextArea,
  ToastUtil,
  UnitText,
} from '../../../kit';
import { AreaPicker, GenderPicker, NO_LIMIT } from '../../../kit/widgets/AreaPicker';
import { pickPhoto, type PickedPhoto, type PhotoSource } from '../../../kit/device/PhotoPicker';
import { behindLoading } from '../../shared/behindLoading';
import { showPhotoChoice } from '../../shared/photoChoice';
import { useMounted } from '../../shared/useScreenLife';
import { useFormAccount, type TypeChoice } from '../../shared/useFormAccount';
import { isBelowCost, moneyTimes, wholeCount } from '../../../service/money';

export const MAX_PICTURES = 5;
/** The creation fields of the picture slots, by slot. */
const IMAGE_FIELDS = ['image1', 'image2', 'image3', 'image4', 'image5'] as const;

/** A red packet type as the form holds it: `check` marks the chosen one. */
export type RedpackType = TypeChoice;

/** A picture slot: the photo picked for it, if any. `key` only keeps slots apart while drawing. */
export interface PictureSlotState {
  key: number;
  imgData?: PickedPhoto;
}

/** What the form's checks read. */
export interface RedpackForm {
  isTaskRedpack: boolean;
  tasktype: ReadonlyArray<RedpackType>;
  name: string;
  total: string;
  price: string;
  desc: string;
  /** The balance as the service wrote it; "0" while no account record is held. */
  balance: string;
}

export type FormCheck = { kind: 'toast'; msg: string } | { kind: 'balance' } | { kind: 'ok'; type: RedpackType };

/**
 * The type a packet is created with: for a task red packet the first type whose name holds "任务",
 * otherwise the one chosen.
 */
export function typeInForce(form: Pick<RedpackForm, 'isTaskRedpack' | 'tasktype'>): RedpackType | undefined {
  return form.isTaskRedpack ? form.tasktype.find((t) => t.name.includes('任务')) : form.tasktype.find((t) => t.check);
}

/** The checks before sending, in order; the first that fails is the answer. */
export function checkForm(form: RedpackForm): FormCheck {
  const type = typeInForce(form);
  if (!type) return { kind: 'toast', msg: '请选择任务类型' };
  if (form.name === '') return { kind: 'toast', msg: '请填写任务名称' };
  if (form.total === '') return { kind: 'toast', msg: '请填写任务数量' };
  if (form.price === '') return { kind: 'toast', msg: '请填写任务单价' };
  if (!form.isTaskRedpack && form.desc === '') return { kind: 'toast', msg: '请填写任务描述' };
  // A price or a minimum that reads as no number passes (NaN compares false).
  if (dec(form.price, NaN) < dec(type.min_price, NaN)) {
    return { kind: 'toast', msg: `任务单价不能小于${type.min_price}元` };
  }
  if (isBelowCost(form.balance, form.price, wholeCount(form.total)) === true) return { kind: 'balance' };
  return { kind: 'ok', type };
}

/** The area as sent: province "-" city, or "不限制" for any choice that begins with it. */
export function cityChoice(values: ReadonlyArray<string>): string {
  const joined = values.join('-');
  return joined.startsWith(NO_LIMIT) ? NO_LIMIT : joined;
}

type PickerKind = 'area' | 'gender';

let slotKeys = 0;
const newSlot = (): PictureSlotState => ({ key: ++slotKeys });

/** Publishing a red packet paid from the balance; with `taskId` it promotes one of the user's tasks. */
export default function CreateRedPack(props: ScreenProps) {
  const { navigation } = props;
  const { config } = useIndex();
  const notice = readTaskConfig(config).task_publish_redpack_notice;
  const [taskId] = useState(() => int(NavigationUtil.getParams<unknown>(props, 'taskId', 0)));
  const isTaskRedpack = taskId > 0;
  const mounted = useMounted();

  const { token, userInfo, tasktype, setTasktype, refreshUser } = useFormAccount(props, TaskApi.redpackType, {
    load: 'CreateRedPack fetchData',
    refresh: 'CreateRedPack getUserMsg',
  });
  const [name, setName] = useState('');
  const [total, setTotal] = useState('');
  const [price, setPrice] = useState('');
  const [desc, setDesc] = useState('');
  const [taskrepeat, setTaskrepeat] = useState(true);
  const [moneyrandom, setMoneyrandom] = useState(false);
  const [steplist, setSteplist] = useState<PictureSlotState[]>(() => [newSlot()]);
  const [picker, setPicker] = useState<PickerKind | null>(null);
  const [selectCity, setSelectCity] = useState(NO_LIMIT);
  const [selectGender, setSelectGender] = useState(NO_LIMIT);

  /** The picker being closed stays drawn while its sheet slides away. */
  const lastPicker = useRef<PickerKind>('area');
  if (picker) lastPicker.current = picker;


  const userMsg = userInfo ? userInfo.user_msg : undefined;
  const balance = userMsg !== null && typeof userMsg === 'object' ? readUser(userInfo).user_msg.balance : '0';
  const chosen = tasktype.find((t) => t.check);
  const fee = moneyTimes(price, wholeCount(total));

  const onChooseType = (index: number) => {
    const type = tasktype[index];
    if (!type || type.check) return;
    setTasktype((old) => old.map((t, i) => ({ ...t, check: i === index })));
    if (price === '') setPrice(type.min_price);
  };

  const choosePhoto = async (index: number, source: PhotoSource) => {
    let photo: PickedPhoto;
    try {
      photo = await pickPhoto(source);
    } catch (e) {
      // A cancelled or failed pick leaves the slot as it was, without a word.
      log('pickPhoto', e);
      return;
    }
    if (!mounted.current) return;
    setSteplist((old) => old.map((s, i) => (i === index ? { ...s, imgData: photo } : s)));
  };

  const onAddSlot = () => setSteplist((old) => (old.length < MAX_PICTURES ? [...old, newSlot()] : old));
  const onRemoveSlot = () => {
    if (steplist.length <= 1) {
      ToastUtil.ShowToast('最后一步不能删除！');
      return;
    }
    setSteplist((old) => old.slice(0, -1));
  };

  const goRecharge = () => NavigationUtil.goPage(props, Routes.InputRecharge);

  const onSubmit = async () => {
    const check = checkForm({ isTaskRedpack, tasktype, name, total, price, desc, balance });
    if (check.kind === 'toast') {
      ToastUtil.ShowToast(check.msg);
      return;
    }
    if (check.kind === 'balance') {
      AlertDialog.show('提示', '余额不足，是否充值？', [{ text: '取消' }, { text: '去充值', onPress: goRecharge }]);
      return;
    }
    const slots = steplist;
    const msg = await behindLoading(
      'createRedpack',
      async () => {
        const record: CreateRedpackParams = {
          token,
          type_id: check.type.id,
          name,
          total,
          price,
          dayrepeat: taskrepeat ? 1 : 0,
          is_random: moneyrandom ? 1 : 0,
          city_name: selectCity,
          gender: selectGender,
          task_id: taskId,
          content: desc,
        };
        // One upload at a time, in slot order; a slot keeps its number even when one before it is empty.
        for (const [i, slot] of slots.entries()) {
          if (!slot.imgData) continue;
          record[IMAGE_FIELDS[i]] = await uploadPicture(slot.imgData);
        }
        const reply = await TaskApi.createRedpack(record);
        return text(reply.msg);
      },
      // A late answer may still have been carried out: the balance shows whether it was paid.
      { afterTimeout: refreshUser },
    );
    if (msg === undefined || !mounted.current) return;
    AlertDialog.show('提示', msg, [{ text: '确定', onPress: () => mounted.current && NavigationUtil.pop(props) }]);
  };

  const closePicker = () => setPicker(null);

  const _renderTypes = () => (
    <FormSection title="红包类型" testID="create-redpack.types">
      <GridView
        testID="create-redpack.type-grid"
        data={tasktype}
        colNums={4}
        rowSpace={10}
        renderItem={({ item, index }) => (
          <PillButton
            testID={`create-redpack.type.${index}`}
            title={item.name}
            selected={item.check}
            onPress={() => onChooseType(index)}
          />
        )}
      />
    </FormSection>
  );

  const _renderChoiceRow = (title: string, value: string, kind: PickerKind) => (
    <View style={styles.choiceRow}>
      <Text style={styles.label}>{title}</Text>
      <Pressable
        testID={`create-redpack.${kind}`}
        accessibilityRole="button"
        onPress={() => setPicker(kind)}
        style={styles.choice}
      >
        <Text style={styles.choiceText}>{`${value} ▼`}</Text>
      </Pressable>
    </View>
  );

  const _renderInfo = () => (
    <FormSection title="任务信息">
      <InputItem
        testID="create-redpack.name"
        title="红包名称："
        placeholder="请输入名称"
        value={name}
        onChangeText={setName}
      />
      <InputItem
        testID="create-redpack.total"
        title="红包数量："
        placeholder="请输入数量"
        keyboardType="numeric"
        value={total}
        onChangeText={setTotal}
      />
      <InputItem
        testID="create-redpack.price"
        title="红包单价："
        placeholder="请输入单价"
        keyboardType="numeric"
        value={price}
        onChangeText={setPrice}
        renderInputRightView={() => <UnitText text="/元" red />}
      />
      <FieldNote testID="create-redpack.min-price" text={`该分类最低单价：${chosen ? chosen.min_price : '0'}元`} />
      {_renderChoiceRow('限制展示城市', selectCity, 'area')}
      {_renderChoiceRow('限制用户性别', selectGender, 'gender')}
      <SwitchRow
        testID="create-redpack.random"
        title="领取金额随机"
        value={moneyrandom}
        onValueChange={setMoneyrandom}
      />
      <SwitchRow
        testID="create-redpack.repeat"
        title="是否每天可领取一次"
        value={taskrepeat}
        onValueChange={setTaskrepeat}
      />
      <FeeSummary
        testID="create-redpack.fees"
        lines={[
          { label: '服  务  费：', amount: '0' },
          { label: '红包费用：', amount: fee },
          { label: '总  费  用：', amount: fee },
        ]}
      />
    </FormSection>
  );

  const _renderContent = () => (
    <>
      <FormSection>
        <Text style={styles.contentLabel}>红包内容：</Text>
        <TextArea testID="create-redpack.desc" value={desc} onChangeText={setDesc} />
      </FormSection>
      <FormSection title="红包图片（选填，最多5张）">
        {steplist.map((slot, i) => (
          <PictureSlot
            key={slot.key}
            testID={`create-redpack.picture.${i}`}
            size={160}
            source={slot.imgData ? { uri: slot.imgData.uri } : undefined}
            onPress={() => showPhotoChoice((source) => void choosePhoto(i, source))}
            style={styles.picture}
          />
        ))}
        <View style={styles.slotButtons}>
          <PillButton testID="create-redpack.remove-picture" title="删除最后一图" onPress={onRemoveSlot} />
          {steplist.length < MAX_PICTURES ? (
            <PillButton testID="create-redpack.add-picture" title="添加新图片" onPress={onAddSlot} />
          ) : null}
        </View>
      </FormSection>
    </>
  );

  const shownPicker = picker ?? lastPicker.current;
  return (
    <View style={styles.page} testID="create-redpack">
      <NavigationBar title="发布红包" navigation={navigation} testID="create-redpack.bar" />
      <ScrollView testID="create-redpack.body" contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <FormNotice text={notice} testID="create-redpack.notice" />
        {isTaskRedpack ? null : _renderTypes()}
        {_renderInfo()}
        {isTaskRedpack ? null : _renderContent()}
      </ScrollView>
      <AccountBar testID="create-redpack.account" balance={balance} onRecharge={goRecharge} />
      <SubmitBar testID="create-redpack.submit" title="余额发布" onPress={() => void onSubmit()} />
      <PopupView
        testID="create-redpack.popup"
        isVisible={picker !== null}
        postion="flex-end"
        animType="fadeInDown"
        contentStyle={styles.sheet}
        onCloseAction={closePicker}
      >
        {shownPicker === 'area' ? (
          <AreaPicker
            testID="create-redpack.area-picker"
            onCancel={closePicker}
            onConfirm={(values) => {
              setSelectCity(cityChoice(values));
              closePicker();
            }}
          />
        ) : (
          <GenderPicker
            testID="create-redpack.gender-picker"
            initial={selectGender}
            onCancel={closePicker}
            onConfirm={(gender) => {
              setSelectGender(gender);
              closePicker();
            }}
          />
        )}
      </PopupView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.backgroundColor },
  body: { paddingBottom: 20 },
  label: { fontSize: 14, color: Colors.textColor.primary },
  choiceRow: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.line_color,
  },
  choice: { height: 48, justifyContent: 'center', paddingLeft: 20 },
  choiceText: { fontSize: 14, color: Colors.textColor.fontblack },
  contentLabel: { fontSize: 14, color: Colors.textColor.primary, marginBottom: 8 },
  picture: { marginBottom: 10 },
  slotButtons: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 6 },
  sheet: { width: '100%', minHeight: 0, borderRadius: 0 },
});
