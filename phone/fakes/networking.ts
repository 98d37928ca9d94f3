/**
 * Stands in for the phone's networking modules: `Networking` (the native side of
 * react-native/Libraries/Network/RCTNetworking.android.js and RCTNetworking.ios.js, whose
 * `sendRequest` arguments differ by platform), `BlobModule` (Libraries/Blob/NativeBlobModule.js)
 * and `FileReaderModule` (Libraries/Blob/NativeFileReaderModule.js). Requests are made for real,
 * over HTTP to the local service on 127.0.0.1; the answers come back as the phone sends them, as
 * events through the callable `RCTDeviceEventEmitter`.
 */
import { readFileSync } from 'node:fs';
import type { NativeModule } from './modules.ts';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export type Platform = 'android' | 'ios';

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  fields: Record<string, string>;
}

export interface NetworkOptions {
  platform: Platform;
  /** Delivers an event as the native side emits it (RCTDeviceEventEmitter.emit). */
  emit(event: string, args: unknown[]): void;
  /**
   * Where an address is really sent. The release build speaks only https; the phone's TLS is not
   * what is under test, so the service's https base is answered by the local service.
   */
  route(url: string): string;
}

type Part = { string?: string; uri?: string; type?: string; name?: string; fieldName?: string; headers?: unknown };

function headerRecord(headers: unknown): Record<string, string> {
  if (Array.isArray(headers)) return Object.fromEntries(headers as Array<[string, string]>);
  return { ...((headers ?? {}) as Record<string, string>) };
}

function fieldName(part: Part): string {
  const disposition = headerRecord(part.headers)['content-disposition'] ?? '';
  return part.fieldName ?? /name="([^"]*)"/.exec(disposition)?.[1] ?? '';
}

