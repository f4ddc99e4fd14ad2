/*
 * Covers numbers the app must turn away, and checks each outcome against the Auth emulator's own
 * accounts. accountsHolding tells the cases apart: an empty list when nobody holds the number, an
 * e-mail for a customer's account, null for a phone-only one. Where a test needs the app's next
 * start, a page reload plays that part, and the login must come back with no tabs.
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
  top,
  typeCode,
} from './steps';
import { accountsHolding, emulatorsMissing, storeSide } from './storeOnEmulators';

// Numbers the Firebase build refuses: one linked to no account leaves none behind, also when
// the app ends before deleting it, and one another customer holds stays with that customer.

/** This file's numbers. */
const SERIES = 2;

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

describe.skipIf(emulatorsMissing !== null)(
  `Refused numbers on the emulators${emulatorsMissing ? ` (skipped: ${emulatorsMissing})` : ''}`,
  () => {
    it('an unknown number is told to log in with the e-mail, and leaves no account', async () => {
      const [digits, international] = freshNumber(SERIES);
      await top(page).getByRole('heading', { name: 'Login' }).waitFor({ timeout: 30_000 });
      // With the trunk prefix a number is often written with at home.
      const code = await askForSignInCode(page, `0${digits}`, international);
      // The code is the right one, so the refusal concerns the missing account and not the code.
      await typeCode(page, code);
      const dialog = page.getByRole('alertdialog', { name: 'Number Not Linked' });
      await dialog
        .getByText(
          'This number is not linked to an account. Log in with your e-mail and add the number in Account.',
        )
        .waitFor({ timeout: 20_000 });
      await screenshot(page, 'firebase-phone-not-linked');
      // Read once, with the dialog still open: the account has to be gone by the time the customer
      // is told.
      expect(await accountsHolding(international)).toEqual([]);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await top(page).getByRole('button', { name: 'Send OTP' }).waitFor();

      // Nobody is signed in at the next start either.
      await page.reload();
      await top(page).getByRole('heading', { name: 'Login' }).waitFor({ timeout: 30_000 });
      expect(await tabs(page).count()).toBe(0);
    });

    it('a number another customer holds is refused, and stays with that customer', async () => {
      // The first name opens the e-mail, so "kiran" and "farah" stay two customers even when
      // created in the same millisecond.
      const [holder, holderPassword] = await newCustomer(store, 'Kiran Das');
      const [other, otherPassword] = await newCustomer(store, 'Farah Khan');
      const [digits, international] = freshNumber(SERIES);
      await logIn(page, holder, holderPassword);
      await typeCode(page, await askForLinkCode(page, digits, international));
      await page.getByText('Mobile number added').waitFor({ timeout: 20_000 });
      await logOut(page);

      await logIn(page, other, otherPassword);
      // askForLinkCode notes the newest code before asking, so the holder's earlier code is not
      // taken for this one.
      await typeCode(page, await askForLinkCode(page, digits, international));
      await top(page)
        .getByRole('alert')
        .getByText('This number is already linked to another account.')
        .waitFor({ timeout: 20_000 });
      await screenshot(page, 'firebase-phone-number-taken');
      expect(await accountsHolding(international)).toEqual([holder]);
    });

    it('a phone-only account left by an app that ended before deleting it goes at the next start', async () => {
      const [digits, international] = freshNumber(SERIES);
      await top(page).getByRole('heading', { name: 'Login' }).waitFor({ timeout: 30_000 });
      const code = await askForSignInCode(page, digits, international);
      // The deletion never reaches the service: the app ends while it is on its way.
      await page.route('**/accounts:delete**', () => undefined);
      // Listening starts before typing, because the request may go out before typeCode returns.
      const deletion = page.waitForRequest('**/accounts:delete**');
      await typeCode(page, code);
      await deletion;
      // One account without an e-mail: this proves the leftover exists before the restart is
      // tried.
      expect(await accountsHolding(international)).toEqual([null]);
      // Lifts the block, or the deletion tried after the reload would hang as well; "ignoreErrors"
      // drops errors from handlers still running.
      await page.unrouteAll({ behavior: 'ignoreErrors' });

      await page.reload();
      await top(page).getByRole('heading', { name: 'Login' }).waitFor({ timeout: 30_000 });
      // Polled, because the login can be on screen before the deletion has reached the emulator.
      await expect.poll(() => accountsHolding(international), { timeout: 20_000 }).toEqual([]);
      expect(await tabs(page).count()).toBe(0);
    });
  },
);
