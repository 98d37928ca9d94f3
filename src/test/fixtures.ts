/**
 * What the screen tests share: task rows as the service lists them, the signed-in user record,
 * a settle step over fake timers, the per-test set-up of fake timers, log and fake service, and
 * opening a route until its first loads are done.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import type { RouteName } from '../app/routeNames';
import { restoreFakeServices, type ServiceCall } from './fakeService';
import { renderRoute, type RenderRouteOptions, type RenderedRoute } from './renderRoute';
import { readRedpackDetail, readRedpackRecord, readSubmission, readTask } from '../service/records';
import { listedOne } from '../service/client/call';

/** The figures shared by the rows of one list; every field has the plain hall row's value by default. */
export interface TaskRowLook {
  /** The row's name is this followed by its id. */
  prefix?: string;
  total?: string;
  num?: string;
  price?: string;
  user?: Record<string, unknown>;
  /** Rows the user holds ("is_doing" "1"), by their place in the list. */
  doing?: (index: number) => boolean;
}

/** `count` task records of a hall list, with ids from `from`. */
/** Home's six calls of one load, in their order, as `homeCall` names them. */
export const HOME_LOAD = [
  'getBannerList:12',
  'getBannerList:13',
  'getArticleList',
  'getConfig',
  'getUserMsg',
  'getIndexAdTaskList',
];

/** A call's operation, with the category of a banner list (menus "12", banners "13"). */
export const homeCall = (c: ServiceCall) => (c.a === 'getBannerList' ? `getBannerList:${c.form.cat_id}` : c.a);

export function taskRows(from: number, count: number, look: TaskRowLook = {}) {
  const {
    prefix = '任务',
    total = '10',
    num = '1',
    price = '2',
    user = { avatar: '/uploads/a.png' },
    doing = () => false,
  } = look;
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    name: `${prefix}${from + i}`,
    total,
    num,
    price,
    is_doing: doing(i) ? '1' : '0',
    user: { ...user },
  }));
}

/**
 * A signed-in user record as the service sends it. With `token`, the fixture also names that
 * user's token: `renderRoute` has the host hand it out and keeps it out of the store.
 */
export function userRecord(uid: number | string = 7, token?: string) {
  return {
    user_msg: { uid, username: '13800000001', balance: '100.00', auth_code: 'AB12CD', ...(token === undefined ? {} : { token }) },
    user_detail: { avatar: '/uploads/avatar.png', user_id: uid },
  };
}

/**
 * Lets replies, effects and the zero-delay button timers run: `rounds` steps of `stepMs` on the
 * fake clock. The defaults stay far below the request time-out.
 */
export async function settle(rounds = 8, stepMs = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      jest.advanceTimersByTime(stepMs);
    });
  }
}

/** Runs the clock past the request time-out, lets the failure settle, then waits out the loading overlay's fade. */
export async function outlastRequestTimeout(): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(40000);
  });
  await settle();
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
}

/** The app's log (warnings too) of the running test, as the Jest setup records it (jest/quiet.js). */
function recordedLog(): unknown[][] {
  const lines = (globalThis as { __vemoTestLog?: unknown[][] }).__vemoTestLog;
  if (!lines) throw new Error('the log recorder of the Jest setup is not installed');
  return lines;
}

/**
 * For every test of the calling file: fake timers, and `logs`, the log lines of the running test
 * (empty as each test starts); afterwards every fake service is restored and real timers return.
 */
export function setUpScreenTests(): { logs: unknown[][] } {
  beforeEach(async () => {
    // Drafts and the store's copy of one test are not the next one's.
    await AsyncStorage.clear();
    jest.useFakeTimers();
  });
  afterEach(() => {
    restoreFakeServices();
    jest.useRealTimers();
  });
  return { logs: recordedLog() };
}

export interface OpenRouteOptions extends RenderRouteOptions {
  /** The testID of an element that is there once the screen has drawn. */
  ready: string;
}

/** Mounts the app on `name`, waits for the element `ready`, then lets the first loads settle. */
export async function openRoute(
  name: RouteName,
  params: object | undefined,
  options: OpenRouteOptions,
): Promise<RenderedRoute> {
  const { ready, ...renderOptions } = options;
  const app = renderRoute(name, params, renderOptions);
  await screen.findByTestId(ready);
  await settle();
  return app;
}

/** How each record a route may carry is read from the service's record. */
const HANDED_READERS: Partial<Record<string, (raw: unknown) => unknown>> = {
  task: readTask,
  submitTask: (raw) => listedOne(raw, readSubmission),
  redpack_detail: readRedpackDetail,
  redpack_record_detail: readRedpackDetail,
  redpack: readRedpackRecord,
};

/**
 * Route parameters as the screen before hands them on: each record given as the service sends
 * it (`task`, `submitTask`, `redpack_detail`, …) is read into its typed value (a submission with
 * its id as sent); null stays null.
 */
export function handedOn(params: object): object {
  return Object.fromEntries(
    Object.entries(params).map(([key, value]) => {
      const read = HANDED_READERS[key];
      return [key, read && value !== null && value !== undefined ? read(value) : value];
    }),
  );
}