export function createNetworking(opts: NetworkOptions) {
  const sent: SentRequest[] = [];
  const blobs = new Map<string, Buffer>();
  let nextId = 1;
  let pending = 0;
  let offline = false;

  async function exchange(
    id: number,
    method: string,
    url: string,
    headers: Record<string, string>,
    data: Record<string, unknown> | null,
    responseType: string,
  ) {
    const request: SentRequest = { method, url, headers, fields: {} };
    sent.push(request);
    let body: FormData | string | undefined;
    const sendHeaders = { ...headers };
    if (data && Array.isArray(data.formData)) {
      const form = new FormData();
      for (const part of data.formData as Part[]) {
        const name = fieldName(part);
        if (typeof part.string === 'string') {
          form.append(name, part.string);
          request.fields[name] = part.string;
        } else if (part.uri) {
          const bytes = readFileSync(new URL(part.uri));
          form.append(name, new Blob([bytes], { type: part.type ?? 'application/octet-stream' }), part.name ?? 'file');
          request.fields[name] = `<file ${part.name ?? ''}>`;
        }
      }
      body = form;
      // The phone's client writes the boundary itself, as fetch does here.
      for (const k of Object.keys(sendHeaders)) if (k.toLowerCase() === 'content-type') delete sendHeaders[k];
    } else if (data && typeof data.string === 'string') {
      body = data.string;
    }
    pending += 1;
    try {
      // Without a connection a phone's request fails before anything is sent, on a later turn
      // of the thread (the native side answers asynchronously, never inside sendRequest).
      if (offline) {
        await new Promise((r) => setTimeout(r, 0));
        throw new Error('The Internet connection appears to be offline.');
      }
      const target = opts.route(url);
      // The phone run talks to the local service only: any other address fails as no connection.
      if (!LOOPBACK.has(new URL(target).hostname))
        throw new Error(`not sent: ${new URL(target).host} is not this machine`);
      const res = await fetch(target, { method, headers: sendHeaders, body });
      const bytes = Buffer.from(await res.arrayBuffer());
      const responseHeaders: Record<string, string> = {};
      res.headers.forEach((v, k) => (responseHeaders[k] = v));
      opts.emit('didReceiveNetworkResponse', [id, res.status, responseHeaders, url]);
      if (responseType === 'blob') {
        const blobId = `net-${id}`;
        blobs.set(blobId, bytes);
        const blob =
          opts.platform === 'android'
            ? { blobId, offset: 0, size: bytes.length }
            : {
                blobId,
                offset: 0,
                size: bytes.length,
                name: null,
                type: res.headers.get('content-type')?.split(';')[0] ?? '',
              };
        opts.emit('didReceiveNetworkData', [id, blob]);
      } else if (responseType === 'base64') {
        opts.emit('didReceiveNetworkData', [id, bytes.toString('base64')]);
      } else {
        opts.emit('didReceiveNetworkData', [id, bytes.toString('utf8')]);
      }
      opts.emit('didCompleteNetworkResponse', opts.platform === 'android' ? [id, null] : [id, null, false]);
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      opts.emit('didCompleteNetworkResponse', opts.platform === 'android' ? [id, message] : [id, message, false]);
    } finally {
      pending -= 1;
    }
  }

  const listeners = { addListener: () => undefined, removeListeners: () => undefined };
  const networking: NativeModule =
    opts.platform === 'android'
      ? {
          ...listeners,
          abortRequest: () => undefined,
          clearCookies: (cb: (ok: boolean) => void) => cb(true),
          sendRequest(
            method: string,
            url: string,
            requestId: number,
            headers: unknown,
            data: Record<string, unknown> | null,
            responseType: string,
          ) {
            void exchange(requestId, method, url, headerRecord(headers), data, responseType);
          },
        }
      : {
          ...listeners,
          abortRequest: () => undefined,
          clearCookies: (cb: (ok: boolean) => void) => cb(true),
          sendRequest(
            query: {
              method: string;
              url: string;
              data: Record<string, unknown> | null;
              headers: unknown;
              responseType: string;
            },
            callback: (id: number) => void,
          ) {
            const id = nextId++;
            // The module hands the id back before any event of the request.
            callback(id);
            // Under way from now, though it starts on the next turn.
            pending += 1;
            setTimeout(() => {
              pending -= 1;
              void exchange(id, query.method, query.url, headerRecord(query.headers), query.data, query.responseType);
            }, 0);
          },
        };

  const blobModule: NativeModule = {
    getConstants: () => ({ BLOB_URI_SCHEME: 'content', BLOB_URI_HOST: null }),
    addNetworkingHandler: () => undefined,
    addWebSocketHandler: () => undefined,
    removeWebSocketHandler: () => undefined,
    sendOverSocket: () => undefined,
    createFromParts(parts: Array<{ data: unknown; type: string }>, blobId: string) {
      blobs.set(blobId, Buffer.from(parts.map((p) => (p.type === 'string' ? String(p.data) : '')).join('')));
    },
    release: (blobId: string) => void blobs.delete(blobId),
  };

  const fileReader: NativeModule = {
    async readAsText(data: { blobId: string; offset?: number; size?: number }) {
      const bytes = blobs.get(data.blobId);
      if (!bytes) throw new Error(`Unable to resolve data for blob: ${data.blobId}`);
      const start = data.offset ?? 0;
      return bytes.subarray(start, start + (data.size ?? bytes.length)).toString('utf8');
    },
    async readAsDataURL(data: { blobId: string; type?: string }) {
      const bytes = blobs.get(data.blobId) ?? Buffer.alloc(0);
      return `data:${data.type ?? 'application/octet-stream'};base64,${bytes.toString('base64')}`;
    },
  };

  return {
    sent,
    /** Requests still on their way. */
    get pending() {
      return pending;
    },
    /** Whether the phone has no connection: every request then fails unsent. */
    get offline() {
      return offline;
    },
    set offline(v: boolean) {
      offline = v;
    },
    modules: { Networking: networking, BlobModule: blobModule, FileReaderModule: fileReader },
  };
}
