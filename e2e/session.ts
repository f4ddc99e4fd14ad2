import type { Browser, Page } from 'playwright-core';
import { openPhone } from './phone';

export const DEMO_CUSTOMER = 'demo.customer@example.com';
export const DEMO_PASSWORD = 'Demo@1234';

/** Logs in on the login screen that is on top, as a customer would. */
export async function logInAsDemoCustomer(page: Page): Promise<void> {
  // The splash stays at least 4 seconds before the gate opens the login.
  const login = page.locator('.nav-screen').last();
  await login.getByRole('heading', { name: 'Login' }).waitFor({ timeout: 20_000 });
  await login.getByLabel('E-mail').fill(DEMO_CUSTOMER);
  await login.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: 'Log In' }).click();
  await page.getByRole('navigation', { name: 'Tabs' }).waitFor({ timeout: 15_000 });
}

/**
 * A phone on the tab shell as the approved demo customer. `prepare` runs once signed in; the
 * page is then reloaded so that what it set up (permissions, init scripts) applies from the
 * start, and the kept session passes the gate straight to the shell.
 */
export async function openSignedInPhone(
  prepare?: (page: Page) => Promise<void>,
): Promise<{ browser: Browser; page: Page }> {
  const { browser, page } = await openPhone();
  await logInAsDemoCustomer(page);
  if (prepare) {
    await prepare(page);
    await page.reload();
    await page.getByRole('navigation', { name: 'Tabs' }).waitFor({ timeout: 15_000 });
  }
  return { browser, page };
}
