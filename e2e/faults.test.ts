/**
 * The fault-injection run: for every screen of the fault table (faultCases.ts) and every service
 * operation it calls, the service's reply is replaced in the browser with each fault (HTTP 500,
 * a body that is not JSON, a dropped connection, no answer within the client's time-out, `data`
 * null or of the wrong kind, records without fields, 2,000 records, 100 KB texts, markup and
 * `javascript:` addresses, refusals with and without a message, 105). After each case: no page
 * error, the screen (or the one below it) still drawn, no loading overlay left, typed input kept,
 * markup drawn as text and never run, no button inside a button, and back still leading to the
 * screen below. A timed-out or refused action must also say so.
 *
 * The client's 40 s time-out is reached by driving the page's clock (Playwright's clock, installed
 * before the app loads): a held request, then the clock moved past the time-out. The app itself
 * runs unchanged. Screens run in a few browser profiles side by side; the matrix of cases
 * (tried/failed per screen and fault) is written to e2e/artifacts/faults/matrix.txt and printed.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { ARTIFACTS, SEEDED, SKIP, back, errorsOf, newPage, settled, stackForSuite } from './harness.ts';
import {
  FAULT_KINDS,
  REFUSAL_MSG,
  KNOWN_FAULTS,
  SCREENS,
  XSS_FLAG,
  answer,
  formFields,
  successBody,
  matches,
  opLabel,
  type FaultKind,
  type Operation,
  type ScreenRow,
} from './faultCases.ts';
import { holdTaskWithProof, receiveRunRedpack, submitOneForReview, withEntryMenus } from './runSetup.ts';

const TIMEOUT_MS = 40_000;
/** Profiles run side by side; the screens are dealt out among them. */
const LANES = 4;

const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** While working on one screen or fault: FAULT_SCREENS=Home,Mine FAULT_KINDS=slow,markup. */
const only = (name: string) => (process.env[name] ?? '').split(',').filter(Boolean);
const SCREEN_FILTER = only('FAULT_SCREENS');
const KIND_FILTER = only('FAULT_KINDS');
const ROWS = SCREENS.filter((r) => SCREEN_FILTER.length === 0 || SCREEN_FILTER.includes(r.name));
const KINDS = FAULT_KINDS.filter((k) => KIND_FILTER.length === 0 || KIND_FILTER.includes(k));

/** Console lines the browser itself writes for a failed or dropped request. */
const NETWORK_NOISE = /Failed to load resource|net::ERR_/;

/** A case: one fault of one operation, or only opening a screen that calls none. */
type CaseKind = FaultKind | 'opened';
const CASE_KINDS: readonly CaseKind[] = [...FAULT_KINDS, 'opened'];
/** Faults answered as a success: an action may go through and do what success does. */
/** Kinds after which the action has succeeded (a lost answer: once pressed again). */
const SUCCEEDS = new Set<CaseKind>([
  'dataNull',
  'wrongKind',
  'emptyRecords',
  'records2000',
  'longTexts',
  'markup',
  'lost',
]);

interface Lane {
  page: Page;
  /** The signed-in user. */
  user: string;
  /** The armed fault: replies of `op` are replaced with `kind`. */
  armed: { op: Operation; kind: FaultKind } | null;
  /** Whether the case's trigger (its press, or opening its screen) has begun: only then is a request faulted. */
  triggered: boolean;
  /** The request keys of the armed operation's requests, in order ("" for none). */
  keys: string[];
  /** Requests of the armed operation answered (or held) so far. */
  hits: number;
  held: Route[];
  /** Requests the armed operation forbids that went out anyway. */
  forbidden: string[];
  /** The screen the last case ended on (its `from`), when it ended as it should. */
  at: string;
}

interface Outcome {
  screen: string;
  op: string;
  kind: CaseKind;
  /** null: passed; else what went wrong. */
  failure: string | null;
  skipped?: string;
  ms?: number;
}

/** Requests of an armed operation that went out before its case's trigger (left over from the step before). */
const strays: string[] = [];

