import { inOrder, prepareInOrder, type Reply } from '../../../service/RequestClient';
// The first screen's reads alone, so that its code carries only the operations it sends.
import * as TaskApi from '../../../service/hallReads';
import * as UserApi from '../../../service/UserApi';
import { hostToken } from '../../../service/hostToken';

/** What one load of Home brought, before anything of it is stored or shown. */
export interface HomeReplies {
  menus: Reply;
  banners: Reply;
  notices: Reply;
  config: Reply;
  user: Reply;
  /** The first page of the tab the load was for. */
  tasks: Reply;
}

/** Called with the host's token as soon as it is known, before the calls. */
export type HoldToken = (token: string) => void;

/**
 * Home's load: the host's token (handed to `holdToken` at once), then six calls one after
 * another, each waiting for the previous reply. Rejects when nobody is signed in (the host has
 * opened its sign-in page) or a call fails.
 */
export async function loadHome(tab: number, holdToken: HoldToken, onSent?: () => void): Promise<HomeReplies> {
  const token = await hostToken();
  if (token === null) throw new Error('no signed-in user');
  holdToken(token);
  const row = inOrder(
    () =>
      [
        TaskApi.bannerlist('12'),
        TaskApi.bannerlist('13'),
        TaskApi.getArticleList('11'),
        TaskApi.getTaskConfig(),
        UserApi.getUserMsg(token),
        tab === 0 ? TaskApi.getIndexAdTaskList(token, 1) : TaskApi.taskList({ token, page: 1 }),
      ] as const,
    onSent,
  );
  const [menus, banners, notices, config, user, tasks] = [
    await row[0],
    await row[1],
    await row[2],
    await row[3],
    await row[4],
    await row[5],
  ];
  return { menus, banners, notices, config, user, tasks };
}

let early: Promise<HomeReplies> | null = null;
let taken = false;
/** The early load's token, once the host gave it, and who gets it when it comes. */
let earlyToken: string | null = null;
let passToken: HoldToken | null = null;
/** The early load's replies once they are in (null while under way, or when it failed). */
let answered: HomeReplies | null = null;

/**
 * Starts the first display's load (the first tab) as soon as the app starts, so that its six
 * trips travel while the interface code arrives, runs and draws; Home takes it when it is
 * created. Only before Home exists: a later start does nothing. Settles once the calls are on
 * their way (or the load has ended without them: nobody signed in, or a failure).
 */
export function startFirstLoad(): Promise<void> {
  if (early || taken) return Promise.resolve();
  prepareInOrder();
  let sent = () => {};
  const underWay = new Promise<void>((resolve) => (sent = resolve));
  early = loadHome(
    0,
    (token) => {
      earlyToken = token;
      passToken?.(token);
    },
    sent,
  );
  // Home reports the outcome; until it takes the load, a failure is nobody's to report.
  early.then(
    (replies) => {
      answered = replies;
    },
    () => undefined,
  );
  early.finally(sent).catch(() => undefined);
  return underWay;
}

/**
 * The early load's replies and token when they are already in as Home is created, taken once as
 * `takeFirstLoad` would take the load: Home then draws them in its first render instead of one
 * render later. Null while the load is under way, when it failed, or when none was started.
 */
export function takeAnsweredFirstLoad(): { replies: HomeReplies; token: string } | null {
  if (!early || !answered || earlyToken === null) return null;
  const replies = answered;
  early = null;
  answered = null;
  taken = true;
  return { replies, token: earlyToken };
}

/**
 * The load started ahead of Home, once (null when none was started; later loads run their own).
 * Its token goes to `holdToken` as `loadHome` would hand it.
 */
export function takeFirstLoad(holdToken: HoldToken): Promise<HomeReplies> | null {
  const load = early;
  early = null;
  answered = null;
  taken = true;
  if (load) {
    if (earlyToken !== null) holdToken(earlyToken);
    else passToken = holdToken;
  }
  return load;
}
