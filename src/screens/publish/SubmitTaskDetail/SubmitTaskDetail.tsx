/*
 * Loads one submission and then its task, and shows both as a timeline of steps between a header
 * and a review panel. Who is looking and the submission's state decide what the panel offers: the
 * publisher may pass or reject while it waits, and a rejected one can be appealed. Both actions
 * send through their own `useAction`, show the reply in a dialog and leave once it is confirmed.
 * Until a task has been found only the navigation bar is drawn.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ScreenProps } from '../../../app/routeNames';
import { NavigationUtil } from '../../../app/NavigationUtil';
import * as submissions from '../../../service/client/submissions';
import * as tasks from '../../../service/client/tasks';
import { inSteps, orThrow } from '../../../service/client/call';
import { useSession } from '../../../service/session';
import { addHostPath } from '../../../service/RequestClient';
import { SubmitState, readSubmission } from '../../../service/records';
import { asId, sameId } from '../../../service/read';
import {
  AlertDialog,
  Button,
  Colors,
  InputAlert,
  NavigationBar,
  NetImage,
  TextArea,
  ToastUtil,
  hidePhone,
} from '../../../kit';
import { FontSize } from '../../../kit/typeScale';
import { PersonCard, TaskHeader, copyWithToast } from '../../shared/TaskHeader';
import { ExamplePicture, ProofNotice, StepTimeline, stepEntry, usePictureOpener } from '../../shared/StepContent';
import { useLeave } from '../../shared/useScreenLife';
import { useAction } from '../../shared/actions';
import { useLoad } from '../../shared/useLoad';

/** The label of each submission state that has one. */
const STATE_LABELS: Readonly<Record<number, string>> = {
  [SubmitState.REJECTED]: '审核失败',
  [SubmitState.PASSED]: '审核通过',
  [SubmitState.APPEALING]: '平台仲裁中',
  [SubmitState.APPEAL_FAILED]: '仲裁失败',
  [SubmitState.APPEAL_SUCCEEDED]: '仲裁成功',
};

/** What the screen shows before its load has answered. */
const NO_SUBMISSION = readSubmission({});

