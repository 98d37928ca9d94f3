/**
 * Accessibility in the browser: axe-core over every screen of the screen table and over each kind
 * of dialog, sheet and popup, opened the way a user opens them. No critical or serious violation
 * may remain; every finding (by rule and impact, per screen) is written to
 * e2e/artifacts/a11y/report.txt and printed. Dialogs must also be modal, named, take the focus
 * when they open, keep the keyboard inside while open, and give the focus back to their opener
 * when they close.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { ARTIFACTS, SEEDED, SKIP, newPage, stackForSuite, type PageOptions } from './harness.ts';
import { SCREENS, formFields, menuTitle } from './faultCases.ts';
import { holdTaskWithProof, receiveRunRedpack, submitOneForReview, withEntryMenus } from './runSetup.ts';
import { audit, summarise, type Violation } from './axe.ts';

/**
 * Playwright locators are lazy: the selector is looked up again at each use, so a locator made
 * before a screen changes still finds the current element.
 */
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** Profiles run side by side. */
const LANES = 4;

interface Case {
  /**
   * Besides labelling the report, the name is a lookup key: the picture menu case finds the
   * PictureBrowse case by it.
   */
  name: string;
  user?: string;
  /**
   * Left undefined, the option isn't passed to newPage at all; null is a value of its own and is
   * passed on.
   */
  loc?: string | null;
  /** From Home to what is checked; for a dialog, yields the test id of the control that opened it. */
  reach: (page: Page) => Promise<string | void>;
  /** A dialog: how to close it again. */
  dialog?: { close: (page: Page) => Promise<void> };
}

/**
 * The text match is by substring and may hit several entries, hence the first one is taken.
 */
const openByMenu = (page: Page, route: string) =>
  page
    .locator('[data-testid^="home.menu."]', { hasText: menuTitle(route) })
    .first()
    .click();

/**
 * An unknown name throws with that name in the message, so a row renamed in the table is easy to
 * trace.
 */
const screenRow = (name: string) => {
  const row = SCREENS.find((r) => r.name === name);
  if (!row) throw new Error(`no screen ${name} in the table`);
  return row;
};

/** Opens a screen of the table from Home the way the fault run does. */
const toScreen = (name: string) => async (page: Page) => {
  // The lookup waits until the case runs, so a missing row becomes that one case's error instead
  // of stopping the whole file from loading.
  const row = screenRow(name);
  // Some rows need a preparatory step before they can be opened; the others have no reach and go
  // straight to open.
  await row.reach?.(page);
  await row.open(page);
  await byId(page, row.root).waitFor();
};

/**
 * Each table row becomes a case without a dialog part, so it gets the axe audit alone.
 * PictureBrowse is added by hand because it is reached through TaskDetail, by clicking a step's
 * example picture.
 */
const screens: Case[] = [
  ...SCREENS.map((row) => ({ name: row.name, user: row.user, reach: toScreen(row.name) })),
  {
    name: 'PictureBrowse',
    reach: async (page) => {
      await toScreen('TaskDetail')(page);
      await page.locator('[data-testid^="task-detail.step."][data-testid$=".example"]').first().click();
      await byId(page, 'picture-browse.viewer.image.0').waitFor();
    },
  },
];

/** The first visible element of `testID`'s dialog button `index`. */
const pressVisible = (selector: string) => async (page: Page) => {
  // Among several visible matches the last in document order is pressed, which fits checkDialog,
  // where the last dialog in the document counts as the one on top.
  await page.locator(`${selector}:visible`).last().click();
};

/** SubmitTask's sheet for a proof picture's source, opened from a step's upload slot; yields the slot. */
async function openPictureSource(page: Page): Promise<string> {
  await toScreen('SubmitTask')(page);
  const slot = page.locator('[data-testid^="submit-task.step."][data-testid$=".upload"]').first();
  await slot.click();
  await byId(page, 'bottom-alert').waitFor();
  // The id is read from the element because it varies with the step. If it were missing, the empty
  // string would match no focused control and the focus check would report it.
  return (await slot.getAttribute('data-testid')) ?? '';
}

/**
 * Each reach must leave its overlay open, since the audit runs right after it. Entries with a
 * dialog part must also yield their opener's test id; the picture menu and the toast have none and
 * are only audited.
 */
