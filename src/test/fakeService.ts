/**
 * The marketplace service faked at the HTTP boundary: `global.fetch` answers by the action
 * named in the address (`a=`), from handlers the test gives. Every call is recorded with its
 * controller, action and form fields in body order.
 */

export interface ServiceCall {
  c: string;
  a: string;
  url: string;
  /** Form fields in body order; file parts appear as their file name. */
  fields: Array<[string, string]>;
  form: Record<string, string>;
  /** The request's headers, names in lower case. */
  headers: Record<string, string>;
}

export type Handler = (call: ServiceCall) => unknown | Promise<unknown>;

/** A handler's result: a reply record (sent as JSON with status 200) or a raw Response. */
export interface FakeService {
  calls: ServiceCall[];
  callsOf(a: string): ServiceCall[];
  on(a: string, handler: Handler | unknown): void;
  restore(): void;
}

export const ok = (data: unknown, msg = '') => ({ code: 0, msg, data });
export const refuse = (msg: string, code = 1) => ({ code, msg, data: null });

function bodyFields(body: unknown): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  if (body && typeof (body as FormData).forEach === 'function') {
    (body as FormData).forEach((v, k) => {
      out.push([k, typeof v === 'string' ? v : ((v as { name?: string }).name ?? '[file]')]);
    });
  } else if (body && typeof (body as { getParts?: unknown }).getParts === 'function') {
    for (const part of (body as { getParts(): Array<Record<string, unknown>> }).getParts()) {
      const disposition = String((part.headers as Record<string, string>)?.['content-disposition'] ?? '');
      const name = /name="([^"]*)"/.exec(disposition)?.[1] ?? '';
      out.push([name, typeof part.string === 'string' ? part.string : String(part.name ?? '[file]')]);
    }
  }
  return out;
}

/** Fakes not restored yet, newest last. */
const installed: FakeService[] = [];

/** Restores every fake still installed, newest first, so `global.fetch` is the real one again. */
export function restoreFakeServices(): void {
  for (let fake = installed.pop(); fake; fake = installed.pop()) fake.restore();
}

/** Unknown actions answer with an empty success, so a screen's side loads do not need a handler each. */
export function fakeService(handlers: Record<string, Handler | unknown> = {}): FakeService {
  const table = new Map<string, Handler | unknown>(Object.entries(handlers));
  const calls: ServiceCall[] = [];
  const original = global.fetch;
  const fake = async (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const url = String(input instanceof Request ? input.url : input);
    const q = new URL(url, 'http://127.0.0.1').searchParams;
    const fields = bodyFields(init?.body);
    const headers = Object.fromEntries(
      Object.entries((init?.headers ?? {}) as Record<string, string>).map(([k, v]) => [k.toLowerCase(), v]),
    );
    const call: ServiceCall = {
      c: q.get('c') ?? '',
      a: q.get('a') ?? '',
      url,
      fields,
      form: Object.fromEntries(fields),
      headers,
    };
    calls.push(call);
    const handler = table.has(call.a) ? table.get(call.a) : ok(null);
    const result = typeof handler === 'function' ? await (handler as Handler)(call) : handler;
    if (result instanceof Response) return result;
    return new Response(JSON.stringify(result), { status: 200, headers: { 'Content-Type': 'application/json' } });
  };
  global.fetch = fake as typeof fetch;
  const service: FakeService = {
    calls,
    callsOf: (a) => calls.filter((c) => c.a === a),
    on: (a, handler) => table.set(a, handler),
    restore: () => {
      const at = installed.indexOf(service);
      if (at >= 0) installed.splice(at, 1);
      global.fetch = original;
    },
  };
  installed.push(service);
  return service;
}
