/*
 * Checks how a signed-in customer moves between the tabs: by tapping, by swiping and with the
 * browser's back button, up to the point where the app counts as exited. Each test starts on a
 * newly opened phone and reads the current tab through selectedTab, which it polls because a tab
 * change may finish after the gesture has returned.
 */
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

/**
 * The current tab is recognised by aria-current, so the tests follow what assistive technology is
 * told and not a style class.
 */
const selectedTab = (p: Page) =>
  p.getByRole('navigation', { name: 'Tabs' }).locator('[aria-current="page"]');

describe('tab shell', () => {
  it('changes tabs by tap and by swipe', async () => {
    await screenshot(page, 'shell-home');
    await page.getByRole('button', { name: 'Cart' }).click();
    await expect.poll(() => selectedTab(page).textContent()).toBe('Cart');
    await page.getByRole('heading', { name: 'Cart' }).waitFor();
    await screenshot(page, 'shell-cart');

    // From 300 to 60 the swipe turns Cart into Favorite; the reverse, 60 to 300, brings Cart back.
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
    // Going back from another tab only returns to Home; the exit message belongs to the next
    // press.
    await expect(page.getByText('Press Back Again to exit').count()).resolves.toBe(0);

    await page.goBack();
    const snackBar = page.getByText('Press Back Again to exit');
    await snackBar.waitFor();
    await screenshot(page, 'shell-press-again');
    // It sits on top of the tab bar, not under it.
    const bar = await page.getByRole('navigation', { name: 'Tabs' }).boundingBox();
    // The locator finds the text itself, so its parent is measured to get the box around it.
    const message = await snackBar.locator('..').boundingBox();
    if (!bar || !message) throw new Error('the tab bar or the snack bar has no box');
    // Both edges are rounded, so a fraction of a pixel doesn't count: a message at 700.2 with
    // height 48 ends at 748 and matches a bar that starts at 748.
    expect(Math.round(message.y + message.height)).toBe(Math.round(bar.y));

    // This press comes while the message is showing, and it ends the app.
    await page.goBack();
    await page.locator('[data-app-state="exited"]').waitFor();
    await screenshot(page, 'shell-ended');
  });
});
