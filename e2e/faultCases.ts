/**
 * The fault table: every built screen, how to open it, the service operations it calls and the
 * inputs it holds, and the replies put in place of the service's own. `faults.test.ts` runs
 * every operation of every row with every fault. A new screen joins by adding a row.
 */
import type { Page, Route } from 'playwright-core';
import { SEEDED } from './harness.ts';

/** What the service's reply is replaced with. */
export const FAULT_KINDS = [
  'http500',
  'notJson',
  'abort',
  'slow',
  'dataNull',
  'wrongKind',
  'emptyRecords',
  'records2000',
  'longTexts',
  'markup',
  'refusedMsg',
  'refusedBare',
  'signIn',
  // The action's answer never arrives (the connection drops after the request went out): the
  // next press must send the same request key, so the service acts once.
  'lost',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** A refusal's message, looked for in the page after a refused action. */
export const REFUSAL_MSG = '故障注入：拒绝';
/** The script in the markup case sets this; it must stay unset. */
export const XSS_FLAG = '__vemoFaultXss';
export const MARKUP = `<b data-xss="1">粗体</b><img data-xss="1" src="x" onerror="window.${XSS_FLAG}=1"><script>window.${XSS_FLAG}=1</script>`;
export const JS_ADDRESS = `javascript:window.${XSS_FLAG}=1`;
const LONG_TEXT = '长'.repeat(100 * 1024);
/** Keys whose texts are picture addresses or links. */
const PICTURE_KEYS = /^(img|avatar|icon|image|pic|path|url|head|thumb|open_value|link)/i;

export interface Operation {
  /** Controller and action of `/app.php?c=…&a=…`. */
  c: string;
  a: string;
  /** Only requests with these form fields (e.g. `cat_id` "12"). */
  form?: Record<string, string>;
  /** How the open screen is made to call it; absent: the screen calls it on opening. */
  run?: (page: Page) => Promise<void>;
  /**
   * A user action that changes the service's state: its replies are made up (the service is never
   * asked), and its refusal and time-out must be shown to the user.
   */
  changes?: boolean;
  /** A made-up success `data` for such an operation (default an empty list). */
  data?: unknown;
  /** The screen draws the reply's texts, so the markup case must find them drawn as text. */
  showsText?: boolean;
  /**
   * Actions the screen goes on to call after this one: while it is faulted they get a made-up
   * success, so the service's state stays as it was.
   */
  then?: ReadonlyArray<{ c: string; a: string; data?: unknown }>;
  /** A request the screen must not send while this operation is faulted: yields why, else null. */
  forbid?: (a: string, form: Record<string, string>) => string | null;
  /** The action empties the inputs once it succeeds (a sent comment): they are kept only when it fails. */
  clearsInputs?: boolean;
}

export interface ScreenRow {
  /** The route, as the matrix names it. */
  name: string;
  /** testID of the screen's root. */
  root: string;
  /** testID of the screen it is opened from, where back leads. */
  from: string;
  /** Who is signed in (the doer unless told): the screen needs that user's own records. */
  user?: string;
  /** Brings a page that shows Home to `from`. */
  reach?: (page: Page) => Promise<void>;
  /** Opens the screen from `from`. */
  open: (page: Page) => Promise<void>;
  /** Text inputs typed into before an action; they must keep their text when the screen stays. */
  inputs?: ReadonlyArray<{ testID: string; value: string }>;
  /** None: the screen calls no service operation, and only the checks after opening it are run. */
  ops: ReadonlyArray<Operation>;
  /** Faults that do not apply to an operation of this row, by action, with the reason. */
  notApplicable?: (op: Operation, kind: FaultKind) => string | null;
}

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** The Home menu that opens `route` (the run adds one type-50 menu per route to Home's menus). */
export const menuTitle = (route: string) => `进入${route}`;

/** Routes opened through such a menu. */
export const MENU_ROUTES = [
  'TaskList',
  'Mine',
  'MyTaskList',
  'CreateTask',
  'TaskManage',
  'CheckTaskList',
  'CreateRedPack',
  'RedpackManage',
  'Shake',
  'InputRecharge',
  'Invite',
] as const;

async function openByMenu(page: Page, route: string): Promise<void> {
  await page
    .locator('[data-testid^="home.menu."]', { hasText: menuTitle(route) })
    .first()
    .click();
}

/** Presses the first task row button of a list that reads `label`. */
async function pressRow(page: Page, prefix: string, label: string): Promise<void> {
  const button = page.locator(`[data-testid^="${prefix}."][data-testid$=".button"]`, { hasText: label }).first();
  await button.click();
}

const proofPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Chooses a proof picture for the first upload slot through the sheet and the file chooser. */
async function choosePicture(page: Page): Promise<void> {
  await page.locator('[data-testid^="submit-task.step."][data-testid$=".upload"]').first().click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择', { exact: true }).click();
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: proofPng });
  // Once this toast is gone it cannot take a later toast with it when it ends (a tap hides it).
  const toast = page.getByText('2-1-1', { exact: true }).first();
  await toast.waitFor();
  await toast.click({ timeout: 500 }).catch(() => undefined);
  await toast.waitFor({ state: 'detached' });
}

