import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { ARTIFACTS, errorsOf, newPage, SKIP, startStack, stopStack } from './harness.ts';

/** The kit's gallery page: every widget and dialog, for a look in a real browser. */
describe('kit gallery', { skip: SKIP }, () => {
  before(startStack);
  after(stopStack);

  test('shows the widgets and opens a dialog over them', async () => {
    const page = await newPage({ path: '/gallery.html', viewport: { width: 390, height: 844 } });
    await page.getByTestId('gallery').waitFor();
    const dir = join(ARTIFACTS, 'gallery');
    mkdirSync(dir, { recursive: true });
    await page.screenshot({ path: join(dir, '01-gallery.png'), fullPage: true });

    await page.getByTestId('gallery.alert-2').click();
    await page.getByText('确定要撤回这个任务吗？').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(dir, '02-alert.png') });
    await page.getByText('取消', { exact: true }).last().click();
    await page.getByText('确定要撤回这个任务吗？').waitFor({ state: 'detached' });
    assert.equal(await page.getByText('确定要撤回这个任务吗？').count(), 0);
    // The gallery shows a picture that fails to load on purpose; nothing else may go wrong.
    assert.deepEqual(
      errorsOf(page).filter((e) => !e.includes('Failed to load resource')),
      [],
    );
  });
});