const dialogs: Case[] = [
  {
    name: 'AlertDialog (RedpackManage refund question)',
    user: SEEDED.publisher,
    reach: async (page) => {
      await toScreen('RedpackManage')(page);
      const refund = page.locator('[data-testid^="redpack-manage.page.running.row."][data-testid$=".op.3"]').first();
      await refund.click();
      await byId(page, 'alert-dialog').waitFor();
      return (await refund.getAttribute('data-testid')) ?? '';
    },
    dialog: { close: pressVisible('[data-testid="alert-dialog.button.0"]') },
  },
  {
    name: 'BottomAlert (SubmitTask picture source)',
    reach: (page) => openPictureSource(page),
    dialog: { close: pressVisible('[data-testid="bottom-alert.cancel"]') },
  },
  {
    // Closed by a tap on the veil, which leaves the browser's focus on the veil itself.
    name: 'BottomAlert closed by its veil',
    reach: (page) => openPictureSource(page),
    dialog: {
      // A click lands on an element's centre by default; the offset moves it to the veil's top
      // left corner, away from what lies over the middle.
      close: (page) => page.locator('[data-testid="bottom-alert.veil"]').click({ position: { x: 5, y: 5 } }),
    },
  },
  {
    name: 'InputAlert (RedpackManage add shares)',
    user: SEEDED.publisher,
    reach: async (page) => {
      await toScreen('RedpackManage')(page);
      const row = page.locator('[data-testid^="redpack-manage.page.running.row."][data-testid$=".op.0"]').first();
      await row.click();
      await byId(page, 'redpack-manage.page.running.add').waitFor();
      return (await row.getAttribute('data-testid')) ?? '';
    },
    dialog: {
      close: pressVisible('[data-testid="redpack-manage.page.running.add.button.0"]'),
    },
  },
  {
    name: 'Area wheels (CreateRedPack)',
    reach: async (page) => {
      await toScreen('CreateRedPack')(page);
      await byId(page, 'create-redpack.area').click();
      await byId(page, 'create-redpack.area-picker').waitFor();
      return 'create-redpack.area';
    },
    dialog: { close: pressVisible('[data-testid="create-redpack.area-picker.cancel"]') },
  },
  {
    name: 'Gender wheel (CreateRedPack)',
    reach: async (page) => {
      await toScreen('CreateRedPack')(page);
      await byId(page, 'create-redpack.gender').click();
      await byId(page, 'create-redpack.gender-picker').waitFor();
      return 'create-redpack.gender';
    },
    dialog: {
      close: pressVisible('[data-testid="create-redpack.gender-picker.cancel"]'),
    },
  },
  {
    name: 'Found-packet popup (Shake in 深圳)',
    reach: async (page) => {
      await openByMenu(page, 'Shake');
      await byId(page, 'shake').waitFor();
      await page.waitForTimeout(500);
      await byId(page, 'host.shake').click();
      await byId(page, 'shake.popup.open').waitFor();
      // The popup is raised by the host's shake control, so that is where the focus has to return.
      return 'host.shake';
    },
    dialog: { close: pressVisible('[data-testid="shake.popup.close"]') },
  },
  {
    name: 'Picture menu (PictureBrowse long press)',
    reach: async (page) => {
      await screens.find((c) => c.name === 'PictureBrowse')!.reach(page);
      const box = (await byId(page, 'picture-browse.viewer.image.0').boundingBox())!;
      // The press goes to the picture's centre: a box at x 100 with width 200 is pressed at x 200.
      // Separate mouse calls are used because the button has to stay down for 900 ms to count as a
      // long press.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(900);
      await page.mouse.up();
      await byId(page, 'picture-browse.viewer.menu.save').waitFor();
    },
  },
  {
    name: 'Toast (Search with an empty field)',
    reach: async (page) => {
      await toScreen('Search')(page);
      await byId(page, 'search.input').press('Enter');
      // The toast must still be showing when settle has finished, at least 600 ms later, for the
      // audit to cover it.
      await page.getByText('搜索内容不能为空！').waitFor();
    },
  },
];

/** The screen (or dialog) at rest: requests answered, the loading veil gone, animations over. */
async function settle(page: Page): Promise<void> {
  // Neither wait can fail the case: a timeout is swallowed and the audit goes ahead. At worst
  // settling takes 15 + 5 + 0.6 seconds. A loading veil that was never there counts as detached at
  // once.
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
  await byId(page, 'loading')
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => undefined);
  await page.waitForTimeout(600);
}

interface Outcome {
  name: string;
  violations: Violation[];
  /** What is wrong with a dialog's role, name or focus; empty when all is well. */
  dialogProblems: string[];
  /**
   * Set when the case broke off. Both lists are then empty, which does not mean that nothing was
   * wrong, so look at this field first.
   */
  error?: string;
}

