/**
 * End-to-end harness: one web build per run, the local service in-process on a free 127.0.0.1
 * port with a fresh data folder, and headless Chromium driving the web host.
 *
 *   import { describe, test } from 'node:test';
 *   import { SKIP, openVemo, shot, stackForSuite, assertNoPageErrors } from './harness.ts';
 *
 *   describe('my journey', { skip: SKIP }, () => {
 *     const stack = stackForSuite(); // or before(startStack) and after(stopStack)
 *     test('…', async () => {
 *       const page = await openVemo({ user: '13800000001' });
 *       await page.getByText('…').click();
 *       await shot(page, 'my-screen');
 *       assertNoPageErrors(page);
 *     });
 *   });
 *
 * Chromium is Debian's, found on PATH or at CHROMIUM_PATH; no browser is ever downloaded. When it
 * is missing the journeys are skipped with a message, except under CI=true, where loading this
 * module fails the run with that message.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { after, before } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServer } from '../server/app.ts';
import { CHROMIUM_ARGS, findChromium, missingChromium } from '../scripts/chromium.ts';
import { ROOT, sharedBuild } from '../scripts/webBuild.ts';
import { plainTaskForm } from './roads/settle.ts';
import { assertTextFits } from './textFit.ts';

export { findChromium };

export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');
const BUILDS = join(ROOT, 'dist', 'e2e');

export const SEEDED = { doer: '13800000001', publisher: '13800000002', newcomer: '13800000003' } as const;

export const CHROMIUM = findChromium();
const MISSING = missingChromium();

if (!CHROMIUM && process.env.CI === 'true') {
  throw new Error(`end-to-end tests need Chromium: ${MISSING}`);
}

/** Pass as `{ skip: SKIP }`: false when Chromium is there, else the reason the journeys are skipped. */
export const SKIP: string | false = CHROMIUM ? false : `skipped: ${MISSING}`;

/**
 * E2E_NARROW=1 runs the journeys in a 360 × 740 window (the frame is then the whole window), and
 * every screen a journey takes a picture of must show its texts whole (see textFit.ts).
 */
export const NARROW = process.env.E2E_NARROW === '1' ? { width: 360, height: 740 } : null;

export interface Stack {
  /** Base address of the service, with the web host at "/" (no trailing slash). */
  url: string;
  service: FastifyInstance;
  browser: Browser;
  dataDir: string;
  webDir: string;
  /** POST a form to the service; yields the reply record. */
  post(path: string, fields?: Record<string, string>): Promise<{ code: number; msg: string; data: unknown }>;
  /** A fresh token for a phone, signed in at the host side. */
  login(phone: string): Promise<string>;
  /** Arms a fault for the next calls of c/a (kinds of POST /dev/faults); "clear" disarms all. */
  fault(kind: string, fields?: { c?: string; a?: string; ms?: number; times?: number }): Promise<void>;
  /** The balance the service holds for a phone, in fen, read exactly from its text. */
  balanceFen(phone: string): Promise<number>;
  /** The same for the user of a token already signed in. */
  balanceFenOf(token: string): Promise<number>;
}

let current: Stack | null = null;
const contexts = new Set<BrowserContext>();

function stack(): Stack {
  if (!current) throw new Error('startStack() has not run (call it in before())');
  return current;
}

/** Builds the web app (once per source state), starts the service and the browser. */
export async function startStack(): Promise<Stack> {
  if (current) return current;
  if (!CHROMIUM) throw new Error(MISSING);
  const webDir = await sharedBuild(BUILDS);
  const dataDir = mkdtempSync(join(tmpdir(), 'vemo-e2e-'));
  const service = await buildServer({ dataDir, faults: true, autoApprove: true, staticDir: webDir, logger: false });
  const url = (await service.listen({ host: '127.0.0.1', port: 0 })).replace(/\/+$/, '');
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: CHROMIUM_ARGS, headless: true });

  const post: Stack['post'] = async (path, fields = {}) => {
    const res = await fetch(`${url}${path}`, { method: 'POST', body: new URLSearchParams(fields) });
    return (await res.json()) as { code: number; msg: string; data: unknown };
  };
  current = {
    url,
    service,
    browser,
    dataDir,
    webDir,
    post,
    async login(phone) {
      const r = await post('/host/login', { phone });
      assertAccepted(r, `sign-in of ${phone}`);
      return (r.data as { token: string }).token;
    },
    async fault(kind, fields = {}) {
      const form: Record<string, string> = { kind };
      for (const [k, v] of Object.entries(fields)) if (v !== undefined) form[k] = String(v);
      const r = await post('/dev/faults', form);
      assertAccepted(r, `fault ${kind}`);
    },
    async balanceFen(phone) {
      return this.balanceFenOf(await this.login(phone));
    },
    async balanceFenOf(token) {
      const r = await post('/app.php?c=User&a=getUserMsg', { token });
      return yuanToFen(String((r.data as { user_msg: { balance: string } }).user_msg.balance));
    },
  };
  return current;
}

