/*
 * Plays one long purchase on the phone page while a second client, the store side, acts on the
 * same backend between the customer's steps: it approves the account, posts a message, sets an
 * estimate and confirms the order. The steps build on each other and cannot be reordered, since
 * the login needs the approval and the tracking needs the order. What the customer sees is checked
 * on the page, and what the server holds through the store's own list of orders. The suite is
 * skipped, with the reason in its title, when the emulators are not available.
 */
import type { Browser, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPhone, screenshot } from '../phone';
import { submitLogin, tabs, top } from './steps';
import { emulatorsMissing, storeSide } from './storeOnEmulators';

// A new customer on the Firebase build, from the sign-up request to a cancelled order, while
// the store works on the same emulators.

let browser: Browser;
let page: Page;
let store: ReturnType<typeof storeSide>;

beforeEach(async () => {
  ({ browser, page } = await openPhone());
  store = storeSide();
});

afterEach(async () => {
  // If the setup failed halfway, one or both variables are still unset here; the optional calls
  // keep the clean-up from hiding the real error.
  await browser?.close();
  await store?.close();
});

// null means the emulators are there; otherwise the value is the reason, which is added to the
// suite's title.
describe.skipIf(emulatorsMissing !== null)(
  `A customer on the emulators${emulatorsMissing ? ` (skipped: ${emulatorsMissing})` : ''}`,
  () => {
    it('asks for an account, is approved, buys with a new address, follows the order and cancels it', async () => {
      // The time in the address makes each run a new customer, so accounts left on the emulators
      // by an earlier run do not get in the way.
      const email = `asha.${Date.now()}@example.com`;
      const password = 'asha-pass-1';
      await top(page).getByRole('heading', { name: 'Login' }).waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Sign Up' }).click();
      const signUp = top(page);
      await signUp.getByRole('heading', { name: 'Sign Up' }).waitFor();
      await signUp.getByLabel('Name').fill('Asha Rao');
      await signUp.getByLabel('Email').fill(email);
      await signUp.getByLabel('Password', { exact: true }).fill(password);
      await signUp.getByRole('button', { name: 'Request Sign Up' }).click();
      await page
        .getByText('Request submitted! Awaiting admin approval.')
        .waitFor({ timeout: 20_000 });

      // Logging in before the approval must end in the "Under Review" dialog. That shows it is the
      // store's approval, and not the sign-up alone, that opens the account.
      await submitLogin(page, email, password);
      const review = page.getByRole('alertdialog', { name: 'Under Review' });
      await review.waitFor({ timeout: 20_000 });
      await review.getByRole('button', { name: 'OK' }).click();
      await review.waitFor({ state: 'detached' });

      await store.approve(email);
      // The fields are not filled again: the form has to keep the e-mail and password after the
      // refused attempt.
      await top(page).getByRole('button', { name: 'Log In' }).click();
      await tabs(page).waitFor({ timeout: 20_000 });

      // Browse and search: Explore finds the tablets among the live catalogue.
      await page.getByRole('searchbox', { name: 'Search Products' }).click();
      const explore = top(page);
      await explore.getByRole('searchbox', { name: 'Search Products' }).fill('paracetamol');
      const row = explore.locator('.catitems-row').filter({ hasText: 'Paracetamol 500 mg' });
      await row.first().waitFor({ timeout: 20_000 });
      await row.first().getByRole('button').first().click();
      const product = top(page);
      await product.getByRole('heading', { name: 'Paracetamol 500 mg Tablets' }).waitFor();
      const quantity = product.getByRole('textbox', { name: 'Quantity' });
      await quantity.fill('2');
      await quantity.press('Enter');
      await product.getByRole('button', { name: 'Add To Cart' }).click();
      await product.getByRole('button', { name: 'Go To Cart' }).click();

      const cart = top(page);
      await cart.getByRole('list', { name: 'Cart items' }).getByRole('listitem').first().waitFor();
      await cart.getByRole('button', { name: 'Go to Checkout' }).click();
      const checkout = top(page);
      await checkout.getByText('₹32.00 x 2').waitFor();
      await checkout.getByRole('button', { name: 'Select Address' }).click();
      const book = top(page);
      await book.getByRole('heading', { name: 'Select Address' }).waitFor();
      await book.getByRole('button', { name: 'Add New Address' }).click();
      const form = top(page);
      await form.getByLabel('Name', { exact: true }).fill('Asha Rao');
      await form.getByLabel('Address Line 1', { exact: true }).fill('7 Lake View Road');
      await form.getByLabel('Address Line 2', { exact: true }).fill('Block C');
      await form.getByLabel('PinCode', { exact: true }).fill('440001');
      await form.getByLabel('City', { exact: true }).fill('Nagpur');
      await form.getByLabel('State', { exact: true }).fill('Maharashtra');
      await form.getByRole('button', { name: 'Save Address' }).click();
      // "book" was assigned before the form opened and is used again after it closed. That works
      // because a locator is looked up anew on each use.
      await book.getByRole('radio', { name: /^Asha Rao/ }).click();
      await book.getByRole('button', { name: 'Save and Continue' }).click();
      const address = 'Asha Rao, 7 Lake View Road , Block C ,Nagpur ,Maharashtra ,440001';
      await checkout.getByRole('button', { name: address }).waitFor();
      await checkout.getByRole('button', { name: 'Place Order' }).click();
      const placed = top(page);
      await placed
        .getByRole('heading', { name: /Your Order has been/ })
        .waitFor({ timeout: 20_000 });
      await screenshot(page, 'firebase-order-placed');
      await placed.getByRole('button', { name: 'Back to home' }).click();

      // The history holds the one order, as the store sees it.
      await tabs(page).getByText('Account', { exact: true }).click();
      await top(page).getByRole('button', { name: 'My Orders' }).click();
      const history = top(page);
      const order = history.getByRole('article').first();
      await order.waitFor({ timeout: 20_000 });
      const orderId = ((await order.getAttribute('aria-label')) ?? '').replace('Order ', '');
      // A missing label would have become an empty string above and would fail here, before the id
      // is used to address the order on the store side.
      expect(orderId).toMatch(/^\d{13}$/);
      // 2 × 32 = 64. Comparing the whole list also proves that the purchase created one order and
      // no second one.
      expect(await store.orders(email)).toEqual([`${orderId}  Order Placed  ₹64`]);

      // Tracking: the seller's message arrives while the screen is open.
      await order.getByRole('button', { name: 'Track Order' }).click();
      const tracking = top(page);
      await tracking.getByText('Order Progress').waitFor();
      // One third while the order is only placed; confirming it moves the progress to two thirds,
      // shown as 67%.
      await tracking.getByText('33%').waitFor();
      await store.postMessage(orderId, 'Packed, leaving the store at noon');
      // Set here, but looked for only after the status change below, so it has to be still on the
      // screen then.
      await store.setEstimated(orderId, 'Tomorrow by 6 PM');
      await tracking.getByText('Packed, leaving the store at noon').waitFor({ timeout: 20_000 });
      await tracking.getByText('Updates from Seller').waitFor();
      await screenshot(page, 'firebase-tracking-live-message');

      // The status the store sets shows on the open screen, and in the history beneath it.
      await store.setStatus(orderId, 'Order Confirmed');
      await tracking.getByText('67%').waitFor({ timeout: 20_000 });
      await tracking.getByText('Tomorrow by 6 PM').waitFor();
      await top(page).getByRole('button', { name: 'Back' }).click();
      // The history is not reopened but uncovered by "Back". Its badge is polled because the new
      // status has to reach a screen that was loaded before the change.
      const confirmed = top(page).getByRole('article', { name: `Order ${orderId}` });
      await expect
        .poll(() => confirmed.locator('.order-badge').textContent(), { timeout: 20_000 })
        .toContain('Order Confirmed');

      await confirmed.getByRole('button', { name: 'View Details' }).click();
      await top(page).getByRole('button', { name: 'Cancel Order' }).click();
      const question = page.getByRole('alertdialog', { name: 'Cancel Order' });
      await question.getByRole('button', { name: 'Yes' }).click();
      await page.getByText('Order Cancelled, Refund Will Be issued in 5 working days').waitFor();
      // The message on the phone is only the customer's side; the store's list is polled until the
      // server has the new status too. The amount stays at 64 after the cancellation.
      await expect.poll(() => store.orders(email)).toEqual([`${orderId}  Cancelled  ₹64`]);
    });
  },
);
