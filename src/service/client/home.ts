/**
 * Home's load through the area clients: the host's token, then six operations one after another
 * (the menus, the banners, the notices, the task configuration, the user and the current tab's
 * first page), read into one typed `HomePage`, or the problem that stopped it.
 *
 * The first display's load is started with the app's code, before the interface exists, so that
 * its trips travel while the rest arrives, runs and draws. Home asks for its page the same way
 * whether that load is still on its way, has already answered (then Home has it in its first
 * render), or was never started.
 *
 * Reached by the entry before React and the store: it imports no value from either.
 */
import type { KeptHead, KeptPage } from '../../app/store/keptRows';
import { preloadPicture } from '../../app/preloadPicture';
import { addHostPath, inOrder, prepareInOrder } from '../RequestClient';
import { readTask, type Task } from '../records';
import { text } from '../read';
import { problemOf, type Result } from '../result';
import type { Session } from '../session';
import { askHost } from '../sessionToken';
import { sha256Hex } from '../digest';
import * as account from './account';
import * as content from './content';
import * as tasks from './hall';
import { NO_USER, listed, type Listed } from './call';

/** Home's two tabs: 0 the pinned tasks ("置顶任务"), 1 the latest ("最新发布"). */
export type HomeTab = 0 | 1;

/** One load of Home, read for the screen and the store. */
export interface HomePage {
  menus: content.BannerEntry[];
  banners: content.BannerEntry[];
  notices: Array<{ title: string }>;
  config: content.Configuration;
  account: account.UserAccount;
  /** The tab's first page. */
  tasks: Array<Listed<Task>>;
  /** The first page as it is kept for a warm start. */
  kept: KeptPage;
  /** What the top of Home held, kept so that the next start keeps its space from the first paint. */
  head: KeptHead;
  /** A further page of the same tab, asked for with this load's sign-in. */
  more(page: number): Promise<Result<Array<Listed<Task>>>>;
}

const tabPage = (tab: HomeTab) => (tab === 0 ? tasks.pinnedPage : tasks.latestPage);

/** The first banner's picture, asked for as soon as its address is known: it is Home's largest paint. */
export function preloadFirstBanner(banners: ReadonlyArray<string> | undefined): void {
  const first = banners?.find((img) => img !== '');
  if (first) preloadPicture(addHostPath(first));
}

/**
 * What kept rows are filed under: a digest of the sign-in they were fetched with. It is one-way,
 * so the stored copy never yields the token, and it is worked out in the turn the host's token
 * arrives, so a start compares it with no storage to open and nothing to decrypt.
 */
export function ownerMark(token: string): string {
  return sha256Hex(`vemo kept rows\n${token}`);
}

/** The six operations with `token`, one after another; `onSent` once the first has gone out. */
async function sixCalls(tab: HomeTab, token: string, onSent?: () => void): Promise<Result<HomePage>> {
  // The token is at hand, so every operation's request goes out in this turn, into the row.
  const session: Session = { uid: '', credential: () => token };
  const row = inOrder(
    () =>
      [
        content.banners('12'),
        content.banners('13'),
        content.notices('11'),
        content.configuration(),
        account.user(session),
        tabPage(tab)(session, 1),
      ] as const,
    onSent,
  );
  // In order: the first problem is the load's (the operations after it fail with it).
  const menus = await row[0];
  if (!menus.ok) return menus;
  const banners = await row[1];
  if (!banners.ok) return banners;
  preloadFirstBanner(banners.value.map((b) => b.img));
  const notices = await row[2];
  if (!notices.ok) return notices;
  const config = await row[3];
  if (!config.ok) return config;
  const user = await row[4];
  if (!user.ok) return user;
  const page = await row[5];
  if (!page.ok) return page;
  return {
    ok: true,
    value: {
      menus: menus.value,
      banners: banners.value,
      notices: notices.value,
      config: config.value,
      account: user.value,
      tasks: page.value,
      kept: {
        uid: user.value.user.user_msg.uid,
        owner: ownerMark(token),
        tab,
        // The rows as read, each with its id as the service sent it: read again as they were.
        rows: page.value.map(({ sentId, ...task }) => ({ ...task, id: sentId })),
        at: Date.now(),
      },
      head: {
        banners: banners.value.map((b) => b.img),
        menus: menus.value.length,
        notice: notices.value.length > 0,
      },
      more: (n) => tabPage(tab)(session, n),
    },
  };
}

/** A load from the start: the host's token (the session holds it; handed to `onToken`), then the six operations. */
async function load(tab: HomeTab, onToken?: (token: string | null) => void, onSent?: () => void) {
  let token: string | null;
  try {
    token = await askHost();
  } catch (e) {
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
 * Starts the first display's load (the first tab) as soon as the app starts, and asks for the
 * first banner picture of the last run's `head` at once. Only before Home has asked for its page:
 * a later start does nothing. Settles once the calls are on their way (or the load has ended
 * without them: nobody signed in, or a failure).
 */
export function startFirstLoad(head: KeptHead | null = null): Promise<void> {
  if (first.state !== 'none') return Promise.resolve();
  preloadFirstBanner(head?.banners);
  prepareInOrder();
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
 * The rows kept at the last start, read, when they may be shown now: the host has already said
 * who is signed in (the first display's load asked it), with the very sign-in the rows were
 * fetched with (their owner mark), and they are the stored user's. Anyone else, a copy without
 * a mark, or a host that has not answered yet, gets nothing.
 */
export function shownKeptRows(
  kept: ReadonlyArray<KeptPage> | undefined,
  /** The stored user's id. */
  uid: string,
  tab: HomeTab,
): Array<Listed<Task>> | undefined {
  if (first.state !== 'started' || !kept) return undefined;
  if (!uid || !first.host) return undefined;
  const owner = ownerMark(first.host);
  const page = kept.find((k) => k.tab === tab && text(k.uid) === uid && text(k.owner) === owner);
  return page ? listed(page.rows, readTask) : undefined;
}
