import type { Browser, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screenshot, swipe } from './phone';
import { openSignedInPhone } from './session';

let browser: Browser;
let page: Page;

beforeEach(async () => {
  ({ browser, page } = await openSignedInPhone());
});

afterEach(async () => {
  await browser.close();
});

const selectedTab = (p: Page) =>
  p.getByRole('navigation', { name: 'Tabs' }).locator('[aria-current="page"]');

describe('tab shell', () => {
  it('changes tabs by tap and by swipe', async () => {
    await screenshot(page, 'shell-home');
    await page.getByRole('button', { name: 'Cart' }).click();
    await expect.poll(() => selectedTab(page).textContent()).toBe('Cart');
    await page.getByRole('heading', { name: 'Cart' }).waitFor();
    await screenshot(page, 'shell-cart');

    await swipe(page, 300, 60, 400);
    await expect.poll(() => selectedTab(page).textContent()).toBe('Favorite');
    await swipe(page, 60, 300, 400);
    await expect.poll(() => selectedTab(page).textContent()).toBe('Cart');
  });

  it('follows the back rules and reaches the end state', async () => {
    await page.getByRole('button', { name: 'Account' }).click();
    await expect.poll(() => selectedTab(page).textContent()).toBe('Account');

    await page.goBack();
    await expect.poll(() => selectedTab(page).textContent()).toBe('Home');
    await expect(page.getByText('Press Back Again to exit').count()).resolves.toBe(0);

    await page.goBack();
    await page.getByText('Press Back Again to exit').waitFor();
    await screenshot(page, 'shell-press-again');

    await page.goBack();
    await page.locator('[data-app-state="exited"]').waitFor();
    await screenshot(page, 'shell-ended');
  });
});
