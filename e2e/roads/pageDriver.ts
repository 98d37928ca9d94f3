/**
 * The journeys' driver in the browser: Playwright locators over the web build (a test id is
 * `data-testid`, a control's name its `aria-label`), the topmost (last drawn) match when several
 * screens hold one, and Playwright's own presses, which scroll into view and wait for the element
 * to receive the pointer.
 */
import type { Locator, Page } from 'playwright-core';
import { Canvas } from '../../server/png.ts';
import { settled } from '../harness.ts';
import type { Driver, Target } from './driver.ts';

/** A small proof picture, as a phone's album would hand it over. */
function proofPng(): Buffer {
  const c = new Canvas(64, 64, '#4a7cf7');
  c.rect(16, 16, 32, 32, '#ffffff');
  return c.toPNG();
}

export class PageDriver implements Driver {
  readonly platform = 'web';

  constructor(readonly page: Page) {}

  locate(target: Target): Locator {
    if (typeof target === 'string') return this.page.locator(`[data-testid="${target}"]:visible`).last();
    if ('label' in target) return this.page.locator(`[aria-label="${target.label}"]:visible`).last();
    return this.page
      .getByText(target.text, { exact: typeof target.text === 'string' })
      .locator('visible=true')
      .last();
  }

  async find(target: Target): Promise<void> {
    await this.locate(target).waitFor({ state: 'visible' });
  }

  async has(target: Target): Promise<boolean> {
    return (await this.locate(target).count()) > 0;
  }

  async text(target: Target): Promise<string> {
    return (await this.locate(target).innerText()).replace(/\n/g, '');
  }

  async value(target: Target): Promise<string> {
    return this.locate(target).inputValue();
  }

  async ids(pattern: RegExp): Promise<string[]> {
    const ids = await this.page
      .locator('[data-testid]:visible')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
    return [...new Set(ids.filter((id) => pattern.test(id)))];
  }

  async press(target: Target): Promise<void> {
    await this.locate(target).click();
  }

  async type(target: Target, text: string): Promise<void> {
    await this.locate(target).fill(text);
  }

  async wait(what: string, check: () => boolean | Promise<boolean>): Promise<void> {
    const end = Date.now() + 30_000;
    while (!(await check())) {
      if (Date.now() > end) throw new Error(`${what}: not within 30 s`);
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  async idle(): Promise<void> {
    await settled(this.page);
  }

  async setOnline(online: boolean): Promise<void> {
    // The web build fetches the toast's code once the page is quiet after its start: without it
    // an offline page could say nothing at all.
    if (!online) {
      await this.page.waitForFunction(() =>
        performance.getEntriesByType('resource').some((e) => /\/Toast-[^/]*\.js$/.test(e.name)),
      );
    }
    await this.page.context().setOffline(!online);
  }

  async shake(): Promise<void> {
    await this.idle();
    await this.press('host.shake');
  }

  async leaveHostPage(): Promise<void> {
    await this.find('host.page');
    await this.press({ label: '返回' });
  }

  async confirmPayment(): Promise<void> {
    await this.press('host.pay.confirm');
    await this.page.locator('[data-testid="host.pay"]').waitFor({ state: 'detached' });
  }

  async choosePicture(slot: Target): Promise<void> {
    await this.press(slot);
    const chooser = this.page.waitForEvent('filechooser');
    await this.press({ text: '从相册选择' });
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: proofPng() });
  }
}
