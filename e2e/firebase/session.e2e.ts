/*
 * Checks how an e-mail session begins, is refused and survives a reload, with the store handle
 * acting beside the open page. Customers are added and disabled through that handle, while the
 * reset test asks for the mail in the app and then redeems its link at the Auth emulator directly.
 * The last test changes a price from the store's side with the page open, so the app has to pick
 * it up by itself.
 */
import type { Browser, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPhone, screenshot } from '../phone';
import { submitLogin, tabs, top } from './steps';
import { emulatorSet, emulatorsMissing, lastResetLink, storeSide } from './storeOnEmulators';

// The session on the Firebase build: the login's refusals, the password-reset mail of the
// Auth emulator, the kept session, and the live catalogue.

let browser: Browser;
let page: Page;
let store: ReturnType<typeof storeSide>;

beforeEach(async () => {
  ({ browser, page } = await openPhone());
  store = storeSide();
});

afterEach(async () => {
  await browser?.close();
  await store?.close();
});

/**
 * Keeps e-mails apart within one millisecond: two customers made at the same instant end in .1 and
 * .2.
 */
let customers = 0;
async function newCustomer(password: string): Promise<string> {
  customers += 1;
  const email = `ravi.${Date.now()}.${customers}@example.com`;
  await store.addCustomer({ name: 'Ravi Kumar', email, password });
  return email;
}

/** Sets a password through the reset link's code, as the page the mail opens does. */
async function resetPassword(link: string, newPassword: string) {
  const set = emulatorSet();
  // An empty link makes `new URL` throw, so a mail that never came fails here and not at a later
  // login.
  const oobCode = new URL(link).searchParams.get('oobCode');
  const response = await fetch(
    `${set.auth}/identitytoolkit.googleapis.com/v1/accounts:resetPassword?key=demo-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ oobCode, newPassword }),
    },
  );
  expect(response.ok).toBe(true);
}

describe.skipIf(emulatorsMissing !== null)(
  `The session on the emulators${emulatorsMissing ? ` (skipped: ${emulatorsMissing})` : ''}`,
  () => {
    // The first two entries fill the title's %s; the third picks the setup, and `as const` keeps
    // its type to null or 'disable'.
    it.each([
      ['a request waiting for approval', 'Under Review', null],
      ['an account the store disabled', 'Account Disabled', 'disable'],
    ] as const)('%s is refused with the "%s" dialog', async (_, title, action) => {
      // The waiting request uses this pair as it stands; the disabled case replaces both with a
      // customer of its own.
      let email = 'new.customer@example.com';
      let password = 'Pending@1234';
      if (action === 'disable') {
        password = 'ravi-pass-1';
        email = await newCustomer(password);
        await store.disable(email);
      }
      // submitLogin and not a wait for the tabs, which must not appear here.
      await submitLogin(page, email, password);
      const dialog = page.getByRole('alertdialog', { name: title });
      await dialog.waitFor({ timeout: 20_000 });
      await screenshot(page, `firebase-${action ?? 'pending'}-dialog`);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await top(page).getByRole('heading', { name: 'Login' }).waitFor();
      expect(await tabs(page).count()).toBe(0);
    });

    it('resets a forgotten password from the mail, after which only the new one logs in', async () => {
      const email = await newCustomer('old-pass-1');
      await top(page).getByRole('heading', { name: 'Login' }).waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await top(page).getByRole('heading', { name: 'Forgot Password' }).waitFor();
      await top(page).getByLabel('Email').fill(email);
      await top(page).getByRole('button', { name: 'Reset Password' }).click();
      await page.getByText('Reset Link Sended to Your Email Sucessfully').waitFor();
      // The mail is polled for separately, as the message on screen does not prove the emulator
      // lists it yet.
      await expect.poll(() => lastResetLink(email)).not.toBeNull();
      await resetPassword((await lastResetLink(email)) ?? '', 'new-pass-2');

      await submitLogin(page, email, 'old-pass-1');
      await page.getByText('Login Unauthorized').waitFor({ timeout: 20_000 });
      // Only the password is replaced: the e-mail typed for the refused attempt is still in the
      // form.
      await top(page).getByLabel('Password', { exact: true }).fill('new-pass-2');
      await top(page).getByRole('button', { name: 'Log In' }).click();
      await tabs(page).waitFor({ timeout: 20_000 });
    });

    it('keeps the session across a reload, and shows a price the store changes at once', async () => {
      await submitLogin(page, await newCustomer('ravi-pass-1'), 'ravi-pass-1');
      await tabs(page).waitFor({ timeout: 20_000 });
      await page.reload();
      await tabs(page).waitFor({ timeout: 30_000 });
      // count() does not wait, so it is read only once the tabs are up.
      expect(await page.getByRole('heading', { name: 'Login' }).count()).toBe(0);

      const offers = page.getByRole('region', { name: 'Exclusive Offer' });
      // The old price has to be seen first, or finding 117 later would not prove a change.
      await expect.poll(() => offers.textContent(), { timeout: 20_000 }).toContain('₹ 115');
      await store.setPrice('P003', '117');
      await expect.poll(() => offers.textContent(), { timeout: 20_000 }).toContain('₹ 117');
      // The new price took the old one's place and was not shown beside it.
      expect(await offers.textContent()).not.toContain('₹ 115');
      await screenshot(page, 'firebase-live-price');
    });
  },
);
