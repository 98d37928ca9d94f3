import type { StackScreenProps } from '@react-navigation/stack';

/** The 21 routes, in the order they are registered on the navigator (the first one opens). */
export const ROUTE_NAMES = [
  'Home',
  'TaskList',
  'TaskDetail',
  'Shake',
  'SubmitTask',
  'CreateTask',
  'Mine',
  'TaskManage',
  'MyTaskList',
  'CheckTaskList',
  'SubmitTaskDetail',
  'CreateRedPack',
  'RedpackDetail',
  'RedpackRecord',
  'RedpackManage',
  'EditRedPack',
  'Search',
  'InputRecharge',
  'SubmitRecharge',
  'Invite',
  'PictureBrowse',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** Route names by name, for screens to navigate by: `NavigationUtil.goPage(props, Routes.TaskDetail, …)`. */
export const Routes = Object.fromEntries(ROUTE_NAMES.map((name) => [name, name])) as {
  readonly [R in RouteName]: R;
};

/** Every route takes a record of parameters (a fresh shallow copy made by NavigationUtil). */
export type ParamList = Record<RouteName, object | undefined>;

/** What the navigator hands each screen. */
export type ScreenProps<R extends RouteName = RouteName> = StackScreenProps<ParamList, R>;

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

/** The parameters each route reads, with the value each takes when missing or null. */
export const ROUTE_PARAM_DEFAULTS = {
  Home: {},
  TaskList: {},
  TaskDetail: { task: {}, taskId: 0 },
  Shake: {},
  SubmitTask: { task: {}, submitTask: {}, taskId: 0 },
  CreateTask: {},
  Mine: {},
  TaskManage: {},
  MyTaskList: {},
  CheckTaskList: { taskId: '0' },
  SubmitTaskDetail: { submitTaskId: {} },
  CreateRedPack: { taskId: 0 },
  RedpackDetail: { isMinWatch: false, redpack_detail: null, redpack_record_detail: null },
  RedpackRecord: { redpack_detail: null },
  RedpackManage: {},
  EditRedPack: { redpack: 0 },
  Search: { title: '' },
  InputRecharge: {},
  SubmitRecharge: { money: '0' },
  Invite: {},
  PictureBrowse: { urls: [] },
} as const satisfies Record<RouteName, Record<string, unknown>>;
