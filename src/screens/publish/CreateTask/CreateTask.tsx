/*
 * Lets a publisher compose a paid task and publish it from the account balance. All typed values
 * live in one draft held by useDraft: rendering reads draft, handlers read latest(), and changes
 * go through patch or the bound inputs. Submitting runs in a fixed order: form checks,
 * confirmation, minimum price, balance, picture uploads, then the create call, which needs the
 * paths the uploads return. The draft is discarded only after the task has been created, so a
 * failed attempt can be sent again without retyping.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Routes, type ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import * as content from '../../../service/client/content';
import * as tasks from '../../../service/client/tasks';
import { inSteps, orThrow } from '../../../service/client/call';
import { Colors } from '../../../kit/theme';
import { FontSize } from '../../../kit/typeScale';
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
import { useLeave } from '../../shared/useScreenLife';
import { useFormAccount } from '../../shared/useFormAccount';
import { useAction } from '../../shared/actions';
import { draftKey, useDraft } from '../../shared/useDraft';
import { DraftClear } from '../../shared/DraftClear';
import { useSession } from '../../../service/session';
import { usePhotoPick, type PickedPhoto } from '../../shared/usePhotoPick';
import {
  belowMinimum,
  belowMinimumText,
  chooseType,
  markChosen,
  offerRecharge,
  type TypeChoice,
} from '../../shared/paidForm';
import {
  cannotPay,
  dropTaskPictures,
  feeSummary,
  formProblems,
  isEmptyTaskDraft,
  newStep,
  newTaskDraft,
  OpenType,
  reviveTaskDraft,
  taskDraftPictures,
  taskRecord,
  type StepDraft,
  type TaskDraft,
} from './createTaskModel';
import { useTaskConfig } from '../../../service/taskConfig';

/** Where the picked picture goes: a step's example, or the QR entry. */
type PickTarget = { step: number } | 'qr';

/** An input of hours, "/小时" after the field. */
function HoursInput(props: InputItemProps) {
  // The unit comes after the spread, so it replaces any right-hand view passed in by the caller.
  return <InputItem {...props} renderInputRightView={() => <UnitText text="/小时" />} />;
}

/**
 * Passes on the uri alone; with no photo it gives undefined, leaving the picture slot without a
 * source.
 */
const pictureOf = (photo: PickedPhoto | null | undefined) => (photo ? { uri: photo.uri } : undefined);

