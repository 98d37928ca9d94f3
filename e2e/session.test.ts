/**
 * The signed-in user as the host changes it: a screen opened before a sign-out and a new sign-in
 * goes on with the new user's token, and a sign-out takes away what showed the last user.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { SEEDED, SKIP, answered, assertNoPageErrors, back, openMine, openVemo, stackForSuite } from './harness.ts';

/** Signs in as `phone` on the web host's sign-in page. */
async function signIn(page: Page, phone: string): Promise<void> {
  await page.getByTestId('host.signin').click();
  await page.getByTestId(`host.login.user.${phone}`).click();
  await page.getByTestId('host.login').waitFor({ state: 'detached' });
}

describe('the session', { skip: SKIP }, () => {
  stackForSuite();

  test('the personal centre refreshes with the new sign-in, not the token it was opened with', async () => {
    const page = await openMine(SEEDED.doer);
    await page.getByTestId('mine.username').getByText(/\S/).waitFor();
    await page.getByTestId('mine.item.0').click();
    await page.getByTestId('my-task-list').waitFor();

    // "退出" takes away the last user's header at once; the same user signs in again.
    await page.getByTestId('host.signout').click();
    await page.getByTestId('host.signin').waitFor();
    assert.equal(await page.getByTestId('mine.username').textContent(), '');
    await signIn(page, SEEDED.doer);

    const refreshed = answered(page, 'getUserMsg');
    await back(page);
    await page.getByTestId('mine').waitFor();
    await refreshed;
    await page.getByTestId('mine.username').getByText(/\S/).waitFor();
    assert.equal(await page.getByTestId('host.login').count(), 0, 'no sign-in page over the personal centre');
    assertNoPageErrors(page);
  });

  test('"退出" takes the avatar off Home; a sign-in brings it back', async () => {
    const page = await openVemo({ user: SEEDED.doer });
    await page.getByTestId('home.avatar').waitFor();
    await page.getByTestId('host.signout').click();
    await page.getByTestId('home.avatar').waitFor({ state: 'detached' });
    await signIn(page, SEEDED.doer);
    await page.getByTestId('home.avatar').waitFor();
    assertNoPageErrors(page);
  });
});
