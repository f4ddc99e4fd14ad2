/*
 * Drives one order from both sides: the store changes it in the back office tab, and the phone is
 * expected to follow on whichever screen is open, without reloading. The first test walks through
 * tracking, details and cancellation, and finally checks that the cancellation shows in the back
 * office too. The second repeats the order screens at several widths and text sizes. Screen
 * locators are resolved at the moment of use, so the steps depend on the right screen being on top
 * when a locator is used.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { expectNoAxeViolations, WITH_BEST_PRACTICES } from './axe';
import { misfits } from './fit';
import { screenshot } from './phone';
import { openSignedInPhone } from './session';

// The demo customer follows an order while the store moves it along in the back office, which
// runs in a second tab on the same database.

let browser: Browser;
let page: Page;
let backOffice: Page;

beforeEach(async () => {
  ({ browser, page } = await openSignedInPhone());
  backOffice = await page.context().newPage();
  await backOffice.goto(new URL('backoffice/', page.url()).href);
  // The back office stays on Orders for the whole of both tests, so order cards can be used later
  // without navigating there again.
  await backOffice.getByRole('button', { name: 'Orders', exact: true }).click();
});

afterEach(async () => {
  await browser.close();
});

const topScreen = () => page.locator('.nav-screen').last();

/**
 * The result means "the last screen", not one fixed element. While tracking or details lie on top,
 * it and the locators built on it look there; they point at the history again after going back.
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
  const history = await openHistory();
  // The demo orders, newest first: placed, confirmed, delivered.
  const badges = history.locator('.order-badge');
  // `allTextContents` returns the raw text, so the padding spaces belong to the expected values.
  await expect
    .poll(() => badges.allTextContents())
    .toEqual(['  Order Placed  ', '  Order Confirmed  ', ' Delivered  ']);
  await screenshot(page, 'orders-history');
  const newest = history.getByRole('article').first();
  const label = (await newest.getAttribute('aria-label')) ?? '';
  const orderRef = label.replace('Order ', '');
  // A missing label would leave an empty reference and fail here, before the later steps use it to
  // find the order's card in both tabs.
  expect(orderRef).toMatch(/^\d{13}$/);

  await newest.getByRole('button', { name: 'Track Order' }).click();
  const tracking = topScreen();
  await tracking.getByText('Order Progress').waitFor();
  await tracking.getByText('33%').waitFor();
  // The feed's heading is absent until the store has posted something, so its appearance below can
  // be put down to the message.
  expect(await tracking.getByText('Updates from Seller').count()).toBe(0);

  // The store posts a link; the feed shows it without any action on the phone.
  const card = backOffice.getByRole('article', { name: `Order ${orderRef}` });
  await card.getByRole('textbox', { name: 'New message' }).fill('https://example.com/parcel/42');
  await card.getByRole('button', { name: 'Post message' }).click();
  const link = tracking.getByRole('button', { name: 'https://example.com/parcel/42' });
  await link.waitFor();
  await tracking.getByText('Updates from Seller').waitFor();
  await screenshot(page, 'orders-tracking');

  // Confirmed in the back office, with an estimate: the open screen follows at once.
  await card.getByRole('combobox', { name: 'Status' }).selectOption('Order Confirmed');
  // The progress shown follows the status: 33% for a placed order, 67% for a confirmed one.
  await tracking.getByText('67%').waitFor();
  await card.getByRole('textbox', { name: 'Estimated' }).fill('Friday, 5 pm');
  await card.getByRole('button', { name: 'Save estimate' }).click();
  await tracking.getByText('Estimated Delivery : Friday, 5 pm').waitFor();
  // The old figure must have been replaced, not left standing beside the new one.
  expect(await tracking.getByText('33%').count()).toBe(0);
  await screenshot(page, 'orders-tracking-confirmed');
  // `history` and its rows can be used again only after this step, because until then the tracking
  // screen is the last one.
  await back();
  // The history below has followed too, without being opened again.
  const confirmed = history.getByRole('article', { name: `Order ${orderRef}` });
  await expect
    .poll(() => confirmed.locator('.order-badge').textContent())
    .toBe('  Order Confirmed  ');

  await confirmed.getByRole('button', { name: 'View Details' }).click();
  const details = topScreen();
  await details.getByText('Items:').waitFor();
  await screenshot(page, 'orders-details');
  // Delivered meanwhile: the cancel bar goes; put back on its way, it returns.
  await card.getByRole('combobox', { name: 'Status' }).selectOption('Delivered');
  // Waits for the button to leave the document. Without this, the click further down could land on
  // the old button before the delivered status had taken effect.
  await details.getByRole('button', { name: 'Cancel Order' }).waitFor({ state: 'detached' });
  await card.getByRole('combobox', { name: 'Status' }).selectOption('Order Confirmed');
  await details.getByRole('button', { name: 'Cancel Order' }).click();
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
  // Searched across the whole page, not just the top screen, so details merely covered by the new
  // history would fail here.
  expect(await page.getByText('Items:').count()).toBe(0);
  await screenshot(page, 'orders-history-cancelled');
  // Back leads to the history the details were opened from: it shows the cancellation too.
  await back();
  // `confirmed` now resolves in the older history underneath, which was opened before the
  // cancellation and has to have followed it.
  await expect.poll(() => confirmed.locator('.order-badge').textContent()).toBe('  Cancelled  ');
  await backOffice
    .getByRole('article', { name: `Order ${orderRef}` })
    .getByRole('combobox', { name: 'Status' })
    .waitFor();
  // The input's value is read once, without retrying, so the wait above makes sure the control is
  // there first.
  expect(
    await backOffice
      .getByRole('article', { name: `Order ${orderRef}` })
      .getByRole('combobox', { name: 'Status' })
      .inputValue(),
  ).toBe('Cancelled');
});

/**
 * Changes the root font size, so sizes given in rem grow with it. The setting stays until the next
 * call.
 */
