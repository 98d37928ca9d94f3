/**
 * `request` against a real HTTP server on 127.0.0.1. The browser's form handling is used here
 * (file parts as Blobs, the multipart boundary left to the client), because Node's fetch is
 * such a client; the phone's form handling is covered in formFile.test.ts.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setLogSink } from '../app/log';
import { UserInfo } from '../app/host/UserInfo';
import { AppConfig } from './AppConfig';
import { addHostPath, addHttpPrefix, failureMsg, inOrder, isFailure, request, type Failure } from './RequestClient';

// Jest lifts this call above the imports, so RequestClient already gets the browser module when it
// first loads.
jest.mock('./formFile', () => jest.requireActual('./formFile.web'));

type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: Buffer };
type Answer = { status?: number; body?: string; type?: string };

/**
 * State shared by the server and the tests, set afresh before each test: `seen` holds requests in
 * order of arrival, `answer` decides each reply, and `lines` holds the arguments of each log call.
 */
let seen: Seen[] = [];
let answer: (req: Seen) => Answer | Promise<Answer> = () => ({ body: '{"code":0,"msg":"ok","data":null}' });
let base = '';
let lines: unknown[][] = [];
let restoreLog: () => void = () => undefined;
let toLogin: jest.SpyInstance;

const server = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', async () => {
    const one: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
    // Recorded before the answer is awaited, so a test can see a request that is still waiting for
    // its reply.
    seen.push(one);
    const out = await answer(one);
    res.writeHead(out.status ?? 200, { 'Content-Type': out.type ?? 'application/json' });
    res.end(out.body ?? '');
  });
});

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so `base` is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and fetch may keep some alive for reuse, so they
  // are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen = [];
  lines = [];
  answer = () => ({ body: '{"code":0,"msg":"ok","data":null}' });
  restoreLog = setLogSink((...parts) => lines.push(parts));
  // The client reads `AppConfig.host` anew for each request, so replacing the property is enough
  // to point it at the test server; `restoreAllMocks` puts the old value back.
  jest.replaceProperty(AppConfig, 'host', base);
  toLogin = jest.spyOn(UserInfo, 'toLoginView').mockImplementation(() => undefined);
});

