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

export function isRouteName(name: string): name is RouteName {
  return (ROUTE_NAMES as readonly string[]).includes(name);
}

/** A service record handed from one screen to the next as the service sent it. */
export type PassedRecord = Readonly<Record<string, unknown>>;
/** An identifier as the service sent it: a number or a numeric text. */
export type RouteId = string | number;

/**
 * What each route reads, by parameter, with the type it holds. Records travel as the service
 * sent them (shallow copies) and are read through the record readers where used.
 */
export interface RouteParams {
  Home: Record<string, never>;
  TaskList: Record<string, never>;
  TaskDetail: { task: PassedRecord; taskId: RouteId };
  Shake: Record<string, never>;
  SubmitTask: { task: PassedRecord; submitTask: PassedRecord; taskId: RouteId };
  CreateTask: Record<string, never>;
  Mine: Record<string, never>;
  TaskManage: Record<string, never>;
  MyTaskList: Record<string, never>;
  /** The one task the lists are restricted to; "0" for all of them. */
  CheckTaskList: { taskId: RouteId };
  /** The submission's id (an empty record when none was given). */
  SubmitTaskDetail: { submitTaskId: RouteId | PassedRecord };
  /** The task a packet is to promote; 0 for a plain packet. */
  CreateRedPack: { taskId: RouteId };
  /**
   * `redpack_detail` is a packet's own detail (from management), `redpack_record_detail` the
   * detail of the user's opening (after shaking); `isMinWatch` holds the back arrow for a while.
   */
  RedpackDetail: { isMinWatch: boolean; redpack_detail: PassedRecord | null; redpack_record_detail: PassedRecord | null };
  RedpackRecord: { redpack_detail: PassedRecord | null };
  RedpackManage: Record<string, never>;
  /** The managed packet's record (0 when none was given). */
  EditRedPack: { redpack: PassedRecord | 0 };
  Search: { title: string };
  InputRecharge: Record<string, never>;
  /** The amount as typed. */
  SubmitRecharge: { money: string };
  Invite: Record<string, never>;
  PictureBrowse: { urls: ReadonlyArray<string> };
}

/** The value each parameter takes when it is missing or null. */
export const ROUTE_PARAM_DEFAULTS: { readonly [R in RouteName]: RouteParams[R] } = {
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
};

/** What a screen hands on to route `R`: any of its parameters (a fresh shallow copy is made). */
export type ParamsFor<R extends RouteName> = Partial<RouteParams[R]>;

/** The navigator's parameter list. */
export type ParamList = { [R in RouteName]: ParamsFor<R> | undefined };

/** What the navigator hands the screen of route `R`. */
export type ScreenProps<R extends RouteName = RouteName> = StackScreenProps<ParamList, R>;