const homeTab = (index: number) => async (page: Page) => {
  await byId(page, `home.tabs.tab.${index}`).click();
};

/** Home's load, asked for again by a tab press (the whole load runs on every tab switch). */
const homeOp = (c: string, a: string, extra: Partial<Operation> = {}): Operation => ({
  c,
  a,
  run: homeTab(a === 'getTaskList' ? 1 : 0),
  ...extra,
});

const toTaskList = async (page: Page) => {
  await openByMenu(page, 'TaskList');
  await byId(page, 'task-list.task.0').waitFor();
};

/** The doer's received task (set up by the run) is the hall row that offers "去提交". */
const toHeldTaskDetail = async (page: Page) => {
  await toTaskList(page);
  await pressRow(page, 'task-list.task', '去提交');
  await page.getByText('已领取去提交', { exact: true }).waitFor();
};

/** The publisher's running packet the run opens: it has comments, and the run has the doer open it. */
export const RUN_REDPACK = '新年好运红包';
const redpackRow = (page: Page) =>
  page.locator('[data-testid^="redpack-manage.page.running.row."]', { hasText: RUN_REDPACK }).first();

const toRedpackManage = async (page: Page) => {
  await openByMenu(page, 'RedpackManage');
  await redpackRow(page).waitFor();
};

/** The packet row's "修改". */
const editOf = async (page: Page) => {
  const id = await redpackRow(page).getAttribute('data-testid');
  await byId(page, `${id}.op.1`).click();
};

/** Operations whose `data` is one record, not a list: "2,000 records" has no list to grow. */
const RECORD_REPLIES = new Set([
  'getTask',
  'getConfig',
  'getUserMsg',
  'imgUpload',
  'balanceRecharge',
  'redpackDetail',
  'SubmitTaskDetail',
]);
const recordOnly = (op: Operation, kind: FaultKind) =>
  kind === 'records2000' && RECORD_REPLIES.has(op.a) ? 'data is one record' : null;

/** A screen opened from Home through its menu, that calls `ops` on opening. */
const menuScreen = (name: (typeof MENU_ROUTES)[number], root: string, ops: Operation[]): ScreenRow => ({
  name,
  root,
  from: 'home',
  open: (page) => openByMenu(page, name),
  ops,
  notApplicable: recordOnly,
});

