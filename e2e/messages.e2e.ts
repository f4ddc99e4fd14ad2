/*
 * Checks with real browser geometry that short-lived messages appear above the button at the
 * bottom of a screen and leave it tappable. A test starts from a newly opened signed-in phone,
 * walks to a screen with such a button, provokes a message and hands both locators to one shared
 * check. The browser and page live in module variables that are replaced before a test and closed
 * after it, so nothing carries over.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
 * Screens are stacked, and the last one that is not inert is the one in use. The locator is
 * resolved again at each use, so one taken earlier follows later navigation instead of staying
 * tied to its first element.
 */
const top = (p: Page) => p.locator('.nav-screen:not([inert])').last();
const tabBar = (p: Page) => p.getByRole('navigation', { name: 'Tabs' });

/**
 * An element that is not visible has no box. Throwing makes that a clear failure instead of
 * passing null into the arithmetic.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('no box');
  return found;
}

/** The message ends above the button, and a tap on the button's centre reaches the button. */
async function expectClearOf(message: Locator, button: Locator) {
  const messageBox = await box(message);
  const buttonBox = await box(button);
  // Half a pixel allows for fractional layout: with the button's top at 700, a message ending at
  // 700.5 passes and one ending at 701 fails.
  expect(messageBox.y + messageBox.height).toBeLessThanOrEqual(buttonBox.y + 0.5);
  const centre = { x: buttonBox.x + buttonBox.width / 2, y: buttonBox.y + buttonBox.height / 2 };
  // The hit may be an icon or label inside the button, hence `contains`, which also accepts the
  // button itself. An overlay on top would be returned instead and give false.
  const hit = await button.evaluate(
    (element, { x, y }) => element.contains(document.elementFromPoint(x, y)),
    centre,
  );
  expect(hit).toBe(true);
}

describe('toasts and snack bars', () => {
  it("float above the address book's own button, and the snack bar stays with its screen", async () => {
    await tabBar(page).getByRole('button', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Delivery Address' }).click();
    const book = top(page);
    await book.getByRole('list', { name: 'Saved addresses' }).waitFor();
    const save = book.getByRole('button', { name: 'Save and Continue' });

    await save.click();
    const snackBar = page.locator('.snack-bar', { hasText: 'Please select an address' });
    await snackBar.waitFor();
    await screenshot(page, 'messages-address-book-snack-bar');
    await expectClearOf(snackBar, save);

    await book.getByRole('button', { name: 'Add New Address' }).click();
    await top(page).getByRole('textbox', { name: 'State', exact: true }).waitFor();
    await expect.poll(() => snackBar.count()).toBe(0);
    await page.goBack();
    await save.waitFor();
    // The message must not come back with its screen. `save` is visible again by now, so a single
    // count is enough.
    expect(await snackBar.count()).toBe(0);
  });

  it('float above checkout\'s "Place Order"', async () => {
    await top(page)
      .getByRole('button', { name: 'Paracetamol 500 mg Tablets', exact: true })
      .first()
      .click();
    await top(page).getByRole('button', { name: 'Add To Cart' }).click();
    await top(page).getByRole('button', { name: 'Go To Cart' }).click();
    await top(page).getByRole('button', { name: 'Go to Checkout' }).click();
    const placeOrder = top(page).getByRole('button', { name: 'Place Order' });

    // Checkout has to be on screen before the connection goes.
    await placeOrder.waitFor();
    // Checkout refuses to place an order offline, with a toast.
    await page.context().setOffline(true);
    // The status text shows that the app has noticed the loss; tapping earlier could still start
    // an order as if online.
    await page.getByRole('status').filter({ hasText: 'You are offline' }).waitFor();
    await placeOrder.click();
    const toast = page.getByRole('alert').filter({ hasText: 'Connect to the internet' });
    await toast.waitFor();
    await screenshot(page, 'messages-checkout-toast');
    await expectClearOf(toast, placeOrder);
  });

  it("float above Home's cart bar, over the tab bar", async () => {
    await top(page)
      .getByRole('button', { name: 'Paracetamol 500 mg Tablets', exact: true })
      .first()
      .click();
    await top(page).getByRole('button', { name: 'Add To Cart' }).click();
    await top(page).getByRole('button', { name: 'Go To Cart' }).waitFor();
    await page.goBack();
    const viewCart = top(page).getByRole('button', { name: 'View cart' });
    await viewCart.waitFor();

    // The first step back left the product for Home; this second one, on Home itself, brings up
    // the exit hint.
    await page.goBack();
    const snackBar = page.locator('.snack-bar', { hasText: 'Press Back Again to exit' });
    await snackBar.waitFor();
    await screenshot(page, 'messages-home-cart-bar');
    await expectClearOf(snackBar, viewCart);
  });
});
