/*
 * Checks the product page from the outside, through what the customer sees, and from the inside,
 * by reading the documents the app wrote to IndexedDB. One test follows the quantity, the cart,
 * adding a favourite and the way back; the other follows the picture carousel, saving an image and
 * removing a favourite. Both begin from a newly opened signed-in phone, and the exact favourites
 * lists they expect rely on neither seeing the other's changes.
 */
import type { Browser, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screenshot } from './phone';
import { DEMO_CUSTOMER, openSignedInPhone } from './session';

let browser: Browser;
let page: Page;

beforeEach(async () => {
  ({ browser, page } = await openSignedInPhone());
});

afterEach(async () => {
  await browser.close();
});

const PRODUCT = 'Paracetamol 500 mg Tablets';
/** A favourite of the demo customer, with visual-aid pictures. */
const VISUAL_AID_PRODUCT = 'Vitamin C 500 mg Chewables';

/** A document as the embedded backend keeps it in the page's own store (values tagged). */
function storedDocument(p: Page, key: string): Promise<unknown> {
  // Runs inside the page, because the database belongs to the page's origin and Node cannot open
  // it. The key goes in as an argument.
  return p.evaluate(async (documentKey) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database at whatever version it has, so no upgrade of
      // the app's schema is triggered.
      const request = indexedDB.open('tavrin-carevia');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // IndexedDB answers a missing key with undefined, not an error. The helper then returns
    // undefined, and a polling caller simply tries again.
    const row = await new Promise<{ data: unknown } | undefined>((resolve, reject) => {
      const lookup = db.transaction('documents').objectStore('documents').get(documentKey);
      lookup.onsuccess = () => resolve(lookup.result);
      lookup.onerror = () => reject(lookup.error);
    });
    // A connection left open could block a later upgrade or deletion of the database.
    db.close();
    return row?.data;
  }, key);
}

describe('product page', () => {
  it('opens from home, takes a quantity into the cart, marks the favourite and goes back', async () => {
    await page.getByRole('button', { name: PRODUCT, exact: true }).first().click();
    await page.getByRole('heading', { name: PRODUCT }).waitFor();
    await page.getByText('₹ 32.00').waitFor();
    await page.getByText('Packaging: Strip of 15 tablets').waitFor();
    await screenshot(page, 'product-page');

    const quantity = page.getByRole('textbox', { name: 'Quantity' });
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Less' }).click();
    // An emptied field is let be until it loses focus; tapping the MRP text takes the focus away,
    // and the quantity falls back to 1.
    await quantity.fill('');
    await page.getByText('MRP').click();
    await expect.poll(() => quantity.inputValue()).toBe('1');
    await quantity.fill('3');
    await quantity.press('Enter');

    await page.getByRole('button', { name: 'Add To Cart' }).click();
    await page.getByRole('button', { name: 'Go To Cart' }).waitFor();
    // Polled because the stored document may lag behind the button. The quantity is the typed 3,
    // not the result of the earlier More and Less taps.
    await expect
      .poll(() => storedDocument(page, `Users/${DEMO_CUSTOMER}/Cart/P001`))
      .toEqual({ id: 'P001', quantity: 3 });
    await screenshot(page, 'product-in-cart');

    const heart = page.getByRole('button', { name: 'Favorite' });
    await heart.click();
    await page.getByText('Added to Favorites').waitFor();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'product-favourite');
    const profile = await storedDocument(page, `Users/${DEMO_CUSTOMER}`);
    // `toMatchObject` ignores other fields of the profile but compares arrays in full, so P001
    // must come last, after the two favourites already there.
    expect(profile).toMatchObject({ Favorites: { a: ['P006', 'P031', 'P001'] } });

    await page.getByRole('button', { name: 'Go To Cart' }).click();
    await page.getByRole('heading', { name: 'Cart' }).waitFor();
    // Browser history goes back one screen at a time: first from the cart to the product, then
    // from the product to the tabs.
    await page.goBack();
    await page.getByRole('heading', { name: PRODUCT }).waitFor();
    await page.goBack();
    await expect.poll(() => page.getByRole('heading', { name: PRODUCT }).count()).toBe(0);
    await page.getByRole('navigation', { name: 'Tabs' }).waitFor();
  });

  it('turns the visual aids on its own, saves the one shown and removes the favourite', async () => {
    await page.getByRole('button', { name: VISUAL_AID_PRODUCT, exact: true }).first().click();
    await page.getByRole('heading', { name: VISUAL_AID_PRODUCT }).waitFor();
    const heart = page.getByRole('button', { name: 'Favorite' });
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');

    await page.getByRole('tab', { name: 'Visual Aid Images' }).click();
    const dots = page.getByTestId('page-dot');
    await expect.poll(() => dots.count()).toBe(2);
    // Nothing is tapped here, so the second dot can only light up by the show's own timer; six
    // seconds leaves room for its 3 s step.
    await expect
      .poll(() => dots.nth(1).getAttribute('class'), { timeout: 6000 })
      .toContain('active');
    await screenshot(page, 'product-visual-aid');

    // Tapping the tab in view starts its pictures over: the carousel, not only the dots.
    await page.getByRole('tab', { name: 'Visual Aid Images' }).click();
    // Within a second: the show itself moves on only 3 s after it came to the second picture.
    const soon = { timeout: 1000 };
    await expect.poll(() => dots.nth(0).getAttribute('class'), soon).toContain('active');
    const centre = page.locator('.pd-carousel .swiper-slide-active');
    // There are two pictures, so an even slide index stands for the first one: 0 and 2 both pass,
    // 1 and 3 do not.
    await expect
      .poll(async () => Number(await centre.getAttribute('data-swiper-slide-index')) % 2, soon)
      .toBe(0);

    // The wait for the download starts together with the click, so a quick download cannot be
    // missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Save Image' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^img_\d{13}\.png$/);
    await page.getByText('Image saved to gallery').waitFor();

    await heart.click();
    await page.getByText('Removed from Favorites').waitFor();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false');
    const profile = await storedDocument(page, `Users/${DEMO_CUSTOMER}`);
    // P006 is this product, so the list shrinks from P006 and P031 to P031 alone.
    expect(profile).toMatchObject({ Favorites: { a: ['P031'] } });
  });
});