export const SCREENS: ReadonlyArray<ScreenRow> = [
  {
    name: 'Home',
    root: 'home',
    from: 'home',
    open: async () => undefined,
    ops: [
      homeOp('Banner', 'getBannerList', { form: { cat_id: '12' }, showsText: true }),
      homeOp('Banner', 'getBannerList', { form: { cat_id: '13' } }),
      homeOp('Article', 'getArticleList'),
      homeOp('QXTask', 'getConfig'),
      homeOp('User', 'getUserMsg'),
      homeOp('QXTask', 'getIndexAdTaskList', { showsText: true }),
      homeOp('QXTask', 'getTaskList', { showsText: true }),
    ],
    notApplicable: recordOnly,
  },
  {
    name: 'Search',
    root: 'search',
    from: 'home',
    open: async (page) => byId(page, 'home.search').click(),
    inputs: [{ testID: 'search.input', value: '关注' }],
    ops: [
      {
        c: 'QXTask',
        a: 'getTaskList',
        showsText: true,
        run: async (page) => byId(page, 'search.input').press('Enter'),
      },
    ],
  },
  {
    name: 'TaskList',
    root: 'task-list',
    from: 'home',
    open: (page) => openByMenu(page, 'TaskList'),
    ops: [{ c: 'QXTask', a: 'getTaskList', showsText: true }],
  },
  {
    name: 'TaskDetail',
    root: 'task-detail',
    from: 'task-list',
    reach: toTaskList,
    open: (page) => pressRow(page, 'task-list.task', '立即领取'),
    ops: [
      { c: 'QXTask', a: 'getTask', showsText: true },
      { c: 'QXTask', a: 'getTasSteps', showsText: true },
      { c: 'QXTask', a: 'lastReceiveTask' },
      {
        c: 'QXTask',
        a: 'ReceiveTask',
        changes: true,
        showsText: true,
        run: async (page) => {
          await page.getByText('领取任务', { exact: true }).waitFor();
          await byId(page, 'task-detail.action').click();
        },
      },
    ],
    notApplicable: recordOnly,
  },
  {
    name: 'SubmitTask',
    root: 'submit-task',
    from: 'task-detail',
    reach: toHeldTaskDetail,
    open: (page) => byId(page, 'task-detail.action').click(),
    inputs: [{ testID: 'submit-task.desc', value: '已按步骤完成' }],
    ops: [
      { c: 'QXTask', a: 'getTask', showsText: true },
      { c: 'QXTask', a: 'getTasSteps', showsText: true },
      {
        c: 'QXTask',
        a: 'imgUpload',
        changes: true,
        data: { path: '/uploads/none.png' },
        then: [{ c: 'QXTask', a: 'submitTask' }],
        // An upload without a usable path has failed: no submission may go out with an empty picture.
        forbid: (a, form) =>
          a === 'submitTask' && /"image":\s*""/.test(form.steps ?? '')
            ? 'a submission went out with an empty image'
            : null,
        run: async (page) => {
          await choosePicture(page);
          await byId(page, 'submit-task.submit').click();
        },
      },
      {
        c: 'QXTask',
        a: 'submitTask',
        changes: true,
        showsText: true,
        run: async (page) => {
          await choosePicture(page);
          await byId(page, 'submit-task.submit').click();
        },
      },
      {
        c: 'QXTask',
        a: 'cancelDoingTask',
        changes: true,
        showsText: true,
        run: async (page) => byId(page, 'submit-task.cancel').click(),
      },
    ],
    notApplicable: recordOnly,
  },
  {
    name: 'Mine',
    root: 'mine',
    from: 'home',
    open: (page) => openByMenu(page, 'Mine'),
    ops: [{ c: 'User', a: 'getUserMsg', showsText: true }],
    notApplicable: recordOnly,
  },
  {
    name: 'MyTaskList',
    root: 'my-task-list',
    from: 'home',
    open: (page) => openByMenu(page, 'MyTaskList'),
    ops: [{ c: 'QXTask', a: 'getDoTaskList', showsText: true }],
  },
  menuScreen('CreateTask', 'create-task', [
    { c: 'QXTask', a: 'taskType' },
    { c: 'User', a: 'getUserMsg' },
  ]),
  menuScreen('TaskManage', 'task-manage', [{ c: 'QXTask', a: 'getPublishTaskList' }]),
  menuScreen('CheckTaskList', 'check-task-list', [{ c: 'QXTask', a: 'getDoTaskList' }]),
  menuScreen('CreateRedPack', 'create-redpack', [{ c: 'QXTask', a: 'redpackType' }]),
  { ...menuScreen('RedpackManage', 'redpack-manage', [{ c: 'QXTask', a: 'myRedpackList' }]), user: SEEDED.publisher },
  {
    // Opened from the publisher's packet row, which asks for the packet's record first.
    name: 'RedpackDetail',
    root: 'redpack-detail',
    from: 'redpack-manage',
    user: SEEDED.publisher,
    reach: toRedpackManage,
    open: (page) => redpackRow(page).click(),
    inputs: [{ testID: 'redpack-detail.input', value: '祝福' }],
    ops: [
      { c: 'QXTask', a: 'redpackDetail', showsText: true },
      { c: 'QXTask', a: 'RedpackGiveUserList' },
      { c: 'QXTask', a: 'redpackCommentList', showsText: true },
      {
        c: 'QXTask',
        a: 'redpackComment',
        changes: true,
        showsText: true,
        clearsInputs: true,
        run: async (page) => byId(page, 'redpack-detail.comment').click(),
      },
    ],
    notApplicable: recordOnly,
  },
  {
    name: 'RedpackRecord',
    root: 'redpack-record',
    from: 'redpack-detail',
    user: SEEDED.publisher,
    reach: async (page) => {
      await toRedpackManage(page);
      await redpackRow(page).click();
      await byId(page, 'redpack-detail.recipients.more').waitFor();
    },
    open: (page) => byId(page, 'redpack-detail.recipients.more').click(),
    ops: [{ c: 'QXTask', a: 'RedpackGiveUserList', showsText: true }],
  },
  {
    name: 'EditRedPack',
    root: 'edit-redpack',
    from: 'redpack-manage',
    user: SEEDED.publisher,
    reach: toRedpackManage,
    open: editOf,
    ops: [
      {
        c: 'QXTask',
        a: 'editRedpack',
        changes: true,
        showsText: true,
        run: async (page) => byId(page, 'edit-redpack.submit').click(),
      },
    ],
  },
  {
    name: 'InputRecharge',
    root: 'input-recharge',
    from: 'home',
    open: (page) => openByMenu(page, 'InputRecharge'),
    inputs: [{ testID: 'input-recharge.amount', value: '12' }],
    ops: [],
  },
  { name: 'Invite', root: 'invite', from: 'home', open: (page) => openByMenu(page, 'Invite'), ops: [] },
  menuScreen('Shake', 'shake', [
    // The web host's shake button plays the phone being shaken.
    { c: 'QXTask', a: 'shakeRedpack', run: async (page) => byId(page, 'host.shake').click() },
  ]),
  {
    // The run submits one task of the doer's for review before it starts.
    name: 'SubmitTaskDetail',
    root: 'submit-task-detail',
    from: 'my-task-list',
    reach: async (page) => {
      await openByMenu(page, 'MyTaskList');
      await byId(page, 'my-task-list.tabs.tab.1').click();
      await byId(page, 'my-task-list.page.reviewing.row.0').waitFor();
    },
    open: (page) => byId(page, 'my-task-list.page.reviewing.row.0').click(),
    ops: [
      { c: 'QXTask', a: 'SubmitTaskDetail' },
      { c: 'QXTask', a: 'getTask', showsText: true },
    ],
    notApplicable: recordOnly,
  },
  {
    name: 'SubmitRecharge',
    root: 'submit-recharge',
    from: 'input-recharge',
    reach: async (page) => openByMenu(page, 'InputRecharge'),
    open: async (page) => {
      await byId(page, 'input-recharge.amount').fill('1');
      await byId(page, 'input-recharge.next').click();
    },
    ops: [
      {
        c: 'QXOrder',
        a: 'balanceRecharge',
        changes: true,
        run: async (page) => byId(page, 'submit-recharge.pay').click(),
      },
    ],
    notApplicable: recordOnly,
  },
];

