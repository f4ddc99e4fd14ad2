/*
 * Drives reorder reminders through the app's own screens, on a phone that is already signed in.
 * The first test follows one reminder from the product page to the Notifications list and cancels
 * it there. The second skips the dialog and writes an overdue reminder straight into the page's
 * storage, so no test has to wait for days. Both work through `browser` and `page`, which are
 * opened before each test and closed after it.
 */
import type { Browser, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, it } from 'vitest';
import { screenshot } from './phone';
import { openSignedInPhone } from './session';

let browser: Browser;
let page: Page;

beforeEach(async () => {
  ({ browser, page } = await openSignedInPhone());
});

afterEach(async () => {
  await browser.close();
});

const PRODUCT = 'Paracetamol 500 mg Tablets';

describe('reorder reminders', () => {
  it('are set on a product page, listed under Notifications and cancelled', async () => {
    await page.getByRole('button', { name: PRODUCT, exact: true }).first().click();
    await page.getByRole('button', { name: 'Remind me to reorder' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Remind me to reorder' });
    await dialog.getByRole('radio', { name: 'In 7 days' }).check();
    await screenshot(page, 'reminder-dialog');
    await dialog.getByRole('button', { name: 'Set Reminder' }).click();
    // Only the fixed start of the message is matched, since the date after it depends on the day
    // of the run.
    await page.getByText(/^We will remind you on /).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    await page
      .getByRole('navigation', { name: 'Tabs' })
      .getByRole('button', { name: 'Account' })
      .click();
    await page.getByRole('button', { name: 'Notifications' }).click();
    // The reminder's own row: the Home tab beneath may still hold the product's cards.
    await page.getByRole('button', { name: `${PRODUCT} Remind on`, exact: false }).waitFor();
    await screenshot(page, 'reminders-screen');
    await page.getByRole('button', { name: `Cancel the reminder for ${PRODUCT}` }).click();
    await page.getByText('No reminders yet').waitFor();
  });

  it('that fell due while the app was closed are shown on the next start and open the product', async () => {
    // The callback runs inside the page, where this module's constants do not exist, so the title
    // is handed over as an argument.
    await page.evaluate((title) => {
      // One minute in the past (60,000 ms), so the reminder is already due when the reload starts
      // the app again.
      const due = Date.now() - 60_000;
      localStorage.setItem(
        'tavrin-carevia.reorder-reminders',
        JSON.stringify([{ id: 7, productId: 'P001', productTitle: title, dueAt: due }]),
      );
    }, PRODUCT);
    await page.reload();
    const dialog = page.getByRole('dialog', { name: 'Time to reorder' });
    await dialog.waitFor({ timeout: 15_000 });
    await screenshot(page, 'reminder-due');
    await dialog.getByRole('button', { name: `Open ${PRODUCT}` }).click();
    await page.getByRole('heading', { name: PRODUCT }).waitFor();
  });
});
