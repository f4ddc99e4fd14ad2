/*
 * Drives the back office through Chromium in three scenarios: an approval that crosses tabs, a
 * layout check at two widths, and a status change that reaches the customer's page. Pages that
 * must see each other's changes are opened in one browser context, because separate contexts do
 * not share IndexedDB. Each test has its own browser and closes it in finally, so a wait that
 * times out leaves no process running.
 */
import { chromium } from 'playwright-core';
import { expect, inject, it } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { SCREENSHOTS } from './phone';
import { openSignedInPhone } from './session';

// The back office in a real browser: two tabs on one IndexedDB database, a change made in one
// shows live in the other, and the pushes it sends reach the app's tab.

it('approves a request in one tab and the other tab shows it at once', async () => {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
    // The path is relative, so a folder in baseUrl is kept only if baseUrl ends in a slash: a base
    // path of /app/ gives /app/backoffice/, while /app gives /backoffice/.
    const url = new URL('backoffice/', inject('baseUrl')).href;
    const first = await context.newPage();
    await first.goto(url);
    const second = await context.newPage();
    await second.goto(url);
    const watched = first.getByRole('row', { name: 'new.customer@example.com' });
    // Seeing "Pending" in the first tab before the click proves that the later "Active" is a live
    // change and not what the tab loaded with.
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
        // The callback runs inside the page and cannot see the test's variables, so the width goes
        // in as an argument. It returns labels instead of a boolean, so a failure names the
        // controls that stick out. The half pixel absorbs fractional layout: at 390, a right edge
        // of 390.4 passes and 391 is reported.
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

it("pushes the store's status change to the customer's phone, which shows it", async () => {
  const { browser, page: phone } = await openSignedInPhone();
  try {
    // Opened from the phone's own context, so both pages work on the same stored data. The tab
    // then sets its own viewport, which leaves the phone page's size alone.
    const office = await phone.context().newPage();
    await office.setViewportSize({ width: 1200, height: 800 });
    await office.goto(new URL('backoffice/', inject('baseUrl')).href);
    await office.getByRole('button', { name: 'Orders', exact: true }).click();
    const placed = office
      .getByRole('article')
      .filter({ has: office.locator('option:checked', { hasText: 'Order Placed' }) })
      .first();
    await placed.getByText('Check: OK').waitFor();
    const name = (await placed.getAttribute('aria-label')) ?? '';
    const orderId = name.replace('Order ', '');
    // Known by its id from here on: the status about to change picked it out.
    const card = office.getByRole('article', { name });
    await card.getByRole('combobox', { name: 'Status' }).selectOption('Order Confirmed');
    await card.getByText('Status: Order Confirmed · push sent to the customer').waitFor();
    await office.screenshot({ path: `${SCREENSHOTS}/backoffice-orders.png` });
    const banner = phone
      .getByRole('status')
      .filter({ hasText: `Your order ${orderId} is confirmed` });
    await banner.waitFor();
    await phone.screenshot({ path: `${SCREENSHOTS}/push-status-change.png` });
    // The wait above is met by the first banner; the count also rules out the same push being
    // shown twice.
    expect(await banner.count()).toBe(1);
  } finally {
    await browser.close();
  }
});
