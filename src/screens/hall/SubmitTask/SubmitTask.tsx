import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View, type ImageSourcePropType } from 'react-native';
import type { ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import { useIndex } from '../../../app/store/useIndex';
import { log } from '../../../app/log';
import { TaskApi, submitTaskStepsJson, type Id, type ProofStep } from '../../../service/TaskApi';
import { uploadPicture } from '../../../service/upload';
import { failureMsg } from '../../../service/RequestClient';
import { isEmptyData, readUser } from '../../../service/records';
import { flag, rec, recs, text, type Rec } from '../../../service/read';
import { AlertDialog, Button, Colors, EmptyView, Images, Loading, NavigationBar, ToastUtil } from '../../../kit';
import { pickPhoto, type PickedPhoto, type PhotoSource } from '../../../kit/device/PhotoPicker';
import { TaskHeader } from '../../shared/TaskHeader';
import { ExamplePicture, ProofNotice, StepTimeline, stepEntry, usePictureOpener } from '../../shared/StepContent';
import { isDoing, mayNotRepeat, taskIdOf } from '../../shared/submission';
import { useMounted } from '../../shared/useScreenLife';
import { behindLoading } from '../../shared/behindLoading';
import { showPhotoChoice } from '../../shared/photoChoice';

/** A step record as the service sent it, with what the screen adds to a step that asks for a proof. */
export type SubmitStep = Rec & {
  /** What the upload slot shows: the add-picture tile, then the chosen photo. */
  upload_img?: ImageSourcePropType;
  /** The chosen photo; absent until one is chosen. */
  upload_imgData?: PickedPhoto;
  /** The service path of the uploaded photo. */
  upload_imgUrl?: string;
};

const asId = (v: unknown): Id => (typeof v === 'number' || typeof v === 'string' ? v : '');

/** Shown when the task could not be loaded and the failure carries no message of its own. */
export const MSG_TASK_LOAD_FAILED = '任务加载失败';

/** Steps as loaded: those that ask for a proof get the add-picture tile in their slot. */
export function withSlots(steps: Rec[]): SubmitStep[] {
  return steps.map((s) => (flag(s.ischeck) && !s.upload_img ? { ...s, upload_img: Images.img.add_pic } : s));
}

/** The main button by the submission: submit while it is received and not yet submitted. */
export function mainAction(submitTask: unknown): { label: string; enabled: boolean } {
  if (isDoing(submitTask)) return { label: '提交任务', enabled: true };
  if (mayNotRepeat(submitTask)) return { label: '已经领取过了', enabled: false };
  return { label: '领取任务', enabled: true };
}

/** Proof pictures for a received task: one photo per step that asks for one, a note, then submit. */
export default function SubmitTask(props: ScreenProps) {
  const { navigation } = props;
  const { user } = useIndex();
  const token = readUser(user).user_msg.token;
  const [params] = useState(() => ({
    task: rec(NavigationUtil.getParams(props, 'task', {})),
    submitTask: rec(NavigationUtil.getParams(props, 'submitTask', {})),
    taskId: NavigationUtil.getParams<unknown>(props, 'taskId', 0),
  }));
  const mounted = useMounted();
  // The doer's submission: as handed over, and as reloaded after an action that timed out.
  const [submitTask, setSubmitTask] = useState<Rec>(params.submitTask);
  /** What the failed task load shows; null while there is no such failure. */
  const [loadFailure, setLoadFailure] = useState<string | null>(null);

  const [task, setTask] = useState<Rec | null>(() => (isEmptyData(params.task) ? null : params.task));
  const [steps, setSteps] = useState<SubmitStep[]>([]);
  const [desc, setDesc] = useState('');
  const stepsRef = useRef<SubmitStep[]>([]);
  stepsRef.current = steps;

  const fetchData = useCallback(async () => {
    Loading.showLoading();
    setLoadFailure(null);
    try {
      let shown = isEmptyData(params.task) ? null : params.task;
      if (!shown) {
        const reply = await TaskApi.getTask(token, asId(params.taskId));
        // An empty reply leaves no task to show, and no steps to ask for.
        if (isEmptyData(reply.data)) {
          if (mounted.current) setLoadFailure(MSG_TASK_LOAD_FAILED);
          return;
        }
        shown = rec(reply.data);
        if (mounted.current) setTask(shown);
      }
      try {
        const reply = await TaskApi.taskSteps(token, asId(shown.id));
        if (mounted.current) setSteps(withSlots(recs(reply.data)));
      } catch (e) {
        log('fetchTaskSteps', e);
      }
    } catch (e) {
      log('getTask', e);
      ToastUtil.ShowToast(failureMsg(e));
      if (mounted.current) setLoadFailure(failureMsg(e) || MSG_TASK_LOAD_FAILED);
    } finally {
      Loading.hideLoading();
    }
  }, [params, token, mounted]);

  /** The submission as the service has it now, after an action whose answer did not come in time. */
  const reloadSubmission = useCallback(async () => {
    const reply = await TaskApi.lastReceiveTask(token, taskIdOf(params.taskId, task ?? params.task));
    if (mounted.current) setSubmitTask(rec(reply.data));
  }, [token, params, task, mounted]);

  useEffect(() => {
    void fetchData();
    // The screen loads once; it does not reload on focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openPicture = usePictureOpener(props);

  const choosePhoto = useCallback(
    async (index: number, source: PhotoSource) => {
      let photo: PickedPhoto;
      try {
        photo = await pickPhoto(source);
      } catch (e) {
        log('pickPhoto', e);
        ToastUtil.ShowToast('2-1-2');
        return;
      }
      ToastUtil.ShowToast('2-1-1');
      if (!mounted.current) return;
      setSteps((old) =>
        old.map((s, i) => (i === index ? { ...s, upload_img: { uri: photo.uri }, upload_imgData: photo } : s)),
      );
    },
    [mounted],
  );

  const onChoosePhoto = useCallback(
    (index: number) => showPhotoChoice((source) => void choosePhoto(index, source)),
    [choosePhoto],
  );

  const leave = () => {
    if (mounted.current) NavigationUtil.pop(props);
  };

  const onSubmitTask = async () => {
    const current = stepsRef.current;
    if (current.some((s) => flag(s.ischeck) && !s.upload_imgData)) {
      ToastUtil.ShowToast('请上传任务验证图片');
      return;
    }
    const msg = await behindLoading(
      'SubmitTaskApi',
      async () => {
        const proofs: ProofStep[] = [];
        const uploaded = new Map<number, string>();
        // One upload at a time, in step order; the submission goes only after the last one.
        for (const [i, s] of current.entries()) {
          if (!flag(s.ischeck) || !s.upload_imgData) continue;
          const path = await uploadPicture(s.upload_imgData);
          uploaded.set(i, path);
          proofs.push({ step_id: asId(s.id), image: path, step_index: asId(s.isfew) });
        }
        if (mounted.current) {
          setSteps((old) => old.map((s, i) => (uploaded.has(i) ? { ...s, upload_imgUrl: uploaded.get(i) } : s)));
        }
        const reply = await TaskApi.SubmitTaskApi({
          token,
          submit_id: asId(submitTask.id),
          desc,
          steps: submitTaskStepsJson(asId(submitTask.id), proofs),
        });
        return text(reply.msg);
      },
      { afterTimeout: reloadSubmission },
    );
    if (msg === undefined) return;
    AlertDialog.show('提示', msg, [{ text: '确定', onPress: leave }]);
  };

  // At once, without the overlay; still one cancellation at a time.
  const onCancelAction = async () => {
    const msg = await behindLoading(
      'onCancelAction',
      async () => text((await TaskApi.cancelDoingTask(token, asId(submitTask.id))).msg),
      { overlay: false, afterTimeout: reloadSubmission },
    );
    if (msg === undefined) return;
    AlertDialog.show('提示', msg, [{ text: '确定', onPress: leave }]);
  };

  const entries = useMemo(
    () =>
      steps.map((s, i) => {
        const check = flag(s.ischeck);
        const hasExample = text(s.img) !== '';
        if (!check && !hasExample) return stepEntry(s, null);
        return stepEntry(
          s,
          <View>
            {check ? <ProofNotice /> : null}
            <View style={styles.pictures}>
              <ExamplePicture
                step={s}
                size={120}
                onOpenPicture={openPicture}
                testID={`submit-task.step.${i}.example`}
              />
              {check ? (
                <Pressable
                  testID={`submit-task.step.${i}.upload`}
                  accessibilityRole="button"
                  onPress={() => onChoosePhoto(i)}
                  style={styles.slot}
                >
                  <Image source={s.upload_img ?? Images.img.add_pic} style={styles.slotImage} resizeMode="cover" />
                </Pressable>
              ) : null}
            </View>
          </View>,
        );
      }),
    [steps, openPicture, onChoosePhoto],
  );

  const _renderHeader = () => <TaskHeader task={task} onOpenPicture={openPicture} testID="submit-task.header" />;

  const action = mainAction(submitTask);
  const _renderFooter = () => (
    <View style={styles.footer}>
      <Text style={styles.label}>提交说明：</Text>
      <TextInput
        testID="submit-task.desc"
        style={styles.desc}
        multiline
        textAlignVertical="top"
        placeholder="提交说明"
        placeholderTextColor={Colors.textColor.placeHolder}
        value={desc}
        onChangeText={setDesc}
      />
      <Button
        testID="submit-task.submit"
        title={action.label}
        disabled={!action.enabled}
        onPress={() => void onSubmitTask()}
        variant="pill"
        color={Colors.action}
        style={styles.submit}
      />
      {isDoing(submitTask) ? (
        <Button
          testID="submit-task.cancel"
          title="取消任务"
          onPress={() => void onCancelAction()}
          variant="pill"
          color={Colors.cancel}
          style={styles.cancel}
        />
      ) : null}
    </View>
  );

  return (
    <View style={styles.page} testID="submit-task">
      <NavigationBar title="提交任务" navigation={navigation} testID="submit-task.bar" />
      {task ? (
        <StepTimeline
          testID="submit-task.steps"
          entries={entries}
          header={_renderHeader()}
          footer={_renderFooter()}
          keyboardShouldPersistTaps="handled"
        />
      ) : loadFailure !== null ? (
        <View style={styles.failed} testID="submit-task.failed">
          <EmptyView
            imageSource={Images.empty.state_empty_network_error}
            title=""
            containerStyle={styles.failedView}
          />
          <Text style={styles.failedText} testID="submit-task.failed.text">
            {loadFailure}
          </Text>
          <Button
            testID="submit-task.retry"
            title="重新加载"
            onPress={() => void fetchData()}
            variant="pill"
            color={Colors.action}
            style={styles.submit}
          />
          <Button
            testID="submit-task.back"
            title="返回"
            onPress={leave}
            variant="pill"
            color={Colors.cancel}
            style={styles.cancel}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.backgroundColor },
  pictures: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  slot: {
    width: 120,
    height: 120,
    marginLeft: 'auto',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.line_color,
  },
  slotImage: { width: '100%', height: '100%' },
  footer: { backgroundColor: Colors.surface, marginTop: 10, padding: 15, paddingBottom: 30 },
  label: { fontSize: 14, color: Colors.textColor.fontblack, marginBottom: 8 },
  desc: {
    height: 100,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.line_color,
    borderRadius: 4,
    padding: 8,
    fontSize: 14,
    color: Colors.textColor.fontblack,
  },
  submit: { marginTop: 20 },
  cancel: { marginTop: 12 },
  failed: { flex: 1, paddingHorizontal: 30, paddingBottom: 60, justifyContent: 'center' },
  failedView: { flex: 0, height: 170 },
  failedText: { fontSize: 14, color: Colors.minorText, textAlign: 'center', marginTop: 12, marginBottom: 16 },
});
