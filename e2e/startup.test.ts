/**
 * Start-up journeys: Home's first screen looks as it did before its code was trimmed (the same
 * picture as docs/screenshots/home-first-screen.png), and the page fetches what it draws: the
 * cut-down icon font, preloaded beside the code, and pictures as files rather than base64.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { ROOT } from '../scripts/webBuild.ts';
import { ARTIFACTS, SEEDED, SKIP, assertNoPageErrors, newPage, openVemo, stackForSuite } from './harness.ts';

const REFERENCE = join(ROOT, 'docs', 'screenshots', 'home-first-screen.png');

/** Home with its first rows, every picture and the icon font in place, before anything moves. */
async function homeAtRest(page: Page): Promise<Buffer> {
  await page.locator('[data-testid="home.task.0"]').waitFor();
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
  });
  // The loading veil fades out in 300 ms; banners and notices first move after 3 s.
  await page.waitForTimeout(500);
  return page.locator('#host-phone').screenshot({ animations: 'disabled', caret: 'hide' });
}

/** Pixels that differ by more than a shade between two PNG pictures of the same size (decoded by the browser). */
async function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<{ count: number; box: number[] }> {
  return page.evaluate(
    async ([x, y, SHADE]) => {
      const pixels = async (b64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return { w: bitmap.width, h: bitmap.height, data: ctx.getImageData(0, 0, bitmap.width, bitmap.height).data };
      };
      const [p, q] = [await pixels(x), await pixels(y)];
      if (p.w !== q.w || p.h !== q.h) return { count: -1, box: [] };
      let diff = 0;
      const box = [Infinity, Infinity, -1, -1];
      for (let i = 0; i < p.data.length; i += 4) {
        const delta = Math.max(
          Math.abs(p.data[i] - q.data[i]),
          Math.abs(p.data[i + 1] - q.data[i + 1]),
          Math.abs(p.data[i + 2] - q.data[i + 2]),
        );
        // The phone frame's rounded corners are smoothed a shade differently from run to run on
        // a busy machine; anything drawn in another place or colour differs by far more.
        if (delta > SHADE) {
          diff++;
          const x = (i / 4) % p.w;
          const y = Math.floor(i / 4 / p.w);
          box[0] = Math.min(box[0], x);
          box[1] = Math.min(box[1], y);
          box[2] = Math.max(box[2], x);
          box[3] = Math.max(box[3], y);
        }
      }
      return { count: diff, box };
    },
    [a.toString('base64'), b.toString('base64'), 32] as const,
  );
}

describe('start-up', { skip: SKIP }, () => {
  stackForSuite();

  test('Home draws the same picture as before its start-up was trimmed', async () => {
    // With less motion asked for, the carousel and the notice line never start, so nothing moves
    // under the picture however late it is taken.
    const page = await openVemo({ user: SEEDED.doer, reducedMotion: 'reduce' });
    const now = await homeAtRest(page);
    const dir = join(ARTIFACTS, 'startup');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'home-first-screen.png'), now);
    const diff = await differingPixels(page, readFileSync(REFERENCE), now);
    assert.equal(
      diff.count,
      0,
      `Home differs from ${REFERENCE} in ${diff.count} pixels (-1: another size) within ${diff.box.join(',')}; see ${dir}`,
    );
    assertNoPageErrors(page);
  });

  test('the page fetches the icon font it preloads, and pictures as files', async () => {
    const page = await openVemo({ user: SEEDED.doer });
    await page.locator('[data-testid="home.task.0"]').waitFor();
    const preloads = await page.$$eval('link[rel="preload"][as="font"], link[rel="modulepreload"]', (ls) =>
      ls.map((l) => ({ rel: l.getAttribute('rel'), href: (l as HTMLLinkElement).href })),
    );
    const fontLink = preloads.find((l) => l.rel === 'preload');
    assert.ok(fontLink, 'the host page preloads the icon font');
    // Every script that Home's first row needed was named by the page itself, so none waited
    // for another to run before it was asked for.
    const named = new Set([...preloads.map((l) => l.href), ...(await page.$$eval('script[src]', (ss) => ss.map((x) => (x as HTMLScriptElement).src)))]);
    const scripts = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.endsWith('.js')).map((e) => e.name),
    );
    assert.deepEqual(scripts.filter((u) => !named.has(u)), [], 'scripts fetched without being preloaded');

    const resources = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({ url: e.name, bytes: e.decodedBodySize })),
    );
    const fonts = resources.filter((r) => /\.(ttf|otf|woff2?)$/.test(new URL(r.url).pathname));
    assert.deepEqual(fonts.map((f) => f.url), [fontLink.href], 'one font, the preloaded one, fetched once');
    assert.ok(fonts[0].bytes <= 20 * 1024, `icon font is ${fonts[0].bytes} bytes`);
    // The avatar's placeholder is one of the app's pictures: a hashed file of its own.
    assert.ok(
      resources.some((r) => /\/assets\/logo-[\w-]+\.png$/.test(new URL(r.url).pathname)),
      'the app picture Home draws is fetched as a file',
    );
    for (const r of resources.filter((x) => x.url.endsWith('.js'))) {
      const code = await (await fetch(r.url)).text();
      assert.ok(!code.includes('data:image/png;base64'), `${r.url} inlines a picture`);
    }
    assertNoPageErrors(page);
  });

  test("leaving the page right after Home's first row keeps the store's copy, without the token", async () => {
    for (let attempt = 1; attempt <= 3; attempt++) {
      // The page leaves itself in the same moment the first row is there, as a user closing
      // it at once would: it goes to another page of the site, which then reads what was left.
      const page = await newPage({
        user: SEEDED.doer,
        beforeOpen: async (context) => {
          await context.addInitScript(() => {
            if (location.pathname.endsWith('/gallery.html')) return;
            new MutationObserver((_, observer) => {
              if (!document.querySelector('[data-testid^="home.task."]')) return;
              observer.disconnect();
              location.href = '/gallery.html';
            }).observe(document, { childList: true, subtree: true });
          });
        },
      });
      await page.waitForURL(/gallery\.html$/);
      const stored = await page.evaluate(() => localStorage.getItem('persist:root'));
      assert.ok(stored, `attempt ${attempt}: nothing was stored`);
      const index = JSON.parse(stored).index as {
        mainMenus?: unknown[];
        user?: { user_msg?: Record<string, unknown> };
      };
      assert.ok(index.mainMenus && index.mainMenus.length > 0, 'the menus of the first load are in the copy');
      assert.ok(index.user?.user_msg?.uid, "the user's record is in the copy");
      assert.ok(!('token' in index.user.user_msg), 'the token is not in the key-value copy');
      await page.context().close();
    }
  });
});