/** One profile: the fake clock, the request routes, Home opened for `user`. */
async function openLane(user: string): Promise<Lane> {
  const lane: Lane = {
    page: null as unknown as Page,
    user,
    armed: null,
    triggered: false,
    keys: [],
    hits: 0,
    held: [],
    forbidden: [],
    at: 'home',
  };
  const page = await newPage({
    user,
    beforeOpen: async (context) => {
      await context.clock.install();
      await context.route('**/app.php?**', (r) => handle(lane, r));
    },
  });
  lane.page = page;
  if (process.env.FAULT_DEBUG) {
    page.on('response', async (res) => {
      if (!res.url().includes('app.php')) return;
      const t = await res.text().catch(() => '');
      if (t.includes('"code":105')) process.stdout.write(`105 from ${res.url()} armed=${lane.armed?.kind}\n`);
    });
  }
  await byId(page, 'home.task.0').waitFor();
  return lane;

  async function handle(l: Lane, r: Route): Promise<void> {
    const url = new URL(r.request().url());
    const c = url.searchParams.get('c') ?? '';
    const a = url.searchParams.get('a') ?? '';
    const form = formFields(r.request().postDataBuffer());
    const armed = l.armed;
    if (armed && !l.triggered && matches(armed.op, c, a, form)) {
      // Not the trigger's request: it goes through as it is, and the case waits for its own.
      strays.push(`${opLabel(armed.op)} ${armed.kind}`);
      await r.continue().catch(() => undefined);
      return;
    }
    if (armed && matches(armed.op, c, a, form)) {
      l.hits += 1;
      l.keys.push(r.request().headers()['idempotency-key'] ?? '');
      // After a lost answer the same intent is tried again, and this time its answer arrives.
      if (armed.kind === 'lost' && l.hits > 1) await r.fulfill({ json: successBody(armed.op) }).catch(() => undefined);
      else if (armed.kind === 'slow') l.held.push(r);
      else await answer(r, armed.op, armed.kind).catch(() => undefined);
      return;
    }
    if (armed) {
      const why = armed.op.forbid?.(a, form);
      if (why) l.forbidden.push(why);
      const next = armed.op.then?.find((t) => t.c === c && t.a === a);
      if (next) {
        await r.fulfill({ json: successBody(next) }).catch(() => undefined);
        return;
      }
    }
    if (c === 'Banner' && a === 'getBannerList' && form.cat_id === '12') {
      await withEntryMenus(r);
      return;
    }
    await r.continue().catch(() => undefined);
  }
}

/** Goes back until Home is the only screen. */
async function toHome(page: Page): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await closeOverlays(page);
    if ((await page.locator('[aria-label="返回"]:visible, [data-testid="search.cancel"]:visible').count()) === 0) break;
    await leave(page);
    await page.waitForTimeout(350);
  }
  await byId(page, 'home').waitFor();
}

/** Leaves the top screen: its back arrow (the search bar has "取消" in its place). */
async function leave(page: Page): Promise<void> {
  const cancel = byId(page, 'search.cancel');
  if (await cancel.isVisible()) await cancel.click();
  else await back(page);
}

/** Closes what an answer may have opened over the screen: host sheets, popups, dialogs (their first button). */
async function closeOverlays(page: Page): Promise<void> {
  // The host's sign-in and payment sheets; a popup by its close control, else by a tap on its
  // veil; a dialog by its first button. One that is fading out meanwhile goes by itself.
  for (const id of ['host.login.close', 'host.pay.cancel']) await pressIfShown(page, `[data-testid="${id}"]`);
  if (!(await pressIfShown(page, '[data-testid$="popup.close"]'))) {
    await pressIfShown(page, '[data-testid$="popup.veil"]', { x: 5, y: 5 });
  }
  await pressIfShown(page, '[data-testid$=".button.0"]');
}

/** Presses the topmost shown element of `selector`, if there is one; yields whether there was. */
async function pressIfShown(page: Page, selector: string, position?: { x: number; y: number }): Promise<boolean> {
  const shown = page.locator(`${selector}:visible`);
  if ((await shown.count()) === 0) return false;
  await shown
    .last()
    .click({ timeout: 2000, position })
    .catch(() => undefined);
  await page.waitForTimeout(200);
  return true;
}

async function waitFor(cond: () => boolean, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > until) return false;
    await new Promise((r) => setTimeout(r, 20));
  }
  return true;
}

/**
 * Arms the case's fault once every load the step before started has ended (a screen below that
 * reloads on its return, Home's six calls among them, would otherwise take it); the trigger then
 * sets `triggered`, and only requests sent from then on are faulted.
 */
