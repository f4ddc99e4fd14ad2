/*
 * Follows a purchase from the first product to the store's stock figures. The cart is filled, one
 * line is swiped away and added again, and the order goes to an address created on the way; the
 * back office, opened in a second tab only at the end, must then show that order and the lowered
 * stock. The sums at the end depend on the quantities put in at the start, so changing one means
 * changing the other. Helpers take the page as a parameter and find the current screen through
 * `top`.
 */
import type { Browser, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { screenshot, swipe } from './phone';
import { DEMO_CUSTOMER, openSignedInPhone } from './session';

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

/**
 * Covered screens stay in the document but are inert, so the last one that is not inert is the one
 * in use. The query is run again at each use and follows the app as screens open and close.
 */
const top = (p: Page) => p.locator('.nav-screen:not([inert])').last();
const cartTab = (p: Page) =>
  p.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Cart' });
const badge = (p: Page) => p.locator('.cart-badge');
/**
 * Scoped to the named list on the current screen, so list items elsewhere are not counted.
 */
const cartRows = (p: Page) =>
  top(p).getByRole('list', { name: 'Cart items' }).getByRole('listitem');

/** From the tab shell's Home: opens the product, puts `quantity` in the cart, goes back. */
async function addToCart(p: Page, title: string, quantity: number) {
  // Goes to Home first, so the helper also works when the cart tab is showing, as it is when the
  // syrup is added back.
  await p.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Home' }).click();
  await top(p).getByRole('button', { name: title, exact: true }).first().click();
  const product = top(p);
  await product.getByRole('heading', { name: title }).waitFor();
  const field = product.getByRole('textbox', { name: 'Quantity' });
  await field.fill(String(quantity));
  // Enter commits the typed quantity before the product goes into the cart.
  await field.press('Enter');
  await product.getByRole('button', { name: 'Add To Cart' }).click();
  await product.getByRole('button', { name: 'Go To Cart' }).waitFor();
  // One step back is enough, because "Go To Cart" was only waited for and not pressed.
  await p.goBack();
  await p.getByRole('navigation', { name: 'Tabs' }).waitFor();
}

describe('purchase', () => {
  it('fills the cart, checks out with a new address and finds the order in the back office', async () => {
    await addToCart(page, TABLETS, 2);
    await addToCart(page, SYRUP, 1);
    // The badge counts lines, not pieces: two strips and one syrup are three pieces but show as 2.
    await expect.poll(() => badge(page).textContent()).toBe('2');

    await cartTab(page).click();
    await expect.poll(() => cartRows(page).count()).toBe(2);
    await screenshot(page, 'purchase-cart');
    await expectNoAxeViolations(page, 'cart');

    // Swipe the syrup away, say yes, and the line is gone, live on the badge too.
    const syrupRow = cartRows(page).filter({ hasText: SYRUP });
    // Gives the row's place for the gesture. For a row at x 16 that is 358 wide, the swipe runs
    // left from 284 to 36, at half the row's height.
    const box = await syrupRow.boundingBox();
    if (!box) throw new Error('the syrup row has no box');
    // From the text, not the X button: the line goes by the gesture alone.
    await swipe(page, box.x + box.width - 90, box.x + 20, box.y + box.height / 2);
    // The swipe only raises the question; the line stays in the cart until Delete is pressed.
    const dialog = page.getByRole('alertdialog', { name: 'Confirm' });
    await dialog.waitFor();
    await screenshot(page, 'purchase-cart-confirm');
    await expectNoAxeViolations(page, 'cart, deletion question');
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => cartRows(page).count()).toBe(1);
    await expect.poll(() => badge(page).textContent()).toBe('1');

    // Add it back; the cart tab, built afresh, shows both again.
    await addToCart(page, SYRUP, 1);
    await expect.poll(() => badge(page).textContent()).toBe('2');
    await cartTab(page).click();
    await expect.poll(() => cartRows(page).count()).toBe(2);

    await top(page).getByRole('button', { name: 'Go to Checkout' }).click();
    // While the address book and its form lie on top, this locator points at them. It means the
    // checkout again once they have closed, which is why it can still be used after
    // `chooseNewAddress`.
    const checkout = top(page);
    await checkout.getByRole('heading', { name: 'Checkout' }).waitFor();
    await checkout.getByText('₹32.00 x 2').waitFor();
    await checkout.getByText('₹115.00 x 1').waitFor();
    await screenshot(page, 'purchase-checkout');
    await expectNoAxeViolations(page, 'checkout');

    // The book's only address is offered at once; a new one is added and chosen instead.
    await checkout
      .getByRole('button', {
        name: 'Demo Customer, 12 MG Road, Near City Hospital , Flat 4B ,Pune ,Maharashtra ,411001',
      })
      .click();
    // Defined at the end of the file; function declarations are hoisted, so it can be called from
    // here.
    await chooseNewAddress(page);
    const address = 'Asha Rao, 7 Lake View Road , Block C ,Nagpur ,Maharashtra ,440001';
    await checkout.getByRole('button', { name: address }).waitFor();
    await screenshot(page, 'purchase-checkout-address');
    await expectNoAxeViolations(page, 'checkout with an address');

    await checkout.getByRole('button', { name: 'Place Order' }).click();
    const placed = top(page);
    await placed.getByRole('heading', { name: /Your Order has been/ }).waitFor({ timeout: 15_000 });
    await screenshot(page, 'purchase-order-placed');
    await expectNoAxeViolations(page, 'order placed');

    await placed.getByRole('button', { name: 'Back to home' }).click();
    // A single remaining screen shows that the checkout and the product pages were taken off the
    // stack and not just covered.
    await expect.poll(() => page.locator('.nav-screen').count()).toBe(1);
    await expect
      .poll(() =>
        page
          .getByRole('navigation', { name: 'Tabs' })
          .locator('[aria-current="page"]')
          .textContent(),
      )
      .toBe('Home');
    // With an empty cart the badge is gone from the page altogether, so its count is checked and
    // not its text.
    await expect.poll(() => badge(page).count()).toBe(0);
    await cartTab(page).click();
    await top(page).getByText('No items in your cart').waitFor();

    // The store's side: the order with its address, and the stock lowered by the order.
    const office = await page.context().newPage();
    await office.goto(new URL('backoffice/', page.url()).href);
    await office.getByRole('button', { name: 'Orders' }).click();
    // The order is found by the address made in this run, which sets it apart from orders already
    // in the store.
    const order = office.getByRole('article').filter({ hasText: address });
    await order.waitFor();
    expect(await order.textContent()).toContain(DEMO_CUSTOMER);
    // 2 × 32 + 1 × 115 = 179, with nothing added for delivery.
    expect(await order.textContent()).toContain('₹ 179');
    await office.getByRole('button', { name: 'Products' }).click();
    // 120 − 2 = 118 for the tablets and 40 − 1 = 39 for the syrup. The syrup that was swiped away
    // and added again must lower the stock just once.
    await expect
      .poll(() => office.getByRole('row', { name: TABLETS }).getByLabel('Stock').inputValue())
      .toBe('118');
    await expect
      .poll(() => office.getByRole('row', { name: SYRUP }).getByLabel('Stock').inputValue())
      .toBe('39');
  });
});