/**
 * The keyboard in the dialog on top: its veil is no Tab stop, and Tab, then Shift+Tab, pressed
 * once more than it has stops, each go round its controls without leaving it.
 */
async function keyboardStaysIn(page: Page): Promise<string[]> {
  const problems: string[] = [];
  // Stops are counted in the last dialog of the document, veils in the whole document. An element
  // counts when its tabIndex is not negative and it is rendered, that is, has at least one client
  // rectangle.
  const { stops, veils } = await page.evaluate(() => {
    const all = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')];
    const top = all[all.length - 1];
    const tabbable = (el: HTMLElement) => el.tabIndex >= 0 && el.getClientRects().length > 0;
    return {
      stops: top
        ? [...top.querySelectorAll<HTMLElement>('[tabindex], button, input, textarea, a[href]')].filter(tabbable).length
        : 0,
      veils: [...document.querySelectorAll<HTMLElement>('[data-testid$=".veil"]')].filter(tabbable).length,
    };
  });
  if (veils > 0) problems.push(`${veils} veil(s) in the Tab order`);
  for (const key of ['Tab', 'Shift+Tab']) {
    // With 3 stops this presses 4 times, so the last press has to wrap round; a dialog that lets
    // go of the focus at its end is caught there. Even with no stops, one press is made.
    for (let i = 0; i <= stops; i++) {
      await page.keyboard.press(key);
      const where = await page.evaluate(() => {
        const all = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')];
        const top = all[all.length - 1];
        const el = document.activeElement;
        // Null means the focus is still inside. Otherwise the element is described by its test id,
        // or failing that its tag name, for the problem text.
        return top?.contains(el) ? null : (el?.getAttribute('data-testid') ?? el?.tagName ?? 'nothing');
      });
      if (where !== null) {
        problems.push(`${key} ${i + 1} of ${stops + 1} took the focus out of the dialog, to ${where}`);
        // Once the focus is outside, later presses would start from the wrong place and only
        // repeat the same finding.
        return problems;
      }
    }
  }
  return problems;
}

/** Role, name, modality and focus of the dialog on top; then, once closed, where the focus went. */
async function checkDialog(page: Page, c: Case, opener: string): Promise<string[]> {
  const problems: string[] = [];
  // Everything is read in one call, so the answers describe the same moment, and before any key is
  // pressed, since keyboardStaysIn moves the focus.
  const look = await page.evaluate(() => {
    const all = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')];
    const top = all[all.length - 1] as HTMLElement | undefined;
    return {
      found: !!top,
      modal: top?.getAttribute('aria-modal') === 'true',
      name: top?.getAttribute('aria-label') ?? '',
      focusInside: !!top && top.contains(document.activeElement),
      focused: document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? '',
      count: all.length,
    };
  });
  // Without a dialog the remaining checks have nothing to look at, and there is nothing to close.
  if (!look.found) return ['no element with the dialog role'];
  if (!look.modal) problems.push('not aria-modal');
  // The name comes from aria-label alone.
  if (!look.name) problems.push('no name');
  if (!look.focusInside) problems.push(`does not take the focus (it is on ${look.focused}; ${look.count} dialogs)`);
  problems.push(...(await keyboardStaysIn(page)));
  await c.dialog!.close(page);
  // Gives the dialog time to go and the focus time to move back before it is read.
  await page.waitForTimeout(600);
  const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
  if (focused !== opener) problems.push(`focus went to ${focused ?? 'nothing'}, not its opener`);
  return problems;
}

/**
 * Each case gets a page of its own and turns any failure after opening it into an outcome, so one
 * broken case does not stop the others.
 */
