import { chromium } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { SCREENSHOTS } from './phone';

// The back office in a real browser: two tabs on one IndexedDB database, a change made in one
// shows live in the other.

it('approves a request in one tab and the other tab shows it at once', async () => {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
    const url = new URL('backoffice/', inject('baseUrl')).href;
    const first = await context.newPage();
    await first.goto(url);
    const second = await context.newPage();
    await second.goto(url);
    const watched = first.getByRole('row', { name: 'new.customer@example.com' });
    await watched.getByText('Pending', { exact: true }).waitFor();

    await second
      .getByRole('row', { name: 'new.customer@example.com' })
      .getByRole('button', { name: 'Approve' })
      .click();
    await watched.getByText('Active', { exact: true }).waitFor();
    await first.screenshot({ path: `${SCREENSHOTS}/backoffice-accounts.png` });
    expect(await watched.getByRole('cell').nth(2).textContent()).toBe('Active');
  } finally {
    await browser.close();
  }
});

it.each([
  { width: 390, height: 844, phone: true },
  { width: 1280, height: 800, phone: false },
])(
  'keeps every section within $width px, its buttons in reach',
  async ({ width, height, phone }) => {
    const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    try {
      const context = await browser.newContext({
        viewport: { width, height },
        isMobile: phone,
        hasTouch: phone,
      });
      const page = await context.newPage();
      await page.goto(new URL('backoffice/', inject('baseUrl')).href);
      await page.getByRole('row', { name: 'new.customer@example.com' }).waitFor();
      for (const section of ['Accounts', 'Orders', 'Products', 'Configuration', 'Push', 'Outbox']) {
        await page.getByRole('button', { name: section, exact: true }).click();
        await page.getByRole('heading', { level: 2 }).first().waitFor();
        await page.screenshot({
          path: `${SCREENSHOTS}/backoffice-${section.toLowerCase()}-${width}.png`,
        });
        const beyond = await page.evaluate((edge) => {
          const wide = document.documentElement.scrollWidth > edge ? ['the page'] : [];
          const controls = [...document.querySelectorAll('button, input, select, textarea')]
            .filter((control) => control.getBoundingClientRect().right > edge + 0.5)
            .map((control) => control.getAttribute('aria-label') ?? control.textContent ?? '');
          return [...wide, ...controls];
        }, width);
        expect(beyond, section).toEqual([]);
      }
    } finally {
      await browser.close();
    }
  },
);
