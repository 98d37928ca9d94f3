/** What one request may carry, over real HTTP: bounds, their messages, the Host check and the upload rate. */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { describe, test } from 'node:test';
import { Canvas } from '../png.ts';
import { type Reply, refused, serverForSuite, succeeded, taskForm } from './helpers.ts';

/**
 * Keeps status, headers and undecoded bytes apart, so a test can judge the HTTP status first and
 * parse the body only where it expects JSON.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * `body`, `chunked` and `declared` choose how `raw` sends the request. `declared` wins over the
 * other two: once it is set, only headers go out, even if a `body` is given as well.
 */
interface RawRequest {
  path: string;
  method?: string;
  headers?: Record<string, string>;
  body?: Buffer | string;
  /** Sent without a length, in chunks. */
  chunked?: boolean;
  /** Only the headers, declaring a body of this many bytes that never comes. */
  declared?: number;
}

/** One request as given, read back raw; the service may answer before the body is sent. */
function raw(base: string, r: RawRequest): Promise<Raw> {
  // The connection goes to `base` whatever `headers.host` says, so a test can claim a foreign Host
  // and still reach this service.
  const url = new URL(r.path, base);
  const body = typeof r.body === 'string' ? Buffer.from(r.body) : r.body;
  // Copied, because the lines below add a length and the caller's object should stay as it was.
  const headers: Record<string, string | number> = { ...r.headers };
  // Counted on the Buffer, so the length is in bytes even for Chinese text. With `chunked` the
  // header is left out, and Node then frames the written body in chunks by itself.
  if (body && !r.chunked) headers['content-length'] = body.length;
  if (r.declared !== undefined) headers['content-length'] = r.declared;
  return new Promise((resolve, reject) => {
    const req = request(url, { method: r.method ?? 'POST', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) });
        // A request that only declared its body never ends on its own, so its socket is dropped
        // once the answer is complete. The promise is already resolved by then, so a late error
        // changes nothing.
        req.destroy();
      });
    });
    // Writing the rest of a body the service refused to read may fail; the answer still counts.
    req.on('error', reject);
    // Node holds the headers back until the first write or `end`, so they are flushed by hand. The
    // request is then left unended: a service that waits for the body gives no answer, and the
    // test runs into its time-out.
    if (r.declared !== undefined) {
      req.flushHeaders();
      return;
    }
    if (body && r.chunked) {
      // Each write becomes at least one chunk of its own, so the service sees a large body arrive
      // in pieces and can stop part-way. `subarray` shares the memory, so a 40 MiB body is not
      // copied here.
      for (let i = 0; i < body.length; i += 64 * 1024) req.write(body.subarray(i, i + 64 * 1024));
    }
    // A chunked body has been written already, so `end` adds only the closing chunk; passing the
    // body again would send it twice.
    req.end(body && !r.chunked ? body : undefined);
  });
}

/**
 * Throws when the body is not JSON, which fails the test: even a refusal has to come in the
 * service's reply form.
 */
const json = (r: Raw): Reply => JSON.parse(r.body.toString('utf8')) as Reply;

