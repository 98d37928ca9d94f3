/**
 * The area clients at the HTTP boundary: where the session takes its token, what a missing
 * sign-in sends (nothing), how every kind of failure comes back, and the typed values with the
 * records as sent beside them.
 */
import { setLogSink } from '../../app/log';
import { fakeService, ok, refuse, type FakeService } from '../../test/fakeService';
import { installFakeHost, type FakeHost } from '../../test/fakeHost';
import type { Session } from '../session';
// The session's wiring to the store: a change of user drops the last user's record.
import '../session';
import { currentToken, resetSession } from '../sessionToken';
import { store } from '../../app/store/store';
import { keepRows } from '../../app/store/keptRows';
import { saveUserInfo } from '../../app/store/actions';
import { secureToken } from '../../app/store/secureToken';
import * as account from './account';
import * as content from './content';
import * as submissions from './submissions';
import * as tasks from './tasks';
import { inSteps, orThrow } from './call';

/**
 * Assigned anew before every test, so the calls counted in a test are its own; `restoreLog` holds
 * the function `setLogSink` gives back, which `afterEach` runs to end the silencing.
 */
let service: FakeService;
let host: FakeHost;
let restoreLog: () => void;
beforeEach(() => {
  service = fakeService();
  host = installFakeHost('host-tok');
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => {
  service.restore();
  restoreLog();
});

/**
 * Its credential is a promise, so `send` takes the branch that awaits the token. The token is
 * fixed: these tests need no answer from the host.
 */
const stored: Session = { uid: '7', credential: () => Promise.resolve('stored-tok') };
const intent = { requestKey: 'k-1', wanted: () => true };

describe('the area clients', () => {
  it('without a signed-in user nothing is sent and sign-in is the problem', async () => {
    // A null credential makes `send` return `NO_USER` before it calls the exchange, hence the
    // empty `msg`: there is no reply to take one from.
    const signedOut: Session = { uid: '', credential: () => Promise.resolve(null) };
    expect(await submissions.receive(signedOut, 5, intent)).toEqual({
      ok: false,
      kind: 'signIn',
      msg: '',
      unknown: false,
    });
    expect(service.callsOf('ReceiveTask')).toHaveLength(0);
  });

  // `unknown` is false in the two rows where the service answered with a message of its own, and
  // true where no such answer came, so the change may or may not have been made. Code 105 alone
  // turns a refusal's kind from `refused` into `signIn`. The last row names no `msg`, and
  // `toMatchObject` then leaves it unchecked.
  it.each([
    ['a refusal', refuse('任务已领完'), { kind: 'refused', msg: '任务已领完', unknown: false }],
    ['105', refuse('请重新登录', 105), { kind: 'signIn', msg: '请重新登录', unknown: false }],
    ['HTTP 502', () => new Response('x', { status: 502 }), { kind: 'server', msg: '服务请求失败', unknown: true }],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), { kind: 'network', unknown: true }],
  ])('%s comes back as its problem', async (_case, answer, problem) => {
    service.on('ReceiveTask', answer);
    expect(await submissions.receive(stored, 5, intent)).toMatchObject({ ok: false, ...problem });
    // The request key names the intent on the wire.
    expect(service.callsOf('ReceiveTask')[0].headers['idempotency-key']).toBe('k-1');
  });

  it('reads rows once: typed, with the record and its id as the service sent them', async () => {
    // Of the two entries 'junk' is no record and is dropped, which leaves one row. Its id 41 is
    // read as the text '41' while `sentId` stays the number 41; total '20' becomes 20 and is_doing
    // '1' becomes true.
    service.on('getTaskList', ok([{ id: 41, name: '任务41', total: '20', is_doing: '1' }, 'junk']));
    const page = await orThrow(tasks.hallPage(stored, 1, { sortkey: 'price', sortvalue: 'asc' }));
    expect(page).toHaveLength(1);
    expect(page[0]).toMatchObject({ id: '41', sentId: 41, total: 20, is_doing: true });
    expect(service.callsOf('getTaskList')[0].fields).toEqual([
      ['token', 'stored-tok'],
      ['page', '1'],
      ['sortkey', 'price'],
      ['sortvalue', 'asc'],
    ]);
  });

  it('an empty latest submission is none; a user record is read without any token, its balance "0" without user_msg', async () => {
    // The reply succeeds but holds an empty array, which has to come back as a null value and not
    // as a problem.
    service.on('lastReceiveTask', ok([]));
    expect(await submissions.latestOf(stored, 5)).toEqual({ ok: true, value: null });
    service.on('getUserMsg', ok({ user_msg: { uid: 7, balance: '3.5', token: 'echoed' } }));
    const user = await orThrow(account.user(stored));
    expect(user.balance).toBe('3.5');
    // Searches the whole record as text, so a token left at any depth would be found.
    expect(JSON.stringify(user.user)).not.toContain('echoed');
    // Replaces the answer given above. Without a `user_msg` record the balance is '0', whatever
    // `readUser` fills in for the missing part.
    service.on('getUserMsg', ok({ user_detail: { avatar: '/a.png' } }));
    expect((await orThrow(account.user(stored))).balance).toBe('0');
  });

  it('a row of steps ends at its first problem', async () => {
    // The refusal becomes a problem that `orThrow` throws and `inSteps` catches and returns as it
    // is, so the second step never runs and `getTask` counts no calls.
    service.on('SubmitTaskDetail', refuse('不存在'));
    const row = await inSteps(async () => {
      const submission = await orThrow(submissions.detail(stored, 9));
      return orThrow(tasks.task(stored, submission.task_id));
    });
    expect(row).toMatchObject({ ok: false, kind: 'refused', msg: '不存在' });
    expect(service.callsOf('getTask')).toHaveLength(0);
  });
});

