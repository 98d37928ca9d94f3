/**
 * The phone's row of requests through React Native's own networking JavaScript: its fetch
 * (whatwg-fetch), XMLHttpRequest, FormData, Blob and FileReader, installed as the app's start-up
 * installs them. Only the native modules beneath are faked, answering with the events and
 * argument shapes the phone's networking sends. Runs once as iOS and once as Android
 * (jest.config.js); the two platforms' Networking modules take a request in different shapes.
 */
import { DeviceEventEmitter, Platform } from 'react-native';
import { fakeNativeModule, onIOS } from '../test/nativeModules';
import { chainPlatform, type ChainCall, type ChainOutcome } from './chain.native';

/** A request as it reached the native send, in one shape for both platforms. */
type NativeRequest = {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The form's text fields as the part headers name them; null when no form was sent. */
  fields: Array<[string, string]> | null;
};

/** How the fake network answers a request: a reply, a failed connection, or not yet. */
type Answer =
  | { status: number; body: string; blob?: 'lost' | 'undecodable' }
  | { error: string }
  | { hold: (release: (answer: Answer) => void) => void };

type FormPart = { string?: unknown; headers?: unknown };

/** The native modules under React Native's networking, with the network they reach. */
function fakePhone() {
  const blobs = new Map<string, { text: string; state: 'readable' | 'lost' | 'undecodable' }>();
  const sent: NativeRequest[] = [];
  let answer: (req: NativeRequest, i: number) => Answer = () => ({ status: 200, body: '' });
  let nextId = 1;

  const emit = (event: string, args: unknown[]) => DeviceEventEmitter.emit(event, args);

  /** Reads a list of [name, value] pairs, the only header shape Android's module accepts. */
  function pairs(headers: unknown): Record<string, string> {
    if (!Array.isArray(headers)) throw new TypeError(`headers must be [name, value] pairs: ${JSON.stringify(headers)}`);
    const out: Record<string, string> = {};
    for (const pair of headers as unknown[]) {
      if (!Array.isArray(pair) || pair.length !== 2 || pair.some((x) => typeof x !== 'string')) {
        throw new TypeError(`not a [name, value] header: ${JSON.stringify(pair)}`);
      }
      out[pair[0] as string] = pair[1] as string;
    }
    return out;
  }

  function named(headers: unknown): Record<string, string> {
    if (typeof headers !== 'object' || headers === null || Array.isArray(headers)) {
      throw new TypeError(`headers must be an object: ${JSON.stringify(headers)}`);
    }
    return headers as Record<string, string>;
  }

  const partHeaders = Platform.select({ android: pairs, default: named });

  /** The form's fields as the phone writes them: each part's name from its Content-Disposition. */
  function fieldsOf(data: unknown): Array<[string, string]> | null {
    const body = (data ?? {}) as Record<string, unknown>;
    const kinds = ['string', 'base64', 'blob', 'uri'].filter((k) => body[k] !== undefined);
    if (kinds.length > 0) throw new TypeError(`a body of ${kinds.join(', ')}, not a form`);
    if (body.formData === undefined) return null;
    return (body.formData as FormPart[]).map((part) => {
      const disposition = partHeaders(part.headers)['content-disposition'] ?? '';
      const name = /^form-data; name="([^"]*)"$/.exec(disposition)?.[1];
      if (name === undefined || typeof part.string !== 'string') {
        throw new TypeError(`not a text part: ${JSON.stringify(part)}`);
      }
      return [name, part.string];
    });
  }

  /** Answers request `id` as the native side does, in the response type the JavaScript asked for. */
  function reply(id: number, url: string, responseType: string, incremental: boolean, out: Answer): void {
    if ('hold' in out) {
      out.hold((later) => reply(id, url, responseType, incremental, later));
      return;
    }
    if ('error' in out) {
      emit(
        'didCompleteNetworkResponse',
        Platform.select({ android: [id, out.error], default: [id, out.error, false] }),
      );
      return;
    }
    emit('didReceiveNetworkResponse', [id, out.status, { 'Content-Type': 'application/json; charset=utf-8' }, url]);
    if (responseType === 'blob') {
      const blobId = `blob-${id}`;
      blobs.set(blobId, { text: out.body, state: out.blob ?? 'readable' });
      const size = Buffer.byteLength(out.body);
      // iOS adds the response's MIME type (without its parameters); Android leaves the type out.
      const blob = Platform.select({
        android: { blobId, offset: 0, size },
        default: { blobId, offset: 0, size, name: null, type: 'application/json' },
      });
      emit('didReceiveNetworkData', [id, blob]);
    } else if (responseType === 'text' && incremental) {
      const size = Buffer.byteLength(out.body);
      emit('didReceiveNetworkIncrementalData', [id, out.body, size, size]);
    } else if (responseType === 'text') {
      emit('didReceiveNetworkData', [id, out.body]);
    } else {
      emit('didReceiveNetworkData', [id, Buffer.from(out.body).toString('base64')]);
    }
    emit('didCompleteNetworkResponse', Platform.select({ android: [id, null], default: [id, null, false] }));
  }

  function received(req: NativeRequest, id: number, responseType: string, incremental: boolean): void {
    const i = sent.push(req) - 1;
    const out = answer(req, i);
    // The network answers later, never inside the send.
    setTimeout(() => reply(id, req.url, responseType, incremental, out), 0);
  }

  const listeners = { addListener: () => undefined, removeListeners: () => undefined };
  const networking = Platform.select({
    android: {
      ...listeners,
      abortRequest: () => undefined,
      sendRequest(
        method: string,
        url: string,
        requestId: number,
        headers: unknown,
        data: unknown,
        responseType: string,
        incremental: boolean,
        timeout: number,
        withCredentials: boolean,
      ) {
        if (typeof requestId !== 'number' || typeof timeout !== 'number' || typeof withCredentials !== 'boolean') {
          throw new TypeError(`not Android's argument order: ${JSON.stringify([requestId, timeout, withCredentials])}`);
        }
        received(
          { method, url, headers: pairs(headers), fields: fieldsOf(data) },
          requestId,
          responseType,
          incremental,
        );
      },
    },
    default: {
      ...listeners,
      abortRequest: () => undefined,
      sendRequest(
        query: {
          method: string;
          url: string;
          data: unknown;
          headers: unknown;
          responseType: string;
          incrementalUpdates: boolean;
        },
        callback: (requestId: number) => void,
      ) {
        const id = nextId++;
        const { method, url, data, headers, responseType, incrementalUpdates } = query;
        received(
          { method, url, headers: named(headers), fields: fieldsOf(data) },
          id,
          responseType,
          incrementalUpdates,
        );
        // The module hands the request's id back before any event of it.
        void Promise.resolve().then(() => callback(id));
      },
    },
  });

  fakeNativeModule('Networking', networking);
  fakeNativeModule('BlobModule', {
    getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
    addNetworkingHandler: () => undefined,
    addWebSocketHandler: () => undefined,
    removeWebSocketHandler: () => undefined,
    sendOverSocket: () => undefined,
    createFromParts(parts: Array<{ data: unknown; type: string }>, blobId: string) {
      const text = parts.map((p) => (p.type === 'string' ? String(p.data) : '')).join('');
      blobs.set(blobId, { text, state: 'readable' });
    },
    release: (blobId: string) => blobs.delete(blobId),
  });
  fakeNativeModule('FileReaderModule', {
    async readAsText(data: { blobId: string }, encoding: string) {
      const blob = blobs.get(data.blobId);
      if (!blob || blob.state === 'lost') throw new Error(`Unable to resolve data for blob: ${data.blobId}`);
      if (encoding.toLowerCase() !== 'utf-8') throw new Error(`Unsupported charset: ${encoding}`);
      // iOS answers bytes that are not text in the encoding with nil (RCTFileReaderModule.mm).
      return blob.state === 'undecodable' ? null : blob.text;
    },
  });

  return {
    sent,
    answerWith(next: (req: NativeRequest, i: number) => Answer) {
      answer = next;
    },
  };
}

