import { SubmitState } from '../../../service/records';

/** The seven tabs, left to right, with the submission state each lists ("已完成" before "审核失败"). */
export const TABS: ReadonlyArray<{ key: string; title: string; state: number }> = [
  { key: 'todo', title: '待完成', state: SubmitState.RECEIVED },
  { key: 'reviewing', title: '审核中', state: SubmitState.SUBMITTED },
  { key: 'done', title: '已完成', state: SubmitState.PASSED },
  { key: 'rejected', title: '审核失败', state: SubmitState.REJECTED },
  { key: 'appealing', title: '申诉中', state: SubmitState.APPEALING },
  { key: 'appeal-failed', title: '申诉失败', state: SubmitState.APPEAL_FAILED },
  { key: 'appeal-won', title: '申诉成功', state: SubmitState.APPEAL_SUCCEEDED },
];