async function textSize(percent: number) {
  await page.evaluate((size) => {
    document.documentElement.style.fontSize = `${size}%`;
  }, percent);
}

it('fits the order screens to phones, tablets and large text', { timeout: 120_000 }, async () => {
  const history = await openHistory();
  // The second demo order, cancelled by the store, shows the cancelled tracking view.
  const second = history.getByRole('article').nth(1);
  const secondRef = ((await second.getAttribute('aria-label')) ?? '').replace('Order ', '');
  await backOffice
    .getByRole('article', { name: `Order ${secondRef}` })
    .getByRole('combobox', { name: 'Status' })
    .selectOption('Cancelled');
  // The loop expects the cancelled view from its first round, so the store's change must have
  // reached the phone before it starts.
  await expect.poll(() => second.locator('.order-badge').textContent()).toBe('  Cancelled  ');

  for (const [width, percent] of [
    [390, 100],
    [360, 100],
    [820, 100],
    [360, 200],
  ] as const) {
    await page.setViewportSize({ width, height: 844 });
    await textSize(percent);
    const name = `${width}px-${percent}`;
    await screenshot(page, `orders-history-${name}`);
    expect(await misfits(page), `the history at ${name}`).toEqual([]);
    const newest = history.getByRole('article').first();
    // Measured while the history is on top; once details open, `newest` would be looked for on
    // that screen instead.
    const rowHeight = (await newest.boundingBox())?.height ?? 0;
    await newest.getByRole('button', { name: 'View Details' }).click();
    await topScreen().getByText('Items:').waitFor();
    await screenshot(page, `orders-details-${name}`);
    expect(await misfits(page), `the details at ${name}`).toEqual([]);
    // The accessibility check runs in one round of the loop, as 390 occurs once in the list, at
    // normal text size.
    if (width === 390) await expectNoAxeViolations(page, 'the order details', WITH_BEST_PRACTICES);
    await back();
    await newest.getByRole('button', { name: 'Track Order' }).click();
    // The newest order keeps its placed status throughout this test, so 33% holds in every round.
    await topScreen().getByText('33%').waitFor();
    await screenshot(page, `orders-tracking-${name}`);
    expect(await misfits(page), `the tracking at ${name}`).toEqual([]);
    if (width === 390) await expectNoAxeViolations(page, 'the order tracking', WITH_BEST_PRACTICES);
    await back();
    await second.getByRole('button', { name: 'Track Order' }).click();
    await topScreen().getByText('Estimated Delivery : Order Cancelled').waitFor();
    await screenshot(page, `orders-tracking-cancelled-${name}`);
    expect(await misfits(page), `the cancelled tracking at ${name}`).toEqual([]);
    await back();
    if (width === 390) {
      await expectNoAxeViolations(page, 'the order history', WITH_BEST_PRACTICES);
      // "Buy Again" rides beside the badge: a phone shows more than two rows at once.
      expect(rowHeight).toBeLessThan(844 / 3);
    }
  }
});