async function arm(lane: Lane, op: Operation, kind: FaultKind): Promise<void> {
  await settled(lane.page);
  lane.triggered = false;
  lane.armed = { op, kind };
}

/** Runs one case (no operation: only opens the screen); yields what went wrong, or null. */
async function runCase(lane: Lane, row: ScreenRow, op: Operation | null, kind: CaseKind): Promise<string | null> {
  const { page } = lane;
  const errorsBefore = errorsOf(page).length;
  const problems: string[] = [];
  lane.hits = 0;
  lane.keys = [];
  lane.held = [];
  lane.forbidden = [];
  const onOpen = !!op && !op.run;
  const isHome = row.root === row.from;

  if (!op || kind === 'opened') {
    await row.open(page);
    await byId(page, row.root).waitFor();
    for (const input of row.inputs ?? []) await byId(page, input.testID).fill(input.value);
    await page.waitForTimeout(250);
  } else if (onOpen) {
    await arm(lane, op, kind);
    lane.triggered = true;
    await row.open(page);
  } else {
    if (!isHome) await row.open(page);
    await byId(page, row.root).waitFor();
    for (const input of row.inputs ?? []) await byId(page, input.testID).fill(input.value);
    await arm(lane, op, kind);
    lane.triggered = true;
    await op.run!(page);
  }

  if (op && !(await waitFor(() => lane.hits > 0, 10_000))) problems.push(`${opLabel(op)} was not called`);
  if (!op) {
    // Nothing is faulted.
  } else if (kind === 'slow') {
    // Past the client's time-out while the request is held; its late answer comes after that.
    await page.clock.fastForward(TIMEOUT_MS + 1000);
    if (op.changes && problems.length === 0) {
      const toast = await page
        .getByText('请求超时', { exact: true })
        .first()
        .waitFor({ timeout: 3000 })
        .then(
          () => true,
          () => false,
        );
      if (!toast) problems.push('the timed-out action showed no "请求超时"');
    }
  } else if (kind === 'lost' && op.changes && problems.length === 0) {
    // The user presses again once the failure has shown: the same intent, the same key.
    await byId(page, 'loading')
      .waitFor({ state: 'detached', timeout: 8000 })
      .catch(() => undefined);
    await page.waitForTimeout(300);
    await op.run?.(page);
    if (!(await waitFor(() => lane.hits > 1, 10_000))) problems.push(`${opLabel(op)} could not be pressed again`);
    else if (op.a !== 'imgUpload' && (lane.keys[0] === '' || lane.keys[1] !== lane.keys[0])) {
      problems.push(`the second press sent another request key (${lane.keys.slice(0, 2).join(' / ') || 'none'})`);
    }
  } else if (kind === 'refusedMsg' && op.changes && problems.length === 0) {
    const toast = await page
      .getByText(REFUSAL_MSG, { exact: true })
      .first()
      .waitFor({ timeout: 3000 })
      .then(
        () => true,
        () => false,
      );
    if (!toast) problems.push('the refused action showed no message');
  } else {
    await page.waitForTimeout(250);
  }
  if (op?.then) await page.waitForTimeout(300);
  lane.armed = null;
  problems.push(...new Set(lane.forbidden));

  if (kind === 'signIn' && problems.length === 0) {
    const login = await byId(page, 'host.login')
      .waitFor({ timeout: 3000 })
      .then(
        () => true,
        () => false,
      );
    if (!login) problems.push('105 did not open the host sign-in');
    else await byId(page, 'host.login.close').click();
  }

  // 2,000 records and 100 KB texts take a few seconds to draw; the overlay must be gone once they are.
  const overlayGone = await byId(page, 'loading')
    .waitFor({ state: 'detached', timeout: kind === 'records2000' || kind === 'longTexts' ? 15_000 : 8000 })
    .then(
      () => true,
      () => false,
    );
  if (!overlayGone) problems.push('the loading overlay stayed');

  // A screen pushed for the first time draws once its code has come (screens load lazily); under
  // load that can take longer than the reply did. Blank means neither screen shows once it has.
  await page
    .waitForFunction(
      (ids) =>
        ids.some((id) => {
          const e = document.querySelector(`[data-testid="${id}"]`);
          return !!e && e.getBoundingClientRect().width > 0 && getComputedStyle(e).visibility !== 'hidden';
        }),
      [row.root, row.from],
      { timeout: 8000 },
    )
    .catch(() => undefined);

  const look = await page.evaluate(
    ({ flag, root, from }) => {
      const w = window as unknown as Record<string, unknown>;
      const el = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
      const visible = (id: string) => {
        const e = el(id);
        return !!e && e.getBoundingClientRect().width > 0 && getComputedStyle(e).visibility !== 'hidden';
      };
      return {
        ran: w[flag] !== undefined,
        // A button inside a button is invalid markup (the browser moves it out of its parent).
        nestedButtons: document.querySelectorAll('button button, [role="button"] [role="button"]').length,
        markupElements: document.querySelectorAll('[data-xss]').length,
        rootText: (document.getElementById('root')?.innerText ?? '').trim().length,
        screenShown: visible(root),
        fromShown: visible(from),
        text: document.getElementById('root')?.innerText ?? '',
      };
    },
    { flag: XSS_FLAG, root: row.root, from: row.from },
  );
  if (look.ran || look.markupElements > 0) problems.push('markup from a reply was run or built into the page');
  if (look.rootText === 0 || (!look.screenShown && !look.fromShown)) problems.push('blank screen');
  if (look.nestedButtons > 0) problems.push('a button inside a button');
  if (kind === 'markup' && op?.showsText && look.screenShown && !look.text.includes('<b data-xss="1">')) {
    // The texts must be there, drawn as they came.
    const dialog = (await page.locator('[data-testid="alert-dialog"]').allInnerTexts()).join(' ');
    if (!dialog.includes('<b data-xss="1">')) problems.push('the markup texts were not drawn as text');
  }
  if (look.screenShown && !onOpen && !(op?.clearsInputs && SUCCEEDS.has(kind))) {
    for (const input of row.inputs ?? []) {
      const value = await byId(page, input.testID)
        .inputValue()
        .catch(() => null);
      if (value !== null && value !== input.value) problems.push(`${input.testID} lost its text`);
    }
  }

  // Held requests answer late: a load gets the service's own reply (dropped by the client), an
  // action is let go without reaching the service.
  for (const r of lane.held) await (op?.changes ? r.abort() : r.continue()).catch(() => undefined);
  lane.held = [];
  await closeOverlays(page);

  // Back to the screen below (Home: to the search and back).
  if (isHome) {
    await byId(page, 'home.search').click();
    await byId(page, 'search').waitFor();
    await leave(page);
  } else if (await byId(page, row.root).isVisible()) {
    await leave(page);
  }
  const backed = await byId(page, isHome ? 'search' : row.root)
    .waitFor({ state: 'detached', timeout: 5000 })
    .then(
      () => true,
      () => false,
    );
  if (!backed) problems.push('back did not leave the screen');
  await byId(page, row.from)
    .waitFor({ timeout: 5000 })
    .catch(() => problems.push('the screen below is gone'));

  const errors = errorsOf(page)
    .slice(errorsBefore)
    .filter((e) => !NETWORK_NOISE.test(e));
  if (errors.length > 0) problems.push(`page errors: ${errors.map((e) => e.slice(0, 200)).join(' | ')}`);
  return problems.length > 0 ? problems.join('; ') : null;
}