/**
 * Faults the run has found in a screen and that are still open: reported as KNOWN in the matrix
 * (they count as failed there) without failing the run. Remove a line once its screen is mended.
 */
export const KNOWN_FAULTS: ReadonlyArray<{ screen: string; op: string; kind: FaultKind; fault: string }> = [];

// Replies

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Body = { code?: unknown; msg?: unknown; data?: unknown; [key: string]: unknown };

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Every text of a value, deep, replaced by `f(key, text)`. */
function mapTexts(value: unknown, f: (key: string, text: string) => string, key = ''): unknown {
  if (typeof value === 'string') return f(key, value);
  if (Array.isArray(value)) return value.map((v) => mapTexts(v, f, key));
  if (isRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = mapTexts(v, f, k);
    return out;
  }
  return value;
}

/** Records with every field gone: a list keeps its length (at least three), a record its lists. */
function hollow(data: unknown): unknown {
  if (Array.isArray(data)) return data.length > 0 ? data.map((v) => (isRecord(v) ? {} : v)) : [{}, {}, {}];
  if (isRecord(data)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(data)) if (Array.isArray(v)) out[k] = hollow(v);
    return out;
  }
  return {};
}

/** The reply's list (the data itself, or its first list field) grown to 2,000 distinct records. */
function grown(data: unknown): unknown {
  const grow = (list: unknown[]) => {
    const first = isRecord(list[0]) ? list[0] : { id: 1, name: '任务' };
    return Array.from({ length: 2000 }, (_, i) => {
      const r: Record<string, unknown> = { ...first, id: 100000 + i };
      for (const k of ['name', 'title', 'con']) if (typeof first[k] === 'string') r[k] = `${String(first[k])}${i}`;
      return r;
    });
  };
  if (Array.isArray(data)) return grow(data);
  if (isRecord(data)) {
    const key = Object.keys(data).find((k) => Array.isArray(data[k]));
    if (key) return { ...data, [key]: grow(data[key] as unknown[]) };
  }
  return grow([]);
}

