/*
 * Follows a push message from the store to the phone: into the open Notifications screen, into the
 * in-app banner, and from either of them to the order it names. A back office tab plays the store
 * and the phone tab plays the customer, and the helpers drive one or the other through shared
 * module variables. The order reference is read in the back office first, because the push form
 * needs it to attach an order. The remaining tests cover blocked and granted permission and the
 * layout at several sizes.
 */
import type { Browser, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { expectNoAxeViolations, WITH_BEST_PRACTICES } from './axe';
import { misfits } from './fit';
import { screenshot } from './phone';
import { DEMO_CUSTOMER, openSignedInPhone } from './session';

// The store sends the demo customer a push from the back office, in a second tab on the same
// database, while the phone shows its Notifications screen.

let browser: Browser;
let page: Page;
let backOffice: Page;

beforeEach(async () => {
  ({ browser, page } = await openSignedInPhone());
  // The tab is opened in the phone's own browser context, since pages share storage within a
  // context. A separate context would have its own database, and pushes would not reach the phone.
  backOffice = await page.context().newPage();
  await backOffice.goto(new URL('backoffice/', page.url()).href);
});

afterEach(async () => {
  await browser.close();
});

/**
 * Evaluated at each call, and the locator again at each use, so it means whichever screen is last
 * in the document at that moment.
 */
const topScreen = () => page.locator('.nav-screen').last();

async function openNotifications() {
  await page
    .getByRole('navigation', { name: 'Tabs' })
    .getByText('Account', { exact: true })
    .click();
  await topScreen().getByRole('button', { name: 'Notifications' }).click();
  await topScreen().getByRole('heading', { level: 1, name: 'Notifications' }).waitFor();
}

/** The newest demo order, as the history lists it. */
async function newestOrderRef(): Promise<string> {
  await backOffice.getByRole('button', { name: 'Orders', exact: true }).click();
  const card = backOffice.getByRole('article').first();
  await card.waitFor();
  // A label such as "Order 1712345678901" gives "1712345678901"; a missing label gives an empty
  // string.
  return ((await card.getAttribute('aria-label')) ?? '').replace('Order ', '');
}

/**
 * Switches to the Push view itself, so it can follow a visit to Orders. Without an order reference
 * it picks the "No order" entry by its label. Waiting for the confirmation keeps the caller from
 * checking the phone before the push has been sent.
 */
async function sendPush(title: string, body: string, orderRef?: string) {
  await backOffice.getByRole('button', { name: 'Push', exact: true }).click();
  await backOffice.getByRole('combobox', { name: 'Customer' }).selectOption(DEMO_CUSTOMER);
  await backOffice
    .getByRole('combobox', { name: 'About the order' })
    .selectOption(orderRef ?? { label: 'No order' });
  await backOffice.getByRole('textbox', { name: 'Title' }).fill(title);
  await backOffice.getByRole('textbox', { name: 'Body' }).fill(body);
  await backOffice.getByRole('button', { name: 'Send push' }).click();
  await backOffice.getByText(`Sent to ${DEMO_CUSTOMER}`).waitFor();
}

it('a push reaches the open Notifications screen and opens its order', {
  timeout: 120_000,
}, async () => {
  const orderRef = await newestOrderRef();
  await openNotifications();
  const screen = topScreen();
  // Both empty states are confirmed first, so the messages seen later can only come from the
  // pushes below.
  await screen.getByText(/^No messages yet/).waitFor();
  await screen.getByText('No reminders yet').waitFor();

  await sendPush('Packed', 'Leaving the store at 5 pm', orderRef);
  const messages = screen.getByRole('region', { name: 'Messages from the store' });
  await messages.getByText('Leaving the store at 5 pm').waitFor();
  // The browser may not notify here: the app's banner stands for the system's notification.
  await page.locator('.in-app-notification', { hasText: 'Packed' }).waitFor();
  await sendPush('Sale this weekend', 'Twenty per cent off vitamins');
  // Exact equality checks two things at once: the newer message stands first, and neither is
  // listed twice.
  await expect
    .poll(() => messages.locator('.received-title').allTextContents())
    .toEqual(['Sale this weekend', 'Packed']);
  await screenshot(page, 'notifications-messages');

  await messages.getByRole('button', { name: new RegExp(`Track order ${orderRef}`) }).click();
  await topScreen().getByText('Order Progress').waitFor();
  await topScreen().getByText(orderRef, { exact: true }).waitFor();
  await topScreen().getByRole('button', { name: 'Back' }).click();

  // Kept on the device: the list is there after the app starts again.
  await page.reload();
  // The reload starts the app afresh, so the screen has to be opened again before the list can be
  // read.
  await openNotifications();
  await expect
    .poll(() => topScreen().locator('.received-title').allTextContents())
    .toEqual(['Sale this weekend', 'Packed']);
});

it('a tapped banner opens the order it names', { timeout: 120_000 }, async () => {
  const orderRef = await newestOrderRef();
  await sendPush('Out for delivery', 'Arriving today', orderRef);
  // Notifications was not opened in this test, so the banner alone has to lead to the order.
  await page.locator('.in-app-notification', { hasText: 'Out for delivery' }).click();
  await topScreen().getByText('Order Progress').waitFor();
  await topScreen().getByText(orderRef, { exact: true }).waitFor();
});

it('says when notifications are allowed, and shows the way when they are blocked', async () => {
  // Headless Chromium refuses notifications unless they are granted.
  await openNotifications();
  await topScreen().getByText('Notifications are blocked').waitFor();
  await topScreen().getByRole('button', { name: 'Open settings' }).click();
  await page.getByText('Notifications are blocked for this site').waitFor();
  await screenshot(page, 'notifications-blocked');
  // Permission is granted while the screen stays open. There is no reload, so the screen has to
  // pick up the change by itself.
  await page.context().grantPermissions(['notifications']);
  await topScreen().getByText('Notifications are on').waitFor();
  expect(await topScreen().getByRole('button', { name: 'Open settings' }).count()).toBe(0);
});

it('fits the Notifications screen to phones, tablets and large text', {
  timeout: 120_000,
}, async () => {
  const orderRef = await newestOrderRef();
  await openNotifications();
  await sendPush('Packed', 'Leaving the store at 5 pm', orderRef);
  await sendPush('A message from the store with a title long enough to wrap', 'Body text');
  await topScreen().getByText('Body text').waitFor();
  // `first()` is resolved anew while waiting, so this ends once no banner is left. One still
  // showing would lie over the screen in the accessibility check and the pictures.
  await page
    .locator('.in-app-notification')
    .first()
    .waitFor({ state: 'detached', timeout: 15_000 });
  await expectNoAxeViolations(page, 'the notifications', WITH_BEST_PRACTICES);
  for (const [width, percent] of [
    [390, 100],
    [360, 100],
    [820, 100],
    [360, 200],
  ] as const) {
    await page.setViewportSize({ width, height: 844 });
    // The callback runs inside the page and cannot see the test's variables, so the percentage
    // goes in as an argument. At 200, a root size of 16 px becomes 32 px.
    await page.evaluate((size) => {
      document.documentElement.style.fontSize = `${size}%`;
    }, percent);
    await screenshot(page, `notifications-${width}px-${percent}`);
    expect(await misfits(page), `the notifications at ${width}px, ${percent} %`).toEqual([]);
  }
});
