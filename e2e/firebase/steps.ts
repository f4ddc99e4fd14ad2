import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { lastPhoneCode, type storeSide } from './storeOnEmulators';

// The steps of the phone journeys on the emulators, as a customer takes them.

export const top = (p: Page) => p.locator('.nav-screen:not([inert])').last();
export const tabs = (p: Page) => p.getByRole('navigation', { name: 'Tabs' });

let numbers = 0;
/**
 * A mobile number no other journey of the run uses, ten digits and its international form; each
 * file of journeys draws from its own `series` (a digit), as the files run side by side.
 */
export function freshNumber(series: number): [string, string] {
  numbers += 1;
  const digits = `9${series}${String(Date.now() + numbers).slice(-8)}`;
  return [digits, `+91${digits}`];
}

/** Waits for a code texted to the number after `before` was the newest one, and returns it. */
export async function textedCode(phoneNumber: string, before: string | null): Promise<string> {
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

export async function typeCode(p: Page, code: string): Promise<void> {
  await top(p).getByRole('textbox', { name: 'Digit 1 of 6' }).click();
  await p.keyboard.type(code);
}

/** Opens the phone login and asks for a code for the number typed; returns the code that came. */
export async function askForSignInCode(
  p: Page,
  typed: string,
  international: string,
): Promise<string> {
  await top(p).getByRole('button', { name: 'Login With Phone No' }).click();
  const before = await lastPhoneCode(international);
  await top(p).getByLabel('Mobile Number').fill(typed);
  await top(p).getByRole('button', { name: 'Send OTP' }).click();
  await top(p).getByRole('heading', { name: 'Verify Number' }).waitFor({ timeout: 20_000 });
  return textedCode(international, before);
}

/** Fills the login and taps "Log In"; what follows (the tab shell, a refusal) is the caller's. */
export async function submitLogin(p: Page, email: string, password: string): Promise<void> {
  const login = top(p);
  await login.getByRole('heading', { name: 'Login' }).waitFor({ timeout: 30_000 });
  await login.getByLabel('E-mail').fill(email);
  await login.getByLabel('Password', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'Log In' }).click();
}

export async function logIn(p: Page, email: string, password: string): Promise<void> {
  await submitLogin(p, email, password);
  await tabs(p).waitFor({ timeout: 20_000 });
}

/** From Account, after the question. */
export async function logOut(p: Page): Promise<void> {
  await p.getByRole('button', { name: 'Log Out' }).click();
  await p
    .getByRole('alertdialog', { name: 'Logout' })
    .getByRole('button', { name: 'Log Out' })
    .click();
}

/** From the tab shell, asks in Account for a code to link `digits`; returns the code that came. */
export async function askForLinkCode(
  p: Page,
  digits: string,
  international: string,
): Promise<string> {
  await tabs(p).getByText('Account', { exact: true }).click();
  const row = p.getByRole('button', { name: /^Mobile number/ });
  await expect.poll(() => row.textContent(), { timeout: 20_000 }).toBe('Mobile numberAdd');
  await row.click();
  await top(p).getByRole('heading', { name: 'Mobile Number' }).waitFor();
  const before = await lastPhoneCode(international);
  await top(p).getByLabel('Mobile Number').fill(digits);
  await top(p).getByRole('button', { name: 'Send code' }).click();
  await top(p).getByRole('heading', { name: 'Verify Number' }).waitFor({ timeout: 20_000 });
  return textedCode(international, before);
}

/** An approved customer with a password; gives the e-mail and the password. */
export async function newCustomer(
  store: ReturnType<typeof storeSide>,
  name: string,
): Promise<[string, string]> {
  const email = `${name.split(' ')[0]?.toLowerCase()}.${Date.now()}@example.com`;
  const password = 'phone-pass-1';
  await store.addCustomer({ name, email, password });
  return [email, password];
}