const phone = fakePhone();
// As the phone's start-up does, in place of Node's own under Jest: fetch, XMLHttpRequest,
// FormData, Blob, FileReader and the rest become React Native's, each loaded on first use.
require('react-native/Libraries/Core/setUpXHR');

const HOST = 'http://127.0.0.1:8080';
/** The headers the request client gives every call of the row. */
const HEADERS = { Accept: 'application/json', 'Content-Type': 'multipart/form-data' };
const call = (c: string, a: string, fields: Array<[string, string]>): ChainCall => ({
  url: `${HOST}/app.php?c=${c}&a=${a}`,
  method: 'POST',
  headers: HEADERS,
  fields,
});
/** Home's first row. */
const ROW: ChainCall[] = [
  call('Banner', 'getBannerList', [['cat_id', '12']]),
  call('Banner', 'getBannerList', [['cat_id', '13']]),
  call('Article', 'getArticleList', [['cat_id', '11']]),
  call('QXTask', 'getConfig', []),
  call('User', 'getUserMsg', [['token', 'tok-1']]),
  call('QXTask', 'getIndexAdTaskList', [
    ['token', 'tok-1'],
    ['page', '1'],
  ]),
];

const reply = (code: number, i: number) => JSON.stringify({ code, msg: code === 0 ? '成功' : '不行', data: { i } });
const ok = (i: number): Answer => ({ status: 200, body: reply(0, i) });
const response = (status: number, body: string): ChainOutcome => ({ kind: 'response', status, statusText: '', body });

