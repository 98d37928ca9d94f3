/*
 * Draws the form for publishing a red packet and carries a submission through to the service. The
 * typed values live in one draft: rendering reads it, and the handlers go through `latest` and
 * `patch`. Submitting takes one reading of that draft, runs the model's checks, uploads the
 * photos, builds the record from the returned paths, creates the packet and only then discards the
 * draft. With a task id the type grid and the content section are not drawn, and the type is found
 * by its name instead of the user's choice. Both wheel pickers share a single popup.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Routes, type ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import * as content from '../../../service/client/content';
import * as redpacks from '../../../service/client/redpacks';
import { inSteps, orThrow } from '../../../service/client/call';
import { int } from '../../../service/read';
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
import { FontSize } from '../../../kit/typeScale';
import { AreaPicker, GenderPicker } from '../../../kit/widgets/AreaPicker';
import { useAction } from '../../shared/actions';
import { draftKey, useDraft } from '../../shared/useDraft';
import { DraftClear } from '../../shared/DraftClear';
import { useSession } from '../../../service/session';
import { useLeave } from '../../shared/useScreenLife';
import { useFormAccount } from '../../shared/useFormAccount';
import { usePhotoPick } from '../../shared/usePhotoPick';
import { chooseType, markChosen, offerRecharge } from '../../shared/paidForm';
import {
  MAX_PICTURES,
  checkForm,
  cityChoice,
  dropRedpackPictures,
  isEmptyRedpackDraft,
  newRedpackDraft,
  newSlot,
  redpackFee,
  redpackDraftPictures,
  redpackRecord,
  reviveRedpackDraft,
  type RedpackDraft,
} from './createRedpackModel';
import { useTaskConfig } from '../../../service/taskConfig';

type PickerKind = 'area' | 'gender';

/** Publishing a red packet paid from the balance; with `taskId` it promotes one of the user's tasks. */
export default function CreateRedPack(props: ScreenProps<'CreateRedPack'>) {
  const { navigation } = props;
  const notice = useTaskConfig().task_publish_redpack_notice;
  // Read once, in the state initializer, so later renders keep the same task and the draft's
  // storage key does not shift with the route's params.
  const [taskId] = useState(() => int(NavigationUtil.getParams(props, 'taskId')));
  const isTaskRedpack = taskId > 0;
  const leave = useLeave(props);

  const { session, balance, tasktype: types, refreshUser } = useFormAccount(props, redpacks.types, {
    load: 'CreateRedPack fetchData',
    refresh: 'CreateRedPack getUserMsg',
  });
  const { uid } = useSession();
  // One draft for the plain form, one per task for a task's promotion.
  const { draft, latest, patch, clear, discard, bind, bindSwitch } = useDraft<RedpackDraft>(newRedpackDraft, {
    storageKey: draftKey(uid, 'CreateRedPack', isTaskRedpack ? taskId : ''),
    revive: reviveRedpackDraft,
    isEmpty: isEmptyRedpackDraft,
    pictures: redpackDraftPictures,
    dropPictures: dropRedpackPictures,
    navigation,
  });
  const create = useAction('createRedpack');
  const pickInto = usePhotoPick();
  /** The wheel picker open over the form (the Part's `full_touch_visible` is `picker !== null`). */
  const [picker, setPicker] = useState<PickerKind | null>(null);

  /** The picker being closed stays drawn while its sheet slides away. */
  const [lastPicker, setLastPicker] = useState<PickerKind>('area');
  // Setting state while rendering makes React render again at once; the comparison stops that from
  // looping. Closing sets `picker` to null, which skips this line, so after 'gender' is closed
  // `lastPicker` is still 'gender'.
  if (picker && picker !== lastPicker) setLastPicker(picker);

  // The draft keeps only the chosen type's id. The `check` flags are worked out again from that id
  // on each render, so a revived draft marks its type as soon as the list is there.
  const tasktype = markChosen(types, draft.typeId);
  const chosen = tasktype.find((t) => t.check);
  const { steplist } = draft;
  // Serves as both the packet cost and the total, since the service charge line below is a fixed
  // '0'. A price of 0.35 with 3 shares gives '1.05'.
  const fee = redpackFee(draft);

  // `index` counts in `tasktype`, the same array the grid draws. An index with no type behind it,
  // or a null from `chooseType`, leaves the draft as it was.
  const onChooseType = (index: number) => {
    const type = tasktype[index];
    const change = type ? chooseType(latest(), type) : null;
    if (change) patch(change);
  };

  // The photo arrives some time after the press, so the slots are mapped from the draft as it is
  // then. Only the slot at `index` is replaced, and it keeps its `key`; if that slot has been
  // removed meanwhile, no index matches and the photo is not stored.
  const choosePhoto = (index: number) =>
    pickInto((photo) => patch((d) => ({ steplist: d.steplist.map((s, i) => (i === index ? { ...s, imgData: photo } : s)) })));

  // The limit is tested inside the update as well as by hiding the button, so a press handled late
  // cannot add a sixth slot; at five the same array is handed back.
  const onAddSlot = () =>
    patch((d) => ({ steplist: d.steplist.length < MAX_PICTURES ? [...d.steplist, newSlot()] : d.steplist }));
  const onRemoveSlot = () => {
    // At least one slot has to stay, because the form offers pictures only through existing slots.
    // With two or more, the last one goes together with the photo it holds.
    if (latest().steplist.length <= 1) {
      ToastUtil.ShowToast('最后一步不能删除！');
      return;
    }
    patch((d) => ({ steplist: d.steplist.slice(0, -1) }));
  };

  const goRecharge = () => NavigationUtil.goPage(props, Routes.InputRecharge);

  const onSubmit = async () => {
    // The checks, the uploads and the record all use this one reading of the draft, so text typed
    // while pictures are uploading does not get into the packet being sent.
    const d = latest();
    // The chosen flags are rebuilt from `d.typeId` so that they match this reading and not the
    // last render. Spreading `d` supplies the texts; it has no `balance` or `tasktype` of its own
    // to overwrite the others. For example, 10 shares at 0.2 cost 2, so a balance of 1.99 ends in
    // the 'balance' branch and a balance of 2 goes on.
    const check = checkForm({ isTaskRedpack, tasktype: markChosen(types, d.typeId), ...d, balance });
    if (check.kind === 'toast') {
      ToastUtil.ShowToast(check.msg);
      return;
    }
    if (check.kind === 'balance') {
      offerRecharge(goRecharge);
      return;
    }
    // Both other kinds have returned by now, so `check` is the 'ok' kind and `check.type` can be
    // read inside the callback. Uploads and creation share one run, which keeps the submit button
    // disabled through `create.busy` for the whole sequence.
    const done = await create.run(
      (intent) =>
        inSteps(async () => {
          // One upload at a time, in slot order; a slot keeps its number even when one before it is empty.
          const slotPaths: Array<string | undefined> = [];
          for (const slot of d.steplist) {
            // A failed upload throws here, so the packet is not created and the draft is not
            // discarded. An empty slot still pushes undefined to hold its place: photo, empty,
            // photo ends up as `image1` and `image3`.
            slotPaths.push(slot.imgData ? await orThrow(content.upload(slot.imgData)) : undefined);
          }
          // The id comes from the checked type and not from `d.typeId`, because a task's packet
          // has its type picked by name while the draft's own `typeId` may still be empty.
          const record = redpackRecord(d, { typeId: check.type.id, taskId }, slotPaths);
          const said = await orThrow(redpacks.create(session, record, intent));
          // Created: what was typed has gone out; a refusal or a lost answer keeps the draft.
          discard();
          return said;
        }),
      // A lost answer may still have been carried out: the balance shows whether it was paid.
      { input: { d, session, taskId }, afterUnknown: refreshUser },
    );
    // A run that did not succeed stops here and leaves the form open with what was typed, ready
    // for another try.
    if (!done.ok) return;
    AlertDialog.show('提示', done.value.msg, [{ text: '确定', onPress: leave }]);
  };

  // Clears only `picker`; `lastPicker` keeps its value so the popup still has something to draw.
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

  // `kind` does two jobs: it names the picker that a press opens, and it ends the row's test id.
  const _renderChoiceRow = (title: string, value: string, kind: PickerKind) => (
    <View style={styles.choiceRow}>
      <Text style={styles.label}>{title}</Text>
      <Pressable
        testID={`create-redpack.${kind}`}
        accessibilityRole="button"
        accessibilityLabel={`${title}：${value}`}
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
        {...bind('name')}
      />
      <InputItem
        testID="create-redpack.total"
        title="红包数量："
        placeholder="请输入数量"
        keyboardType="numeric"
        {...bind('total')}
      />
      <InputItem
        testID="create-redpack.price"
        title="红包单价："
        placeholder="请输入单价"
        keyboardType="numeric"
        {...bind('price')}
        renderInputRightView={() => <UnitText text="/元" red />}
      />
      <FieldNote testID="create-redpack.min-price" text={`该分类最低单价：${chosen ? chosen.min_price : '0'}元`} />
      {_renderChoiceRow('限制展示城市', draft.select_city, 'area')}
      {_renderChoiceRow('限制用户性别', draft.select_gender, 'gender')}
      <SwitchRow
        testID="create-redpack.random"
        title="领取金额随机"
        {...bindSwitch('moneyrandom')}
      />
      <SwitchRow
        testID="create-redpack.repeat"
        title="是否每天可领取一次"
        {...bindSwitch('taskrepeat')}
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

  // Slots are keyed by `slot.key`, so React keeps each picture's view with its slot, while labels,
  // test ids and `choosePhoto` go by position. At five slots the add button disappears; the remove
  // button stays and answers with a toast when one slot is left.
  const _renderContent = () => (
    <>
      <FormSection>
        <Text style={styles.contentLabel}>红包内容：</Text>
        <TextArea testID="create-redpack.desc" accessibilityLabel="红包内容" {...bind('desc')} />
      </FormSection>
      <FormSection title="红包图片（选填，最多5张）">
        {steplist.map((slot, i) => (
          <PictureSlot
            key={slot.key}
            testID={`create-redpack.picture.${i}`}
            size={160}
            accessibilityLabel={`红包图片${i + 1}`}
            source={slot.imgData ? { uri: slot.imgData.uri } : undefined}
            onPress={() => choosePhoto(i)}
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

  // Used for the popup's label and content, whereas `isVisible` looks at `picker` alone. That lets
  // the popup be closing while its old content is still known.
  const shownPicker = picker ?? lastPicker;
  return (
    <View style={styles.page} testID="create-redpack">
      <NavigationBar
        title="发布红包"
        navigation={navigation}
        testID="create-redpack.bar"
        renderRight={() => (
          <DraftClear visible={!isEmptyRedpackDraft(draft)} onClear={clear} testID="create-redpack.clear" />
        )}
      />
      <ScrollView testID="create-redpack.body" contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <FormNotice text={notice} testID="create-redpack.notice" />
        {isTaskRedpack ? null : _renderTypes()}
        {_renderInfo()}
        {isTaskRedpack ? null : _renderContent()}
      </ScrollView>
      <AccountBar testID="create-redpack.account" balance={balance} onRecharge={goRecharge} />
      <SubmitBar
        testID="create-redpack.submit"
        title="余额发布"
        onPress={() => void onSubmit()}
        disabled={create.busy}
      />
      <PopupView
        testID="create-redpack.popup"
        isVisible={picker !== null}
        postion="flex-end"
        animType="fadeInDown"
        contentStyle={styles.sheet}
        onCloseAction={closePicker}
        accessibilityLabel={shownPicker === 'area' ? '限制展示城市' : '限制用户性别'}
      >
        {shownPicker === 'area' ? (
          <AreaPicker
            testID="create-redpack.area-picker"
            onCancel={closePicker}
            onConfirm={(values) => {
              // Province and city are stored as the single text that is sent: '广东省' and '深圳市'
              // become '广东省-深圳市', and any choice beginning with '不限制' is stored as just that.
              patch({ select_city: cityChoice(values) });
              closePicker();
            }}
          />
        ) : (
          <GenderPicker
            testID="create-redpack.gender-picker"
            initial={draft.select_gender}
            onCancel={closePicker}
            onConfirm={(gender) => {
              // The gender is stored as the picker gives it, and the same text goes back in as
              // `initial` at the next opening.
              patch({ select_gender: gender });
              closePicker();
            }}
          />
        )}
      </PopupView>
    </View>
  );
}

/**
 * `choice` repeats the 48 of `choiceRow`, so the pressable value fills the full height of its row;
 * change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.ground },
  body: { paddingBottom: 20 },
  label: { fontSize: FontSize.body, color: Colors.text },
  choiceRow: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.rule,
  },
  choice: { height: 48, justifyContent: 'center', paddingLeft: 20 },
  choiceText: { fontSize: FontSize.body, color: Colors.textBody },
  contentLabel: { fontSize: FontSize.body, color: Colors.text, marginBottom: 8 },
  picture: { marginBottom: 10 },
  slotButtons: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 6 },
  sheet: { width: '100%', minHeight: 0, borderRadius: 0 },
});
