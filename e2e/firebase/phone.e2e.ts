import type { Browser, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPhone, screenshot } from '../phone';
import { accountsHolding, emulatorsMissing, lastPhoneCode, storeSide } from './storeOnEmulators';

// Phone sign-in on the Firebase build: a customer links a number in Account and signs in with
// the code the Auth emulator "texts", and a number linked to no account leaves none behind.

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

const top = (p: Page) => p.locator('.nav-screen:not([inert])').last();
const tabs = (p: Page) => p.getByRole('navigation', { name: 'Tabs' });

let numbers = 0;
/** A mobile number no other journey of the run uses: ten digits, then its international form. */
function freshNumber(): [string, string] {
  numbers += 1;
  const digits = `9${String(Date.now() + numbers).slice(-9)}`;
  return [digits, `+91${digits}`];
}

/** Waits for a code texted to the number after `before` was the newest one, and returns it. */
async function textedCode(phoneNumber: string, before: string | null): Promise<string> {
  let code: string | null = null;
  await expect
    .poll(
      async () => {
        code = await lastPhoneCode(phoneNumber);
        return code !== null && code !== before;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  return code ?? '';
}

async function typeCode(p: Page, code: string): Promise<void> {
  await top(p).getByRole('textbox', { name: 'Digit 1 of 6' }).click();
  await p.keyboard.type(code);
}

/** Opens the phone login and asks for a code for the number typed; returns the code that came. */
async function askForSignInCode(typed: string, international: string): Promise<string> {
  await top(page).getByRole('button', { name: 'Login With Phone No' }).click();
  const before = await lastPhoneCode(international);
  await top(page).getByLabel('Mobile Number').fill(typed);
  await top(page).getByRole('button', { name: 'Send OTP' }).click();
  await top(page).getByRole('heading', { name: 'Verify Number' }).waitFor({ timeout: 20_000 });
  return textedCode(international, before);
}

async function logIn(email: string, password: string): Promise<void> {
  const login = top(page);
  await login.getByRole('heading', { name: 'Login' }).waitFor({ timeout: 30_000 });
  await login.getByLabel('E-mail').fill(email);
  await login.getByLabel('Password', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'Log In' }).click();
  await tabs(page).waitFor({ timeout: 20_000 });
}

/** From the tab shell, asks in Account for a code to link `digits`; returns the code that came. */
async function askForLinkCode(digits: string, international: string): Promise<string> {
  await tabs(page).getByText('Account', { exact: true }).click();
  const row = page.getByRole('button', { name: /^Mobile number/ });
  await expect.poll(() => row.textContent(), { timeout: 20_000 }).toBe('Mobile numberAdd');
  await row.click();
  await top(page).getByRole('heading', { name: 'Mobile Number' }).waitFor();
  const before = await lastPhoneCode(international);
  await top(page).getByLabel('Mobile Number').fill(digits);
  await top(page).getByRole('button', { name: 'Send code' }).click();
  await top(page).getByRole('heading', { name: 'Verify Number' }).waitFor({ timeout: 20_000 });
  return textedCode(international, before);
}

async function newCustomer(name: string): Promise<[string, string]> {
  const email = `${name.split(' ')[0]?.toLowerCase()}.${Date.now()}@example.com`;
  const password = 'phone-pass-1';
  await store.addCustomer({ name, email, password });
  return [email, password];
}

describe.skipIf(emulatorsMissing !== null)(
  `Phone sign-in on the emulators${emulatorsMissing ? ` (skipped: ${emulatorsMissing})` : ''}`,
  () => {
    it('adds a number in Account, logs out and signs in with the texted code', async () => {
      const [email, password] = await newCustomer('Meera Iyer');
      const [digits, international] = freshNumber();
      await logIn(email, password);
      const linkCode = await askForLinkCode(digits, international);
      const row = page.getByRole('button', { name: /^Mobile number/ });
      await screenshot(page, 'firebase-phone-link-code');
      await typeCode(page, linkCode === '000000' ? '111111' : '000000');
      await top(page).getByRole('alert').getByText('That code is not right').waitFor();
      await typeCode(page, linkCode);
      await page.getByText('Mobile number added').waitFor({ timeout: 20_000 });
      await expect
        .poll(() => row.textContent())
        .toBe(`Mobile number+91 ${digits.slice(0, 5)} ${digits.slice(5)}`);
      expect(await accountsHolding(international)).toEqual([email]);
      await screenshot(page, 'firebase-phone-linked');

      await page.getByRole('button', { name: 'Log Out' }).click();
      await page
        .getByRole('alertdialog', { name: 'Logout' })
        .getByRole('button', { name: 'Log Out' })
        .click();
      await top(page).getByRole('heading', { name: 'Login' }).waitFor();

      // Typed as a contact card holds it: the country code is not sent twice.
      const signInCode = await askForSignInCode(`+91 ${digits}`, international);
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
      expect(await accountsHolding(international)).toEqual([email]);

      // Removed again, the number belongs to nobody, and the e-mail account stays.
      await row.click();
      await page
        .getByRole('alertdialog', { name: 'Remove mobile number' })
        .getByRole('button', { name: 'Remove' })
        .click();
      await expect.poll(() => row.textContent(), { timeout: 20_000 }).toBe('Mobile numberAdd');
      await expect.poll(() => accountsHolding(international)).toEqual([]);
      await page.getByText(email, { exact: true }).waitFor();
    });

    it('an unknown number is told to log in with the e-mail, and leaves no account', async () => {
      const [digits, international] = freshNumber();
      await top(page).getByRole('heading', { name: 'Login' }).waitFor({ timeout: 30_000 });
      // With the trunk prefix a number is often written with at home.
      const code = await askForSignInCode(`0${digits}`, international);
      await typeCode(page, code);
      const dialog = page.getByRole('alertdialog', { name: 'Number Not Linked' });
      await dialog
        .getByText(
          'This number is not linked to an account. Log in with your e-mail and add the number in Account.',
        )
        .waitFor({ timeout: 20_000 });
      await screenshot(page, 'firebase-phone-not-linked');
      expect(await accountsHolding(international)).toEqual([]);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await top(page).getByRole('button', { name: 'Send OTP' }).waitFor();

      // Nobody is signed in at the next start either.
      await page.reload();
      await top(page).getByRole('heading', { name: 'Login' }).waitFor({ timeout: 30_000 });
      expect(await tabs(page).count()).toBe(0);
    });

    it('a number another customer holds is refused, and stays with that customer', async () => {
      const [holder, holderPassword] = await newCustomer('Kiran Das');
      const [other, otherPassword] = await newCustomer('Farah Khan');
      const [digits, international] = freshNumber();
      await logIn(holder, holderPassword);
      await typeCode(page, await askForLinkCode(digits, international));
      await page.getByText('Mobile number added').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Log Out' }).click();
      await page
        .getByRole('alertdialog', { name: 'Logout' })
        .getByRole('button', { name: 'Log Out' })
        .click();

      await logIn(other, otherPassword);
      await typeCode(page, await askForLinkCode(digits, international));
      await top(page)
        .getByRole('alert')
        .getByText('This number is already linked to another account.')
        .waitFor({ timeout: 20_000 });
      await screenshot(page, 'firebase-phone-number-taken');
      expect(await accountsHolding(international)).toEqual([holder]);
    });

    it('a phone-only account left by an app that ended before deleting it goes at the next start', async () => {
      const [digits, international] = freshNumber();
      await top(page).getByRole('heading', { name: 'Login' }).waitFor({ timeout: 30_000 });
      const code = await askForSignInCode(digits, international);
      // The deletion never reaches the service: the app ends while it is on its way.
      await page.route('**/accounts:delete**', () => undefined);
      const deletion = page.waitForRequest('**/accounts:delete**');
      await typeCode(page, code);
      await deletion;
      expect(await accountsHolding(international)).toEqual([null]);
      await page.unrouteAll({ behavior: 'ignoreErrors' });

      await page.reload();
      await top(page).getByRole('heading', { name: 'Login' }).waitFor({ timeout: 30_000 });
      await expect.poll(() => accountsHolding(international), { timeout: 20_000 }).toEqual([]);
      expect(await tabs(page).count()).toBe(0);
    });

    it('a resent code replaces the first one, and links the number', async () => {
      const [email, password] = await newCustomer('Joseph Mathew');
      const [digits, international] = freshNumber();
      await logIn(email, password);
      // The page's clock is moved past the wait for another code instead of waiting it out.
      await page.clock.install();
      const first = await askForLinkCode(digits, international);
      const screen = top(page);
      await screen.getByText(/^Resend code in \d+ s$/).waitFor();
      await page.clock.fastForward('00:31');
      await screen.getByRole('button', { name: 'Resend code' }).click();
      await screen.getByText('A new code was sent.').waitFor({ timeout: 20_000 });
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
      const [email, password] = await newCustomer('Vikram Rao');
      const [digits, international] = freshNumber();
      await logIn(email, password);
      await typeCode(page, await askForLinkCode(digits, international));
      await page.getByText('Mobile number added').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Log Out' }).click();
      await page
        .getByRole('alertdialog', { name: 'Logout' })
        .getByRole('button', { name: 'Log Out' })
        .click();
      await store.disable(email);

      await top(page).getByRole('heading', { name: 'Login' }).waitFor();
      await typeCode(page, await askForSignInCode(digits, international));
      const dialog = page.getByRole('alertdialog', { name: 'Account Disabled' });
      await dialog.waitFor({ timeout: 20_000 });
      await screenshot(page, 'firebase-phone-disabled');
      await dialog.getByRole('button', { name: 'OK' }).click();
      expect(await tabs(page).count()).toBe(0);
      // Nobody stays signed in: the next start shows the login again.
      await page.reload();
      await top(page).getByRole('heading', { name: 'Login' }).waitFor({ timeout: 30_000 });
      expect(await tabs(page).count()).toBe(0);
      expect(await accountsHolding(international)).toEqual([email]);
    });
  },
);
