import type { Browser, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openPhone, screenshot } from './phone';

let browser: Browser | undefined;

afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

const splash = (page: Page) => page.getByRole('img', { name: 'TAVRIN VELMORA' });

describe('splash', () => {
  it('plays the entrance: first frame, 1.2 s and 2.4 s', async () => {
    let page: Page;
    ({ browser, page } = await openPhone());
    // Time stands still from the start of the reload, so each picture shows an exact moment.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.reload();
    await splash(page).waitFor();
    await screenshot(page, 'splash-0000ms');
    await page.clock.runFor(1200);
    await screenshot(page, 'splash-1200ms');
    await page.clock.runFor(1200);
    await screenshot(page, 'splash-2400ms');
    expect(await splash(page).isVisible()).toBe(true);
  });
});
