/*
 * Lets a doer prove a received task: the screen loads the task and its steps, collects one photo
 * per step that asks for proof plus a note, uploads the photos and sends the submission. The
 * photos and note live in one draft, which feeds the step list, the note field, the check before
 * sending and the upload. Submitting and cancelling both discard that draft on success, then show
 * the reply in a dialog that leaves the screen. The submission behind the buttons starts as the
 * one handed over and gives way to a reloaded one when an action ends without a known outcome.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import { log } from '../../../app/log';
import * as content from '../../../service/client/content';
import * as submissions from '../../../service/client/submissions';
import * as tasks from '../../../service/client/tasks';
import { inSteps, orThrow } from '../../../service/client/call';
import { useSession } from '../../../service/session';
import { asId } from '../../../service/read';
import { ADD_PICTURE, AlertDialog, Button, Colors, EmptyView, Images, NavigationBar, ToastUtil } from '../../../kit';
import { FontSize } from '../../../kit/typeScale';
import { TaskHeader } from '../../shared/TaskHeader';
import { ExamplePicture, ProofNotice, StepTimeline, stepEntry, usePictureOpener } from '../../shared/StepContent';
import { isDoing, taskIdOf } from '../../shared/submission';
import { useLeave } from '../../shared/useScreenLife';
import { useAction } from '../../shared/actions';
import { useLoad } from '../../shared/useLoad';
import { draftKey, useDraft } from '../../shared/useDraft';
import { DraftClear } from '../../shared/DraftClear';
import { usePhotoPick } from '../../shared/usePhotoPick';
import {
  asksProof,
  dropSubmitPictures,
  isEmptySubmitDraft,
  mainAction,
  missingProof,
  newSubmitDraft,
  proofStep,
  proofsToUpload,
  reviveSubmitDraft,
  stepKey,
  submitDraftPictures,
  type SubmitDraft,
} from './submitTaskModel';

/** Shown when the task could not be loaded and the failure carries no message of its own. */
const MSG_TASK_LOAD_FAILED = '任务加载失败';