afterEach(() => {
  restoreLog();
  // Done here and not in the timing tests, so that one failing halfway does not leave fake timers
  // to the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const json = (value: unknown): Answer => ({ body: JSON.stringify(value) });

/** The rejection of `p` (fails the test when it resolves). */
async function failureOf(p: Promise<unknown>): Promise<Failure> {
  try {
    await p;
  } catch (e) {
    expect(isFailure(e)).toBe(true);
    return e as Failure;
  }
  // Stands outside the try, so the catch above cannot take this error for the request's own
  // rejection.
  throw new Error('expected the request to fail');
}

/**
 * Reads a recorded body back with the platform's own multipart parser. The received content type
 * has to go with it, because it names the boundary that separates the parts.
 */
async function formEntries(s: Seen): Promise<Array<[string, FormDataEntryValue]>> {
  type Parsed = { forEach(each: (value: FormDataEntryValue, key: string) => void): void };
  const form = (await new Response(new Uint8Array(s.body), {
    headers: { 'content-type': String(s.headers['content-type']) },
  }).formData()) as unknown as Parsed;
  const out: Array<[string, FormDataEntryValue]> = [];
  form.forEach((value, key) => out.push([key, value]));
  return out;
}

/** Waits, in real time, until `cond` holds. */
async function until(cond: () => boolean): Promise<void> {
  // Gives up after 500 turns of the event loop, and the check below then fails the test. It polls
  // with `setImmediate`, which the tests with fake timers leave real.
  for (let i = 0; i < 500 && !cond(); i++) await new Promise((r) => setImmediate(r));
  expect(cond()).toBe(true);
}

describe('reply convention', () => {
  it.each([
    ['code 0', { code: 0, msg: 'done', data: [1] }],
    ['code "0"', { code: '0', msg: 'done', data: { a: 1 } }],
  ])('%s succeeds with the whole reply', async (_name, reply) => {
    answer = () => json(reply);
    await expect(request('/app.php?c=X&a=ok', { token: 't' })).resolves.toEqual(reply);
    expect(toLogin).not.toHaveBeenCalled();
  });

  // The code is compared as a whole number but reported as received: "105x" counts as 105 and
  // opens sign-in, yet the failure still carries "105x". A code that is neither number nor text,
  // such as true, is reported as undefined.
  it.each([
    ['105 as text', { code: '105', msg: '请登录' }, '105', true],
    ['105 as number', { code: 105, msg: '请登录' }, 105, true],
    ['105 with trailing text', { code: '105x', msg: '' }, '105x', true],
    ['another code', { code: 7, msg: '余额不足' }, 7, false],
    ['no code', { msg: '出错了' }, undefined, false],
    ['a non-numeric code', { code: 'bad', msg: 'm' }, 'bad', false],
    ['a code of another type', { code: true, msg: 'm' }, undefined, false],
  ])('%s fails with the code as received and the msg', async (_name, reply, code, signIn) => {
    answer = () => json(reply);
    const f = await failureOf(request('/app.php?c=X&a=refuse', { token: 't' }));
    expect(f).toEqual({ kind: 'refused', code, msg: reply.msg });
    // `request` rejects and opens sign-in in the same synchronous step, so the call has been made
    // by the time the awaited rejection is seen here.
    expect(toLogin).toHaveBeenCalledTimes(signIn ? 1 : 0);
  });

  it('with the check off, yields any reply; a reply that is no record reads as empty', async () => {
    answer = () => json({ code: 105, msg: 'x', data: 1 });
    await expect(request('/p', { a: '1' }, 'post', {}, false)).resolves.toEqual({ code: 105, msg: 'x', data: 1 });
    answer = () => json([1, 2]);
    // A list reads as an empty record, so `code` and `data` are undefined and `msg` is empty text.
    await expect(request('/p', {}, 'post', {}, false)).resolves.toEqual({ code: undefined, msg: '', data: undefined });
    expect(toLogin).not.toHaveBeenCalled();
  });

  it('a reply of null or a list fails as a refusal without a code', async () => {
    answer = () => json(null);
    // With the check on, a missing code is not 0, which is enough to make the reply a refusal.
    expect(await failureOf(request('/p', {}))).toEqual({ kind: 'refused', code: undefined, msg: '' });
  });
});

describe('the HTTP request', () => {
  it('posts a multipart form with one part per key in key order, texts and a file', async () => {
    // The byte 0xff never occurs in UTF-8, so a file part passed through text on its way would not
    // come back equal.
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x01, 0x02]);
    const uri = `data:image/jpeg;base64,${bytes.toString('base64')}`;
    await request('/app.php?c=QXTask&a=imgUpload', {
      token: 'tk',
      name: '中文 a&b=c',
      total: 12,
      img: { uri, type: 'multipart/form-data', name: 'image.jpg' },
      empty: '',
      missing: undefined,
    });
    const [s] = seen;
    expect(s.method).toBe('POST');
    expect(s.url).toBe('/app.php?c=QXTask&a=imgUpload');
    expect(s.headers.accept).toBe('application/json');
    // The client's default type has no boundary and is left out when a form is sent, so that fetch
    // writes its own with one. With the bare default the server could not split the parts.
    expect(s.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const entries = await formEntries(s);
    // The file keeps its place between "total" and "empty" because the form builder awaits each
    // file before adding the next part. A key whose value is undefined still gets a part.
    expect(entries.map(([k]) => k)).toEqual(['token', 'name', 'total', 'img', 'empty', 'missing']);
    expect(entries.filter(([k]) => k !== 'img')).toEqual([
      ['token', 'tk'],
      ['name', '中文 a&b=c'],
      ['total', '12'],
      ['empty', ''],
      ['missing', ''],
    ]);
    const file = entries[3][1] as File;
    expect(file.name).toBe('image.jpg');
    expect(file.type).toBe('multipart/form-data');
    expect(Buffer.from(await file.arrayBuffer())).toEqual(bytes);
  });

  it.each([
    ['an empty record', {}],
    ['no record', undefined],
  ])('a POST with %s sends no body, with both default headers', async (_name, params) => {
    await request('/app.php?c=QXTask&a=getConfig', params);
    const [s] = seen;
    expect(s.method).toBe('POST');
    expect(s.body.length).toBe(0);
    expect(s.headers['transfer-encoding']).toBeUndefined();
    expect(s.headers.accept).toBe('application/json');
    // The bare multipart type is left out only when there is a form to send; without one the
    // default header goes out as it is.
    expect(s.headers['content-type']).toBe('multipart/form-data');
  });

  it('a GET puts escaped parameters in the query, so no value can add or rewrite an item', async () => {
    await request('/q?c=A', { token: 'T', k: 'a&token=evil#x', 'x y': '1/2', n: 3 }, 'Get');
    const [s] = seen;
    expect(s.method).toBe('GET');
    // The path already has a "?", so items are joined on with "&". Escaping turns "a&token=evil#x"
    // into "a%26token%3Devil%23x": unescaped, the "&" would start a second token item and the "#"
    // would cut off the rest of the query.
    expect(s.url).toBe('/q?c=A&token=T&k=a%26token%3Devil%23x&x%20y=1%2F2&n=3');
    const q = new URL(s.url, base).searchParams;
    expect(q.getAll('token')).toEqual(['T']);
    expect(q.get('k')).toBe('a&token=evil#x');
    expect(s.body.length).toBe(0);
    await request('/q', {}, 'get');
    // An empty record still adds a bare "?" to a GET. A successful request logs two lines, the
    // sending and the reply, so the sending is the last but one.
    expect(lines[lines.length - 2][0]).toBe(`发送请求：${base}/q? 参数：`);
  });

  it('lays extra headers over the defaults, matching names in any letter case', async () => {
    await request('/p', undefined, 'post', { accept: 'text/plain', 'X-Extra': '1' });
    const h = seen[0].headers;
    // The default `Accept` is deleted before `accept` is set; if both names stayed, fetch would
    // join their values into one header.
    expect(h.accept).toBe('text/plain');
    expect(h['x-extra']).toBe('1');
    expect(h['content-type']).toBe('multipart/form-data');
  });

  it('a full address is used unchanged; a path is completed with the base address', async () => {
    await request(`${base}/full?c=1`, {});
    jest.replaceProperty(AppConfig, 'host', 'http://127.0.0.1:1');
    // The base address now points nowhere: the path goes there, not to the test server.
    const f = await failureOf(request('/app.php', {}));
    expect(f.kind).toBe('network');
    expect(seen.map((s) => s.url)).toEqual(['/full?c=1']);
  });
});

describe('failures', () => {
  it('HTTP 500 with a JSON body fails with "服务请求失败", the body unread', async () => {
    // The body alone would read as a success, which shows that the status is judged first.
    answer = () => ({ status: 500, body: '{"code":0,"msg":"fine"}' });
    const f = await failureOf(request('/p', { a: '1' }));
    expect(f).toEqual({ kind: 'http', code: undefined, msg: '服务请求失败', httpStatus: 500 });
    // `toEqual` treats an undefined property like an absent one, so the presence of the key is
    // checked separately.
    expect('code' in f).toBe(true);
    expect(lines.some((l) => l[0] === 'request')).toBe(true);
    expect(lines.some((l) => String(l[0]).endsWith(' 返回结果'))).toBe(false);
  });

  it('a body that is not JSON fails with code -1, "网络请求失败" and the error', async () => {
    // The status is 200, so the failure arises only when the body is parsed.
    answer = () => ({ body: '<html>oops</html>', type: 'text/html' });
    const f = await failureOf(request('/p', {}));
    expect(f).toMatchObject({ kind: 'network', code: -1, msg: '网络请求失败' });
    // Node's fetch lives in another realm than the test, so compare by name.
    expect((f as { error: Error }).error.name).toBe('SyntaxError');
    expect(lines.some((l) => l[0] === 'request' && l.length === 2)).toBe(true);
  });

  it('a refused connection fails with code -1 and "网络请求失败"', async () => {
    // Opening a server and closing it again yields a port where nothing listens.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const f = await failureOf(request(`http://127.0.0.1:${port}/p`, { token: 't' }));
    expect(f).toMatchObject({ kind: 'network', code: -1, msg: '网络请求失败' });
    expect(failureMsg(f)).toBe('网络请求失败');
  });

  it('a picture that cannot be read fails as a network failure, not an exception', async () => {
    // The address is read while the form is being built, inside the same try as the fetch, so the
    // error becomes a network failure before anything is sent.
    const f = await failureOf(request('/p', { img: { uri: 'data:broken', type: '', name: 'a.jpg' } }));
    expect(f).toMatchObject({ kind: 'network', code: -1 });
    expect(seen).toHaveLength(0);
  });

  it('times out at 40 s; a late 105 still opens sign-in, a late success changes nothing', async () => {
    let release: (a: Answer) => void = () => undefined;
    answer = () => new Promise<Answer>((resolve) => (release = resolve));
    // Fakes `setTimeout`, which the client's time-out uses, and leaves real what the HTTP exchange
    // and `until` need to make progress.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'setInterval', 'clearInterval', 'Date', 'hrtime', 'performance'],
    });
    let settled: unknown = 'pending';
    const p = request('/slow', { token: 't' }).then(
      (r) => (settled = r),
      (e: unknown) => (settled = e),
    );
    // The handler calls `answer` directly after recording the request, so `release` is set as well
    // once this holds.
    await until(() => seen.length === 1);
    // One millisecond short of the 40000 limit; the turn of the event loop after it gives a
    // premature rejection time to show.
    jest.advanceTimersByTime(39999);
    await new Promise((r) => setImmediate(r));
    expect(settled).toBe('pending');
    jest.advanceTimersByTime(1);
    await p;
    expect(settled).toEqual({ kind: 'timeout', status: -1, message: '请求超时' });
    // A time-out record has `message` but no `msg`, so a screen that shows `failureMsg` shows
    // nothing for it.
    expect(failureMsg(settled)).toBe('');
    expect(toLogin).not.toHaveBeenCalled();

    // The exchange was never aborted, so this reply is still read. Its rejection no longer affects
    // the settled promise, but the sign-in step after it still runs.
    release(json({ code: 105, msg: 'late' }));
    await until(() => toLogin.mock.calls.length === 1);
    expect(settled).toEqual({ kind: 'timeout', status: -1, message: '请求超时' });
  });

  it('an answer within the time-out wins and leaves no timer behind', async () => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'setInterval', 'clearInterval', 'Date', 'hrtime', 'performance'],
    });
    await expect(request('/fast', {})).resolves.toMatchObject({ code: 0 });
    // Counts the faked timers still pending; the client clears its own before it resolves.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('failureMsg reads what a screen shows, from anything caught', () => {
    expect(failureMsg({ kind: 'refused', code: 3, msg: '不行' })).toBe('不行');
    expect(failureMsg(new Error('x'))).toBe('');
    expect(failureMsg(null)).toBe('');
    // A `msg` alone is not enough: the value must also have one of the four failure kinds.
    expect(failureMsg({ msg: 'not ours' })).toBe('');
  });
});

