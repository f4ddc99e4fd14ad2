/*
 * Signs a customer in by phone number from end to end, reading the texted code from the back
 * office outbox in a second tab. The first test links a number to the signed-in demo customer,
 * logs out, returns with a new code and removes the number again. The second uses a number that
 * belongs to nobody and checks that neither an account nor a session is left behind. On the way,
 * the screens go through accessibility checks and are pictured at several sizes. The outbox keeps
 * earlier texts, so a second code for the same number has to be told apart from the first.
 */
import type { Browser, Page } from 'playwright-core';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { openPhone, screenshot } from './phone';
import { DEMO_CUSTOMER, openSignedInPhone } from './session';

// A customer adds a mobile number in Account and signs in with a code texted to it; the code
// is read where the embedded backend "texts" it, the back office's outbox.

let browser: Browser;
let page: Page;

// There is no shared setup: one test begins signed in and the other at the login, so each opens
// its own browser and this closes it.
afterEach(async () => {
  await browser.close();
});

const top = (p: Page) => p.locator('.nav-screen').last();
const tabBar = (p: Page) => p.getByRole('navigation', { name: 'Tabs' });

async function openBackOffice(): Promise<Page> {
  // The tab shares the phone's context, and with it the storage the embedded backend writes to.
  // The wider viewport applies to this tab alone.
  const office = await page.context().newPage();
  await office.setViewportSize({ width: 1280, height: 900 });
  await office.goto(new URL('backoffice/', inject('baseUrl')).href);
  await office.getByRole('heading', { name: /back office/ }).waitFor();
  await office.getByRole('button', { name: 'Outbox' }).click();
  return office;
}

/** The newest code the outbox shows for the number, once the text has arrived there. */
async function textedCode(office: Page, phoneNumber: string, notThis?: string): Promise<string> {
  // A row that cannot be read yet gives null instead of an error, so the poll below simply tries
  // again.
  const read = async () => {
    const text = await office
      .getByRole('listitem')
      .filter({ hasText: phoneNumber })
      .first()
      .textContent()
      .catch(() => null);
    // "verification code 482913" gives "482913"; text without six digits after those words gives
    // null.
    return /verification code (\d{6})/.exec(text ?? '')?.[1] ?? null;
  };
  await expect
    .poll(async () => {
      const code = await read();
      // Passing the previous code as `notThis` keeps the poll going while the older text still
      // heads the list.
      return code !== null && code !== notThis;
    })
    .toBe(true);
  // The poll yields only true or false, so the code is read once more here.
  return (await read()) ?? '';
}

