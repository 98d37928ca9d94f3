/**
 * The task, banner, article and red packet operations of the marketplace service. Each one fixes
 * its path and the wire names (and order) of its parameters; screens never build either.
 * Every operation posts through `request` with the reply check on, so it yields the whole reply
 * (code 0) or rejects with a `Failure`.
 */
import { REQUEST_KEY_HEADER, request, type FileValue, type Params, type Reply } from './RequestClient';

import { path, post, type Id, type Num } from './ops';
import { bannerlist, getArticleList, getIndexAdTaskList, getTaskConfig, taskList } from './hallReads';

export type { Id, Num } from './ops';
export { bannerlist, getArticleList, getIndexAdTaskList, getTaskConfig, taskList } from './hallReads';
/**
 * An operation that changes something: `requestKey` names the user's intent, so that the service
 * acts once however often the same intent is sent (see `REQUEST_KEY_HEADER`).
 */
const change = (p: string, params: Params, requestKey?: string): Promise<Reply> =>
  request(p, params, 'post', requestKey ? { [REQUEST_KEY_HEADER]: requestKey } : {});

/** Submissions: a doer's own (`uid`) or those of a publisher's tasks (`task_uid`, optional `task_id`). */
export type DoTaskListParams = {
  token: string;
  uid?: Id;
  task_uid?: Id;
  state: Num;
  task_id?: Id;
  page?: Num;
  per?: Num;
};

type PublishTaskListParams = { token: string; state: Num; page: Num; per: Num };

/** The picture to upload; `uploadImage` builds the record. */
type ImgUploadParams = { img: FileValue };

export type CreateTaskParams = {
  token: string;
  type_id: Id;
  name: string;
  total: Num;
  price: Num;
  taskTopHour: Num;
  overtask_time: Num;
  audittask_time: Num;
  desc: string;
  isrepeat: Num;
  open_type: Num;
  open_value: string;
  /** JSON text, see `createTaskStepsJson`. */
  steps: string;
};

type SubmitTaskParams = {
  token: string;
  submit_id: Id;
  desc: string;
  /** JSON text, see `submitTaskStepsJson`. */
  steps: string;
};

export type CreateRedpackParams = {
  token: string;
  type_id: Id;
  name: string;
  total: Num;
  price: Num;
  dayrepeat: Num;
  is_random: Num;
  city_name: string;
  gender: string;
  task_id: Id;
  content: string;
  /** Picture slots 1 to 5: only the slots that hold a picture are sent, in slot order. */
  image1?: string;
  image2?: string;
  image3?: string;
  image4?: string;
  image5?: string;
};

type EditRedpackParams = { token: string; redpack_id: Id; dayrepeat: Num };

const IMAGE_SLOTS = ['image1', 'image2', 'image3', 'image4', 'image5'] as const;

/** A local picture to upload: its address, and its type and file name where the picker gave them. */
export type PictureFile = { uri: string; type?: string; fileName?: string };

/** Picture content types and the file extension each is named with. */
const PICTURE_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/bmp': 'bmp',
};