describe('the session', () => {
  // The function itself, not a token taken from it: each `send` calls it again, so one session
  // object can follow a change of user.
  const session: Session = { uid: '7', credential: currentToken };
  const sentTokens = () => service.callsOf('getTask').map((c) => c.form.token);
  let saved: jest.SpyInstance;
  beforeEach(() => {
    // The held token lives outside the session object and would otherwise carry over from one test
    // to the next.
    resetSession();
    saved = jest.spyOn(secureToken, 'save').mockResolvedValue();
    service.on('getTask', ok({ id: 5 }));
  });
  afterEach(() => saved.mockRestore());

  it('asks the host once, then sends the token it holds, kept in the protected store', async () => {
    await tasks.task(session, 5);
    await tasks.task(session, 5);
    expect(sentTokens()).toEqual(['host-tok', 'host-tok']);
    expect(host.getUserInfo).toHaveBeenCalledTimes(1);
    expect(saved.mock.calls).toEqual([['host-tok']]);
  });

  it('follows every user change: a session held from before sends the current user\'s token', async () => {
    await tasks.task(session, 5);
    // Fills the store first, so that the checks after the sign-out have something to see removed.
    store.dispatch(saveUserInfo({ user_msg: { uid: '7' } }));
    store.dispatch(keepRows({ uid: '7', tab: 0, rows: [{ id: 1 }], at: 0 }));

    // Sign-out: what showed the last user goes, and nothing is sent until somebody signs in.
    host.changeUser('');
    // Read with no await after `changeUser`, so the record and the kept rows must be gone by the
    // time that call returns.
    expect(store.getState().index.user).toBeUndefined();
    expect(store.getState().kept).toEqual([]);
    expect(await tasks.task(session, 5)).toMatchObject({ ok: false, kind: 'signIn' });
    expect(host.toLoginView).toHaveBeenCalled();

    host.changeUser('tok-2');
    await tasks.task(session, 5);
    // Three operations were run but two tokens went out: the one made while signed out sent
    // nothing.
    expect(sentTokens()).toEqual(['host-tok', 'tok-2']);
    expect(saved.mock.calls).toEqual([['host-tok'], [''], ['tok-2']]);
  });

  it('after a 105 asks the host again instead of sending the refused token', async () => {
    service.on('getTask', refuse('请重新登录', 105));
    await tasks.task(session, 5);
    // Changed without `changeUser`, so nothing announces the new token: only asking the host again
    // can bring it.
    host.token = 'tok-new';
    service.on('getTask', ok({ id: 5 }));
    await tasks.task(session, 5);
    // The 105 made `send` report 'host-tok' to `tokenRefused`, so the second operation no longer
    // found it held.
    expect(sentTokens()).toEqual(['host-tok', 'tok-new']);
  });
});

describe('what Home asks for', () => {
  it('reads the banners\' list entries, each with its id and the entry as sent', async () => {
    const sent = { id: 1, title: '活动', type: 50, type_value: 'TaskList', img: '/b.png' };
    // The entry 3 is no record and is dropped. The other keeps its number 50 in `sent`, while the
    // typed `type` beside it is the text '50'.
    service.on('getBannerList', ok({ list: [sent, 3] }));
    const entries = await orThrow(content.banners('13'));
    expect(entries).toEqual([
      {
        img: '/b.png',
        title: '活动',
        type: '50',
        type_value: 'TaskList',
        sentId: 1,
        sent,
      },
    ]);
    // The whole field list is compared, which also shows that no token goes with the request.
    expect(service.callsOf('getBannerList')[0].fields).toEqual([['cat_id', '13']]);
  });
});