/** The matrix: one line per screen, one column per fault, "tried/failed" (n/a: not applicable). */
function matrix(outcomes: readonly Outcome[]): string {
  const pad = (cells: string[]) =>
    cells.map((c, i) => c.padEnd(i === 0 ? 14 : Math.max(7, CASE_KINDS[i - 1]?.length ?? 7))).join(' ');
  const lines = [pad(['screen', ...CASE_KINDS, 'total'])];
  for (const row of ROWS) {
    const mine = outcomes.filter((o) => o.screen === row.name);
    const cells = CASE_KINDS.map((k) => {
      const of = mine.filter((o) => o.kind === k && !o.skipped);
      return of.length === 0 ? 'n/a' : `${of.length}/${of.filter((o) => o.failure).length}`;
    });
    const tried = mine.filter((o) => !o.skipped);
    lines.push(pad([row.name, ...cells, `${tried.length}/${tried.filter((o) => o.failure).length}`]));
  }
  const all = outcomes.filter((o) => !o.skipped);
  lines.push(`all: ${all.length} cases tried, ${all.filter((o) => o.failure).length} failed (tried/failed per cell)`);
  return lines.join('\n');
}

describe('every screen takes every reply shape', { skip: SKIP }, () => {
  const stack = stackForSuite();

  test('the fault matrix: no page error, blank screen, stuck overlay, lost input, run markup or broken back', async () => {
    await holdTaskWithProof(stack);
    await submitOneForReview(stack);
    await receiveRunRedpack(stack);
    const started = Date.now();
    const outcomes: Outcome[] = [];
    // Deal the operations out to the lanes, one operation (all its faults) at a time; a lane takes
    // the doer's first and signs in once more for another user's.
    const units = ROWS.flatMap((row) =>
      row.ops.length > 0 ? row.ops.map((op) => ({ row, op })) : [{ row, op: null as Operation | null }],
    );
    const lanes: Array<typeof units> = Array.from({ length: LANES }, () => []);
    units.forEach((unit, i) => lanes[i % LANES].push(unit));
    const userOf = (row: ScreenRow) => row.user ?? SEEDED.doer;
    for (const work of lanes)
      work.sort((x, y) => Number(userOf(x.row) !== SEEDED.doer) - Number(userOf(y.row) !== SEEDED.doer));

    await Promise.all(
      lanes.map(async (work) => {
        if (work.length === 0) return;
        let lane = await openLane(userOf(work[0].row));
        for (const { row, op } of work) {
          if (lane.user !== userOf(row)) {
            await lane.page.context().close();
            lane = await openLane(userOf(row));
          }
          for (const kind of op ? KINDS : (['opened'] as const)) {
            const skipped =
              op && kind !== 'opened'
                ? (row.notApplicable?.(op, kind) ?? (kind === 'lost' && !op.changes ? 'a load is no intent' : null))
                : null;
            if (skipped) {
              outcomes.push({ screen: row.name, op: op ? opLabel(op) : 'open', kind, failure: null, skipped });
              continue;
            }
            let failure: string | null;
            const t0 = Date.now();
            try {
              // The last case of this screen ended where this one starts: no way there again.
              if (lane.at !== row.from || !(await byId(lane.page, row.from).isVisible())) {
                await toHome(lane.page);
                await row.reach?.(lane.page);
                await byId(lane.page, row.from).waitFor();
              }
              lane.at = '';
              failure = await runCase(lane, row, op, kind);
              lane.at = failure ? '' : row.from;
            } catch (e) {
              const lines =
                e instanceof Error ? e.message.split('\n').slice(0, process.env.FAULT_DEBUG ? 40 : 4) : [String(e)];
              failure = `the case broke off: ${lines.join(' ')}`;
              // Start the profile over, so one broken case does not fail the rest.
              lane.armed = null;
              await lane.page
                .context()
                .close()
                .catch(() => undefined);
              lane = await openLane(lane.user);
            }
            const label = op ? opLabel(op) : 'open';
            outcomes.push({ screen: row.name, op: label, kind, failure, ms: Date.now() - t0 });
            if (process.env.FAULT_DEBUG) process.stdout.write(`${row.name} ${label} ${kind} ${Date.now() - t0} ms\n`);
          }
        }
        await lane.page.context().close();
      }),
    );

    const seconds = ((Date.now() - started) / 1000).toFixed(0);
    const known = (o: Outcome) => KNOWN_FAULTS.some((k) => k.screen === o.screen && k.op === o.op && k.kind === o.kind);
    const failed = outcomes.filter((o) => o.failure && !known(o));
    const stillKnown = outcomes.filter((o) => o.failure && known(o));
    const report = [
      matrix(outcomes),
      `run time: ${seconds} s`,
      `requests of an armed operation sent before its trigger (let through unfaulted): ${strays.length}`,
      ...strays.map((s) => `  stray: ${s}`),
      ...failed.map((o) => `FAILED ${o.screen} ${o.op} ${o.kind}: ${o.failure}`),
      ...stillKnown.map((o) => `KNOWN ${o.screen} ${o.op} ${o.kind}: ${o.failure}`),
    ].join('\n');
    const dir = join(ARTIFACTS, 'faults');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'matrix.txt'), `${report}\n`);
    process.stdout.write(`${report}\n`);
    assert.deepEqual(
      failed.map((o) => `${o.screen} ${o.op} ${o.kind}: ${o.failure}`),
      [],
    );
  });
});
