/*
 * Each test opens a page and a store handle, creates a customer through the store and then works
 * the screens as that customer. The step helpers request a code, wait until the emulator lists a
 * new one for the number and hand it back for typing. After a link, a removal or a refusal the
 * tests ask the emulator which accounts hold the number, so the result is checked in the service
 * as well as on screen. Order counts: a number is linked from a signed-in session first, and only
 * then can the phone login reach that account.
 */
import type { Browser, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPhone, screenshot } from '../phone';
import {
  askForLinkCode,
  askForSignInCode,
  freshNumber,
  logIn,
  logOut,
  newCustomer,
  tabs,
  textedCode,
  top,
  typeCode,
} from './steps';
import { accountsHolding, emulatorsMissing, storeSide } from './storeOnEmulators';

// Phone sign-in on the Firebase build: a customer links a number in Account and signs in with
// the code the Auth emulator "texts"; a resent code; the login's refusals hold for the number.

/** This file's numbers. */
const SERIES = 1;

let browser: Browser;
let page: Page;
let store: ReturnType<typeof storeSide>;

beforeEach(async () => {
  ({ browser, page } = await openPhone());
  store = storeSide();
});

afterEach(async () => {
  // If openPhone throws before the first assignment, both variables are still undefined, and `?.`
  // keeps this hook from adding a second error.
  await browser?.close();
  await store?.close();
});

// storeSide throws without emulators, but beforeEach does not run for skipped tests; the title
// carries the reason into the report.
describe.skipIf(emulatorsMissing !== null)(
  `Phone sign-in on the emulators${emulatorsMissing ? ` (skipped: ${emulatorsMissing})` : ''}`,
  () => {
    it('adds a number in Account, logs out and signs in with the texted code', async () => {
      const [email, password] = await newCustomer(store, 'Meera Iyer');
      const [digits, international] = freshNumber(SERIES);
      await logIn(page, email, password);
      const linkCode = await askForLinkCode(page, digits, international);
      const row = page.getByRole('button', { name: /^Mobile number/ });
      await screenshot(page, 'firebase-phone-link-code');
      // The wrong code must differ from the real one: a real 000000 is answered with 111111,
      // anything else with 000000.
      await typeCode(page, linkCode === '000000' ? '111111' : '000000');
      await top(page).getByRole('alert').getByText('That code is not right').waitFor();
      await typeCode(page, linkCode);
      await page.getByText('Mobile number added').waitFor({ timeout: 20_000 });
      // textContent joins label and value without a space: digits 9112345678 give "Mobile
      // number+91 91123 45678".
      await expect
        .poll(() => row.textContent())
        .toBe(`Mobile number+91 ${digits.slice(0, 5)} ${digits.slice(5)}`);
      // Exactly one entry, and it is the e-mail: the number joined the existing account and made
      // no phone-only one, which would show as null.
      expect(await accountsHolding(international)).toEqual([email]);
      await screenshot(page, 'firebase-phone-linked');

      await logOut(page);
      await top(page).getByRole('heading', { name: 'Login' }).waitFor();

      // Typed as a contact card holds it: the country code is not sent twice.
      const signInCode = await askForSignInCode(page, `+91 ${digits}`, international);
      await typeCode(page, signInCode);
      await tabs(page).waitFor({ timeout: 20_000 });
      await page.getByText('Login successful').waitFor();

      // The session is the e-mail account's, so Account reads the profile kept under the e-mail.
      await tabs(page).getByText('Account', { exact: true }).click();
      await page.getByText(email, { exact: true }).waitFor({ timeout: 20_000 });
      await page.getByText('Meera Iyer', { exact: true }).waitFor();
      await expect
        .poll(() => row.textContent())
        .toBe(`Mobile number+91 ${digits.slice(0, 5)} ${digits.slice(5)}`);
      await screenshot(page, 'firebase-phone-signed-in-account');
      // Signing in by phone must not have created a second account for the number.
      expect(await accountsHolding(international)).toEqual([email]);

      // Removed again, the number belongs to nobody, and the e-mail account stays.
      await row.click();
      await page
        .getByRole('alertdialog', { name: 'Remove mobile number' })
        .getByRole('button', { name: 'Remove' })
        .click();
      // The same text askForLinkCode waits for, so the row is ready to take a number again.
      await expect.poll(() => row.textContent(), { timeout: 20_000 }).toBe('Mobile numberAdd');
      await expect.poll(() => accountsHolding(international)).toEqual([]);
      await page.getByText(email, { exact: true }).waitFor();
    });

    it('a resent code replaces the first one, and links the number', async () => {
      const [email, password] = await newCustomer(store, 'Joseph Mathew');
      const [digits, international] = freshNumber(SERIES);
      await logIn(page, email, password);
      // The page's clock is moved past the wait for another code instead of waiting it out.
      await page.clock.install();
      // Asked for after the clock is installed, so the countdown starts on the clock that
      // fastForward moves.
      const first = await askForLinkCode(page, digits, international);
      const screen = top(page);
      await screen.getByText(/^Resend code in \d+ s$/).waitFor();
      // Read as minutes and seconds, a jump of 31 seconds; a longer countdown would still hide the
      // button clicked next.
      await page.clock.fastForward('00:31');
      await screen.getByRole('button', { name: 'Resend code' }).click();
      await screen.getByText('A new code was sent.').waitFor({ timeout: 20_000 });
      // Passing `first` makes textedCode poll until the newest code differs; with null it could
      // return the old one at once.
      const second = await textedCode(international, first);
      await screenshot(page, 'firebase-phone-code-resent');

      await typeCode(page, first);
      await screen
        .getByRole('alert')
        .getByText('That code is not right')
        .waitFor({ timeout: 20_000 });
      await typeCode(page, second);
      await page.getByText('Mobile number added').waitFor({ timeout: 20_000 });
      expect(await accountsHolding(international)).toEqual([email]);
    });

    it('a customer the store disabled is refused at the phone sign-in as at the e-mail one', async () => {
      const [email, password] = await newCustomer(store, 'Vikram Rao');
      const [digits, international] = freshNumber(SERIES);
      await logIn(page, email, password);
      await typeCode(page, await askForLinkCode(page, digits, international));
      await page.getByText('Mobile number added').waitFor({ timeout: 20_000 });
      await logOut(page);
      // Disabled only after linking and logging out, since both need a working session; the
      // refusal then falls on the phone sign-in.
      await store.disable(email);

      await top(page).getByRole('heading', { name: 'Login' }).waitFor();
      await typeCode(page, await askForSignInCode(page, digits, international));
      const dialog = page.getByRole('alertdialog', { name: 'Account Disabled' });
      await dialog.waitFor({ timeout: 20_000 });
      await screenshot(page, 'firebase-phone-disabled');
      await dialog.getByRole('button', { name: 'OK' }).click();
      expect(await tabs(page).count()).toBe(0);
      // Nobody stays signed in: the next start shows the login again.
      await page.reload();
      await top(page).getByRole('heading', { name: 'Login' }).waitFor({ timeout: 30_000 });
      expect(await tabs(page).count()).toBe(0);
      // The refusal leaves the link alone: the e-mail account still holds the number.
      expect(await accountsHolding(international)).toEqual([email]);
    });
  },
);
