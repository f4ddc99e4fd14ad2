/*
 * Checks that product search copes with inexact input, both on the Explore screen reached from
 * Home and in the paged All Products list. Results are read from the screen on top of the
 * navigation stack and polled until they settle, because the list changes some time after the
 * typing. Along the way each notable state is captured at several sizes and run through the
 * accessibility check. The first test is one long chain: the searches it makes early on are the
 * recent searches it later expects, removes and looks for after a reload.
 */
import type { Browser, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { screenshot } from './phone';
import { openSignedInPhone } from './session';

let browser: Browser;
let page: Page;

/**
 * The last `.nav-screen` in the document is the one on top. A locator is resolved anew at each
 * use, so it follows the stack as screens open.
 */
const topScreen = (p: Page) => p.locator('.nav-screen').last();
/**
 * Reads the titles present at that moment without waiting, and gives an empty list when there are
 * none; callers therefore wrap it in `expect.poll`.
 */
const rowTitles = (p: Page) => topScreen(p).locator('.catitems-title').allTextContents();

beforeEach(async () => {
  ({ browser, page } = await openSignedInPhone());
  // The signed-in phone is ready as soon as the tabs show; this also waits for Home's content, so
  // that a test does not begin on a half-filled screen.
  await page.getByRole('region', { name: 'Exclusive Offer' }).waitFor();
});

afterEach(async () => {
  await browser.close();
});

/** At 200 % text, 360 and 820 pixels wide, what the phone shows now. */
async function atEverySize(p: Page, name: string): Promise<void> {
  for (const width of [360, 390, 820]) {
    await p.setViewportSize({ width, height: width === 820 ? 1180 : 800 });
    await screenshot(p, `${name}-${width}`);
  }
  // The enlarged text is captured at one phone size, and this size also stays in force for the
  // steps that follow the call.
  await p.setViewportSize({ width: 390, height: 844 });
  await p.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
  await screenshot(p, `${name}-text-200`);
  // Clearing the inline style gives the root its normal font size back; otherwise the rest of the
  // test would run with doubled text.
  await p.evaluate(() => {
    document.documentElement.style.fontSize = '';
  });
}

describe('search that forgives', () => {
  it('finds a typo, takes the title offered, and searches a recent search again', async () => {
    await page.getByRole('searchbox', { name: 'Search Products' }).click();
    const explore = topScreen(page);
    const field = explore.getByRole('searchbox', { name: 'Search Products' });
    // Opened from Home to search: the cursor is in the field.
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    await explore.locator('.catitems-row').first().waitFor();

    // One letter is missing: "paracetmol" for "paracetamol". Exactly one row must be left, so a
    // search that also let loosely similar products through would fail here.
    await field.fill('paracetmol');
    await expect.poll(() => rowTitles(page)).toEqual(['Paracetamol 500 mg Tablets']);
    const offer = explore.getByText(/Did you mean/);
    await expect.poll(() => offer.textContent()).toBe('Did you mean Paracetamol 500 mg Tablets?');
    await atEverySize(page, 'search-did-you-mean');
    await expectNoAxeViolations(page, 'Explore, did you mean');

    // Taking the offer puts the full title in the field, and the offer must then go. It also
    // counts as a search, which the recent list below relies on.
    await offer.getByRole('button', { name: 'Paracetamol 500 mg Tablets' }).click();
    await expect.poll(() => field.inputValue()).toBe('Paracetamol 500 mg Tablets');
    await expect.poll(() => offer.count()).toBe(0);

    await field.fill('cough syrup');
    await expect.poll(() => rowTitles(page)).toContain('Cough Relief Syrup');
    await field.press('Enter');

    await field.fill('');
    await field.focus();
    const recent = explore.getByRole('region', { name: 'Recent searches' });
    // Newest first: "cough syrup" was entered after the title was taken. The mistyped "paracetmol"
    // must not appear.
    await expect
      .poll(() => recent.getByRole('listitem').allTextContents())
      .toEqual(['cough syrup', 'Paracetamol 500 mg Tablets']);
    await atEverySize(page, 'search-recent');
    await expectNoAxeViolations(page, 'Explore, recent searches');

    await recent
      .getByRole('button', { name: 'Remove Paracetamol 500 mg Tablets from recent searches' })
      .click();
    await expect
      .poll(() => recent.getByRole('listitem').allTextContents())
      .toEqual(['cough syrup']);
    await recent.getByRole('button', { name: 'cough syrup', exact: true }).click();
    await expect.poll(() => field.inputValue()).toBe('cough syrup');
    await expect.poll(() => rowTitles(page)).toContain('Cough Relief Syrup');

    // Kept on the device for this account: a fresh start shows them again.
    await page.reload();
    await page.getByRole('region', { name: 'Exclusive Offer' }).waitFor();
    await page.getByRole('searchbox', { name: 'Search Products' }).click();
    await expect
      .poll(() =>
        topScreen(page)
          .getByRole('region', { name: 'Recent searches' })
          .getByRole('listitem')
          .allTextContents(),
      )
      .toEqual(['cough syrup']);
  });

  it('lists in a paged list what its title test misses, and offers the closest title', async () => {
    await page
      .getByRole('region', { name: 'All Products' })
      .getByRole('button', { name: 'See all' })
      .click();
    const grid = topScreen(page).getByTestId('product-grid');
    await expect.poll(() => grid.locator('.items-card').count()).toBe(10);
    // "cough syrup" is not a continuous part of "Cough Relief Syrup", as "Relief" stands between
    // the two words, so a plain substring test on titles would find nothing.
    await topScreen(page).getByRole('searchbox', { name: 'Search Products' }).fill('cough syrup');
    await expect
      .poll(() => grid.locator('.items-title').allTextContents())
      .toEqual(['Cough Relief Syrup']);
    await expect
      .poll(() =>
        topScreen(page)
          .getByText(/Did you mean/)
          .textContent(),
      )
      .toBe('Did you mean Cough Relief Syrup?');
    await atEverySize(page, 'search-paged');
    await expectNoAxeViolations(page, 'All Products, did you mean');
  });
});