describe('a row of requests in order', () => {
  // The requests must be made inside the callback: while it runs, `request` queues them for the
  // row instead of sending them. `as const` keeps the result a tuple, so each promise can be taken
  // by position.
  const row = () => inOrder(() => [request('/a', { n: '1' }), request('/b', { n: '2' }), request('/c', { n: '3' })] as const);

  it('sends each once the one before has answered, and reads each reply by the convention', async () => {
    // Echoes the address as the message, so that each reply can be matched to the request it
    // belongs to.
    answer = (req) => json({ code: 0, msg: req.url, data: null });
    const [a, b, c] = row();
    expect((await a).msg).toBe('/a');
    expect((await b).msg).toBe('/b');
    expect((await c).msg).toBe('/c');
    expect(seen.map((r) => r.url)).toEqual(['/a', '/b', '/c']);
    expect((await formEntries(seen[1])).map(([k, v]) => [k, String(v)])).toEqual([['n', '2']]);
  });

  it('tells once when its first request has gone out, before any reply', async () => {
    let release = () => {};
    // Each request puts its own resolver in `release`, so the second call below answers the second
    // request.
    answer = () => new Promise((resolve) => (release = () => resolve(json({ code: 0, msg: '', data: null }))));
    const onSent = jest.fn();
    const [a, b] = inOrder(() => [request('/a', {}), request('/b', {})] as const, onSent);
    await until(() => seen.length === 1);
    // No reply has been released yet, so the callback cannot have been waiting for one.
    expect(onSent).toHaveBeenCalledTimes(1);
    release();
    await a;
    await until(() => seen.length === 2);
    release();
    await b;
    expect(onSent).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', () => json({ code: 3, msg: '不行', data: null }), 'refused'],
    ['sign-in needed', () => json({ code: 105, msg: '请登录', data: null }), 'refused'],
    ['HTTP 500', () => ({ status: 500, body: 'x' }), 'http'],
    ['a body that is not JSON', () => ({ body: '<html>' }), 'network'],
  ])('%s ends the row: the rest are not sent and fail with it', async (_case, fails, kind) => {
    answer = (req) => (req.url === '/b' ? fails() : json({ code: 0, msg: '', data: null }));
    const [a, b, c] = row();
    await a;
    expect((await failureOf(b)).kind).toBe(kind);
    // `toBe` asks for the very same object: the requests after the failed one are rejected with
    // its failure, not with copies.
    expect(await failureOf(c)).toBe(await failureOf(b));
    expect(seen.map((r) => r.url)).toEqual(['/a', '/b']);
    // Two promises reject, but sign-in is opened only for the request that was actually refused.
    expect(toLogin).toHaveBeenCalledTimes(_case === 'sign-in needed' ? 1 : 0);
  });
});

