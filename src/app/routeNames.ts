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

/**
 * The typed records a route may carry, by kind: the service's records module declares them into
 * this interface (declaration merging), so that the route table names them without importing a
 * layer above it. A record travels as the screen before read it, never as the service sent it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRecords {}

/** The record of kind `K`, as the records module declares it. */
type RecordOf<K extends string> = K extends keyof RouteRecords ? RouteRecords[K] : never;

/** An identifier as the service sent it: a number or a numeric text. */
export type RouteId = string | number;

/**
 * What each route reads, by parameter, with the type it holds. A record comes with its id, when
 * the screen before has it at hand: the screen shows it until its own load answers.
 */
export interface RouteParams {
  Home: Record<string, never>;
  TaskList: Record<string, never>;
  TaskDetail: { taskId: RouteId; task: RecordOf<'task'> | null };
  Shake: Record<string, never>;
  SubmitTask: { taskId: RouteId; task: RecordOf<'task'> | null; submitTask: RecordOf<'submission'> | null };
  CreateTask: Record<string, never>;
  Mine: Record<string, never>;
  TaskManage: Record<string, never>;
  MyTaskList: Record<string, never>;
  /** The one task the lists are restricted to; "0" for all of them. */
  CheckTaskList: { taskId: RouteId };
  /** The submission's id ("" when none was given). */
  SubmitTaskDetail: { submitTaskId: RouteId };
  /** The task a packet is to promote; 0 for a plain packet. */
  CreateRedPack: { taskId: RouteId };
  /**
   * `redpack_detail` is a packet's own detail (from management), `redpack_record_detail` the
   * detail of the user's opening (after shaking); `isMinWatch` holds the back arrow for a while.
   */
  RedpackDetail: {
    isMinWatch: boolean;
    redpack_detail: RecordOf<'redpackDetail'> | null;
    redpack_record_detail: RecordOf<'redpackDetail'> | null;
  };
  RedpackRecord: { redpack_detail: RecordOf<'redpackDetail'> | null };
  RedpackManage: Record<string, never>;
  /** The managed packet (null when none was given). */
  EditRedPack: { redpack: RecordOf<'redpack'> | null };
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
  TaskDetail: { taskId: 0, task: null },
  Shake: {},
  SubmitTask: { taskId: 0, task: null, submitTask: null },
  CreateTask: {},
  Mine: {},
  TaskManage: {},
  MyTaskList: {},
  CheckTaskList: { taskId: '0' },
  SubmitTaskDetail: { submitTaskId: '' },
  CreateRedPack: { taskId: 0 },
  RedpackDetail: { isMinWatch: false, redpack_detail: null, redpack_record_detail: null },
  RedpackRecord: { redpack_detail: null },
  RedpackManage: {},
  EditRedPack: { redpack: null },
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