export async function stopStack(): Promise<void> {
  const s = current;
  current = null;
  if (!s) return;
  for (const c of contexts) await c.close().catch(() => undefined);
  contexts.clear();
  await s.browser.close().catch(() => undefined);
  await s.service.close();
  rmSync(s.dataDir, { recursive: true, force: true });
}

/**
 * The stack for the tests of the enclosing suite: started before the first, stopped after the
 * last. The object is filled in once it has started.
 */
export function stackForSuite(): Stack {
  const view = {} as Stack;
  before(async () => {
    Object.assign(view, await startStack());
  });
  after(stopStack);
  return view;
}

export interface PageOptions {
  /** Signs this phone in through the web host's `?user=`. */
  user?: string;
  /** Presets the host's location: "广东省-深圳市", or null for "no location yet". */
  loc?: string | null;
  /** Path and query to open instead of "/" (user and loc are added to it). */
  path?: string;
  /** Default 1000 × 940: the phone frame centred on a desktop window (360 × 740 under E2E_NARROW=1). */
  viewport?: { width: number; height: number };
  /** The user's motion setting, as the browser reports it (`prefers-reduced-motion`). */
  reducedMotion?: 'reduce' | 'no-preference';
  /** Runs on the new profile before the web host is opened (a clock, request routes). */
  beforeOpen?: (context: BrowserContext) => Promise<void>;
}

interface PageRecord {
  errors: string[];
  /** Service requests under way (the page's own and its workers'). */
  inflight: number;
}
const records = new WeakMap<Page, PageRecord>();

/**
 * Console errors and uncaught page errors are recorded per page from its creation; read them
 * with `errorsOf(page)`, or assert there are none with `assertNoPageErrors(page)`.
 */