/** In the address book opened on top: adds a new address, chooses it and goes back with it. */
async function chooseNewAddress(p: Page) {
  // Stays usable after the form closes, because it then finds the address book on top again.
  const book = top(p);
  await book.getByRole('heading', { name: 'Select Address' }).waitFor();
  await book.getByRole('button', { name: 'Add New Address' }).click();
  const form = top(p);
  // Labels match by substring unless `exact` is set, so a short one such as "Name" could otherwise
  // match a longer label too.
  await form.getByLabel('Name', { exact: true }).fill('Asha Rao');
  await form.getByLabel('Address Line 1', { exact: true }).fill('7 Lake View Road');
  await form.getByLabel('Address Line 2', { exact: true }).fill('Block C');
  await form.getByLabel('PinCode', { exact: true }).fill('440001');
  await form.getByLabel('City', { exact: true }).fill('Nagpur');
  await form.getByLabel('State', { exact: true }).fill('Maharashtra');
  await form.getByRole('button', { name: 'Save Address' }).click();
  // Saving returns to the book without choosing the new card, so it is clicked before going on;
  // its label starts with the name typed above.
  const card = book.getByRole('radio', { name: /^Asha Rao/ });
  await card.click();
  await book.getByRole('button', { name: 'Save and Continue' }).click();
}
