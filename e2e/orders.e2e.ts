/*
 * Follows one order through its life on two pages of the same browser context: the customer's
 * phone and the back office. A message and a status change are made on one page and looked for on
 * the other, and at the end the customer's cancellation is looked for in the back office. The
 * steps build on each other, because the order picked from the history at the start is the one
 * tracked, confirmed, viewed and cancelled.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { screenshot } from './phone';
import { openSignedInPhone } from './session';

// The demo customer follows an order while the store moves it along in the back office, which
// runs in a second tab on the same database.

let browser: Browser;
let page: Page;
let backOffice: Page;

beforeEach(async () => {
  ({ browser, page } = await openSignedInPhone());
  // Pages of one context share IndexedDB and broadcast channels; a separate context would start
  // with a database of its own.
  backOffice = await page.context().newPage();
  await backOffice.goto(new URL('backoffice/', page.url()).href);
  await backOffice.getByRole('button', { name: 'Orders', exact: true }).click();
});

afterEach(async () => {
  await browser.close();
});

const topScreen = () => page.locator('.nav-screen').last();

/**
 * The returned locator means "the screen on top", not this particular screen. While tracking or
 * details are open it points at those, and after going back it points at the history again.
 */
async function openHistory(): Promise<Locator> {
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByText('Account', { exact: true })
    .click();
  await topScreen().getByRole('button', { name: 'My Orders' }).click();
  const history = topScreen();
  await history.getByText('My Orders').waitFor();
  await history.getByRole('article').first().waitFor();
  return history;
}

async function back() {
  await topScreen().getByRole('button', { name: 'Back' }).click();
}

it('tracks, confirms and cancels an order of the demo customer', { timeout: 120_000 }, async () => {
  let history = await openHistory();
  // The demo orders, newest first: placed, confirmed, delivered.
  const badges = history.locator('.order-badge');
  // The texts come back untrimmed, so the spaces around the words are part of what is compared.
  await expect
    .poll(() => badges.allTextContents())
    .toEqual(['  Order Placed  ', '  Order Confirmed  ', ' Delivered  ']);
  await screenshot(page, 'orders-history');
  const newest = history.getByRole('article').first();
  const label = (await newest.getAttribute('aria-label')) ?? '';
  // The order number is taken from the label, for example `Order ` followed by 13 digits, and
  // finds the same order in both tabs from here on.
  const orderRef = label.replace('Order ', '');
  expect(orderRef).toMatch(/^\d{13}$/);

  await newest.getByRole('button', { name: 'Track Order' }).click();
  const tracking = topScreen();
  await tracking.getByText('Order Progress').waitFor();
  // A placed order stands at 33 %, a confirmed one at 67 % further down. The section for seller
  // updates is absent as long as there is no message.
  await tracking.getByText('33%').waitFor();
  expect(await tracking.getByText('Updates from Seller').count()).toBe(0);

  // The store posts a link; the feed shows it without any action on the phone.
  const card = backOffice.getByRole('article', { name: `Order ${orderRef}` });
  await card.getByRole('textbox', { name: 'New message' }).fill('https://example.com/parcel/42');
  await card.getByRole('button', { name: 'Post message' }).click();
  const link = tracking.getByRole('button', { name: 'https://example.com/parcel/42' });
  await link.waitFor();
  await tracking.getByText('Updates from Seller').waitFor();
  await screenshot(page, 'orders-tracking');

  // Confirmed in the back office: the open screen keeps what it was opened with.
  await card.getByRole('combobox', { name: 'Status' }).selectOption('Order Confirmed');
  // Waiting for the back office to show the new status makes sure the change was made before the
  // phone is checked for still saying 33 %.
  await backOffice.getByText('Status: Order Confirmed').waitFor();
  expect(await tracking.getByText('33%').count()).toBe(1);
  // One step leaves tracking, the next leaves the history. Opening the history anew is what brings
  // in the changed status.
  await back();
  await back();
  history = await openHistory();
  const confirmed = history.getByRole('article', { name: `Order ${orderRef}` });
  await confirmed.getByRole('button', { name: 'Track Order' }).click();
  await topScreen().getByText('67%').waitFor();
  await topScreen().getByRole('button', { name: 'https://example.com/parcel/42' }).waitFor();
  await back();

  // `confirmed` is looked up again on use, and works here because the step back has put the
  // history on top.
  await confirmed.getByRole('button', { name: 'View Details' }).click();
  const details = topScreen();
  await details.getByText('Items:').waitFor();
  await screenshot(page, 'orders-details');
  await details.getByRole('button', { name: 'Cancel Order' }).click();
  // Searched on the whole page and not in `details`, so it is found wherever the dialog is
  // attached.
  const question = page.getByRole('alertdialog', { name: 'Cancel Order' });
  await question.getByText('Are you sure you want to cancel this order?').waitFor();
  await screenshot(page, 'orders-cancel-question');
  await question.getByRole('button', { name: 'Yes' }).click();
  await page.getByText('Order Cancelled, Refund Will Be issued in 5 working days').waitFor();

  // The fresh history stands in place of the details.
  const fresh = topScreen();
  await fresh.getByText('My Orders').waitFor();
  await expect
    .poll(() =>
      fresh
        .getByRole('article', { name: `Order ${orderRef}` })
        .locator('.order-badge')
        .textContent(),
    )
    .toBe('  Cancelled  ');
  // A count looks at the whole document, so this also rules out a details screen left underneath
  // the history.
  expect(await page.getByText('Items:').count()).toBe(0);
  await screenshot(page, 'orders-history-cancelled');
  await backOffice
    .getByRole('article', { name: `Order ${orderRef}` })
    .getByRole('combobox', { name: 'Status' })
    .waitFor();
  expect(
    await backOffice
      .getByRole('article', { name: `Order ${orderRef}` })
      .getByRole('combobox', { name: 'Status' })
      .inputValue(),
  ).toBe('Cancelled');
});
