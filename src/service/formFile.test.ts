/**
 * The two form platforms: on a phone a file part is the `{ uri, name, type }` record React
 * Native's FormData reads and the default multipart header stays (its networking adds the
 * boundary); in a browser the part is a Blob and the header is left to the browser.
 */
import { formPlatform as nativeForm } from './formFile.native';
import { formPlatform as webForm } from './formFile.web';
import { request } from './RequestClient';
import { setLogSink } from '../app/log';

let restoreLog: () => void;
beforeEach(() => (restoreLog = setLogSink(() => undefined)));
afterEach(() => restoreLog());

const file = { uri: 'file:///tmp/p.jpg', type: 'multipart/form-data', name: 'image.jpg' };

function recorder() {
  const appended: Array<[string, unknown, unknown]> = [];
  const form = { append: (k: string, v: unknown, n?: unknown) => appended.push([k, v, n]) } as unknown as FormData;
  return { form, appended };
}

it('phone: a file part is the record RN reads, and the default multipart header is kept', async () => {
  const { form, appended } = recorder();
  await nativeForm.appendFile(form, 'img', file);
  expect(appended).toEqual([['img', { uri: file.uri, name: 'image.jpg', type: 'multipart/form-data' }, undefined]]);
  expect(nativeForm.clientWritesMultipartType).toBe(false);

  // Jest resolves the phone's platform for `request`.
  const fetchMock = jest.fn(async () => new Response('{"code":0}'));
  const original = global.fetch;
  global.fetch = fetchMock as unknown as typeof fetch;
  try {
    await request('http://127.0.0.1:9/p', { token: 't', img: file });
  } finally {
    global.fetch = original;
  }
  const init = (fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1];
  expect(init.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'multipart/form-data' });
  expect(init.body).toBeInstanceOf(FormData);
});

it('browser: a data: address becomes a Blob of the given type, named by the file name', async () => {
  const { form, appended } = recorder();
  await webForm.appendFile(form, 'img', { uri: 'data:image/png;base64,AAEC', type: 'image/jpeg', name: 'a.jpg' });
  const [[key, blob, name]] = appended;
  expect(key).toBe('img');
  expect(name).toBe('a.jpg');
  expect((blob as Blob).type).toBe('image/jpeg');
  expect([...new Uint8Array(await (blob as Blob).arrayBuffer())]).toEqual([0, 1, 2]);
  expect(webForm.clientWritesMultipartType).toBe(true);

  // Without a type the picture keeps its own.
  await webForm.appendFile(form, 'img', { uri: 'data:image/png;base64,AAEC', type: '', name: 'a.png' });
  expect((appended[1][1] as Blob).type).toBe('image/png');
});
