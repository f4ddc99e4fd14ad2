/*
 * Browses the product catalogue on a signed-in phone page: home, categories, the paged product
 * list, search, a product page and the category filter. Opened screens pile up on a stack, so most
 * lookups go through topScreen, and the number of screens shows whether the app has moved forward
 * or back. Lists fill and narrow with a delay, which is why counts and texts are polled before
 * anything is read from them once.
 */
import type { Browser, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screenshot } from './phone';
import { openSignedInPhone } from './session';

let browser: Browser;
let page: Page;
/** Screens on the stack under the tab shell's own (the login stays under it). */
let shellDepth: number;

const topScreen = (p: Page) => p.locator('.nav-screen').last();
const cardsOnTop = (p: Page) => topScreen(p).locator('.items-card');

beforeEach(async () => {
  ({ browser, page } = await openSignedInPhone());
  // Measured right after sign-in, before a test opens anything, as the base for the later depth
  // checks.
  shellDepth = await page.locator('.nav-screen').count();
});

afterEach(async () => {
  await browser.close();
});

describe('catalogue browsing', () => {
  it('browses home, a category, the second page of all products, search and a product', async () => {
    await page.getByRole('region', { name: 'Exclusive Offer' }).waitFor();
    await page.locator('.home-category-tile').first().waitFor();
    await screenshot(page, 'catalogue-home');

    await page
      .getByRole('region', { name: 'Categories' })
      .getByRole('button', { name: 'See all' })
      .click();
    await expect.poll(() => topScreen(page).locator('.category-card').count()).toBe(8);
    await screenshot(page, 'catalogue-all-categories');
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    // Back at the starting depth, the category screen has left the stack and the home screen is on
    // top again.
    await expect.poll(() => page.locator('.nav-screen').count()).toBe(shellDepth);

    await page
      .locator('.home-body')
      .evaluate((body) => body.closest('ion-content')?.scrollToPoint(0, 560));
    await screenshot(page, 'catalogue-home-sections');

    await page.getByRole('button', { name: 'Medicines' }).click();
    await cardsOnTop(page).first().waitFor();
    await expect.poll(() => topScreen(page).locator('ion-title').textContent()).toBe('Medicines');
    await screenshot(page, 'catalogue-category');
    await topScreen(page).getByRole('button', { name: 'Back' }).click();

    await page
      .getByRole('region', { name: 'All Products' })
      .getByRole('button', { name: 'See all' })
      .click();
    await expect.poll(() => cardsOnTop(page).count()).toBe(10);
    const grid = topScreen(page).getByTestId('product-grid');
    // Reaching the bottom of the grid is what loads the next page: ten cards are there before,
    // twenty after.
    await grid.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await expect.poll(() => cardsOnTop(page).count(), { timeout: 5000 }).toBe(20);
    await screenshot(page, 'catalogue-second-page');

    await topScreen(page).getByRole('searchbox', { name: 'Search Products' }).fill('syrup');
    await expect.poll(() => cardsOnTop(page).count()).toBeGreaterThan(0);
    const titles = await topScreen(page).locator('.items-title').allTextContents();
    // This check would hold for an empty list as well, so the count above must be greater than
    // zero first.
    expect(titles.every((title) => title.toLowerCase().includes('syrup'))).toBe(true);
    await screenshot(page, 'catalogue-paged-search');
    await topScreen(page).getByRole('button', { name: 'Back' }).click();

    await page.getByRole('searchbox', { name: 'Search Products' }).click();
    // Stands for whichever screen is last, not for a fixed element: once a product is opened from
    // here, it would point at the product page.
    const explore = topScreen(page);
    await explore.getByTestId('explore-list').locator('.catitems-row').first().waitFor();
    // The spaces and capitals are deliberate input: the search must still find rows such as
    // Paracetamol 500 mg Tablets, which contains tablet once lower-cased.
    await explore.getByRole('searchbox', { name: 'Search Products' }).fill('  TABLETS ');
    await expect
      .poll(async () => {
        // Reads the rows anew on each try until the old results are gone, and does not accept an
        // empty list as a match.
        const rows = await explore.locator('.catitems-row').allTextContents();
        return rows.length > 0 && rows.every((row) => row.toLowerCase().includes('tablet'));
      })
      .toBe(true);
    await screenshot(page, 'catalogue-search');

    await explore.locator('.catitems-row').first().getByRole('button').first().click();
    // Two screens above the shell: the search screen and the product opened from it. From a
    // starting depth of 2 this expects 4.
    await expect.poll(() => page.locator('.nav-screen').count()).toBe(shellDepth + 2);
    await screenshot(page, 'catalogue-product');
  });

  it('filters the Explore tab by two categories', async () => {
    await page
      .getByRole('navigation', { name: 'Tabs' })
      .getByRole('button', { name: 'Explore' })
      .click();
    const list = page.getByTestId('explore-list');
    await list.locator('.catitems-row').first().waitFor();
    await screenshot(page, 'catalogue-explore');

    await page.getByRole('button', { name: 'Filter' }).click();
    const pills = page.getByRole('group', { name: 'CATEGORY' });
    await pills.getByRole('button', { name: 'Baby Care' }).click();
    await pills.getByRole('button', { name: 'First Aid' }).click();
    // The button counts the categories picked so far, so its label confirms that both taps were
    // registered.
    await page.getByRole('button', { name: 'Apply (2)' }).waitFor();
    await screenshot(page, 'catalogue-filter-panel');

    await page.getByRole('button', { name: 'Apply (2)' }).click();
    await page.getByRole('button', { name: 'Remove First Aid' }).waitFor();
    await expect.poll(() => page.getByTestId('filter-badge').textContent()).toBe('2');
    const rows = await list.locator('.catitems-row').count();
    expect(rows).toBeGreaterThan(0);
    await screenshot(page, 'catalogue-filtered');

    await page.getByRole('button', { name: 'Filter' }).click();
    await page.getByRole('button', { name: 'Clear all' }).click();
    // With nothing picked the apply button changes its label, and pressing it puts the cleared
    // filter into effect.
    await page.getByRole('button', { name: 'Show All' }).click();
    // Without a filter the badge is removed altogether rather than showing a zero.
    await expect.poll(() => page.getByTestId('filter-badge').count()).toBe(0);
  });
});