/** Proof pictures for a received task: one photo per step that asks for one, a note, then submit. */
export default function SubmitTask(props: ScreenProps<'SubmitTask'>) {
  const { navigation } = props;
  const session = useSession();
  const { uid } = session;
  // Read once, on the first render, and kept for the life of the screen. The draft's storage key
  // and the loads below therefore go on using the same task and submission even if the route's
  // params change later.
  const [params] = useState(() => ({
    task: NavigationUtil.getParams(props, 'task'),
    submitTask: NavigationUtil.getParams(props, 'submitTask'),
    taskId: NavigationUtil.getParams(props, 'taskId'),
  }));
  const leave = useLeave(props);
  const handedTask = params.task;

  // One draft per submission.
  const { draft, latest, patch, clear, discard, bind } = useDraft<SubmitDraft>(newSubmitDraft, {
    storageKey: draftKey(uid, 'SubmitTask', params.submitTask?.id ?? ''),
    revive: reviveSubmitDraft,
    isEmpty: isEmptySubmitDraft,
    pictures: submitDraftPictures,
    dropPictures: dropSubmitPictures,
    navigation,
  });
  // Submitting and cancelling are tracked apart: the submit button is disabled by `submit.busy`
  // alone and the cancel button by `cancel.busy` alone.
  const submit = useAction('submitTask');
  const cancel = useAction('cancelDoingTask');
  const pickInto = usePhotoPick({ toasts: { picked: '2-1-1', failed: '2-1-2' } });

  // The screen loads once (the task unless it was handed over, then its steps); it does not
  // reload on focus. Steps that fail to load are logged and leave the task shown without them.
  const load = useLoad('getTask', () =>
    inSteps(async () => {
      // A handed-over task is used as it stands, so in that case only the steps are requested.
      let shown = handedTask;
      if (!shown) {
        const fetched = await orThrow(tasks.task(session, asId(params.taskId)));
        // An empty reply leaves no task to show, and no steps to ask for.
        if (!fetched.found) return null;
        shown = fetched;
      }
      // Asked with the id of the task in hand, not with `params.taskId`, since a task handed over
      // may come without one. This is also why the steps wait for the task instead of loading
      // beside it.
      const steps = await tasks.steps(session, shown.id);
      if (!steps.ok) log('fetchTaskSteps', steps);
      return { task: shown, steps: steps.ok ? steps.value : [] };
    }),
  );
  const fetchData = load.reload;
  // Until the load ends, a handed-over task is shown at once. The load gives null only when no
  // task was handed over, so after an empty reply this stays unset and `loadFailure` takes over.
  const task = load.value?.task ?? handedTask;
  // Memoised so that the fallback `[]` stays the same array between renders; a fresh one each time
  // would make `entries` below rebuild on every render.
  const steps = useMemo(() => load.value?.steps ?? [], [load.value]);
  /** What the failed task load shows; null while there is no such failure. */
  const loadFailure =
    load.state === 'failed'
      ? load.problem?.msg || MSG_TASK_LOAD_FAILED
      : load.state === 'loaded' && load.value === null
        ? MSG_TASK_LOAD_FAILED
        : null;

  // The doer's submission: as handed over, and as reloaded after an action whose answer was lost.
  const reloaded = useLoad(
    'lastReceiveTask',
    () => submissions.latestOf(session, taskIdOf(params.taskId, task)),
    { enabled: false, overlay: false, toast: false },
  );
  const handedSubmission = params.submitTask;
  // Compared with undefined, not with `??`: a reload that answers null says there is no submission
  // now, and must replace the handed-over one instead of falling back to it.
  const submitTask = reloaded.value !== undefined ? reloaded.value : handedSubmission;
  const reloadSubmission = reloaded.reload;

  const openPicture = usePictureOpener(props);

  /** A later choice for the same step replaces the earlier one. */
  const onChoosePhoto = useCallback(
    (key: string) => pickInto((photo) => patch((d) => ({ proofs: { ...d.proofs, [key]: photo } }))),
    [pickInto, patch],
  );

  // Checks the draft, uploads, submits, then reports. A missing photo stops it before
  // `submit.run`, so nothing is sent and the draft stays as it was.
  const onSubmitTask = async () => {
    // The same `d` is checked, uploaded, sent and passed as the action's input, so a photo chosen
    // or a note edited while the uploads run does not alter what goes out.
    const d = latest();
    if (missingProof(steps, d)) {
      ToastUtil.ShowToast('请上传任务验证图片');
      return;
    }
    const submitId = submitTask?.sentId ?? '';
    const done = await submit.run(
      (intent) =>
        inSteps(async () => {
          // One upload at a time, in step order; the submission goes only after the last one.
          const proofs = [];
          // Awaiting inside the loop keeps the order of `proofs` equal to the order of the steps.
          // An upload that fails throws out of the loop, so neither the submission nor `discard`
          // is reached and the chosen photos remain for another try.
          for (const { step, photo } of proofsToUpload(steps, d)) {
            proofs.push(proofStep(step, await orThrow(content.upload(photo))));
          }
          const said = await orThrow(submissions.submit(session, submitId, d.desc, proofs, intent));
          // Submitted: the chosen photos and the note have gone out; a refusal keeps them.
          discard();
          return said;
        }),
      { input: { d, submitId }, afterUnknown: reloadSubmission },
    );
    // Without a confirmed success there is no dialog and no leaving; the doer stays here with the
    // draft.
    if (!done.ok) return;
    AlertDialog.show('提示', done.value.msg, [{ text: '确定', onPress: leave }]);
  };

  // At once, without the overlay; still one cancellation at a time.
  const onCancelAction = async () => {
    // Cancelling needs only the submission's id; neither the photos nor the note is looked at.
    const submitId = submitTask?.sentId ?? '';
    const done = await cancel.run(
      async (intent) => {
        // The reply is returned as it is, not unwrapped with `orThrow` as in submitting, so its
        // `ok` has to be tested by hand before the draft goes.
        const said = await submissions.cancel(session, submitId, intent);
        // The task is given back: its draft has nothing left to prove.
        if (said.ok) discard();
        return said;
      },
      { overlay: false, input: submitId, afterUnknown: reloadSubmission },
    );
    if (!done.ok) return;
    AlertDialog.show('提示', done.value.msg, [{ text: '确定', onPress: leave }]);
  };

  // Depends on `draft.proofs`, not on the whole draft, so a change to the note alone gives no
  // reason to rebuild the pictures.
  const entries = useMemo(
    () =>
      steps.map((s, i) => {
        const check = asksProof(s);
        // The index counts every step, not just those asking for proof, and must do so to match
        // `missingProof` and `proofsToUpload`. With ids '31', '32' and none, the keys are '31',
        // '32' and '#2'; counting proof steps only would file the last photo under '#1', where the
        // check would not find it.
        const key = stepKey(s, i);
        const proof = draft.proofs[key];
        const hasExample = s.img !== '';
        // Neither a proof to give nor an example to see: the entry carries its step without extra
        // content. Past this point at least one of the two holds.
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
                  accessibilityLabel={proof ? `第${s.isfew}步提交图` : ADD_PICTURE}
                  onPress={() => onChoosePhoto(key)}
                  style={styles.slot}
                >
                  <Image
                    source={proof ? { uri: proof.uri } : Images.img.add_pic}
                    style={styles.slotImage}
                    resizeMode="cover"
                  />
                </Pressable>
              ) : null}
            </View>
          </View>,
        );
      }),
    [steps, draft.proofs, openPicture, onChoosePhoto],
  );

  const _renderHeader = () => <TaskHeader task={task} onOpenPicture={openPicture} testID="submit-task.header" />;

  // Follows `submitTask`, so a reload can change the buttons in place. If it brings a submission
  // with state 1 that may not be repeated, the label becomes '已经领取过了', the button is disabled and
  // the cancel button below disappears, because the task is no longer in progress.
  const action = mainAction(submitTask);
  // Called for its element in the JSX below, not passed as a component. The function is new on
  // each render, so as a component type it would remount the footer each time and the note field
  // would lose focus while typing.
  const _renderFooter = () => (
    <View style={styles.footer}>
      <Text style={styles.label}>提交说明：</Text>
      <TextInput
        testID="submit-task.desc"
        accessibilityLabel="提交说明"
        style={styles.desc}
        multiline
        textAlignVertical="top"
        placeholder="提交说明"
        placeholderTextColor={Colors.placeholder}
        {...bind('desc')}
      />
      <Button
        testID="submit-task.submit"
        title={action.label}
        disabled={!action.enabled || submit.busy}
        onPress={() => void onSubmitTask()}
        variant="pill"
        color={Colors.action}
        style={styles.submit}
      />
      {isDoing(submitTask) ? (
        <Button
          testID="submit-task.cancel"
          title="取消任务"
          disabled={cancel.busy}
          onPress={() => void onCancelAction()}
          variant="pill"
          color={Colors.neutral}
          style={styles.cancel}
        />
      ) : null}
    </View>
  );

  // The task is tested before the failure, so a task in hand stays on screen whatever the load
  // reports. With neither a task nor a failure, as during a first load by id, only the bar is
  // drawn.
  return (
    <View style={styles.page} testID="submit-task">
      <NavigationBar
        title="提交任务"
        navigation={navigation}
        testID="submit-task.bar"
        renderRight={() => <DraftClear visible={!isEmptySubmitDraft(draft)} onClear={clear} testID="submit-task.clear" />}
      />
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
            color={Colors.neutral}
            style={styles.cancel}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `slot` has the same 120 as the example picture beside it, and its automatic left margin keeps it
 * at the right edge even when it stands alone in the row. `submit` and `cancel` also style the
 * retry and back buttons of the failure view.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.ground },
  pictures: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  slot: {
    width: 120,
    height: 120,
    marginLeft: 'auto',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.rule,
  },
  slotImage: { width: '100%', height: '100%' },
  footer: { backgroundColor: Colors.surface, marginTop: 10, padding: 15, paddingBottom: 30 },
  label: { fontSize: FontSize.body, color: Colors.textBody, marginBottom: 8 },
  desc: {
    height: 100,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.rule,
    borderRadius: 4,
    padding: 8,
    fontSize: FontSize.body,
    color: Colors.textBody,
  },
  submit: { marginTop: 20 },
  cancel: { marginTop: 12 },
  failed: { flex: 1, paddingHorizontal: 30, paddingBottom: 60, justifyContent: 'center' },
  failedView: { flex: 0, height: 170 },
  failedText: { fontSize: FontSize.body, color: Colors.textMinor, textAlign: 'center', marginTop: 12, marginBottom: 16 },
});
