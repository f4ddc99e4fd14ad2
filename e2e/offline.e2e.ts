/*
 * Takes the phone's connection away and checks what the customer sees: a banner that makes room
 * for itself, truthful words about placing an order, and a substitute for pictures that fail to
 * load. The tests reach the screen they need while online, then switch the whole browser context
 * offline and wait for the banner or the fallback picture to appear. Positions are compared
 * through bounding boxes, because overlap and clipping do not show in the text.
 */
import type { Browser, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { screenshot } from './phone';
import { openSignedInPhone } from './session';

let browser: Browser;
let page: Page;

beforeEach(async () => {
  ({ browser, page } = await openSignedInPhone());
});

afterEach(async () => {
  await browser.close();
});

const OFFLINE =
  /You are offline\. Some actions, such as placing or cancelling an order, need a connection\./;

async function box(locator: ReturnType<Page['locator']>) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

describe('without a connection', () => {
  it('shows a banner above the screens that covers neither a title nor the tab bar', async () => {
    const status = page.getByRole('status').filter({ hasText: OFFLINE });
    // Proves the banner is absent while online; otherwise the wait below could be met by one that
    // was there from the start.
    await expect(status.count()).resolves.toBe(0);

    await page.context().setOffline(true);
    await status.waitFor();
    await page.getByRole('button', { name: 'Cart' }).click();
    const title = page.getByRole('heading', { name: 'Cart' });
    await title.waitFor();
    await screenshot(page, 'offline-banner');
    await expectNoAxeViolations(page, 'the cart tab with the offline banner');

    const banner = await box(status);
    const heading = await box(title);
    const tabs = await box(page.getByRole('navigation', { name: 'Tabs' }));
    // The banner must start at the very top, and the title and tabs at or below its lower edge: if
    // it is 48 px high, both need a top of at least 48.
    expect(banner.y).toBe(0);
    expect(heading.y).toBeGreaterThanOrEqual(banner.y + banner.height);
    expect(tabs.y).toBeGreaterThanOrEqual(banner.y + banner.height);
    // The tab bar still ends at the bottom of the window, whole.
    expect(Math.round(tabs.y + tabs.height)).toBe(page.viewportSize()?.height);

    await page.context().setOffline(false);
    await expect.poll(() => status.count()).toBe(0);
    const back = await box(page.getByRole('heading', { name: 'Cart' }));
    // The room given to the banner is handed back, so the title has to sit higher than the
    // position measured while offline.
    expect(back.y).toBeLessThan(heading.y);
  });

  it('keeps the banner at twice the text size, wrapping instead of clipping', async () => {
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });
    await page.context().setOffline(true);
    const status = page.getByRole('status').filter({ hasText: OFFLINE });
    await status.waitFor();
    await screenshot(page, 'offline-banner-large-text');
    const banner = await box(status);
    // The text is measured apart from the banner around it: a banner too low for the wrapped lines
    // would leave the text's lower edge beneath its own.
    const text = await box(status.getByText(OFFLINE));
    expect(text.y + text.height).toBeLessThanOrEqual(banner.y + banner.height);
    // 390 is the phone's width in pixels; text that did not wrap would run past it.
    expect(text.x + text.width).toBeLessThanOrEqual(390);
  });

  it('says what "Place Order" does without a connection, and promises no saving', async () => {
    const top = () => page.locator('.nav-screen:not([inert])').last();
    await top()
      .getByRole('button', { name: 'Paracetamol 500 mg Tablets', exact: true })
      .first()
      .click();
    await top().getByRole('button', { name: 'Add To Cart' }).click();
    await top().getByRole('button', { name: 'Go To Cart' }).click();
    await top().getByRole('button', { name: 'Go to Checkout' }).click();
    const checkout = top();
    // Checkout offers the demo customer's only address by itself.
    await checkout.getByRole('button', { name: /^Demo Customer/ }).waitFor();

    // The address is on offer by now, so the missing connection is what stands between the
    // customer and the order.
    await page.context().setOffline(true);
    const banner = page.getByRole('status').filter({ hasText: 'You are offline' });
    await banner.waitFor();
    await checkout.getByRole('button', { name: 'Place Order' }).click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'Connect to the internet to place the order' })
      .waitFor();
    await screenshot(page, 'offline-place-order');
    const words = (await banner.textContent()) ?? '';
    // An offline order is refused, not queued, so the banner must not suggest it is kept for
    // later. An empty text would pass this line, but the next one would then fail.
    expect(words).not.toMatch(/saved|will be/);
    expect(words).toContain('placing or cancelling an order, need a connection');
  });

  it("shows the torn picture for a picture it cannot load, not the picture's name", async () => {
    const list = () => page.locator('.nav-screen').last();
    const seeAll = page
      .getByRole('region', { name: 'All Products' })
      .getByRole('button', { name: 'See all' });
    // The list's code comes from the network the first time (a phone has it in the app).
    await seeAll.click();
    await list().locator('.items-card').first().waitFor();
    await list().getByRole('button', { name: 'Back' }).click();

    // The first visit was made online to fetch the list's code; from here on, pictures the browser
    // does not already hold cannot be loaded.
    await page.context().setOffline(true);
    await seeAll.click();
    await list().getByRole('searchbox', { name: 'Search Products' }).fill('Lip Balm');
    const card = list().locator('.items-card').filter({ hasText: 'Lip Balm' });
    const torn = card.locator('img.cached-image-error');
    await torn.waitFor();
    await screenshot(page, 'offline-picture-failed');
    // `complete` is also true for an image that failed, so a natural width above zero is needed to
    // show that the substitute picture was really decoded.
    await expect
      .poll(() => torn.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
  });
});