/** The other kind of value: a list becomes a text, a record a list of plain values, anything else a record. */
function wrongKind(data: unknown): unknown {
  if (Array.isArray(data)) return '不是列表';
  if (isRecord(data)) return [1, '不是记录', null];
  return { list: '不是列表', id: {} };
}

/** A success `data` as the service would send it, for made-up replies. */
export function successBody(op: { data?: unknown }): Body {
  return { code: 0, msg: '操作成功', data: op.data ?? [] };
}

/** Replies of the service's kind with the reply's data (and, for markup, every text) changed. */
export function shaped(kind: FaultKind, body: Body): Body {
  switch (kind) {
    case 'dataNull':
      return { ...body, data: null };
    case 'wrongKind':
      return { ...body, data: wrongKind(body.data) };
    case 'emptyRecords':
      return { ...body, data: hollow(body.data) };
    case 'records2000':
      return { ...body, data: grown(body.data) };
    case 'longTexts':
      return { ...body, data: mapTexts(body.data, () => LONG_TEXT) };
    case 'markup':
      return mapTexts(body, (key, text) =>
        key === 'code' ? text : PICTURE_KEYS.test(key) ? JS_ADDRESS : MARKUP,
      ) as Body;
    default:
      return body;
  }
}

/** Replies with a fixed body: an HTTP failure, a refusal, a sign-in refusal. */
const FIXED: Partial<Record<FaultKind, { status: number; contentType: string; body: string }>> = {
  http500: {
    status: 500,
    contentType: 'text/html',
    body: '<!doctype html><html><body><h1>500 Internal Server Error</h1></body></html>',
  },
  notJson: { status: 200, contentType: 'application/json', body: '<html>Service Unavailable</html>' },
  refusedMsg: {
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ code: 1, msg: REFUSAL_MSG, data: null }),
  },
  refusedBare: { status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1 }) },
  signIn: {
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({ code: 105, msg: '请重新登录', data: null }),
  },
};

/**
 * Answers one request of the armed operation with the fault. `slow` is not answered here: the
 * caller holds the route until the client's time-out has passed.
 */
export async function answer(route: Route, op: Operation, kind: FaultKind): Promise<void> {
  if (kind === 'abort' || kind === 'lost') {
    await route.abort('connectionreset');
    return;
  }
  const fixed = FIXED[kind];
  if (fixed) {
    await route.fulfill(fixed);
    return;
  }
  let body: Body;
  if (op.changes) {
    body = successBody(op);
  } else {
    const real = await route.fetch();
    body = (await real.json()) as Body;
  }
  await route.fulfill({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify(shaped(kind, body) as Json),
  });
}

/** The text fields of a multipart or url-encoded form body (files are left out). */
export function formFields(body: Buffer | null): Record<string, string> {
  const out: Record<string, string> = {};
  if (!body) return out;
  const raw = body.toString('utf8');
  for (const m of raw.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) out[m[1]] = m[2];
  if (Object.keys(out).length === 0 && !raw.includes('\r\n')) {
    for (const [k, v] of new URLSearchParams(raw)) out[k] = v;
  }
  return out;
}

export function matches(op: Operation, c: string, a: string, form: Record<string, string>): boolean {
  if (op.c !== c || op.a !== a) return false;
  return Object.entries(op.form ?? {}).every(([k, v]) => form[k] === v);
}

/** The label of an operation in the matrix. */
export function opLabel(op: Operation): string {
  const extra = Object.entries(op.form ?? {}).map(([k, v]) => `${k}=${v}`);
  return extra.length > 0 ? `${op.a}(${extra.join(',')})` : op.a;
}