async function runCase(c: Case): Promise<Outcome> {
  const opts: PageOptions = {
    user: c.user ?? SEEDED.doer,
    beforeOpen: async (context) => {
      await context.route('**/app.php?**', async (r) => {
        const url = new URL(r.request().url());
        const form = formFields(r.request().postDataBuffer());
        // Only this one banner list is handed to withEntryMenus; every other call goes on to the
        // service unchanged.
        if (
          url.searchParams.get('c') === 'Banner' &&
          url.searchParams.get('a') === 'getBannerList' &&
          form.cat_id === '12'
        ) {
          await withEntryMenus(r);
        } else {
          // A request can still be pending when the context closes; continuing it then rejects,
          // and that must not surface as an unhandled rejection.
          await r.continue().catch(() => undefined);
        }
      });
    },
  };
  if (c.loc !== undefined) opts.loc = c.loc;
  const page = await newPage(opts);
  try {
    // Every reach starts from Home, so its first task row must be there before the case takes
    // over.
    await byId(page, 'home.task.0').waitFor();
    const opener = await c.reach(page);
    await settle(page);
    // The audit comes before checkDialog because the latter closes the dialog.
    const violations = await audit(page);
    const dialogProblems = c.dialog ? await checkDialog(page, c, opener ?? '') : [];
    return { name: c.name, violations, dialogProblems };
  } catch (e) {
    // Playwright's messages carry a long call log; the first line is enough for the report.
    return { name: c.name, violations: [], dialogProblems: [], error: (e as Error).message.split('\n')[0] };
  } finally {
    await page.context().close();
  }
}

/** Runs the cases `LANES` at a time, in their order. */
async function runAll(cases: readonly Case[]): Promise<Outcome[]> {
  const out: Outcome[] = new Array(cases.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: LANES }, async () => {
      while (next < cases.length) {
        // No await stands between the test of next and its increment, so two lanes can't take the
        // same case. Lanes start with cases 0 to 3, and whichever ends first takes case 4. Writing
        // by index keeps the outcomes in case order whatever order they finish in.
        const i = next++;
        out[i] = await runCase(cases[i]);
      }
    }),
  );
  return out;
}

function report(outcomes: readonly Outcome[]): string {
  const lines: string[] = [];
  const total = new Map<string, number>();
  for (const o of outcomes) {
    const found = summarise(o.violations);
    lines.push(`${o.name}: ${o.error ? `BROKE OFF: ${o.error}` : found.length ? found.join(', ') : 'none'}`);
    for (const v of o.violations) {
      const key = `${v.rule} (${v.impact})`;
      // The totals count elements, not findings: one rule broken by 3 elements on a screen adds 3.
      total.set(key, (total.get(key) ?? 0) + v.targets.length);
      for (const t of v.targets) lines.push(`    ${v.rule}: ${t}`);
      // Many elements often share a colour pair, so each pair is listed once per violation.
      for (const pair of new Set(v.contrast)) lines.push(`    contrast: ${pair}`);
    }
    if (o.dialogProblems.length) lines.push(`    dialog: ${o.dialogProblems.join('; ')}`);
  }
  lines.push('', 'elements by rule over all screens and dialogs:');
  for (const [k, n] of [...total].sort((a, b) => b[1] - a[1])) lines.push(`  ${k}: ${n}`);
  const failing = outcomes.filter((o) => o.violations.some((v) => v.impact === 'critical' || v.impact === 'serious'));
  lines.push(`${failing.length} of ${outcomes.length} screens or dialogs with critical or serious violations`);
  return lines.join('\n');
}

describe('accessibility', { skip: SKIP }, () => {
  const stack = stackForSuite();

  test('axe finds no critical or serious violation on any screen, dialog, sheet or popup', async () => {
    // These steps are awaited one after another, so the set-up is complete before four lanes begin
    // opening pages.
    await holdTaskWithProof(stack);
    await submitOneForReview(stack);
    await receiveRunRedpack(stack);
    const outcomes = await runAll([...screens, ...dialogs]);
    const text = report(outcomes);
    const dir = join(ARTIFACTS, 'a11y');
    mkdirSync(dir, { recursive: true });
    // Written before the assertions, so a failing run leaves its report too.
    writeFileSync(join(dir, 'report.txt'), `${text}\n`);
    process.stdout.write(`${text}\n`);

    // Checked first, because a case that broke off has no violations and would pass the checks
    // below unnoticed.
    assert.deepEqual(
      outcomes.filter((o) => o.error).map((o) => `${o.name}: ${o.error}`),
      [],
      'cases that could not be opened',
    );
    // Findings of lower impact appear in the report but do not fail the test. Comparing with an
    // empty list makes the failure message show the offending entries.
    assert.deepEqual(
      outcomes.flatMap((o) =>
        o.violations
          .filter((v) => v.impact === 'critical' || v.impact === 'serious')
          .map((v) => `${o.name}: ${v.rule} (${v.impact}) ${v.targets.join(', ')}`),
      ),
      [],
    );
    assert.deepEqual(
      outcomes.filter((o) => o.dialogProblems.length).map((o) => `${o.name}: ${o.dialogProblems.join('; ')}`),
      [],
    );
  });
});