/** axe-core's best-practice rules too, on what the page shows now. */
async function expectNoBestPracticeFindings(p: Page, name: string): Promise<void> {
  await expectNoAxeViolations(p, name);
  const findings = await p.evaluate(async () => {
    // The checker is taken from the window and not loaded here, so it must already be on the page;
    // the call above comes first for that reason.
    const checker = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await checker.run(document, {
      runOnly: { type: 'tag', values: ['best-practice'] },
      resultTypes: ['violations'],
    });
    // One rule can be broken by several elements, and each element gets its own line.
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id} at ${n.target.join(' ')}`));
  });
  // A soft expectation records the failure and lets the test go on, so one run can report findings
  // from several screens.
  expect.soft(findings.join('\n'), `axe-core best practices on ${name}`).toBe('');
}

/** The screen at 360, 390 and 820 px wide and with text at 200 %, saved to look at. */
async function screenshotsOf(p: Page, name: string): Promise<void> {
  // 390 comes last so that the large-text picture and the rest of the test continue at phone
  // width.
  for (const width of [360, 820, 390]) {
    await p.setViewportSize({ width, height: 844 });
    await screenshot(p, `${name}-${width}`);
  }
  await p.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
  await screenshot(p, `${name}-text-200`);
  await expectNoAxeViolations(p, `${name} at 200 % text`);
  // Clearing the inline value hands the size back to the page's own styles; otherwise the steps
  // that follow would run at double size.
  await p.evaluate(() => {
    document.documentElement.style.fontSize = '';
  });
}

async function typeCode(p: Page, code: string): Promise<void> {
  // Just the first box is clicked; the keys then go to whatever has focus, so moving on from digit
  // to digit is left to the app.
  await top(p).getByRole('textbox', { name: 'Digit 1 of 6' }).click();
  await p.keyboard.type(code);
}

/** The accounts of the embedded backend without an e-mail, as its database holds them. */
function phoneOnlyAccounts(p: Page): Promise<number> {
  return p.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('tavrin-carevia');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const rows = await new Promise<{ email: string | null }[]>((resolve) => {
      const request = db.transaction('accounts').objectStore('accounts').getAll();
      request.onsuccess = () => resolve(request.result);
    });
    db.close();
    // Null, missing and empty e-mails all count as none.
    return rows.filter((row) => !row.email).length;
  });
}

async function openPhoneLogin(p: Page): Promise<void> {
  await top(p).getByRole('button', { name: 'Login With Phone No' }).click();
  await top(p).getByRole('button', { name: 'Send OTP' }).waitFor();
}

describe('phone sign-in', () => {
  it('adds a number in Account, logs out and signs in with a texted code', async () => {
    ({ browser, page } = await openSignedInPhone());
    await tabBar(page).getByRole('button', { name: 'Account' }).click();
    const row = page.getByRole('button', { name: /^Mobile number/ });
    // `textContent` joins the label and its value without a space, hence "numberAdd".
    await expect.poll(() => row.textContent()).toBe('Mobile numberAdd');
    await screenshot(page, 'phone-account-add');
    await row.click();

    await top(page).getByRole('heading', { name: 'Mobile Number' }).waitFor();
    await top(page).getByRole('button', { name: 'Send code' }).click();
    await top(page).getByText('Enter Mobile Number').waitFor();
    // Entered with a space and no country code; the outbox is then searched for the same number
    // with +91 in front and no spaces.
    await top(page).getByLabel('Mobile Number').fill('98765 43210');
    await expectNoBestPracticeFindings(page, 'the mobile number entry');
    await screenshotsOf(page, 'phone-number-entry');
    await top(page).getByRole('button', { name: 'Send code' }).click();

    await top(page).getByRole('heading', { name: 'Verify Number' }).waitFor();
    const office = await openBackOffice();
    const code = await textedCode(office, '+919876543210');
    await page.bringToFront();
    await top(page).getByText('Resend code in').waitFor();
    await expectNoBestPracticeFindings(page, 'the code screen');
    await screenshotsOf(page, 'phone-code');
    // The wrong code must differ from the real one: if that happens to be 000000, 111111 is typed
    // instead.
    await typeCode(page, code === '000000' ? '111111' : '000000');
    await top(page).getByRole('alert').getByText('That code is not right').waitFor();
    await screenshot(page, 'phone-code-wrong');
    await expectNoBestPracticeFindings(page, 'the code screen with a wrong code');
    // The same code has to be accepted after one wrong attempt, without asking for another.
    await typeCode(page, code);
    await page.getByText('Mobile number added').waitFor();
    await expect.poll(() => row.textContent()).toBe('Mobile number+91 98765 43210');
    await screenshot(page, 'phone-account-linked');

    await page.getByRole('button', { name: 'Log Out' }).click();
    await page
      .getByRole('alertdialog', { name: 'Logout' })
      .getByRole('button', { name: 'Log Out' })
      .click();
    await top(page).getByRole('heading', { name: 'Login' }).waitFor();
    await openPhoneLogin(page);
    await top(page).getByRole('button', { name: 'Send OTP' }).click();
    await top(page).getByText('Enter Mobile Number').waitFor();
    await expectNoBestPracticeFindings(page, 'the phone login with its message');
    await screenshotsOf(page, 'phone-login');
    await top(page).getByLabel('Mobile Number').fill('+91 98765 43210');
    await top(page).getByRole('button', { name: 'Send OTP' }).click();
    await top(page).getByRole('heading', { name: 'Verify Number' }).waitFor();
    await office.bringToFront();
    // The text from linking the number is still in the outbox, so its code is excluded; otherwise
    // the old one could be typed before the new one arrives.
    const signInCode = await textedCode(office, '+919876543210', code);
    await page.bringToFront();
    await typeCode(page, signInCode);
    await tabBar(page).waitFor();
    await page.getByText('Login successful').waitFor();

    await tabBar(page).getByRole('button', { name: 'Account' }).click();
    // Signing in by number must lead to the same customer who added it, not to a new account.
    await page.getByText(DEMO_CUSTOMER, { exact: true }).waitFor();
    await row.click();
    const removal = page.getByRole('alertdialog', { name: 'Remove mobile number' });
    await screenshot(page, 'phone-remove');
    await expectNoBestPracticeFindings(page, 'the removal question');
    await removal.getByRole('button', { name: 'Remove' }).click();
    // Back to the state the test began with: the row offers to add a number again.
    await expect.poll(() => row.textContent()).toBe('Mobile numberAdd');
  });

  it('an unknown number is told to log in with the e-mail, and leaves no account', async () => {
    ({ browser, page } = await openPhone());
    await page.getByRole('heading', { name: 'Login' }).waitFor({ timeout: 20_000 });
    await openPhoneLogin(page);
    await top(page).getByLabel('Mobile Number').fill('9123456780');
    await top(page).getByRole('button', { name: 'Send OTP' }).click();
    await top(page).getByRole('heading', { name: 'Verify Number' }).waitFor();
    const office = await openBackOffice();
    const code = await textedCode(office, '+919123456780');
    await page.bringToFront();
    await typeCode(page, code);
    const dialog = page.getByRole('alertdialog', { name: 'Number Not Linked' });
    await dialog
      .getByText(
        'This number is not linked to an account. Log in with your e-mail and add the number in Account.',
      )
      .waitFor();
    await expectNoBestPracticeFindings(page, 'the unknown number dialog');
    await screenshotsOf(page, 'phone-not-linked');
    // The code itself was right, so this shows that confirming an unlinked number does not create
    // an account without an e-mail.
    expect(await phoneOnlyAccounts(page)).toBe(0);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await top(page).getByRole('button', { name: 'Send OTP' }).waitFor();

    // Nobody is signed in at the next start either.
    await page.reload();
    await page.getByRole('heading', { name: 'Login' }).waitFor({ timeout: 20_000 });
  });
});
