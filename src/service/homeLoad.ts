/**
 * Home's load as one typed operation: the host's token, then six calls one after another (menus,
 * banners, notices, the task configuration, the user record and the current tab's first page),
 * read into one `HomePage`, or the problem that stopped it.
 *
 * The first display's load is started with the app's code, before the interface exists, so that
 * its trips travel while the rest arrives, runs and draws. Home asks for its page the same way
 * whether that load is still on its way, has already answered (then Home has it in its first
 * render), or was never started.
 */
import type { KeptPage } from '../app/store/keptRows';
import { inOrder, prepareInOrder } from './RequestClient';
// The first screen's reads alone, so that the first screen's code carries only the operations it sends.
import * as HallReads from './hallReads';
import { getUserMsg } from './UserApi';
import { askHost, isLastRunToken, restoreToken } from './sessionToken';
import { recs, rec, text, type Rec } from './read';
import { readNoticeList, readUser, type User } from './records';
import { ok, problemOf, settle, type Problem, type Result } from './result';

/** Home's two tabs: 0 the pinned tasks ("置顶任务"), 1 the latest ("最新发布"). */
export type HomeTab = 0 | 1;

/** One load of Home, read for the screen and the store. */
export interface HomePage {
  menus: Rec[];
  banners: Rec[];
  notices: Array<{ value: string }>;
  config: Rec;
  /** The user record as the store keeps it. */
  user: User;
  /** The tab's first page. */
  tasks: Rec[];
  /** The first page as it is kept for a warm start. */
  kept: KeptPage;
  /** A further page of the same tab, asked for with this load's sign-in. */
  more(page: number): Promise<Result<Rec[]>>;
}

/** Nobody is signed in: nothing was sent, and the host has opened its sign-in page. */
const NO_USER: Problem = { ok: false, kind: 'signIn', msg: '', unknown: false };

function furtherPage(tab: HomeTab, token: string, page: number): Promise<Result<Rec[]>> {
  const exchange =
    tab === 0 ? HallReads.getIndexAdTaskList(token, page) : HallReads.taskList({ token, page, index_ad: 0 });
  return settle(exchange, (reply) => recs(reply.data));
}

/** The six calls with `token`; `onSent` once the first has gone out. */
async function sixCalls(tab: HomeTab, token: string, onSent?: () => void): Promise<Result<HomePage>> {
  const row = inOrder(
    () =>
      [
        HallReads.bannerlist('12'),
        HallReads.bannerlist('13'),
        HallReads.getArticleList('11'),
        HallReads.getTaskConfig(),
        getUserMsg(token),
        tab === 0 ? HallReads.getIndexAdTaskList(token, 1) : HallReads.taskList({ token, page: 1 }),
      ] as const,
    onSent,
  );
  try {
    // In order: the first failure is the row's (the calls after it fail with it).
    const menus = await row[0];
    const banners = await row[1];
    const notices = await row[2];
    const config = await row[3];
    const user = await row[4];
    const tasks = recs((await row[5]).data);
    const stored = readUser(user.data);
    return ok({
      menus: recs(rec(menus.data).list),
      banners: recs(rec(banners.data).list),
      notices: readNoticeList(notices.data).map((n) => ({ value: n.title })),
      config: rec(config.data),
      user: stored,
      tasks,
      kept: { uid: stored.user_msg.uid, tab, rows: tasks, at: Date.now() },
      more: (page) => furtherPage(tab, token, page),
    });
  } catch (e) {
    return problemOf(e);
  }
}

/** A load from the start: the host's token (the session holds it; handed to `onToken`), then the six calls. */
async function load(tab: HomeTab, onToken?: (token: string | null) => void, onSent?: () => void) {
  let token: string | null;
  try {
    token = await askHost();
  } catch (e) {
    token = null;
    onToken?.(null);
    return problemOf(e);
  }
  onToken?.(token);
  if (token === null) return NO_USER;
  return sixCalls(tab, token, onSent);
}

/**
 * The first display's load while nobody has taken it: its outcome (once in), and the host's
 * token (`undefined` until the host answered, null for nobody signed in). `taken` once Home has
 * had it: from then on every load is Home's own.
 */
type FirstLoad =
  | { state: 'none' | 'taken' }
  | { state: 'started'; page: Promise<Result<HomePage>>; answered: Result<HomePage> | null; host?: string | null };

let first: FirstLoad = { state: 'none' };

/**
 * Starts the first display's load (the first tab) as soon as the app starts. Only before Home
 * has asked for its page: a later start does nothing. Settles once the calls are on their way
 * (or the load has ended without them: nobody signed in, or a failure).
 */
export function startFirstLoad(): Promise<void> {
  if (first.state !== 'none') return Promise.resolve();
  prepareInOrder();
  // The last run's token, for the rows kept from it: read while the first calls travel.
  void restoreToken();
  let sent = () => {};
  const underWay = new Promise<void>((resolve) => (sent = resolve));
  const started: FirstLoad = { state: 'started', page: Promise.resolve(NO_USER), answered: null };
  first = started;
  started.page = load(0, (token) => (started.host = token), sent).then((result) => {
    started.answered = result;
    return result;
  });
  void started.page.finally(sent);
  return underWay;
}

/**
 * Home's page for `tab`. The first display's load is taken when it is for this tab (once);
 * every other call is a load of its own.
 */
export function loadHomePage(tab: HomeTab): Promise<Result<HomePage>> {
  const early = first;
  if (early.state === 'started' && tab === 0) {
    first = { state: 'taken' };
    return early.page;
  }
  if (early.state !== 'taken') first = { state: 'taken' };
  return load(tab);
}

/**
 * The first display's page when it has already answered (with success) as Home is created: taken
 * at once, as `loadHomePage` would take it, so that Home draws it in its first render. Null while
 * it is on its way, when it failed, or when none was started.
 */
export function answeredHomePage(): HomePage | null {
  if (first.state !== 'started' || !first.answered?.ok) return null;
  const page = first.answered.value;
  first = { state: 'taken' };
  return page;
}

/**
 * The rows kept at the last start, when they may be shown now: the host has already said who is
 * signed in (the first display's load asked it), and that is the last run's user (the token kept
 * from it), whose rows they are. Anyone else, or a host that has not answered yet, gets nothing.
 */
export function shownKeptRows(
  kept: ReadonlyArray<KeptPage> | undefined,
  /** The stored user's id. */
  uid: string,
  tab: HomeTab,
): Rec[] | undefined {
  if (first.state !== 'started' || !kept) return undefined;
  if (!uid || !isLastRunToken(first.host)) return undefined;
  return kept.find((k) => k.tab === tab && text(k.uid) === uid)?.rows;
}