/** One submission in full, for its doer and for the task's publisher: review, or appeal a rejection. */
export default function SubmitTaskDetail(props: ScreenProps<'SubmitTaskDetail'>) {
  const { navigation } = props;
  const session = useSession();
  const { uid } = session;
  // The initialiser runs on the first render only, so the id stays fixed for the life of the
  // screen even if the route's parameters change.
  const [submitTaskId] = useState(() => asId(NavigationUtil.getParams(props, 'submitTaskId')));
  const review = useAction('checkSubmitTask');
  const appeal = useAction('addPlatformCheck');
  const leave = useLeave(props);
  const insets = useSafeAreaInsets();
  // Nothing here clears this text, so a failed review leaves it in place for another try.
  const [refuse_con, setRefuseCon] = useState('');

  // Loads once; a review or an appeal closes the screen and the list behind reloads instead.
  const load = useLoad('fetchData', () =>
    inSteps(async () => {
      // `orThrow` must come first: a failed submission ends the load here, and the task is never
      // requested with an id that was not read.
      const submission = await orThrow(submissions.detail(session, submitTaskId));
      const task = await orThrow(tasks.task(session, submission.task_id));
      return { submission, task };
    }),
  );
  const fetchData = load.reload;

  const openPicture = usePictureOpener(props);
  // The fallback keeps `s` defined on every render, so the hooks and handlers below can read its
  // fields without checks. It is one constant shared by all renders, which also keeps
  // `submit_steps` the same reference for the memo while loading.
  const s = load.value?.submission ?? NO_SUBMISSION;
  const taskData = load.value?.task;
  const isPublisher = sameId(uid, s.task_uid);
  const waiting = s.state === SubmitState.SUBMITTED;
  // Decides three things at once in the panel: whether the field accepts text, whether it shows
  // the typed reason or the stored one, and whether the two buttons exist. With publisher 7 and
  // state 1 it is true; in state 2 the same viewer reads the stored `refuse_con`.
  const editable = isPublisher && waiting;

  // Action 1 passes and 2 rejects. Only a rejection needs a reason, and the test is for an exactly
  // empty text, so blanks count as one and are sent as typed. A pass sends whatever was typed as
  // its remark.
  const onBottomAction = async (action: 1 | 2) => {
    if (action === 2 && refuse_con === '') {
      ToastUtil.ShowToast('请填写拒绝原因');
      return;
    }
    // The review uses the id in the loaded record, while the appeal uses the one from the route.
    const submitId = s.id;
    // The service's flag differs from the button's number: action 1 becomes 1, action 2 becomes 0.
    const check = action === 1 ? 1 : 0;
    // `input` repeats the values that are sent, so the two lists have to change together.
    const done = await review.run((intent) => submissions.review(session, submitId, check, refuse_con, intent), {
      input: { submitId, check, refuse_con },
      afterUnknown: fetchData,
    });
    // On failure the screen stays open with its text and no dialog is shown.
    if (!done.ok) return;
    AlertDialog.show('提示', done.value.msg, [{ text: '确定', onPress: leave }]);
  };

  // Expects the reason already trimmed by the dialog; text of blanks alone that arrived untrimmed
  // would pass the check below.
  const fetchAddPlatformCheck = async (reason: string) => {
    if (reason === '') {
      ToastUtil.ShowToast('请填写申诉原因');
      return;
    }
    const done = await appeal.run((intent) => submissions.appeal(session, submitTaskId, reason, intent), {
      input: { submitTaskId, reason },
      afterUnknown: fetchData,
    });
    if (!done.ok) return;
    AlertDialog.show('提示', done.value.msg, [{ text: '确定', onPress: leave }]);
  };

  // Each way out calls `done`: cancelling does so directly, and appealing does so in `finally`,
  // which also covers the early return for an empty reason and a failed request. A new button in
  // this dialog must do the same. A missing reason becomes an empty string and meets the same
  // refusal.
  const onAppeal = () =>
    appeal.ask((done) =>
      InputAlert.show('提示', '申请平台仲裁', '', '请填写申诉原因', [
        { text: '取消', onPress: done },
        { text: '申诉', onPress: (reason) => void fetchAddPlatformCheck(reason ?? '').finally(done) },
      ]),
    );

  const submitted = s.submit_steps;
  const entries = useMemo(
    () =>
      (taskData?.steps ?? []).map((step, i) => {
        // Proofs are matched by step id, not by position, since the doer's list may be shorter.
        // With steps 31 and 32 and a single proof for 32, index 0 finds nothing and index 1 finds
        // that proof. If an id came twice, the first entry would be used.
        const proof = submitted.find((p) => sameId(p.step_id, step.id));
        const check = step.ischeck;
        // Null when the step has nothing beyond its text: no check, no example and no proof. A
        // proof with an empty image still counts here but draws no picture.
        const _renderStepContent =
          !check && step.img === '' && !proof ? null : (
            <View>
              {check ? <ProofNotice /> : null}
              <View style={styles.pictures}>
                <ExamplePicture
                  step={step}
                  size={120}
                  onOpenPicture={openPicture}
                  testID={`submit-task-detail.step.${i}.example`}
                />
                {proof && proof.image !== '' ? (
                  // The publisher reviews the proof at full size, in the picture browser.
                  <Pressable
                    testID={`submit-task-detail.step.${i}.proof.open`}
                    accessibilityRole="button"
                    accessibilityLabel={`第${step.isfew}步提交图`}
                    onPress={() => openPicture(addHostPath(proof.image))}
                  >
                    <NetImage
                      source={{ uri: addHostPath(proof.image) }}
                      style={styles.picture}
                      testID={`submit-task-detail.step.${i}.proof`}
                    />
                  </Pressable>
                ) : null}
              </View>
            </View>
          );
        return stepEntry(step, _renderStepContent);
      }),
    [taskData, submitted, openPicture],
  );

  // The people's lines come from the submission and the rest from the task. `hidePhone` leaves an
  // ordinary nickname as it is and masks one that is a phone number.
  const _renderHeader = () => (
    <TaskHeader
      task={taskData?.found ? taskData : null}
      onOpenPicture={openPicture}
      testID="submit-task-detail.header"
      descCopiedToast="已复制"
      afterPublisher={
        <PersonCard
          avatar={s.submit_user.avatar}
          lines={[
            `任务主：${String(hidePhone(s.submit_user.nickname))}`,
            `任务主分享码：${s.submit_user.auth_code}`,
            `领取时间：${s.createtime}`,
            `提交时间：${s.submittime}`,
          ]}
          testID="submit-task-detail.doer"
        />
      }
      afterStepsTitle={
        <Pressable
          testID="submit-task-detail.note"
          accessibilityRole="button"
          style={styles.note}
          onPress={() => copyWithToast(s.desc, '已复制')}
        >
          <Text style={styles.noteTitle}>任务提交描述</Text>
          <Text style={styles.noteText} selectable>
            {s.desc}
          </Text>
        </Pressable>
      }
    />
  );

  // Stays undefined when the record has no state or the state has no label, as while waiting for
  // review; the panel then leaves the line out.
  const label = s.state !== undefined ? STATE_LABELS[s.state] : undefined;
  // Called as a plain function, not used as a component. It is created anew on each render, so as
  // a component it would remount the text field at every keystroke and lose the focus.
  const _renderBottom = () => (
    <View style={[styles.bottom, { paddingBottom: insets.bottom + 10 }]}>
      <Text style={styles.reviewTitle}>审核说明：</Text>
      <TextArea
        testID="submit-task-detail.review"
        accessibilityLabel="审核说明"
        autoCorrect
        editable={editable}
        value={editable ? refuse_con : s.refuse_con}
        onChangeText={setRefuseCon}
        placeholder={editable ? '如果拒绝需填写拒绝原因' : undefined}
      />
      {editable ? (
        <View style={styles.reviewButtons}>
          <Button
            testID="submit-task-detail.pass"
            title="审核通过"
            disabled={review.busy}
            onPress={() => void onBottomAction(1)}
            variant="pill"
            color={Colors.positive}
            style={[styles.button, styles.flex]}
            titleStyle={styles.buttonTitle}
          />
          <Button
            testID="submit-task-detail.reject"
            title="拒绝"
            disabled={review.busy}
            onPress={() => void onBottomAction(2)}
            variant="pill"
            color={Colors.action}
            style={[styles.button, styles.flex, styles.gap]}
            titleStyle={styles.buttonTitle}
          />
        </View>
      ) : null}
      {label ? (
        <Text testID="submit-task-detail.state" style={styles.state}>
          {label}
        </Text>
      ) : null}
      {s.state === SubmitState.REJECTED ? (
        <Button
          testID="submit-task-detail.appeal"
          title="申请仲裁"
          disabled={appeal.busy}
          onPress={onAppeal}
          variant="pill"
          color={Colors.info}
          style={styles.button}
          titleStyle={styles.buttonTitle}
        />
      ) : null}
    </View>
  );

  // The bar stands outside the condition, so the way back remains while loading and after a failed
  // load.
  return (
    <View style={styles.page} testID="submit-task-detail">
      <NavigationBar title="任务信息" navigation={navigation} testID="submit-task-detail.bar" />
      {taskData?.found ? (
        <StepTimeline
          testID="submit-task-detail.steps"
          entries={entries}
          header={_renderHeader()}
          footer={_renderBottom()}
        />
      ) : null}
    </View>
  );
}

/**
 * `picture` has the same 120 as the `size` given to `ExamplePicture`; change both together to keep
 * example and proof equal side by side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.ground },
  flex: { flex: 1 },
  pictures: { flexDirection: 'row', gap: 10 },
  picture: { width: 120, height: 120 },
  note: { borderWidth: StyleSheet.hairlineWidth, borderColor: Colors.rule, borderRadius: 4, padding: 10 },
  noteTitle: { fontSize: FontSize.body, fontWeight: 'bold', color: Colors.textBody, marginBottom: 4 },
  noteText: { fontSize: FontSize.body, color: Colors.textBody, lineHeight: 20 },
  bottom: { backgroundColor: Colors.surface, marginHorizontal: 10, marginTop: 10, borderRadius: 6, padding: 12 },
  reviewTitle: { fontSize: FontSize.body, color: Colors.textBody, marginBottom: 6 },
  reviewButtons: { flexDirection: 'row' },
  button: { marginTop: 12 },
  gap: { marginLeft: 12 },
  buttonTitle: { fontSize: FontSize.title },
  state: { color: Colors.danger, fontSize: FontSize.title, textAlign: 'center', marginTop: 12 },
});