describe('diagnostic log', () => {
  it('writes the request, reply and failure lines and never the token in the clear', async () => {
    const token = 'SECRET-token-4711';
    // Puts the token at two depths of the reply, so masking only the top level would not pass.
    answer = (s) =>
      s.url.includes('user') ? json({ code: 0, msg: '', data: { token, user_msg: { token, uid: 1 } } }) : json({ code: 105, msg: 'x' });
    await request('/app.php?c=User&a=user', { token, uid: 1 });
    await failureOf(request('/app.php?c=X&a=y', { token }));
    // Here the token travels in the query and in a header, both of which reach the line logged on
    // sending.
    await request('/app.php?c=User&a=user', { token, x: 'y' }, 'GET', { token });
    answer = () => ({ status: 502, body: '' });
    // Covers a token written into the path itself, and the line logged for a bad HTTP status,
    // which carries the address too.
    await failureOf(request(`/bad?token=${token}`, { token }));

    // The token went to the service in the clear...
    expect(seen[0].body.toString()).toContain(token);
    expect(seen[2].url).toContain(`token=${token}`);
    // ...and into no log line.
    expect(JSON.stringify(lines)).not.toContain(token);

    const first = lines[0];
    expect(first[0]).toBe(`发送请求：${base}/app.php?c=User&a=user 参数：`);
    expect(first[1]).toEqual({ token: '***', uid: 1 });
    expect(first[2]).toBe('header');
    // The content type is missing because the headers are logged as handed to fetch, which writes
    // the multipart type itself.
    expect(first[3]).toEqual({ Accept: 'application/json' });
    expect(lines[1][0]).toBe(`${base}/app.php?c=User&a=user 返回结果`);
    expect(lines.some((l) => l[0] === 'request')).toBe(true);
  });

  it('cuts a picture address short in the log', async () => {
    // The address is 22 + 4000 = 4022 characters long. Above 80, the log keeps the first 48 and
    // adds the full length, while the file's name and type stay whole.
    const uri = `data:image/png;base64,${'A'.repeat(4000)}`;
    await request('/p', { img: { uri, type: 'image/png', name: 'image.jpg' } });
    const shown = JSON.stringify(lines[0][1]);
    expect(shown.length).toBeLessThan(200);
    expect(shown).toContain('image.jpg');
  });
});

describe('addresses', () => {
  it.each([
    ['/upload/a.jpg', 'BASE/upload/a.jpg'],
    ['http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['', ''],
    ['upload/a.jpg', 'upload/a.jpg'],
  ])('addHostPath(%j)', (path, expected) => {
    // The table is built before the server has a port, so BASE holds the place of its address
    // until the test runs.
    expect(addHostPath(path)).toBe(expected.replace('BASE', base));
  });

  it('addHostPath gives an absent path back as it came', () => {
    expect(addHostPath(undefined)).toBeUndefined();
    expect(addHostPath(null)).toBeNull();
  });

  it.each([
    ['www.example.com/x', 'http://www.example.com/x'],
    ['http://a.b', 'http://a.b'],
    ['https://a.b', 'https://a.b'],
    ['javascript:alert(1)', 'http://javascript:alert(1)'],
    ['', 'http://'],
  ])('addHttpPrefix(%j)', (link, expected) => {
    expect(addHttpPrefix(link)).toBe(expected);
  });
});