/** The form a publisher fills in to create a paid task, with its fees, checks and payment from the balance. */
export default function CreateTask(props: ScreenProps<'CreateTask'>) {
  const { navigation } = props;
  // The pinning price as configured; "" until the home screen has stored the configuration.
  const { task_publish_notice: notice, task_home_ad_money: rate } = useTaskConfig();
  // Not called directly by the submit code: it is the handler of the button in the final dialog.
  const leave = useLeave(props);

  // The service's list arrives as tasktype and is renamed here, because tasktype below is the same
  // list with the chosen entry marked. refreshUser is kept for the case where a create call's
  // answer is lost.
  const { session, balance, tasktype: types, refreshUser } = useFormAccount(props, tasks.types, {
    load: 'fetchData',
    refresh: 'getUserMsg',
  });
  const { uid } = useSession();
  // The uid is part of the storage key, so accounts sharing a device do not see each other's
  // drafts. The picture functions are handed over because the draft holds references to picked
  // photos as well as text.
  const { draft, latest, patch, clear, discard, bind, bindSwitch } = useDraft<TaskDraft>(newTaskDraft, {
    storageKey: draftKey(uid, 'CreateTask'),
    revive: reviveTaskDraft,
    isEmpty: isEmptyTaskDraft,
    pictures: taskDraftPictures,
    dropPictures: dropTaskPictures,
    navigation,
  });
  const create = useAction('createTask');
  const pickInto = usePhotoPick();

  // The draft stores just the id of the type, and the mark is worked out on each render. A
  // restored draft therefore shows its choice as soon as the list contains that id.
  const tasktype = markChosen(types, draft.typeId);
  // Undefined while nothing is chosen or the id is not in the list; the price note then shows 0
  // and the form check is told that no type is chosen.
  const chosenType = tasktype.find((t) => t.check);
  const { steplist, openType } = draft;

  // chooseType decides whether the press changes anything; without a change the draft is left
  // untouched.
  const onTaskType = (chosen: TypeChoice) => {
    const change = chooseType(latest(), chosen);
    if (change) patch(change);
  };

  const onDelLastStep = () => {
    // The form keeps at least one step: with three steps the last is cut and two remain, with one
    // the press only shows a toast.
    if (latest().steplist.length <= 1) {
      ShowToast('最后一步不能删除！');
      return;
    }
    patch((d) => ({ steplist: d.steplist.slice(0, -1) }));
  };

  // Builds on the draft handed to the updater, so two quick presses add two steps instead of both
  // starting from the same rendered list.
  const onAddLastStep = () => patch((d) => ({ steplist: [...d.steplist, newStep()] }));

  // Replaces one step by a merged copy and leaves the others as they are. An index past the end
  // matches nothing, so a change for a step that has since been deleted has no effect.
  const changeStep = (index: number, change: Partial<StepDraft>) =>
    patch((d) => ({ steplist: d.steplist.map((s, i) => (i === index ? { ...s, ...change } : s)) }));

  /** A picked picture goes where it was asked for; a cancelled or failed pick changes nothing. */
  const onPickPhoto = (target: PickTarget, photo: PickedPhoto) => {
    if (target === 'qr') patch({ openqrpath: photo });
    else changeStep(target.step, { imgData: photo });
  };

  // The target is captured when the picker opens, so the photo goes to the slot that was pressed,
  // however long picking takes.
  const onShowImagePick = (target: PickTarget) => pickInto((photo) => onPickPhoto(target, photo));
  const openQRPick = () => onShowImagePick('qr');
  const stepImagePick = (index: number) => onShowImagePick({ step: index });
  // Only the mode changes. The link and the QR picture both stay in the draft, so switching back
  // brings the earlier entry into view again.
  const switchOpenType = (next: TaskDraft['openType']) => patch({ openType: next });

  const toRechargePage = () => NavigationUtil.goPage(props, Routes.InputRecharge);

  // Shared by the fee lines and the balance check, so the costs shown and the costs tested come
  // from the same inputs. The values are passed on as typed, and reading them as numbers is left
  // to the model.
  const figuresOf = (d: TaskDraft) => ({ price: d.price, total: d.total, taskTopHour: d.taskTopHour, rate });

  // Runs after the publisher has confirmed. Each early return has to call done, as the
  // confirmation would otherwise stay open to the action and block later attempts.
  const apiSubmitTask = async (done: () => void) => {
    // One snapshot serves the checks, the uploads, the record and the action's input. Edits made
    // before this point are included; later ones cannot mix into a request already under way.
    const d = latest();
    const type = markChosen(types, d.typeId).find((t) => t.check);
    if (!type) return done();
    // The minimum belongs to the chosen type, which is why it is tested here with the type at hand
    // and not among the general form checks.
    if (belowMinimum(d.price, type.min_price)) {
      ShowToast(belowMinimumText(type.min_price));
      return done();
    }
    // Tested before anything is uploaded, so no picture is sent for a task the balance cannot
    // cover. With a price of 2, a total of 50 and no pinning, a balance of 99.99 leads to the
    // recharge offer and 100 goes on.
    if (cannotPay(balance, figuresOf(d))) {
      offerRecharge(toRechargePage);
      return done();
    }
    // Every attempt uploads every picture again, one after another, then creates the task. The
    // same form sent again after a lost answer is the same intent: the service creates it once.
    const created = await create.run(
      (intent) =>
        inSteps(async () => {
          // A failed upload throws, which ends the whole sequence before the task is created.
          const upload = (photo: PickedPhoto) => orThrow(content.upload(photo));
          // A QR picture left over from an earlier switch is not uploaded in link mode.
          const qr = d.openType === OpenType.QR && d.openqrpath ? await upload(d.openqrpath) : '';
          // Paths are matched to steps by position, so a step without a picture still takes a
          // place. A first step with a picture and a second without give a path followed by
          // undefined; skipping the second would shift the pictures of later steps.
          const stepImages: Array<string | undefined> = [];
          for (const step of d.steplist) stepImages.push(step.imgData ? await upload(step.imgData) : undefined);
          // Comes after the uploads because the record carries their returned paths, not the local
          // photos.
          const said = await orThrow(tasks.create(session, taskRecord(d, { qr, steps: stepImages }), intent));
          // Created: what was typed has gone out; a refusal or a lost answer keeps the draft.
          discard();
          // Becomes created.value, whose msg is shown in the closing dialog.
          return said;
        }),
      // A lost answer may still have created the task and taken its cost: the balance is read
      // again so that the account line shows whether it did.
      { input: { d, session }, afterUnknown: refreshUser },
    );
    // Called before the result is looked at, so a failed attempt also frees the confirmation for
    // another try.
    done();
    if (!created.ok) return;
    // The screen stays until the button is pressed, so the service's message can be read first.
    AlertDialog.show('提示', created.value.msg, [{ text: '确定', onPress: leave }]);
  };

  // Checks what can be judged from the form alone, before asking for confirmation. Minimum price
  // and balance follow in apiSubmitTask, once the publisher has agreed.
  const onSubmitTask = () => {
    const problems = formProblems(latest(), !!chosenType);
    if (problems.length > 0) {
      // Each problem gets its own toast, in the order in which formProblems lists them.
      problems.forEach((p) => ShowToast(p));
      return;
    }
    create.ask((done) =>
      AlertDialog.show('提示', '是否发布？', [
        { text: '取消', onPress: done },
        { text: '确定', onPress: () => void apiSubmitTask(done) },
      ]),
    );
  };

  // Worked out again on each render, so the fee lines follow the typing and also a change in the
  // configured pinning price.
  const fees = feeSummary(figuresOf(draft));

  // The index can serve as key because steps are added and removed only at the end, so a step
  // keeps its position while it is edited. Test ids count from 0 and spoken labels from 1: index 0
  // is step.0 and is read out as 第1步.
  const _renderStep = (step: StepDraft, index: number) => (
    <View key={index} style={styles.step} testID={`create-task.step.${index}`}>
      <View style={styles.stepText}>
        <Text style={styles.label}>操作步骤（必填）</Text>
        <TextArea
          testID={`create-task.step.${index}.con`}
          accessibilityLabel={`第${index + 1}步 操作步骤（必填）`}
          height={150}
          value={step.con}
          onChangeText={(con) => changeStep(index, { con })}
        />
      </View>
      <View style={styles.stepPicture}>
        <PictureSlot
          testID={`create-task.step.${index}.img`}
          accessibilityLabel={`第${index + 1}步示例图`}
          source={pictureOf(step.imgData)}
          onPress={() => stepImagePick(index)}
        />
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

  // The account line and the submit button sit outside the scroll view and stay visible while the
  // form moves. With "handled", a tap on a button inside the form works at once while the keyboard
  // is open, instead of only closing it. The section on how the task opens shows either the link
  // field or the QR slot, and an unset pinning price appears as "--".
  return (
    <View style={styles.page} testID="create-task">
      <NavigationBar
        title="发布任务"
        navigation={navigation}
        testID="create-task.bar"
        renderRight={() => <DraftClear visible={!isEmptyTaskDraft(draft)} onClear={clear} testID="create-task.clear" />}
      />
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
                onPress={() => onTaskType(item)}
              />
            )}
          />
        </FormSection>
        <FormSection title="任务信息">
          <InputItem
            testID="create-task.name"
            title="任务名称："
            placeholder="请输入名称"
            {...bind('name')}
          />
          <InputItem
            testID="create-task.total"
            title="任务数量："
            placeholder="请输入数量"
            keyboardType="numeric"
            {...bind('total')}
          />
          <InputItem
            testID="create-task.price"
            title="任务单价："
            placeholder="请输入单价"
            keyboardType="numeric"
            {...bind('price')}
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
            {...bind('taskTopHour')}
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
            {...bind('overtask_time')}
          />
          <HoursInput
            testID="create-task.audittask-time"
            title="审核时间："
            placeholder="最长48小时"
            keyboardType="numeric"
            {...bind('audittask_time')}
          />
          <SwitchRow
            testID="create-task.repeat"
            title="可重复接单"
            {...bindSwitch('taskrepeat')}
          />
        </FormSection>
        <FormSection>
          <View style={styles.openRow}>
            <Text style={styles.label}>任务打开方式</Text>
            <PillButton
              testID="create-task.open-link"
              title="链接"
              selected={openType === OpenType.LINK}
              onPress={() => switchOpenType(OpenType.LINK)}
              style={styles.openPill}
            />
            <PillButton
              testID="create-task.open-qr"
              title="二维码"
              selected={openType === OpenType.QR}
              onPress={() => switchOpenType(OpenType.QR)}
              style={styles.openPill}
            />
          </View>
          {openType === OpenType.LINK ? (
            <InputItem
              testID="create-task.openurl"
              title="任务地址："
              placeholder="请输入入口地址"
              {...bind('openurl')}
            />
          ) : (
            <PictureSlot
              testID="create-task.qr"
              accessibilityLabel="二维码"
              source={pictureOf(draft.openqrpath)}
              onPress={openQRPick}
              style={styles.qr}
            />
          )}
          <Text style={[styles.label, styles.descLabel]}>任务说明：</Text>
          <TextArea testID="create-task.desc" accessibilityLabel="任务说明" {...bind('desc')} />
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
      <SubmitBar testID="create-task.submit" title="余额发布" onPress={onSubmitTask} disabled={create.busy} />
    </View>
  );
}

/**
 * In a step row the picture column has a fixed width of 110 and the text column takes whatever is
 * left.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.ground },
  body: { flex: 1 },
  label: { fontSize: FontSize.body, color: Colors.text },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.rule, marginTop: 6 },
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
