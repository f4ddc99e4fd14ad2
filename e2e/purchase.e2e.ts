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

/** Stock 120, ₹ 32. */
const TABLETS = 'Paracetamol 500 mg Tablets';
/** Stock 40, ₹ 115. */
const SYRUP = 'Cough Relief Syrup';

const top = (p: Page) => p.locator('.nav-screen:not([inert])').last();
const cartTab = (p: Page) =>
  p.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Cart' });
const badge = (p: Page) => p.locator('.cart-badge');
const cartRows = (p: Page) =>
  top(p).getByRole('list', { name: 'Cart items' }).getByRole('listitem');

/** From the tab shell's Home: opens the product, puts `quantity` in the cart, goes back. */
async function addToCart(p: Page, title: string, quantity: number) {
  await p.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Home' }).click();
  await top(p).getByRole('button', { name: title, exact: true }).first().click();
  const product = top(p);
  await product.getByRole('heading', { name: title }).waitFor();
  const field = product.getByRole('textbox', { name: 'Quantity' });
  await field.fill(String(quantity));
  await field.press('Enter');
  await product.getByRole('button', { name: 'Add To Cart' }).click();
  await product.getByRole('button', { name: 'Go To Cart' }).waitFor();
  await p.goBack();
  await p.getByRole('navigation', { name: 'Tabs' }).waitFor();
}

describe('purchase', () => {
  it('fills the cart, deletes and re-adds a line, and checks out up to the address book', async () => {
    await addToCart(page, TABLETS, 2);
    await addToCart(page, SYRUP, 1);
    await expect.poll(() => badge(page).textContent()).toBe('2');

    await cartTab(page).click();
    await expect.poll(() => cartRows(page).count()).toBe(2);
    await screenshot(page, 'purchase-cart');

    // Swipe the syrup away, say yes, and the line is gone, live on the badge too.
    const syrupRow = cartRows(page).filter({ hasText: SYRUP });
    const box = await syrupRow.boundingBox();
    if (!box) throw new Error('the syrup row has no box');
    // From the text, not the X button: the line goes by the gesture alone.
    await swipe(page, box.x + box.width - 90, box.x + 20, box.y + box.height / 2);
    const dialog = page.getByRole('alertdialog', { name: 'Confirm' });
    await dialog.waitFor();
    await screenshot(page, 'purchase-cart-confirm');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => cartRows(page).count()).toBe(1);
    await expect.poll(() => badge(page).textContent()).toBe('1');

    // Add it back; the cart tab, built afresh, shows both again.
    await addToCart(page, SYRUP, 1);
    await expect.poll(() => badge(page).textContent()).toBe('2');
    await cartTab(page).click();
    await expect.poll(() => cartRows(page).count()).toBe(2);

    await top(page).getByRole('button', { name: 'Go to Checkout' }).click();
    const checkout = top(page);
    await checkout.getByRole('heading', { name: 'Checkout' }).waitFor();
    await checkout.getByText('₹32.00 x 2').waitFor();
    await checkout.getByText('₹115.00 x 1').waitFor();
    await screenshot(page, 'purchase-checkout');

    await checkout.getByRole('button', { name: 'Place Order' }).click();
    await page.getByText('Select Address', { exact: true }).last().waitFor();

    await checkout.getByRole('button', { name: 'Select Address' }).click();
    await top(page).getByRole('heading', { name: 'Address' }).waitFor();
  });
});
