/*
 * Follows a reorder on a signed-in phone page, from the account tab through the order history to
 * the cart. There are no expectations: a step fails the test when its element does not appear in
 * time.
 */
import type { Browser, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, it } from 'vitest';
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

/**
 * Evaluated at each use, so the same helper finds the order history first and the cart after it
 * opens.
 */
const topScreen = () => page.locator('.nav-screen').last();

describe('buy again', () => {
  it("puts the demo customer's latest order back into the cart from the order history", async () => {
    await page
      .getByRole('navigation', { name: 'Tabs' })
      .getByText('Account', { exact: true })
      .click();
    await topScreen().getByRole('button', { name: 'My Orders' }).click();
    const latest = topScreen().getByRole('article').first();
    await latest.waitFor();
    await screenshot(page, 'order-history-buy-again');
    await latest.getByRole('button', { name: 'Buy Again' }).click();
    await topScreen().getByRole('heading', { name: 'Cart' }).waitFor();
    await topScreen().getByText('Glucometer Kit').waitFor();
    await screenshot(page, 'buy-again-cart');
  });
});
