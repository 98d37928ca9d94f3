import type { ImageSourcePropType } from 'react-native';
import { Images } from '../../../kit/Images';
import type { PickedPhoto } from '../../../kit/device/PhotoPicker';

/** One step of the editor. */
export interface StepDraft {
  con: string;
  /** What the step's picture shows: the add-picture tile until one is picked. */
  img: ImageSourcePropType;
  /** The doer must submit a picture for this step. */
  ischeck: boolean;
  /** The picked picture; absent until one is picked. */
  imgData?: PickedPhoto;
}

export const newStep = (): StepDraft => ({ con: '', img: Images.img.add_pic, ischeck: false });

/** What the form lacks, in the order it is checked; the step-text toast comes once per empty step. */
export interface FormDraft {
  typeChosen: boolean;
  name: string;
  total: string;
  price: string;
  taskTopHour: string;
  overtask_time: string;
  audittask_time: string;
  desc: string;
  /** 1 link, 0 QR picture. */
  openType: 0 | 1;
  openurl: string;
  qrPicked: boolean;
  steps: readonly StepDraft[];
}

/**
 * The toasts the form's checks give, in order; an empty list when it may be sent. Only the step
 * checks may give more than one (each empty step's, then the verification one).
 */
export function formProblems(f: FormDraft): string[] {
  const firsts: Array<[boolean, string]> = [
    [!f.typeChosen, '请选择任务类型'],
    [f.name === '', '请填写任务名称'],
    [f.total === '', '请填写任务数量'],
    [f.price === '', '请填写任务单价'],
    [f.taskTopHour === '', '请填写置顶时长，不推填0'],
    [f.overtask_time === '', '请填写完成时间'],
    [f.audittask_time === '', '请填写审核时间'],
    [f.desc === '', '请填写任务描述'],
    [f.openType === 1 && f.openurl === '', '请填写入口地址'],
    [f.openType === 0 && !f.qrPicked, '请上传入口二维码'],
  ];
  const first = firsts.find(([failing]) => failing);
  if (first) return [first[1]];
  const problems = f.steps.filter((s) => s.con === '').map(() => '任务步骤说明不能为空');
  if (!f.steps.some((s) => s.ischeck)) problems.push('至少需要一个验证步骤');
  return problems;
}
