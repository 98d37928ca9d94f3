/** The wire: bodies, record kinds, seeded content, list options, time rules, faults, logs, static files. */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { one } from '../core/db.ts';
import {
  type TestServer,
  checkBooks,
  checkStepIds,
  lastSubmission,
  publishTask,
  receiveTask,
  refused,
  serverForSuite,
  startServer,
  succeeded,
} from './helpers.ts';

/**
 * Local-style date text with seconds and no zone, as the records carry it.
 */
const DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/**
 * Amounts travel as text with exactly two decimals, so "2" or "2.5" would fail.
 */
const MONEY = /^\d+\.\d{2}$/;

describe('records and seeded content', () => {
  const s = serverForSuite();

  test('a POST with the multipart header and no body, and a urlencoded body, are both read', async () => {
    // The header announces multipart but names no boundary, and there is no body to split. The
    // server has to treat this as a call without fields.
    const res = await fetch(`${s.base}/app.php?c=QXTask&a=taskType`, {
      method: 'POST', headers: { 'Content-Type': 'multipart/form-data', Accept: 'application/json' },
    });
    succeeded((await res.json()) as never);
    // `fetch` sets the urlencoded content type by itself when the body is a `URLSearchParams`.
    const enc = await fetch(`${s.base}/host/login`, {
      method: 'POST', body: new URLSearchParams({ phone: '13800000001' }),
    });
    succeeded((await enc.json()) as never);
    const bare = await fetch(`${s.base}/app.php?c=QXTask&a=getConfig`, { method: 'POST' });
    succeeded((await bare.json()) as never);
    // The body stops inside the first field, with no closing boundary.
    const cut = await fetch(`${s.base}/app.php?c=QXTask&a=getConfig`, {
      method: 'POST', headers: { 'Content-Type': 'multipart/form-data; boundary=xyz' },
      body: '--xyz\r\nContent-Disposition: form-data; name="token"\r\n\r\nabc',
    });
    // Even a malformed body is answered with HTTP 200; the refusal is told by the code and message
    // in the JSON.
    assert.equal(cut.status, 200);
    refused((await cut.json()) as never, '请求格式不正确');
  });

  test('the task configuration carries pinning, notices, red packet and invitation fields', async () => {
    const r = await s.call('QXTask', 'getConfig');
    const task = (r.data as { task: Record<string, unknown> }).task;
    for (const k of ['task_home_ad_money', 'task_publish_notice', 'task_publish_redpack_notice', 'task_redpack_watch_second',
      'task_newuser_login_level1_rebate', 'task_newuser_do_level1_rebate', 'task_newuser_draw_level1_rebate',
      'task_level_one_rebate', 'task_level_two_rebate']) {
      // Both checks are needed: the type check rules out a missing field or a plain number, and
      // the second rules out an empty text.
      assert.equal(typeof task[k], 'string', k);
      assert.notEqual(task[k], '', k);
    }
    const types = (await s.call('QXTask', 'taskType')).data as { id: unknown; name: unknown; min_price: unknown }[];
    assert.ok(types.length >= 3);
    for (const t of types) {
      assert.equal(typeof t.id, 'string');
      assert.match(String(t.min_price), MONEY);
    }
  });

  test('menus, banners and notices', async () => {
    const menus = ((await s.call('Banner', 'getBannerList', { cat_id: 12 })).data as { list: Record<string, string>[] }).list;
    // Type 50 entries carry the name of a client screen in `type_value`; type 1 entries, checked
    // further down, carry text instead.
    const routes = menus.filter((m) => m.type === '50').map((m) => m.type_value);
    for (const route of ['TaskList', 'Shake', 'Invite', 'CreateTask']) assert.ok(routes.includes(route), route);
    const generic = menus.filter((m) => m.type === '1');
    assert.ok(generic.some((m) => m.title.includes('公告')));
    assert.ok(generic.some((m) => m.type_value.includes('好友')));
    assert.equal(generic.filter((m) => m.type_value === '即将推出').length, 1);
    // The picture's name is 64 hexadecimal digits, not a readable file name.
    for (const m of menus) assert.match(m.img, /^\/uploads\/[0-9a-f]{64}\.png$/);
    const banners = ((await s.call('Banner', 'getBannerList', { cat_id: 13 })).data as { list: unknown[] }).list;
    assert.ok(banners.length >= 2);
    const notices = ((await s.call('Article', 'getArticleList', { cat_id: 11 })).data as { list: { title: string }[] }).list;
    assert.ok(notices.length >= 2 && notices.every((n) => n.title.length > 0));
    const pic = await fetch(`${s.base}${menus[0].img}`);
    assert.equal(pic.status, 200);
    // These are the first four bytes of the PNG signature, so this proves a picture was served and
    // not merely a 200 answer.
    assert.deepEqual([...new Uint8Array(await pic.arrayBuffer()).subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
  });

  test('the seeded hall: 25+ running tasks of several types and prices, pinned ones, both entries, steps with and without pictures', async () => {
    // Asks for 100 tasks in one page, because the default of 10 could not show the 25 expected
    // here.
    const hall = (await s.call('QXTask', 'getTaskList', { page: 1, per: 100 })).data as Record<string, unknown>[];
    assert.ok(hall.length >= 25);
    assert.ok(new Set(hall.map((t) => t.type_id)).size >= 4);
    assert.ok(new Set(hall.map((t) => t.price)).size >= 10);
    assert.ok(hall.some((t) => t.open_type === '1') && hall.some((t) => t.open_type === '0'));
    const pinned = (await s.call('QXTask', 'getIndexAdTaskList', { page: 1 })).data as unknown[];
    assert.ok(pinned.length >= 2);
    const qrTask = hall.find((t) => t.open_type === '0')!;
    assert.match(String(qrTask.open_value), /^\/uploads\/.+\.png$/);
    const withSteps = (await s.call('QXTask', 'getTask', { id: hall[0].id as number })).data as { steps: Record<string, unknown>[] };
    // Steps are gathered from the first eight tasks of the hall, so the seeded tasks listed there
    // must between them include steps with and without a picture, and with and without a check.
    const allSteps = (await Promise.all(hall.slice(0, 8).map((t) => s.call('QXTask', 'getTasSteps', { task_id: t.id as number }))))
      .flatMap((r) => r.data as Record<string, unknown>[]);
    assert.ok(allSteps.some((st) => st.img !== '') && allSteps.some((st) => st.img === ''));
    assert.ok(allSteps.some((st) => st.ischeck === '1') && allSteps.some((st) => st.ischeck === '0'));
    assert.ok(withSteps.steps.length > 0);
  });

  test('record kinds: numeric texts, numbers where the client expects them, dates', async () => {
    const token = await s.login('13800000001');
    const user = (await s.call('User', 'getUserMsg', { token })).data as Record<string, Record<string, unknown>>;
    assert.equal(typeof user.user_msg.uid, 'number');
    // This is the untouched starting balance. It holds because the earlier tests in this suite
    // only log this user in; a test that spends or earns money with this phone must not be placed
    // before this one.
    assert.equal(user.user_msg.balance, '100.00');
    assert.equal(typeof user.user_msg.auth_code, 'string');
    assert.equal(typeof user.user_detail.avatar, 'string');
    assert.equal(user.token, undefined, 'the record does not carry the token back');

    const task = (await s.call('QXTask', 'getTask', { token, id: 1 })).data as Record<string, unknown>;
    // The id is a number while counts, price and flags are numeric texts. The client depends on
    // this mix, so a change of type breaks it even when the value stays the same.
    assert.equal(typeof task.id, 'number');
    for (const k of ['total', 'num', 'overtask_time', 'audittask_time']) assert.match(String(task[k]), /^\d+$/);
    for (const k of ['total', 'num', 'price', 'is_doing', 'isrepeat', 'open_type']) assert.equal(typeof task[k], 'string', k);
    assert.match(String(task.price), MONEY);
    assert.match(String(task.createtime), DATE);
    const step = (task.steps as Record<string, unknown>[])[0];
    assert.equal(typeof step.isfew, 'number');
    assert.equal(typeof step.ischeck, 'string');

    // Has to run before the task is received below. The answer for no submission is an empty
    // array, not null and not a refusal.
    assert.deepEqual((await s.call('QXTask', 'lastReceiveTask', { token, task_id: 1 })).data, [], 'never received: empty data');
    const sub = await receiveTask(s, token, 1);
    assert.equal(typeof sub.id, 'number');
    assert.equal(typeof sub.uid, 'number');
    // Within one record, `id` and `uid` are numbers while `task_id` and `task_uid` are texts.
    assert.equal(sub.task_id, '1');
    assert.equal(sub.task_uid, '2');
    assert.equal(sub.state, '0');
    assert.equal(typeof sub.isrepeat, 'number');
    assert.match(String(sub.createtime), DATE);
    assert.match(String(sub.endtime), DATE);
    // Not yet submitted, so the time is an empty text instead of a missing field.
    assert.equal(sub.submittime, '');
    const list = (await s.call('QXTask', 'getTaskList', { token, page: 1, per: 100 })).data as Record<string, unknown>[];
    // `is_doing` depends on who asks: the user who just received task 1 sees it marked, and
    // without a token no task is marked.
    assert.equal(list.find((t) => t.id === 1)!.is_doing, '1');
    assert.ok(list.filter((t) => t.id !== 1).every((t) => t.is_doing === '0'));
    const anonymous = (await s.call('QXTask', 'getTaskList', { page: 1, per: 100 })).data as Record<string, unknown>[];
    assert.ok(anonymous.every((t) => t.is_doing === '0'));
  });
});

describe('list options', () => {
  const s = serverForSuite();

  test('getTaskList pages with per, sorts, and index_ad 0 leaves pinned tasks out', async () => {
    const page = async (f: Record<string, string | number>) =>
      ((await s.call('QXTask', 'getTaskList', f)).data as { id: number; price: string; is_top: string }[]);
    const first = await page({ page: 1 });
    assert.equal(first.length, 10, 'default page size 10');
    const second = await page({ page: 2 });
    assert.equal(second.length, 10);
    // Overlapping pages would mean that the order is not stable between two calls.
    assert.ok(second.every((t) => !first.some((f) => f.id === t.id)), 'pages do not overlap');
    assert.equal((await page({ page: 1, per: 4 })).length, 4);
    const all = await page({ page: 1, per: 100 });
    assert.ok(all.some((t) => t.is_top === '1'));
    const unpinned = await page({ page: 1, per: 100, index_ad: 0 });
    assert.ok(unpinned.length > 0 && unpinned.every((t) => t.is_top === '0'));
    const prices = (await page({ page: 1, per: 100, sortkey: 'price', sortvalue: 'asc' })).map((t) => Number(t.price));
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    assert.deepEqual(prices, [...prices].sort((a, b) => a - b));
  });

  test('getDoTaskList pages, with page 1 of 10 when no page is sent', async () => {
    const doer = await s.login('13800000001');
    const hall = (await s.call('QXTask', 'getTaskList', { page: 1, per: 12 })).data as { id: number }[];
    // Takes twelve tasks, two more than the default page holds, so that page 2 has something to
    // show.
    for (const t of hall) succeeded(await s.call('QXTask', 'ReceiveTask', { token: doer, task_id: t.id }));
    // Names no page and no size, and still gets the first ten.
    const unasked = await s.call('QXTask', 'getDoTaskList', { token: doer, uid: 1, state: 0 });
    assert.equal((unasked.data as unknown[]).length, 10);
    // A size above the limit is accepted and lowered, not refused, and the twelve rows fit within
    // it.
    const all = await s.call('QXTask', 'getDoTaskList', { token: doer, uid: 1, state: 0, per: 500 });
    assert.equal((all.data as unknown[]).length, 12, 'per is bounded at 100');
    const p1 = (await s.call('QXTask', 'getDoTaskList', { token: doer, uid: 1, state: 0, page: 1 })).data as { id: number }[];
    const p2 = (await s.call('QXTask', 'getDoTaskList', { token: doer, uid: 1, state: 0, page: 2 })).data as { id: number }[];
    assert.equal(p1.length, 10);
    // The remainder: 12 received tasks less the 10 on page 1.
    assert.equal(p2.length, 2);
    assert.equal((await s.call('QXTask', 'getDoTaskList', { token: doer, uid: 1, state: 1 })).data instanceof Array, true);
    const pub = await s.login('13800000002');
    // The same call seen from the publisher's side: `task_uid` picks submissions to user 2's
    // tasks, where `uid` above picked the doer's own. `task_id` narrows it to one task, which the
    // doer took once.
    const theirs = (await s.call('QXTask', 'getDoTaskList', { token: pub, task_uid: 2, state: 0, task_id: hall[0].id })).data as
      { task_id: string }[];
    assert.deepEqual(theirs.map((x) => x.task_id), [String(hall[0].id)]);
  });
});

describe('time rules', () => {
  // The tests below share one server and its clock, and the hours they advance add up. Each
  // therefore logs in afresh and publishes its own task instead of relying on what an earlier test
  // left.
  const s = serverForSuite({ tokenDays: 2 });

  test('an unsubmitted submission past its deadline is cancelled and frees its place', async () => {
    const pub = await s.login('13800000002');
    const doer = await s.login('13800000001');
    // With a single place, the first receipt fills the task, which makes the freed place visible
    // later.
    const taskId = await publishTask(s, pub, { total: 1, overtask_time: 2, audittask_time: 3 });
    succeeded(await s.call('QXTask', 'ReceiveTask', { token: doer, task_id: taskId }));
    refused(await s.call('QXTask', 'ReceiveTask', { token: await s.login('13800000003'), task_id: taskId }), '任务已领完');
    // Just past the two hours allowed for the work. Nothing happens at that moment; the next call
    // applies the rule.
    s.advance(2.01);
    const t = (await s.call('QXTask', 'getTask', { id: taskId })).data as { num: string };
    // `num` counts the places taken, so 0 means that the place is free again.
    assert.equal(t.num, '0');
    // A cancelled submission is not reported as the last one: the doer gets the same empty answer
    // as someone who never received the task.
    assert.deepEqual((await s.call('QXTask', 'lastReceiveTask', { token: doer, task_id: taskId })).data, []);
    checkBooks(s);
  });

  test('a submission left unreviewed past the review time passes by itself', async () => {
    const pub = await s.login('13800000002');
    const doer = await s.login('13800000003');
    const taskId = await publishTask(s, pub, { total: 2, price: '2', audittask_time: 3 });
    const sub = await receiveTask(s, doer, taskId);
    const checked = await checkStepIds(s, taskId);
    const image = await s.upload(6);
    succeeded(await s.call('QXTask', 'submitTask', { token: doer, submit_id: sub.id as number, desc: '',
      steps: JSON.stringify(checked.map((id) => ({ step_id: id, image }))) }));
    const before = s.balance('13800000003');
    s.advance(2.9);
    // At 2.9 of the 3 hours it is still waiting. This guards against passing too early, and the
    // step of 0.2 then brings it to 3.1.
    assert.equal((await lastSubmission(s, doer, taskId)).state, '1');
    s.advance(0.2);
    const passed = await lastSubmission(s, doer, taskId);
    assert.equal(passed.state, '3');
    // The price of "2" is 200 in the cents the balance is counted in, and the doer receives it in
    // full.
    assert.equal(s.balance('13800000003'), before + 200);
    checkBooks(s);
  });

  test('a token expires after the configured days', async () => {
    const token = await s.login('13800000001');
    succeeded(await s.call('User', 'getUserMsg', { token }));
    // Two token days are 48 hours, so this is just beyond them. The call above shows that the same
    // token worked before.
    s.advance(48.01);
    const r = await s.call('User', 'getUserMsg', { token });
    assert.equal(r.code, 105);
    assert.equal(r.msg, '登录已过期，请重新登录');
  });

  test('tokens are stored only as hashes', async () => {
    const token = await s.login('13800000001');
    const db = s.app.vemo.db;
    // Looks for the token itself in the hash column. The next check makes sure the table does hold
    // 64-character hashes, so that an empty table cannot satisfy this one.
    assert.equal(one(db, 'SELECT 1 FROM tokens WHERE hash = ?', token), undefined);
    assert.ok(one(db, 'SELECT 1 FROM tokens WHERE length(hash) = 64'));
  });
});

describe('faults, platform key, logs and static files', () => {
  let s: TestServer;
  let web: string;
  before(async () => {
    // A temporary folder with one page stands for the web client; `after` removes it once the
    // server is closed.
    web = mkdtempSync(join(tmpdir(), 'vemo-web-'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>vemo web</title>');
    s = await startServer({ faults: true, logger: true, staticDir: web });
  });
  after(async () => {
    await s.close();
    rmSync(web, { recursive: true, force: true });
  });

  test('each fault kind fails the next matching calls, then calls work again', async () => {
    // Arms a fault for `getConfig` alone, which is why `taskType` still answers at the end.
    // Without `times`, a fault is used up by one call.
    const arm = (f: Record<string, string | number>) => s.post('/dev/faults', { c: 'QXTask', a: 'getConfig', ...f });
    const url = `${s.base}/app.php?c=QXTask&a=getConfig`;
    succeeded(await arm({ kind: 'http500', times: 2 }));
    assert.equal((await fetch(url, { method: 'POST' })).status, 500);
    assert.equal((await fetch(url, { method: 'POST' })).status, 500);
    // Two failures were ordered, so the third call must succeed. Each fault has to be spent before
    // the next is armed, or the checks below would meet the wrong one.
    assert.equal((await fetch(url, { method: 'POST' })).status, 200);
    succeeded(await arm({ kind: 'nonjson' }));
    const nonJson = await fetch(url, { method: 'POST' });
    // The request itself succeeds; it is reading the body as JSON that fails.
    await assert.rejects(nonJson.json());
    succeeded(await arm({ kind: 'code105' }));
    assert.equal(((await (await fetch(url, { method: 'POST' })).json()) as { code: number }).code, 105);
    succeeded(await arm({ kind: 'delay', ms: 150 }));
    const t0 = Date.now();
    succeeded((await (await fetch(url, { method: 'POST' })).json()) as never);
    // Allows 10 ms less than the 150 ordered, since timers and the clock may differ slightly.
    assert.ok(Date.now() - t0 >= 140);
    succeeded(await arm({ kind: 'reset' }));
    // Here `fetch` itself rejects, because the connection is dropped before a response arrives.
    await assert.rejects(fetch(url, { method: 'POST' }));
    // Other calls were never affected.
    succeeded(await s.call('QXTask', 'taskType'));
    refused(await s.post('/dev/faults', { kind: 'explode' }), '未知的故障类型');
  });

  test('without the setting there is no fault switch', async () => {
    // Needs a server of its own, because the suite's server was started with faults switched on.
    const plain = await startServer();
    try {
      assert.equal((await fetch(`${plain.base}/dev/faults`, { method: 'POST' })).status, 404);
    } finally {
      await plain.close();
    }
  });

  test('the platform side needs the platform key', async () => {
    // A wrong key here and a missing key below get the same answer, so the reply does not tell
    // which it was.
    const r = await s.post('/platform/task', { task_id: 1, check: 1 }, { 'x-platform-key': 'guess' });
    refused(r, '无权操作');
    refused(await s.post('/platform/appeal', { submit_id: 1, check: 1 }), '无权操作');
  });

  test('one log line per request with c, a and code, never a token', async () => {
    const token = await s.login('13800000001');
    // Empties the array in place, since the server keeps writing to this same one. The login above
    // is dropped, leaving exactly the four requests below to count.
    s.lines.length = 0;
    await s.call('User', 'getUserMsg', { token });
    // Puts the token in the address, where it is not accepted as a login: the answer is code 105.
    // It is sent this way to see that the log leaves the query's token out.
    await fetch(`${s.base}/app.php?c=User&a=getUserMsg&token=${token}`, { method: 'POST' });
    await s.call('QXTask', 'nothing', { token });
    await s.post('/host/logout', { token });
    assert.equal(s.lines.length, 4);
    assert.match(s.lines[0], /POST \/app\.php c=User a=getUserMsg http=200 code=0 [\d.]+ms$/);
    assert.match(s.lines[1], /c=User a=getUserMsg http=200 code=105/);
    // An unknown action is still HTTP 200, with code 1 in the body.
    assert.match(s.lines[2], /c=QXTask a=nothing http=200 code=1 /);
    assert.match(s.lines[3], /POST \/host\/logout http=200 code=0/);
    // Looks for the name as well as the value, so a shortened or masked token would also fail.
    for (const line of s.lines) assert.ok(!line.includes(token) && !line.includes('token='), line);
  });

  test('the static folder is served at "/" after the service routes', async () => {
    const index = await fetch(`${s.base}/`);
    assert.equal(index.status, 200);
    assert.match(await index.text(), /vemo web/);
    // With a static folder mounted at the root, service calls must still reach the service.
    succeeded(await s.call('QXTask', 'getConfig'));
    const picture = await s.upload(7);
    const pic = await fetch(`${s.base}${picture}`);
    assert.equal(pic.headers.get('content-type'), 'image/png');
    // A missing picture gives 404 and does not fall back to the index page.
    assert.equal((await fetch(`${s.base}/uploads/nothing.png`)).status, 404);
  });
});