function extensionOf(name: string): string {
  const m = /\.([a-z0-9]{1,5})$/i.exec(name.split(/[?#]/)[0]);
  return m ? m[1].toLowerCase() : '';
}

function typeOfExtension(ext: string): string {
  if (ext === 'jpeg') return 'image/jpeg';
  return Object.keys(PICTURE_EXTENSIONS).find((t) => PICTURE_EXTENSIONS[t] === ext) ?? '';
}

/** The extension a file of the picture type `type` is named with ("svg" for "image/svg+xml"). */
function extensionForType(type: string): string {
  const subtype = type
    .slice('image/'.length)
    .split('+')[0]
    .replace(/[^a-z0-9]/g, '');
  return PICTURE_EXTENSIONS[type] ?? (subtype || 'jpg');
}

/**
 * The file record of a picture upload: the local picture's address with its own content type and
 * a file name that matches it. The type is the picker's when it names a picture, else the one
 * the file's extension names, else JPEG (what the picker's compression writes); a phone's HTTP
 * client refuses a file part without a type. The name is the picker's when its extension fits
 * the type, else "image" with the type's extension.
 */
export function uploadImage(file: PictureFile): ImgUploadParams {
  const given = (file.type ?? '').trim().toLowerCase();
  const fileName = (file.fileName ?? '').trim();
  const type = given.startsWith('image/')
    ? given
    : typeOfExtension(extensionOf(fileName)) || typeOfExtension(extensionOf(file.uri)) || 'image/jpeg';
  const fits = fileName !== '' && (!(type in PICTURE_EXTENSIONS) || typeOfExtension(extensionOf(fileName)) === type);
  const name = fits ? fileName : `image.${extensionForType(type)}`;
  return { img: { uri: file.uri, type, name } };
}

/** One step of a new task: its instruction, whether it asks for a proof, its example picture's service path. */
export type NewTaskStep = { con: string; ischeck: boolean; img?: string };

/** The `steps` text of `createTask`: numbered from 1; a step without a picture has no `img` key. */
export function createTaskStepsJson(steps: readonly NewTaskStep[]): string {
  return JSON.stringify(
    steps.map((s, i) => {
      const item: Record<string, string | number> = { isfew: i + 1, con: s.con, ischeck: s.ischeck ? 1 : 0 };
      if (s.img) item.img = s.img;
      return item;
    }),
  );
}

/** One proof picture of a submission: the step's `id`, its number and the picture's service path. */
export type ProofStep = { step_id: Id; step_index: Num; image: string };

/** The `steps` text of `SubmitTaskApi`, keys in wire order; only steps that ask for a proof are listed. */
export function submitTaskStepsJson(submitId: Id, proofs: readonly ProofStep[]): string {
  return JSON.stringify(
    proofs.map((p) => ({ submit_id: submitId, step_id: p.step_id, image: p.image, step_index: p.step_index })),
  );
}

export function taskType(): Promise<Reply> {
  return post(path('QXTask', 'taskType'), {});
}

export function getTask(token: string, taskId: Id): Promise<Reply> {
  return post(path('QXTask', 'getTask'), { token, id: taskId });
}

/** Takes the task id before the quantity, but the service wants `num` first. */
export function addTaskNum(token: string, taskId: Id, num: Num, requestKey?: string): Promise<Reply> {
  return change(path('QXTask', 'addTaskNum'), { token, num, task_id: taskId }, requestKey);
}

export function changeStatus(token: string, taskId: Id, state: Num, requestKey?: string): Promise<Reply> {
  return change(path('QXTask', 'changeStatus'), { token, task_id: taskId, state }, requestKey);
}

export function taskSteps(token: string, taskId: Id): Promise<Reply> {
  return post(path('QXTask', 'getTasSteps'), { token, task_id: taskId });
}

/** Sends no token: only the picture. */
export function imgUpload(params: ImgUploadParams): Promise<Reply> {
  return post(path('QXTask', 'imgUpload'), { img: params.img });
}

export function createTask(p: CreateTaskParams, requestKey?: string): Promise<Reply> {
  return change(path('QXTask', 'createTask'), {
    token: p.token,
    type_id: p.type_id,
    name: p.name,
    total: p.total,
    price: p.price,
    taskTopHour: p.taskTopHour,
    overtask_time: p.overtask_time,
    audittask_time: p.audittask_time,
    desc: p.desc,
    isrepeat: p.isrepeat,
    open_type: p.open_type,
    open_value: p.open_value,
    steps: p.steps,
  }, requestKey);
}

export function addTopAdHour(token: string, taskId: Id, hours: Num, requestKey?: string): Promise<Reply> {
  return change(path('QXTask', 'addTopAdHour'), { token, task_id: taskId, taskTopHour: hours }, requestKey);
}

export function SubmitTaskApi(p: SubmitTaskParams, requestKey?: string): Promise<Reply> {
  return change(path('QXTask', 'submitTask'), { token: p.token, submit_id: p.submit_id, desc: p.desc, steps: p.steps }, requestKey);
}

export function lastReceiveTask(token: string, taskId: Id): Promise<Reply> {
  return post(path('QXTask', 'lastReceiveTask'), { token, task_id: taskId });
}

export function SubmitTaskDetail(token: string, submitId: Id): Promise<Reply> {
  return post(path('QXTask', 'SubmitTaskDetail'), { token, submit_id: submitId });
}

export function ReceiveTask(token: string, taskId: Id, requestKey?: string): Promise<Reply> {
  return change(path('QXTask', 'ReceiveTask'), { token, task_id: taskId }, requestKey);
}

export function getDoTaskList(params: DoTaskListParams): Promise<Reply> {
  return post(path('QXTask', 'getDoTaskList'), params);
}

export function getPublishTaskList(p: PublishTaskListParams): Promise<Reply> {
  return post(path('QXTask', 'getPublishTaskList'), { token: p.token, state: p.state, page: p.page, per: p.per });
}

export function cancelDoingTask(token: string, submitId: Id, requestKey?: string): Promise<Reply> {
  return change(path('QXTask', 'cancelDoingTask'), { token, submit_id: submitId }, requestKey);
}

export function checkSubmitTask(token: string, submitId: Id, check: Num, remark: string, requestKey?: string): Promise<Reply> {
  return change(path('QXTask', 'checkSubmitTask'), { token, submit_id: submitId, check, remark }, requestKey);
}

/** Sends `task_id` only for a non-empty text; a number, "" or no id sends the token alone. */
export function allCheckPassSubmitTask(token: string, taskId?: unknown, requestKey?: string): Promise<Reply> {
  const params: Params = { token };
  if (typeof taskId === 'string' && taskId !== '') params.task_id = taskId;
  return change(path('QXTask', 'allCheckPassSubmitTask'), params, requestKey);
}

export function addPlatformCheck(token: string, submitId: Id, remark: string, requestKey?: string): Promise<Reply> {
  return change(path('QXTask', 'addPlatformCheck'), { token, submit_id: submitId, remark }, requestKey);
}

export function refundTask(token: string, taskId: Id, requestKey?: string): Promise<Reply> {
  return change(path('QXTask', 'refundTask'), { token, task_id: taskId }, requestKey);
}

export function redpackType(): Promise<Reply> {
  return post(path('QXTask', 'redpackType'), {});
}

export function createRedpack(p: CreateRedpackParams, requestKey?: string): Promise<Reply> {
  const params: Params = {
    token: p.token,
    type_id: p.type_id,
    name: p.name,
    total: p.total,
    price: p.price,
    dayrepeat: p.dayrepeat,
    is_random: p.is_random,
    city_name: p.city_name,
    gender: p.gender,
    task_id: p.task_id,
    content: p.content,
  };
  for (const slot of IMAGE_SLOTS) {
    const image = p[slot];
    if (image) params[slot] = image;
  }
  return change(path('QXTask', 'createRedpack'), params, requestKey);
}

export function shakeRedpack(token: string, province: string, city: string): Promise<Reply> {
  return post(path('QXTask', 'shakeRedpack'), { token, province, city });
}

/** `address` is the province, "-", the city. */
export function openRedpack(token: string, redpackId: Id, address: string, requestKey?: string): Promise<Reply> {
  return change(path('QXTask', 'openRedpack'), { token, redpack_id: redpackId, address }, requestKey);
}

export function openRedpackDetail(token: string, recordId: Id): Promise<Reply> {
  return post(path('QXTask', 'openRedpackDetail'), { token, record_id: recordId });
}

export function redpackDetail(token: string, redpackId: Id): Promise<Reply> {
  return post(path('QXTask', 'redpackDetail'), { token, redpack_id: redpackId });
}

export function RedpackGiveUserList(token: string, recordId: Id, page: Num, per: Num): Promise<Reply> {
  return post(path('QXTask', 'RedpackGiveUserList'), { token, record_id: recordId, page, per });
}

export function redpackComment(token: string, redpackId: Id, content: string, requestKey?: string): Promise<Reply> {
  return change(path('QXTask', 'redpackComment'), { token, redpack_id: redpackId, content }, requestKey);
}

export function redpackCommentList(token: string, redpackId: Id, page: Num, per: Num): Promise<Reply> {
  return post(path('QXTask', 'redpackCommentList'), { token, redpack_id: redpackId, page, per });
}

export function myRedpackList(token: string, state: Num, page: Num, per: Num): Promise<Reply> {
  return post(path('QXTask', 'myRedpackList'), { token, state, page, per });
}

export function addRedpackNum(token: string, redpackId: Id, num: Num, requestKey?: string): Promise<Reply> {
  return change(path('QXTask', 'addRedpackNum'), { token, redpack_id: redpackId, num }, requestKey);
}

export function editRedpack(p: EditRedpackParams, requestKey?: string): Promise<Reply> {
  return change(path('QXTask', 'editRedpack'), { token: p.token, redpack_id: p.redpack_id, dayrepeat: p.dayrepeat }, requestKey);
}

export function changeRedpackStatus(token: string, redpackId: Id, state: Num, requestKey?: string): Promise<Reply> {
  return change(path('QXTask', 'changeRedpackStatus'), { token, redpack_id: redpackId, state }, requestKey);
}

export function refundRedpack(token: string, redpackId: Id, requestKey?: string): Promise<Reply> {
  return change(path('QXTask', 'refundRedpack'), { token, redpack_id: redpackId }, requestKey);
}

/** The catalogue, in the order above: `TaskApi.getTask(token, id)`. */
export const TaskApi = {
  getTaskConfig,
  bannerlist,
  getArticleList,
  taskType,
  getTask,
  taskList,
  getIndexAdTaskList,
  addTaskNum,
  changeStatus,
  taskSteps,
  imgUpload,
  createTask,
  addTopAdHour,
  SubmitTaskApi,
  lastReceiveTask,
  SubmitTaskDetail,
  ReceiveTask,
  getDoTaskList,
  getPublishTaskList,
  cancelDoingTask,
  checkSubmitTask,
  allCheckPassSubmitTask,
  addPlatformCheck,
  refundTask,
  redpackType,
  createRedpack,
  shakeRedpack,
  openRedpack,
  openRedpackDetail,
  redpackDetail,
  RedpackGiveUserList,
  redpackComment,
  redpackCommentList,
  myRedpackList,
  addRedpackNum,
  editRedpack,
  changeRedpackStatus,
  refundRedpack,
} as const;

export default TaskApi;
