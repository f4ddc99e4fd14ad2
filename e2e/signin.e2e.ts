/*
 * Walks through the ways into the app with two pages open side by side: the customer's phone and
 * the back office. A test acts on one page and then watches the other for the effect, such as an
 * approval that lets a waiting customer in or a switch that removes a login button. Each test
 * starts on the login screen of a newly opened phone, kept in `browser` and `page`. The office
 * page is opened in the phone's own browser context, and it closes together with the browser.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { openPhone, screenshot } from './phone';

// The app and the back office share the browser's local backend, as a phone and the store's
// office share the cloud project: what the office does shows up in the app live.

const DEMO_EMAIL = 'demo.customer@example.com';
const DEMO_PASSWORD = 'Demo@1234';

let browser: Browser;
let page: Page;

beforeEach(async () => {
  ({ browser, page } = await openPhone());
  // The splash screen stays at least 4 seconds before the gate opens the login.
  await page.getByRole('heading', { name: 'Login' }).waitFor({ timeout: 20_000 });
});

afterEach(async () => {
  await browser.close();
});

/** The screen on top of the back stack (those below stay mounted but hidden). */
const top = (p: Page): Locator => p.locator('.nav-screen').last();

/**
 * Opening the page in the phone's context, not in a new one, is what gives both the same browser
 * storage. A separate context would have its own, and the office would not see the customer's
 * requests.
 */
async function openBackOffice(): Promise<Page> {
  const office = await page.context().newPage();
  // The office is a desk page: its tables need more room than a phone's width.
  await office.setViewportSize({ width: 1280, height: 900 });
  // The path is resolved against the base address, so a base that has a path of its own must end
  // in a slash: without it, its last segment would be replaced by `backoffice/`.
  await office.goto(new URL('backoffice/', inject('baseUrl')).href);
  await office.getByRole('heading', { name: /back office/ }).waitFor();
  return office;
}

/**
 * Needs the login screen on top and does not wait for an outcome, so that callers can expect
 * success, a refusal or a dialog. `fill` replaces what a field holds, which allows a second
 * attempt straight after a failed one.
 */
async function logIn(email: string, password: string): Promise<void> {
  await top(page).getByLabel('E-mail').fill(email);
  await top(page).getByLabel('Password', { exact: true }).fill(password);
  await top(page).getByRole('button', { name: 'Log In' }).click();
}