export function watchErrors(page: Page): void {
  if (records.has(page)) return;
  const rec: PageRecord = { errors: [], inflight: 0 };
  records.set(page, rec);
  const service = (r: { url(): string }) => r.url().includes('/app.php?');
  page.on('request', (r) => {
    if (service(r)) rec.inflight += 1;
  });
  const ended = (r: { url(): string }) => {
    if (service(r)) rec.inflight = Math.max(0, rec.inflight - 1);
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  page.on('console', (msg) => {
    if (msg.type() === 'error') rec.errors.push(`console.error: ${msg.text()}`);
  });
  page.on('pageerror', (err) => rec.errors.push(`pageerror: ${err.stack ?? err.message}`));
}

export function errorsOf(page: Page): readonly string[] {
  return records.get(page)?.errors ?? [];
}

/**
 * Resolves once every load the page has started has ended: no list still loading (a list is
 * `aria-busy` from the moment its load starts, before the host's token and the first request)
 * and no service request under way. A step that navigates starts its screen's loads as it lands
 * (a return to Home reloads it), so a fault or a route armed after a navigation must wait for
 * this first, or a load of the step before takes it.
 */
export async function settled(page: Page): Promise<void> {
  const rec = records.get(page);
  const idle = () => (rec?.inflight ?? 0) === 0;
  const until = Date.now() + 30_000;
  for (;;) {
    await page.waitForFunction(() => !document.querySelector('[aria-busy="true"]'), undefined, { polling: 50 });
    while (!idle() && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
    // A reply may have started a list's next load meanwhile: both must hold at once.
    const busy = await page.evaluate(() => !!document.querySelector('[aria-busy="true"]'));
    if (!busy && idle()) return;
    if (Date.now() > until) throw new Error('the page still had a load under way after 30 s');
  }
}

/** Fails unless the service accepted (`code` 0), saying what it refused and its reply's `code` and `msg`. */
export function assertAccepted(reply: unknown, what: string): void {
  const { code, msg } = (reply ?? {}) as { code?: unknown; msg?: unknown };
  assert.equal(code, 0, `${what}: code ${String(code)}, msg ${JSON.stringify(msg)}`);
}

export function assertNoPageErrors(page: Page): void {
  assert.deepEqual(errorsOf(page), [], 'the page logged errors');
}

/** The address of the web host with the page options in its query. */
export function hostUrl(opts: PageOptions = {}): string {
  const u = new URL(opts.path ?? '/', `${stack().url}/`);
  if (opts.user) u.searchParams.set('user', opts.user);
  if (opts.loc !== undefined) u.searchParams.set('loc', opts.loc ?? 'none');
  return u.href;
}

/** A new browser profile (fresh storage) with touch and clipboard, opened on the web host. */
export async function newPage(opts: PageOptions = {}): Promise<Page> {
  const s = stack();
  const context = await s.browser.newContext({
    viewport: opts.viewport ?? NARROW ?? { width: 1000, height: 940 },
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['clipboard-read', 'clipboard-write'],
    reducedMotion: opts.reducedMotion,
  });
  contexts.add(context);
  context.on('close', () => contexts.delete(context));
  // Generous, so that a machine busy with other work slows a journey down without failing it;
  // what a journey asserts never depends on this figure.
  context.setDefaultTimeout(30_000);
  // tsx names functions with a __name helper, also inside callbacks that page.evaluate sends over.
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  await opts.beforeOpen?.(context);
  const page = await context.newPage();
  watchErrors(page);
  await page.goto(hostUrl(opts));
  return page;
}

/** Waits until vemo has drawn its first screen into #root. */
export async function waitForVemo(page: Page): Promise<void> {
  await page.locator('#root [data-testid]').first().waitFor({ state: 'visible' });
}

/** `newPage`, then waits until vemo has drawn its first screen. */
export async function openVemo(opts: PageOptions = {}): Promise<Page> {
  const page = await newPage(opts);
  await waitForVemo(page);
  return page;
}

/** An amount in yuan as the service writes it, in fen, exactly. */
export function yuanToFen(yuan: string): number {
  const [whole, frac = ''] = yuan.trim().split('.');
  return Number(whole) * 100 + Number(frac.padEnd(2, '0').slice(0, 2));
}

/** A page signed in as `user`, on the personal centre (opened from Home's avatar). */
export async function openMine(user: string): Promise<Page> {
  const page = await openVemo({ user });
  await page.locator('[data-testid="home.avatar"]').click();
  await page.locator('[data-testid="mine"]').waitFor();
  return page;
}

/**
 * Publishes a plain task of type 1 for the publisher `token`, through the service: `total`
 * places at `price` yuan, one step asking for a checked screenshot, its link `link`.
 */
export function publishTaskVia(
  stack: Stack,
  token: string,
  task: { name: string; total: string; price: string; link: string; step: string },
): Promise<{ code: number; msg: string; data: unknown }> {
  return stack.post('/app.php?c=QXTask&a=createTask', plainTaskForm(token, task));
}

/** The token the web host hands vemo now ("" when nobody is signed in). */
export function hostToken(page: Page): Promise<string> {
  return page.evaluate(async () => String((await window.__vemoHost!.UserInfoModule.getUserInfo())?.token ?? ''));
}

/**
 * Presses `button` of the dialog that shows `shown`. A dialog answered a moment ago may still be
 * fading out with a button of the same name, so the button is looked for inside the dialog.
 */
export async function pressInDialog(page: Page, shown: string | RegExp, button: string): Promise<void> {
  const dialog = page.locator('[data-testid="alert-dialog"]').filter({ hasText: shown });
  await dialog.getByText(button, { exact: true }).click();
}

/** Resolves once the service has answered the next call of action `a` (that action alone). */
export function answered(page: Page, a: string): Promise<unknown> {
  return page.waitForResponse((r) => new URL(r.url()).searchParams.get('a') === a);
}

/** True while the route shows the stand-in of a screen that is not built yet. */
export async function isPlaceholder(page: Page, route: string): Promise<boolean> {
  return (await page.locator(`[data-testid="placeholder.${route}"]`).count()) > 0;
}

let shotCount = 0;

/**
 * A picture of the host toolbar and the phone frame, saved as e2e/artifacts/<test file>/<nn>-<name>.png.
 * Yields the file's path. Pictures only: assert on the page, not on timing of this. Under
 * E2E_NARROW=1 the screen's texts must also fit (see `NARROW`).
 */
export async function shot(page: Page, name: string): Promise<string> {
  const dir = join(ARTIFACTS, basename(process.argv[1] ?? 'e2e', '.ts').replace(/\.test$/, ''));
  mkdirSync(dir, { recursive: true });
  shotCount += 1;
  const file = join(dir, `${String(shotCount).padStart(2, '0')}-${name.replace(/[^\p{L}\p{N}.-]+/gu, '_')}.png`);
  await framedPicture(page, file);
  if (NARROW) await assertTextFits(page, name);
  return file;
}

/** The picture `shot` takes, of the host toolbar and the phone frame (the whole window without them), saved as `file`. */
export async function framedPicture(page: Page, file: string): Promise<void> {
  // Screen transitions slide for about 300 ms; the picture is of the screen at rest.
  await page.waitForTimeout(400);
  const bar = await page.locator('#host-bar').boundingBox();
  const phone = await page.locator('#host-phone').boundingBox();
  if (bar && phone) {
    const x = Math.max(0, Math.min(bar.x, phone.x) - 8);
    const y = Math.max(0, bar.y - 8);
    const right = Math.max(bar.x + bar.width, phone.x + phone.width) + 8;
    const bottom = phone.y + phone.height + 8;
    const size = page.viewportSize();
    await page.screenshot({
      path: file,
      clip: {
        x,
        y,
        width: Math.min(right, size?.width ?? right) - x,
        height: Math.min(bottom, size?.height ?? bottom) - y,
      },
    });
  } else {
    await page.screenshot({ path: file });
  }
}

/** Presses the topmost visible back control: a host page's, else the top screen's (vemo's bars label it "返回"). */
export async function back(page: Page): Promise<void> {
  await page.locator('[aria-label="返回"]:visible, [data-testid="placeholder.back"]:visible').last().click();
}

/** Every text held in the page's localStorage and IndexedDB, binary values decoded, for secrets checks. */
export async function storedTexts(page: Page): Promise<{ texts: string[]; keys: Array<{ extractable: boolean }> }> {
  return page.evaluate(async () => {
    const texts: string[] = [];
    const keys: Array<{ extractable: boolean }> = [];
    const utf8 = new TextDecoder('utf-8', { fatal: false });
    const latin1 = new TextDecoder('latin1');
    const walk = (v: unknown, depth: number): void => {
      if (depth > 10 || v === null || v === undefined) return;
      if (typeof v === 'string') texts.push(v);
      else if (typeof v === 'number' || typeof v === 'boolean') texts.push(String(v));
      else if (v instanceof CryptoKey) keys.push({ extractable: v.extractable });
      else if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        const bytes =
          v instanceof ArrayBuffer ? new Uint8Array(v) : new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
        texts.push(
          utf8.decode(bytes),
          latin1.decode(bytes),
          [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(''),
        );
      } else if (v instanceof Blob) texts.push(`[blob ${v.size}]`);
      else if (Array.isArray(v)) v.forEach((x) => walk(x, depth + 1));
      else if (typeof v === 'object') {
        for (const [k, x] of Object.entries(v)) {
          texts.push(k);
          walk(x, depth + 1);
        }
      }
    };
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      texts.push(k, localStorage.getItem(k) ?? '');
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => ok(req.result);
        req.onerror = () => fail(req.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const tx = db.transaction(store, 'readonly');
        const all = <T>(req: IDBRequest<T>) =>
          new Promise<T>((ok, fail) => {
            req.onsuccess = () => ok(req.result);
            req.onerror = () => fail(req.error);
          });
        walk(await all(tx.objectStore(store).getAllKeys()), 0);
        walk(await all(tx.objectStore(store).getAll()), 0);
      }
      db.close();
    }
    return { texts, keys };
  });
}

/**
 * The value of a text box once something has filled it (a press that fills a field takes effect
 * a tick after the click); "" if nothing has within `timeout` ms.
 */
export async function filledValue(page: Page, testID: string, timeout = 5000): Promise<string> {
  const box = page.getByTestId(testID);
  await page
    .waitForFunction((el) => (el as HTMLInputElement | null)?.value !== '', await box.elementHandle(), { timeout })
    .catch(() => undefined);
  return box.inputValue();
}