/** A multipart body of text fields and optional file parts. */
function multipart(fields: [string, string][], files: { name: string; data: Buffer }[] = []): { body: Buffer; type: string } {
  // The boundary is fixed, so no value or file may contain `--limitstest` at the start of a line.
  // The filler used here, letters and bytes of value 1, cannot.
  const b = 'limitstest';
  const chunks: Buffer[] = [];
  // Fields are pairs and not an object so that one name can occur twice and the order on the wire
  // is the order given; the test of repeated keys depends on both.
  for (const [k, v] of fields) chunks.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  for (const f of files) {
    // The `filename` is what makes this part a file and not a text field, so it is sent even where
    // the test expects the file to be refused.
    chunks.push(Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${f.name}"; filename="a.png"\r\n` +
      'Content-Type: image/png\r\n\r\n'), f.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${b}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${b}` };
}

/** A PNG of about `bytes` bytes (a real signature, then filler). */
function bigPicture(bytes: number): Buffer {
  // `bytes` must be at least the length of this small PNG, since `Buffer.alloc` throws on a
  // negative size. The result is then exactly `bytes` long.
  const png = new Canvas(4, 4, '#00ff00').toPNG();
  return Buffer.concat([png, Buffer.alloc(bytes - png.length, 1)]);
}

const MiB = 1024 * 1024;
const op = (a: string) => `/app.php?c=QXTask&a=${a}`;
/**
 * `many(41)` gives f0 to f40, all with different names and one-letter values, so it is the number
 * of fields that is refused and neither their size nor a repeated name.
 */
const many = (n: number): [string, string][] => Array.from({ length: n }, (_, i) => [`f${i}`, 'x']);

// The upload rate is set far above what these tests send, so no picture case is refused for coming
// too soon. The configured host begins with a dot; the tests below expect it to cover
// `app.vemo.test` and `vemo.test` itself, but not `evilvemo.test`.
describe('request limits', () => {
  const s = serverForSuite({ allowedHosts: ['.vemo.test'], uploadsPerMinute: 1000 });
  // A function, because `s` is still empty while the suite is being declared: `serverForSuite`
  // fills it in a `before` hook. `staged` reads `s.dataDir` late for the same reason.
  const host = () => new URL(s.base).host;
  const staged = () => readdirSync(`${s.dataDir}/uploads`).filter((n) => n.endsWith('.part'));

  // `req` is a function so that `s.base` is read, and the large buffers are built, only when the
  // test runs. `status` and `msg` are checked apart because many refusals are answered with HTTP
  // 200 and show only in the reply's code; the cases for body size expect 413, those for a foreign
  // Host or a lacking key 403.
  const cases: { name: string; req: () => RawRequest; status: number; msg: string }[] = [
    { name: 'too many multipart fields', status: 200, msg: '提交的内容过多',
      req: () => { const m = multipart(many(41)); return { path: op('getConfig'), body: m.body, headers: { 'content-type': m.type } }; } },
    { name: 'too many url-encoded fields', status: 200, msg: '提交的内容过多',
      req: () => ({ path: op('getConfig'), body: new URLSearchParams(many(41)).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' } }) },
    { name: 'a field past its bound', status: 200, msg: '提交的内容过长',
      // The whole body is only about 4 KB, so the message about one text being too long is
      // expected, with HTTP 200, and not the 413 for a body that is too large.
      req: () => ({ path: op('getConfig'), body: JSON.stringify({ token: 'x'.repeat(4001) }),
        headers: { 'content-type': 'application/json' } }) },
    { name: 'a multipart value past the operation\'s body, sent without a length', status: 413, msg: '提交的内容过大',
      // Without a length there is nothing to refuse in the headers; the service has to count the
      // bytes as they come in.
      req: () => { const m = multipart([['desc', 'x'.repeat(40_000)]]); return { path: op('getConfig'), body: m.body, chunked: true, headers: { 'content-type': m.type } }; } },
    { name: 'a body too large, refused before it is read', status: 413, msg: '提交的内容过大',
      req: () => ({ path: op('getConfig'), body: Buffer.alloc(2 * MiB, 'a'), headers: { 'content-type': 'application/x-www-form-urlencoded' } }) },
    { name: 'a body too large, refused without waiting for it', status: 413, msg: '提交的内容过大',
      // Declares 307,200 bytes and sends none, so an answer can rest on the headers alone.
      req: () => ({ path: op('createTask'), declared: 300 * 1024, headers: { 'content-type': 'multipart/form-data; boundary=b' } }) },
    { name: 'a JSON body too large, sent without a length', status: 413, msg: '提交的内容过大',
      req: () => ({ path: '/host/login', body: JSON.stringify({ phone: '1'.repeat(30_000) }), chunked: true,
        headers: { 'content-type': 'application/json' } }) },
    { name: 'a picture too large, refused without waiting for it', status: 413, msg: '图片不能超过5MB',
      req: () => ({ path: op('imgUpload'), declared: 6 * MiB, headers: { 'content-type': 'multipart/form-data; boundary=b' } }) },
    { name: 'a picture too large, sent without a length', status: 413, msg: '图片不能超过5MB',
      req: () => { const m = multipart([], [{ name: 'img', data: bigPicture(6 * MiB) }]); return { path: op('imgUpload'), body: m.body, chunked: true, headers: { 'content-type': m.type } }; } },
    { name: 'a second picture', status: 200, msg: '提交的内容过多',
      // Two files of 1,000 bytes are far below the picture bound, so the second file itself is the
      // reason for the refusal.
      req: () => { const m = multipart([], [{ name: 'img', data: bigPicture(1000) }, { name: 'img', data: bigPicture(1000) }]); return { path: op('imgUpload'), body: m.body, headers: { 'content-type': m.type } }; } },
    { name: 'a file to an operation that takes none', status: 200, msg: '提交的内容过多',
      req: () => { const m = multipart([], [{ name: 'img', data: bigPicture(1000) }]); return { path: op('getConfig'), body: m.body, headers: { 'content-type': m.type } }; } },
    { name: 'a foreign Host', status: 403, msg: '不允许的访问地址',
      req: () => ({ path: op('getConfig'), headers: { host: `attacker.example:${new URL(s.base).port}` } }) },
    { name: 'a foreign Host that merely ends like a configured one', status: 403, msg: '不允许的访问地址',
      // Ends in `vemo.test` but not in `.vemo.test`: a comparison that dropped the dot would let
      // it through.
      req: () => ({ path: op('getConfig'), headers: { host: 'evilvemo.test' } }) },
    { name: 'a foreign Host after a bracketed loopback address', status: 403, msg: '不允许的访问地址',
      req: () => ({ path: op('getConfig'), headers: { host: '[::1]evil.test' } }) },
    { name: 'a foreign Host behind a loopback name and port', status: 403, msg: '不允许的访问地址',
      // Read as part of a URL, `localhost:80` would be user information and `evil.test` the host,
      // so a check that looks only at how the value begins would accept it.
      req: () => ({ path: op('getConfig'), headers: { host: 'localhost:80@evil.test' } }) },
    { name: 'a picture part far past its bound, without a length: reading stops', status: 413, msg: '图片不能超过5MB',
      req: () => { const m = multipart([], [{ name: 'img', data: bigPicture(40 * MiB) }]); return { path: op('imgUpload'), body: m.body, chunked: true, headers: { 'content-type': m.type } }; } },
    { name: 'a file in a field the upload does not read', status: 200, msg: '提交的内容过多',
      // At 1 MiB the file is well within the 5 MB bound; what is wrong is its field name, which is
      // not `img`.
      req: () => { const m = multipart([], [{ name: 'other', data: bigPicture(MiB) }]); return { path: op('imgUpload'), body: m.body, chunked: true, headers: { 'content-type': m.type } }; } },
    { name: 'a cut-off picture form', status: 200, msg: '请求格式不正确',
      // The form stops after its only part, without the closing `--b--`. Its length header matches
      // what is sent, so the request is complete as HTTP and broken only as a form.
      req: () => ({ path: op('imgUpload'), body: '--b\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\n\r\nxx\r\n',
        headers: { 'content-type': 'multipart/form-data; boundary=b' } }) },
    { name: 'a url-encoded body past its bound, without a length', status: 413, msg: '提交的内容过大',
      req: () => ({ path: op('getConfig'), body: `desc=${'x'.repeat(20_000)}`, chunked: true,
        headers: { 'content-type': 'application/x-www-form-urlencoded' } }) },
    { name: 'a platform call without the key', status: 403, msg: '无权操作',
      req: () => ({ path: '/platform/task', body: 'task_id=1&check=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } }) },
    { name: 'an Idempotency-Key that is no UUID v4', status: 200, msg: '请求编号格式不正确',
      req: () => ({ path: op('ReceiveTask'), body: '{"task_id":"1"}',
        headers: { 'content-type': 'application/json', 'idempotency-key': '1234' } }) },
  ];

  for (const c of cases) {
    // A service that waits for a body it should refuse would leave the request hanging.
    test(c.name, { timeout: 10_000 }, async () => {
      // The request is built here, inside the test, when the suite's service is already listening.
      const r = await raw(s.base, c.req());
      assert.equal(r.status, c.status);
      // `refused` also demands a code other than 0, so a case with HTTP 200 cannot pass on its
      // status alone.
      refused(json(r), c.msg);
      // By the time the refusal is answered, nothing of the request is left on disk.
      assert.deepEqual(staged(), []);
    });
  }

  test('answered Hosts: loopback names with any port, and configured names', async () => {
    // The list covers upper case, a bracketed IPv6 address, ports the service does not listen on,
    // and the configured name both with and without a subdomain. Each request still goes to
    // `s.base`; only the header differs.
    for (const h of [host(), `localhost:${new URL(s.base).port}`, 'LOCALHOST', '[::1]:9', 'app.vemo.test', 'vemo.test:80']) {
      const r = await raw(s.base, { path: op('getConfig'), headers: { host: h } });
      assert.equal(r.status, 200, h);
      succeeded(json(r));
    }
  });

  test('a request within every bound still works, and nothing refused left a file behind', async () => {
    // The picture is 1,024 bytes short of 5 MiB, which leaves room for the boundaries and part
    // headers, so the whole body stays below 5 MiB too.
    const m = multipart([['token', '']], [{ name: 'img', data: bigPicture(5 * MiB - 1024) }]);
    const r = await raw(s.base, { path: op('imgUpload'), body: m.body, headers: { 'content-type': m.type } });
    succeeded(json(r));
    // An accepted upload must leave no `.part` file either, and this also covers the refused
    // requests that ran before it.
    assert.deepEqual(staged(), []);
  });
});

describe('form values', () => {
  const s = serverForSuite();

  test('one rule for repeated keys in every encoding: the last value counts', async () => {
    // One number logs in and the other is refused, so the reply's code alone tells which of two
    // repeated values the service used.
    const good = '13800000001';
    const bad = '1';
    const send = {
      multipart: (a: string, b: string) => { const m = multipart([['phone', a], ['phone', b]]); return { body: m.body, type: m.type }; },
      urlencoded: (a: string, b: string) => ({ body: Buffer.from(`phone=${a}&phone=${b}`), type: 'application/x-www-form-urlencoded' }),
      // Written by hand because an object cannot hold one key twice, so `JSON.stringify` could not
      // produce this body.
      json: (a: string, b: string) => ({ body: Buffer.from(`{"phone":"${a}","phone":"${b}"}`), type: 'application/json' }),
    };
    for (const [kind, make] of Object.entries(send)) {
      // Both orders are needed. With the valid number last the login must succeed, with it first
      // the login must fail; a service that took the first value would get both wrong, and one
      // that took whichever is valid would get the second wrong.
      for (const [first, last, ok] of [[bad, good, true], [good, bad, false]] as const) {
        const { body, type } = make(first, last);
        const r = json(await raw(s.base, { path: '/host/login', body, headers: { 'content-type': type } }));
        assert.equal(r.code === 0, ok, `${kind}: ${first} then ${last}`);
      }
    }
  });

  test('non-text JSON values and control characters in names are refused; line breaks in texts are kept', async () => {
    // Values that JSON can carry but a form field cannot. The array holds a valid number, so
    // turning it into text would give a working login; it must be refused instead.
    for (const phone of [null, ['13800000001'], { v: '13800000001' }]) {
      const r = await raw(s.base, { path: '/host/login', body: JSON.stringify({ phone }), headers: { 'content-type': 'application/json' } });
      refused(json(r), '参数格式不正确');
    }
    // `JSON.stringify` writes these characters as escapes, so they appear only once the body is
    // parsed, and a check of the raw bytes would not find them.
    const bodies = [{ keyword: 'a\u0000b' }, { keyword: 'a\nb' }, { phone: '13800000001\u0000' }];
    for (const b of bodies) {
      const r = await raw(s.base, { path: op('getTaskList'), body: JSON.stringify(b), headers: { 'content-type': 'application/json' } });
      refused(json(r), '内容含有不支持的字符');
    }
    const token = await s.login('13800000002');
    const named = await s.call('QXTask', 'createTask', taskForm(token, { name: '任务\u0007' }));
    refused(named, '内容含有不支持的字符');
    // `steps` is JSON inside a form field: its line break travels as an escape, so the form
    // encoding cannot alter it. That is why the exact text can be compared below, including the
    // spaces at both ends.
    succeeded(await s.call('QXTask', 'createTask', taskForm(token, { desc: '第一行\n第二行\t完',
      steps: JSON.stringify([{ isfew: 1, con: ' 打开\n\t链接 ', ischeck: 1 }]) })));
    // The creation with the control character was refused, so the first entry here is the task
    // just published.
    const mine = (await s.call('QXTask', 'getPublishTaskList', { token, per: 1 })).data as { id: number }[];
    const steps = (await s.call('QXTask', 'getTasSteps', { task_id: mine[0].id })).data as { con: string }[];
    assert.equal(steps[0].con, ' 打开\n\t链接 ', 'a step keeps its text as it was sent');
  });

  test('texts that show nothing are empty, a lone surrogate is malformed, a JSON number is read as its text', async () => {
    const token = await s.login('13800000002');
    // An object gets the token added and is serialised. A string goes out as it is, for bodies
    // `JSON.stringify` would rewrite: it turns `1e2` into `100` and `100.50` into `100.5`.
    // `balanceRecharge` needs its own path because `op` is bound to `QXTask`.
    const send = (a: string, body: Record<string, unknown> | string) =>
      raw(s.base, { path: a === 'balanceRecharge' ? '/app.php?c=QXOrder&a=balanceRecharge' : op(a), body: typeof body === 'string' ? body : JSON.stringify({ token, ...body }),
        headers: { 'content-type': 'application/json' } }).then(json);
    // The fields both attempts share; each adds or replaces just the text under test, so the
    // message can be tied to that field.
    const pack = { type_id: 1, total: 1, price: '0.50', city_name: '不限制', gender: '不限制', content: '内容' };
    // Zero-width characters and a byte order mark. `trim` would remove only the last of them, so
    // trimming is not enough to find this name empty.
    refused(await send('createRedpack', { ...pack, name: '\u200b\u200d\ufeff' }), '请填写红包名称');
    refused(await send('createRedpack', { ...pack, name: '红包', content: ' \u2060\u00ad ' }), '请填写红包内容');
    refused(await send('redpackComment', { redpack_id: 1, content: '\u200b' }), '评论内容不能为空');
    // The doubled backslash puts the escape itself into the JSON text. Parsing it yields the first
    // half of a surrogate pair with no second half, which is not valid text.
    refused(await send('redpackComment', `{"token":"${token}","redpack_id":"1","content":"好\\ud800"}`), '请求格式不正确');
    // As a number `1e2` equals 100, an amount that would do; it is refused because the digits as
    // written are judged. `100.50` below passes by the same rule.
    refused(await send('balanceRecharge', `{"token":"${token}","money":1e2,"pay_method":"alipay"}`), '充值金额格式不正确');
    refused(await send('balanceRecharge', `{"token":"${token}","money":-0.5,"pay_method":"alipay"}`), '充值金额格式不正确');
    succeeded(await send('balanceRecharge', `{"token":"${token}","money":100.50,"pay_method":"alipay"}`));
  });

  test('the platform\'s texts are bounded, with a message', async () => {
    // Read inside the test, because `s.app` exists only after the service has started.
    const key = { 'x-platform-key': s.app.vemo.platformKey };
    // 501 characters, one past the bound. In UTF-8 they are 1,503 bytes, so 500 in the message can
    // only be a count of characters.
    const task = await s.post('/platform/task', { task_id: 1, check: 0, refuse_desc: '长'.repeat(501) }, key);
    refused(task, '拒绝原因不能超过500个字');
    const appeal = await s.post('/platform/appeal', { submit_id: 1, check: 0, platform_reply: '长'.repeat(501) }, key);
    refused(appeal, '仲裁说明不能超过500个字');
  });
});

describe('upload rate', () => {
  const s = serverForSuite({ uploadsPerMinute: 3 });

  test('a burst of uploads from one address: the first ones pass, the rest are refused, other calls go on', async () => {
    const m = multipart([], [{ name: 'img', data: new Canvas(4, 4, '#123456').toPNG() }]);
    // Sent together, so which of the five pass is not fixed. The checks below therefore count
    // outcomes and do not look at positions.
    const answers = await Promise.all(Array.from({ length: 5 }, () =>
      raw(s.base, { path: op('imgUpload'), body: m.body, headers: { 'content-type': m.type } })));
    const passed = answers.filter((a) => a.status === 200 && json(a).code === 0);
    const limited = answers.filter((a) => a.status === 429);
    assert.equal(passed.length, 3);
    // Three passed and two limited make five, so no upload may end in some third way, such as an
    // error.
    assert.equal(limited.length, 2);
    for (const a of limited) refused(json(a), '上传过于频繁，请稍后再试');
    succeeded(await s.call('QXTask', 'getConfig'));
  });
});

describe('time-outs and hang-ups', () => {
  // The limits are short so that a test can outlast them, and they differ so that each can be met
  // separately. The logger is on because the hang-up test reads `s.lines`.
  const s = serverForSuite({ logger: true, timeouts: { headers: 300, request: 1000, idle: 400 } });

  /** A raw connection that sends `first`, then one more byte every 100 ms; yields what came back when the service closed it. */
  const trickle = (first: string) => new Promise<string>((resolve, reject) => {
    const url = new URL(s.base);
    const got: Buffer[] = [];
    const socket = connect(Number(url.port), url.hostname, () => {
      socket.write(first);
      // A byte every 100 ms keeps the connection busy, so the idle limit of 400 does not end it;
      // only the limits on the headers or on the whole request can.
      const tick = setInterval(() => socket.write('a'), 100);
      socket.on('close', () => {
        clearInterval(tick);
        resolve(Buffer.concat(got).toString('utf8'));
      });
    });
    socket.on('data', (c: Buffer) => got.push(c));
    // A write may fail once the service has closed its side. The error is dropped because `close`
    // follows it and yields what had arrived by then.
    socket.on('error', () => undefined);
    socket.setTimeout(8000, () => reject(new Error('still open')));
  });

  // The time-outs answer in the service's own form, as every other refusal does.
  const timedOut = JSON.stringify({ code: 1, msg: '请求超时', data: [] });
  test('a connection is closed when its headers, its body or its silence last too long', { timeout: 10_000 }, async () => {
    const head = `POST ${op('getConfig')} HTTP/1.1\r\nHost: 127.0.0.1\r\n`;
    // The first never finishes its header line. The second has complete headers but, at ten bytes
    // a second, would need 100 seconds for its 1,000 bytes. The third connects and sends nothing.
    // They run side by side, which also shows that one slow connection does not hold up the
    // others.
    const [slowHeaders, slowBody, silence] = await Promise.all([
      trickle('POST /app.php?c=QXTask&a=getConfig HTTP/1.1\r\nX-Slow: '),
      trickle(`${head}Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n`),
      exchange(s.base, ''),
    ]);
    for (const answer of [slowHeaders, slowBody, silence.text]) {
      assert.match(answer, /^HTTP\/1\.1 408 /);
      // Everything after the blank line must equal the reply exactly; the 4 skips the two line
      // ends that close the headers.
      assert.equal(answer.slice(answer.indexOf('\r\n\r\n') + 4), timedOut);
    }
    succeeded(await s.call('QXTask', 'getConfig'));
  });

  test('a sender that hangs up mid-body is logged as an aborted request, not an error', { timeout: 10_000 }, async () => {
    // Emptied in place: the service's log callback holds this very array, so a new one assigned
    // here would stay empty.
    s.lines.length = 0;
    for (const [a, type] of [['getConfig', 'application/json'], ['getConfig', 'multipart/form-data; boundary=b'],
      ['imgUpload', 'multipart/form-data; boundary=b']]) {
      await new Promise<void>((resolve) => {
        // Promises 1,000 bytes, of which only 8 are written, so the service is still waiting for
        // the body when the sender leaves.
        const req = request(new URL(op(a), s.base), { method: 'POST', headers: { 'content-type': type, 'content-length': 1000 } });
        req.on('error', () => resolve());
        req.write('{"token"');
        // The pause lets the request reach the service before the hang-up, and is well below the
        // idle limit, so no time-out gets in first.
        setTimeout(() => {
          req.destroy();
          resolve();
        }, 100);
      });
    }
    // The service notices the last hang-up on its own time, so its log line needs a moment to
    // arrive.
    await new Promise((r) => setTimeout(r, 200));
    // One line for each of the three hang-ups. The pattern ends right after the path, so the query
    // must not be part of the line.
    assert.equal(s.lines.filter((l) => / aborted POST \/app\.php$/.test(l)).length, 3, s.lines.join('\n'));
    assert.ok(!s.lines.some((l) => / error |http=500/.test(l)), s.lines.join('\n'));
  });
});

/** `text` as one chunk of a chunked body, and the last chunk. */
function chunks(text: string): string {
  // The size is in bytes and hexadecimal, as chunked framing requires: 20 KiB of `x` is announced
  // as `5000`. A size counted in characters would be wrong for Chinese text.
  return `${Buffer.byteLength(text).toString(16)}\r\n${text}\r\n0\r\n\r\n`;
}

/** Writes `head` (and then nothing) on a raw connection; yields what came back when the service closed it. */
function exchange(base: string, head: string): Promise<{ text: string; ms: number }> {
  const url = new URL(base);
  const t0 = Date.now();
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    // The promise resolves only when the connection closes, so a caller that expects a normal
    // answer sends `Connection: close`; refusals and time-outs are expected to close it by
    // themselves.
    const socket = connect(Number(url.port), url.hostname, () => socket.write(head));
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ text: Buffer.concat(chunks).toString('utf8'), ms: Date.now() - t0 }));
    // Nothing more is written after `head`, so 8 seconds of quiet mean the service neither
    // answered nor closed.
    socket.setTimeout(8000, () => reject(new Error('still open')));
  });
}

/**
 * Sends a whole request as a phone's HTTP stack does: the body first (a write the service refused
 * to read fails and ends the sending), and only then reads the answer. Yields its first line, or
 * what went wrong when no answer came.
 */
function sendThenRead(base: string, path: string, type: string, body: Buffer, chunked: boolean): Promise<string> {
  const url = new URL(base);
  const head = `POST ${path} HTTP/1.1\r\nHost: ${url.host}\r\nContent-Type: ${type}\r\n` +
    `${chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${body.length}`}\r\n\r\n`;
  return new Promise((resolve) => {
    const socket = connect(Number(url.port), url.hostname);
    // Nothing is read until `resume` below. An answer that arrives during the sending therefore
    // waits, and a reset in the meantime can destroy it, which is the loss these tests look for.
    socket.pause();
    const got: Buffer[] = [];
    let failure = '';
    // Keeps the first error only, as later ones merely follow from it.
    socket.on('error', (e: NodeJS.ErrnoException) => (failure ||= e.code ?? e.message));
    socket.on('data', (c: Buffer) => got.push(c));
    // Holds the one write that is waiting for room. One slot is enough because the loop below
    // awaits each write before the next. The `drain` handler calls it through an arrow, so it
    // finds the current function and not this first one.
    let wake = () => undefined as void;
    socket.on('drain', () => wake());
    socket.on('close', () => {
      // No `drain` comes after a close, so the waiting write is released here; otherwise the
      // sending loop would hang for good.
      wake();
      const text = Buffer.concat(got).toString('utf8');
      // Joins the status line and the body, as in `HTTP/1.1 413 Payload Too Large {...}`, so one
      // string comparison covers both. A lost answer shows the error code instead.
      resolve(text ? `${text.split('\r\n')[0]} ${text.slice(text.indexOf('\r\n\r\n') + 4)}` : `no answer (${failure})`);
    });
    const write = (chunk: Buffer | string) => new Promise<void>((done) => {
      // `write` returns true while the socket's buffer has room. Waiting for `drain` otherwise
      // keeps the sending at the pace the service reads, so a large body does not pile up in
      // memory.
      if (socket.destroyed || socket.write(chunk)) return done();
      wake = done;
    });
    void (async () => {
      await write(head);
      for (let i = 0; i < body.length && !socket.destroyed; i += 64 * 1024) {
        const c = body.subarray(i, i + 64 * 1024);
        // In chunked form each slice carries its own size in hexadecimal, `10000` for a full 64
        // KiB, and a line end after it.
        await write(chunked ? Buffer.concat([Buffer.from(`${c.length.toString(16)}\r\n`), c, Buffer.from('\r\n')]) : c);
      }
      if (chunked) await write('0\r\n\r\n');
      // Reached also when the loop stopped early because the socket was destroyed.
      socket.resume();
    })();
  });
}

describe('refusals that reach the sender', () => {
  // The four photo tests alone make 40 uploads, so the rate is raised out of their way. `linger`
  // is twice `idle`, so the trickling test can tell which of the two closed the connection.
  const s = serverForSuite({ uploadsPerMinute: 1000, timeouts: { idle: 500, linger: 1000 } });

  // A refused photo is answered while the app is still sending it; the answer must not be lost to
  // a reset, whether the photo comes with a length, as a phone sends it, or in chunks.
  for (const [mib, chunked] of [[6, false], [6, true], [20, false], [20, true]] as const) {
    test(`a ${mib} MiB photo ${chunked ? 'in chunks' : 'with a length'}: ten sends, ten answers`, { timeout: 30_000 }, async () => {
      const m = multipart([], [{ name: 'img', data: bigPicture(mib * MiB) }]);
      const answers: string[] = [];
      // One after the other, because a lost answer is a matter of timing: ten separate tries make
      // a rare loss more likely to show.
      for (let i = 0; i < 10; i++) answers.push(await sendThenRead(s.base, op('imgUpload'), m.type, m.body, chunked));
      const expected = `HTTP/1.1 413 Payload Too Large ${JSON.stringify({ code: 1, msg: '图片不能超过5MB', data: [] })}`;
      assert.deepEqual(answers, Array(10).fill(expected));
    });
  }

  test('a body far past what is read after a refusal: the connection is closed, the service goes on', { timeout: 30_000 }, async () => {
    const m = multipart([], [{ name: 'img', data: bigPicture(40 * MiB) }]);
    // With this much unread, the close may or may not cost the sender its answer, so both outcomes
    // count. What must hold is that the exchange ends and the service answers the next call.
    assert.match(await sendThenRead(s.base, op('imgUpload'), m.type, m.body, false), /^no answer|^HTTP\/1\.1 413 /);
    succeeded(await s.call('QXTask', 'getConfig'));
  });

  test('a refused body that trickles on cannot hold the connection past the lingering time', { timeout: 10_000 }, async () => {
    const url = new URL(s.base);
    const t0 = Date.now();
    const answer = await new Promise<string>((resolve) => {
      const got: Buffer[] = [];
      // Its side stays open when the service has shut its own: it only keeps sending.
      const socket = connect({ port: Number(url.port), host: url.hostname, allowHalfOpen: true }, () => {
        // The declared 6 MiB are past the picture bound, so the refusal can come before any of the
        // body does.
        socket.write(`POST ${op('imgUpload')} HTTP/1.1\r\nHost: ${url.host}\r\n` +
          `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: ${6 * MiB}\r\n\r\n`);
      });
      // Ten bytes a second never leave the connection idle for 500 ms, yet would need about a week
      // for 6 MiB, so only the lingering limit can end it in time.
      const tick = setInterval(() => socket.write('x'), 100);
      socket.on('data', (c: Buffer) => got.push(c));
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(tick);
        resolve(Buffer.concat(got).toString('utf8').split('\r\n')[0]);
      });
    });
    assert.equal(answer, 'HTTP/1.1 413 Payload Too Large');
    const ms = Date.now() - t0;
    // The lower bound lies a little under the limit of 1,000 ms to allow for timer slack. A close
    // near 500 ms would mean that the idle limit had acted, or that the service had not lingered.
    assert.ok(ms >= 900 && ms < 3000, `closed after ${ms} ms`);
  });

  // One header line for each entry, so a request can carry Host twice, or once with a list in it.
  // The empty body and `Connection: close` make the service close after answering, which
  // `exchange` waits for.
  const get = (hosts: string[]) =>
    `POST ${op('getConfig')} HTTP/1.1\r\n${hosts.map((h) => `Host: ${h}\r\n`).join('')}Content-Length: 0\r\nConnection: close\r\n\r\n`;
  // A repeated or listed Host is expected to give 400, even when both values are the same allowed
  // name; the 403 elsewhere is for a single Host that is not allowed.
  const hostCases: [string, string[], number][] = [
    ['one Host', ['localhost'], 200],
    ['two Host headers', ['localhost', 'evil.test'], 400],
    ['the same Host twice', ['localhost', 'localhost'], 400],
    ['a Host that is a list', ['localhost, evil.test'], 400],
  ];
  for (const [name, hosts, status] of hostCases) {
    test(`${name}: HTTP ${status}`, async () => {
      const { text } = await exchange(s.base, get(hosts));
      assert.match(text, new RegExp(`^HTTP/1\\.1 ${status} `));
    });
  }

  // Whatever the body's type and however the target is written, the same rules hold.
  const edges: [string, () => string, RegExp, string][] = [
    ['a text body in chunks past the small bound', () => `POST ${op('getConfig')} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      `Content-Type: text/plain\r\nTransfer-Encoding: chunked\r\n\r\n${chunks('x'.repeat(20 * 1024))}`, /^HTTP\/1\.1 413 /, '提交的内容过大'],
    ['a body of an unknown type', () => `POST ${op('getConfig')} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
      'Content-Type: application/xml\r\nContent-Length: 4\r\nConnection: close\r\n\r\n<a/>', /^HTTP\/1\.1 200 /, '请求格式不正确'],
    ['an absolute-form target naming a foreign host', () => 'POST http://other.example/app.php?c=QXTask&a=redpackType HTTP/1.1\r\n' +
      'Host: localhost\r\nContent-Length: 0\r\nConnection: close\r\n\r\n', /^HTTP\/1\.1 403 /, '不允许的访问地址'],
    ['an absolute-form target naming this service', () => `POST http://localhost:${new URL(s.base).port}${op('redpackType')} HTTP/1.1\r\n` +
      'Host: other.example\r\nContent-Length: 0\r\nConnection: close\r\n\r\n', /^HTTP\/1\.1 200 /, '获取成功'],
    ['Expect: 100-continue with a length past the bound: refused, never invited', () => `POST ${op('createTask')} HTTP/1.1\r\n` +
      `Host: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${300 * 1024}\r\nExpect: 100-continue\r\n\r\n`,
    /^HTTP\/1\.1 413 /, '提交的内容过大'],
    ['Expect: 100-continue to a foreign Host: refused, never invited', () => `POST ${op('getConfig')} HTTP/1.1\r\n` +
      'Host: evil.test\r\nContent-Length: 10\r\nExpect: 100-continue\r\n\r\n', /^HTTP\/1\.1 403 /, '不允许的访问地址'],
  ];
  for (const [name, head, status, msg] of edges) {
    test(name, { timeout: 10_000 }, async () => {
      const { text } = await exchange(s.base, head());
      // The pattern is anchored at the first byte received, so for the `Expect` cases it also
      // proves that no `100 Continue` came before the refusal.
      assert.match(text, status);
      assert.equal(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)).msg, msg);
    });
  }

  test('Expect: 100-continue within the bound: invited, then answered', { timeout: 10_000 }, async () => {
    const url = new URL(s.base);
    const body = 'phone=13800000001';
    const text = await new Promise<string>((resolve) => {
      let got = '';
      const socket = connect(Number(url.port), url.hostname, () => socket.write(`POST /host/login HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\nExpect: 100-continue\r\n` +
        'Connection: close\r\n\r\n'));
      socket.on('data', (c: Buffer) => {
        // The body goes out only after the invitation and only once, since `got` is empty just for
        // the first data. A service that sent no invitation would never receive it.
        if (!got && c.toString('utf8').startsWith('HTTP/1.1 100 Continue')) socket.write(body);
        got += c.toString('utf8');
      });
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(got));
    });
    assert.match(text, /^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 200 /);
    // Two header blocks precede the body, that of the 100 and that of the 200, so the last blank
    // line is the one to look for.
    assert.equal(JSON.parse(text.slice(text.lastIndexOf('\r\n\r\n') + 4)).code, 0);
  });

  // A body that stops part-way gets its answer at the idle time-out, whatever reads it.
  const silent: [string, string, string][] = [
    ['url-encoded', 'getConfig', 'application/x-www-form-urlencoded'],
    ['JSON', 'getConfig', 'application/json'],
    ['multipart', 'getConfig', 'multipart/form-data; boundary=b'],
    ['picture', 'imgUpload', 'multipart/form-data; boundary=b'],
  ];
  for (const [name, a, type] of silent) {
    test(`a ${name} body that goes silent: HTTP 408 at the idle time-out`, { timeout: 10_000 }, async () => {
      const head = `POST ${op(a)} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: 1000\r\n\r\n`;
      // The text breaks off inside a field name, far short of the 1,000 bytes declared. The same
      // fragment serves all four types, as the time-out must not depend on what the bytes mean.
      const { text, ms } = await exchange(s.base, `${head}--b\r\nContent-Disposition: form-data; name="tok`);
      assert.match(text, /^HTTP\/1\.1 408 /);
      // The idle limit is 500 ms: an answer well before it would mean the body was judged without
      // waiting, and the upper bound leaves room for a slow machine.
      assert.ok(ms >= 450 && ms < 3000, `answered after ${ms} ms`);
    });
  }
});