describe('sign-in journeys', () => {
  it('a new customer asks for an account, is approved in the back office and gets in', async () => {
    await screenshot(page, 'signin-login');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    await top(page).getByRole('heading', { name: 'Sign Up' }).waitFor();
    // Sent with empty fields first, to see the validation message before the form is filled in.
    await top(page).getByRole('button', { name: 'Request Sign Up' }).click();
    await page.getByText('Enter Name').waitFor();
    await screenshot(page, 'signin-signup-messages');

    const email = 'meera.iyer@example.com';
    await top(page).getByLabel('Name').fill('  Meera Iyer ');
    await top(page).getByLabel('Email').fill(email);
    await top(page).getByLabel('Password', { exact: true }).fill('meera-pass');
    await screenshot(page, 'signin-signup');
    await top(page).getByRole('button', { name: 'Request Sign Up' }).click();
    await page.getByText('Request submitted! Awaiting admin approval.').waitFor();
    await top(page).getByRole('heading', { name: 'Login' }).waitFor();

    // The password is right but the account is not approved yet, so the answer is the review
    // dialog and not the tabs.
    await logIn(email, 'meera-pass');
    const review = page.getByRole('alertdialog', { name: 'Under Review' });
    await review.waitFor();
    await screenshot(page, 'signin-under-review');
    await review.getByRole('button', { name: 'OK' }).click();
    // The dialog must be gone before the login button beneath it is used again further down.
    await review.waitFor({ state: 'detached' });

    const office = await openBackOffice();
    const row = office.getByRole('row', { name: email });
    // `nth` counts from zero, so this is the third cell, the status. It is polled before and after
    // the click because the office updates the row in its own time.
    await expect.poll(() => row.getByRole('cell').nth(2).textContent()).toBe('Pending');
    await row.getByRole('button', { name: 'Approve' }).click();
    await expect.poll(() => row.getByRole('cell').nth(2).textContent()).toBe('Active');

    await page.bringToFront();
    // Only the button is pressed: the e-mail and password from the refused attempt are still in
    // the fields, so the approval is the one thing that has changed.
    await top(page).getByRole('button', { name: 'Log In' }).click();
    await page.getByRole('navigation', { name: 'Tabs' }).waitFor();
    await page.getByText('Login successful').waitFor();
    await screenshot(page, 'signin-admitted');
  });

  it('the demo customer resets the password through the mail in the back office', async () => {
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await top(page).getByRole('heading', { name: 'Forgot Password' }).waitFor();
    await top(page).getByRole('button', { name: 'Reset Password' }).click();
    await page.getByRole('alert').filter({ hasText: 'Please enter your e-mail' }).waitFor();
    await top(page).getByLabel('Email').fill(DEMO_EMAIL);
    await screenshot(page, 'signin-forgot-password');
    await top(page).getByRole('button', { name: 'Reset Password' }).click();
    await page.getByText('Reset Link Sended to Your Email Sucessfully').waitFor();
    await top(page).getByRole('heading', { name: 'Login' }).waitFor();

    const office = await openBackOffice();
    await office.getByRole('button', { name: 'Outbox' }).click();
    // The outbox is narrowed to the demo customer's address, so the link followed belongs to the
    // reset just requested.
    const mail = office.getByRole('listitem').filter({ hasText: DEMO_EMAIL });
    await mail.getByRole('link', { name: 'Choose a new password' }).click();
    await office.getByLabel('New password', { exact: true }).fill('Fresh@5678');
    await office.getByRole('button', { name: 'Save password' }).click();
    await office
      .getByText('Password changed. You can now log in with your new password.')
      .waitFor();

    await page.bringToFront();
    // The old password is tried first and must be refused. Trying only the new one would not show
    // that the old one has stopped working.
    await logIn(DEMO_EMAIL, DEMO_PASSWORD);
    await page.getByText('Login Unauthorized').waitFor();
    await logIn(DEMO_EMAIL, 'Fresh@5678');
    await page.getByRole('navigation', { name: 'Tabs' }).waitFor();
  });

  it('the phone-login entry follows the switch, and its screen texts a code and asks for it', async () => {
    const entry = page.getByRole('button', { name: 'Login With Phone No' });
    // The entry has to be there at the start; otherwise its absence after switching to "0" would
    // prove nothing.
    await entry.waitFor();

    const office = await openBackOffice();
    await office.getByRole('button', { name: 'Configuration' }).click();
    const form = office.getByRole('form', { name: 'Controllers/MobileNoLogin' });
    // Saves the value in the office and returns without waiting for the app. The callers watch the
    // login button instead: "0" must remove it and "1" must bring it back, with no reload of the
    // phone's page.
    const setSwitch = async (value: string) => {
      await form.getByLabel('"Isloginactivated"').fill(value);
      await form.getByRole('button', { name: /^Save/ }).click();
    };
    await setSwitch('0');
    await entry.waitFor({ state: 'detached' });
    await page.bringToFront();
    await screenshot(page, 'signin-login-without-phone');
    await setSwitch('1');
    await entry.waitFor();

    await entry.click();
    await top(page).getByRole('button', { name: 'Send OTP' }).waitFor();
    await top(page).getByLabel('Mobile Number').fill('9876543210');
    await screenshot(page, 'signin-phone');
    await top(page).getByRole('button', { name: 'Send OTP' }).click();
    await office.getByRole('button', { name: 'Outbox' }).click();
    // The number was typed as 9876543210; the text goes to the same digits with +91 in front.
    await office.getByText('+919876543210').waitFor();
    await top(page).getByRole('heading', { name: 'Verify Number' }).waitFor();
  });
});