type Seen = { answered: Array<[number, ChainOutcome]>; late: Array<[number, ChainOutcome]> };

/** Runs `calls` on the phone's platform: what it told, once the row has ended, and once a late answer came. */
function run(calls: ChainCall[], timeoutMs = 10000) {
  const seen: Seen = { answered: [], late: [] };
  let ended: () => void = () => undefined;
  let cameLate: () => void = () => undefined;
  const done = { ended: new Promise<void>((r) => (ended = r)), late: new Promise<void>((r) => (cameLate = r)) };
  chainPlatform.run(calls, timeoutMs, {
    answered(i, outcome) {
      seen.answered.push([i, outcome]);
      const goesOn = outcome.kind === 'response' && outcome.status === 200 && JSON.parse(outcome.body).code === 0;
      if (!goesOn || i === calls.length - 1) ended();
    },
    late(i, outcome) {
      seen.late.push([i, outcome]);
      cameLate();
    },
  });
  return { seen, ...done };
}

beforeEach(() => {
  phone.sent.length = 0;
  phone.answerWith((_req, i) => ok(i));
});

it('a row answered with code 0 goes out in order, each request as the phone networking takes it', async () => {
  expect(fetch).toBe(require('react-native/Libraries/Network/fetch').fetch);
  expect(XMLHttpRequest).toBe(require('react-native/Libraries/Network/XMLHttpRequest').default);
  const { seen, ended } = run(ROW);
  await ended;
  expect(seen.answered).toEqual(ROW.map((_c, i) => [i, response(200, reply(0, i))]));
  const headers = { accept: 'application/json', 'content-type': 'multipart/form-data' };
  expect(phone.sent).toEqual(
    ROW.map((c) => ({ method: 'POST', url: c.url, headers, fields: c.fields.length > 0 ? c.fields : null })),
  );
});

it.each<[string, number, Answer, ChainOutcome]>([
  ['a refusal', 2, { status: 200, body: reply(3, 2) }, response(200, reply(3, 2))],
  ['sign-in needed', 0, { status: 200, body: reply(105, 0) }, response(200, reply(105, 0))],
  ['HTTP 500', 1, { status: 500, body: '<html>Bad Gateway</html>' }, response(500, '<html>Bad Gateway</html>')],
  [
    'no connection',
    3,
    { error: 'The Internet connection appears to be offline.' },
    { kind: 'network', error: 'TypeError: Network request failed' },
  ],
  [
    'a body the phone cannot read back',
    4,
    { status: 200, body: reply(0, 4), blob: 'lost' },
    { kind: 'network', error: expect.stringContaining('Unable to resolve data for blob') },
  ],
])('%s ends the row there', async (_case, at, failing, outcome) => {
  phone.answerWith((_req, i) => (i === at ? failing : ok(i)));
  const { seen, ended } = run(ROW);
  await ended;
  expect(seen.answered).toEqual([...ROW.slice(0, at).map((_c, i) => [i, response(200, reply(0, i))]), [at, outcome]]);
  expect(phone.sent).toHaveLength(at + 1);
});

onIOS('iOS: a body that is not text reads back as nothing, which ends the row as no connection', async () => {
  phone.answerWith((_req, i) => (i === 1 ? { status: 200, body: reply(0, 1), blob: 'undecodable' } : ok(i)));
  const { seen, ended } = run(ROW);
  await ended;
  expect(seen.answered).toEqual([
    [0, response(200, reply(0, 0))],
    [1, { kind: 'network', error: expect.stringContaining('could not be read') }],
  ]);
});

it('a time-out ends the row, and the answer that comes after it still reaches late', async () => {
  let release: (answer: Answer) => void = () => undefined;
  phone.answerWith((_req, i) => (i === 0 ? { hold: (r) => (release = r) } : ok(i)));
  const { seen, ended, late } = run(ROW, 50);
  await ended;
  // Answered once its time-out has ended the row (a 105 here is what opens sign-in).
  release({ status: 200, body: reply(105, 0) });
  await late;
  expect(seen.answered).toEqual([[0, { kind: 'timeout' }]]);
  expect(seen.late).toEqual([[0, response(200, reply(105, 0))]]);
  expect(phone.sent).toHaveLength(1);
});
