/*
 * Runs the account side of the app as a signed-in demo customer: profile name, favourites, help
 * numbers, the About Us link and logging out. Each test starts from a newly opened phone, so
 * changes made in one are not undone for the next. Where a change must last, the test reloads the
 * page and looks again, which tells stored data from what was merely on screen. Values that settle
 * with a delay are polled, and single reads come after a wait for something that proves the screen
 * is there.
 */
import type { Browser, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screenshot, swipe } from './phone';
import { DEMO_CUSTOMER, openSignedInPhone } from './session';

let browser: Browser;
let page: Page;

beforeEach(async () => {
  ({ browser, page } = await openSignedInPhone());
});

afterEach(async () => {
  await browser.close();
});

/**
 * Used as an exact name and also, further down, as the source of a regular expression. It holds no
 * character with a special meaning there; a name with brackets or a plus sign would need escaping.
 */
const PRODUCT = 'Paracetamol 500 mg Tablets';

const tabBar = (p: Page) => p.getByRole('navigation', { name: 'Tabs' });
/** The screen on top of the back stack. */
const top = (p: Page) => p.locator('.nav-screen').last();

async function openTab(p: Page, label: string) {
  await tabBar(p).getByRole('button', { name: label }).click();
  // The click alone doesn't prove the switch. Polling until the current tab's whole text equals
  // the label keeps later steps from acting on the tab being left.
  await expect.poll(() => tabBar(p).locator('[aria-current="page"]').textContent()).toBe(label);
}

/** The favourites in sight, by title, in screen order. */
function favouriteTitles(p: Page): Promise<string[]> {
  // `allTextContents` doesn't wait and gives an empty array when the list isn't there yet, so
  // callers either poll this or first wait for one of the titles.
  return p
    .getByRole('list', { name: 'Favorites' })
    .locator('.favorite-tile-title')
    .allTextContents();
}

describe('account', () => {
  it('shows the demo customer, edits the name, and keeps it after a reload', async () => {
    await openTab(page, 'Account');
    // Without `exact`, this text would also be found inside the longer name given below.
    await page.getByText('Demo Customer', { exact: true }).waitFor();
    await page.getByText(DEMO_CUSTOMER, { exact: true }).waitFor();
    await screenshot(page, 'account');

    await page.getByRole('button', { name: 'Edit name' }).click();
    const field = page.getByRole('dialog', { name: 'Edit Name' }).getByLabel('Name');
    // Waits until the dialog holds the current name, which also shows that editing starts from it,
    // before `fill` replaces the text.
    await expect.poll(() => field.inputValue()).toBe('Demo Customer');
    await field.fill('Demo Customer Prime');
    await screenshot(page, 'account-edit-name');
    await field.press('Enter');
    await page.getByText('Demo Customer Prime', { exact: true }).waitFor();

    // A reload drops whatever the page held in memory, so the new name can come back only from
    // storage.
    await page.reload();
    await openTab(page, 'Account');
    await page.getByText('Demo Customer Prime', { exact: true }).waitFor();
  });

  it('lists a favourite marked on a product page and lets it be swiped away', async () => {
    // `first()` is needed in case the product is offered more than once on Home, since a click on
    // several matches is an error.
    await page.getByRole('button', { name: PRODUCT, exact: true }).first().click();
    await page.getByRole('heading', { name: PRODUCT }).waitFor();
    await page.getByRole('button', { name: 'Favorite' }).click();
    await page.getByText('Added to Favorites').waitFor();
    await page.goBack();
    // Waits for the product page to be gone before the tab bar is used.
    await expect.poll(() => page.getByRole('heading', { name: PRODUCT }).count()).toBe(0);

    await openTab(page, 'Favorite');
    // Two favourites are there from the start, and the new one comes last. `toEqual` checks the
    // order as well as the titles.
    await expect
      .poll(() => favouriteTitles(page))
      .toEqual(['Vitamin C 500 mg Chewables', 'Digital Thermometer', PRODUCT]);
    await screenshot(page, 'favourites');

    const row = page.getByRole('button', { name: new RegExp(`^${PRODUCT}`) });
    const box = await row.boundingBox();
    // `boundingBox` gives null for an element that isn't visible, and the swipe can't be worked
    // out without it.
    if (!box) throw new Error('The favourite has no box');
    // The swipe runs from right to left along the middle of the row, keeping 20 pixels inside both
    // edges. For a row at x 0 and 390 wide, it goes from 370 to 20.
    await swipe(page, box.x + box.width - 20, box.x + 20, box.y + box.height / 2);
    await expect
      .poll(() => favouriteTitles(page))
      .toEqual(['Vitamin C 500 mg Chewables', 'Digital Thermometer']);
    // Still on the Favorite tab: the swipe moved the row, not the pager.
    await expect
      .poll(() => tabBar(page).locator('[aria-current="page"]').textContent())
      .toBe('Favorite');

    await page.reload();
    await openTab(page, 'Favorite');
    // The list is read only once below, so it must have loaded before that; this title is the sign
    // that it has.
    await page.getByText('Digital Thermometer', { exact: true }).waitFor();
    expect(await favouriteTitles(page)).toEqual([
      'Vitamin C 500 mg Chewables',
      'Digital Thermometer',
    ]);

    await page.getByRole('button', { name: /^Vitamin C 500 mg Chewables/ }).click();
    // The counts below expect nothing, which would hold on a page not yet drawn too, so the
    // heading has to come first.
    await page.getByRole('heading', { name: 'Vitamin C 500 mg Chewables' }).waitFor();
    // Opened from the favourites: neither the visual-aid pictures nor the packing.
    expect(await page.getByRole('tab', { name: 'Visual Aid Images' }).count()).toBe(0);
    expect(await page.getByText(/^Packaging: /).count()).toBe(0);
  });

  it("shows the back office's help numbers and follows a change live", async () => {
    await openTab(page, 'Account');
    await page.getByRole('button', { name: 'Help' }).click();
    const help = top(page);
    await help.getByRole('heading', { name: 'Help & Support' }).waitFor();
    await help.getByText('+91 98220 11003').waitFor();
    await help.getByText('+91 20 2612 3400').waitFor();
    await screenshot(page, 'help');

    // A second page in the same browser context shares the storage of the first, which lets an
    // edit in the back office reach the app.
    const office = await page.context().newPage();
    // Resolved against the app's own address, so it works wherever the app is served: from `/app/`
    // it gives `/app/backoffice/`. The last part of a path without a closing slash would be
    // replaced.
    await office.goto(new URL('backoffice/', page.url()).href);
    await office.getByRole('button', { name: 'Configuration' }).click();
    const form = office.getByRole('form', { name: 'config/help_info' });
    // The quotation marks are part of the field's label.
    await form.getByLabel('"support2"').fill('+91 98220 77777');
    await form.getByRole('button', { name: 'Save config/help_info' }).click();

    // The phone's page is not reloaded, so the new number can appear only if the open help screen
    // follows the change. Once it shows, the old one must be gone.
    await help.getByText('+91 98220 77777').waitFor();
    expect(await help.getByText('+91 98220 11003').count()).toBe(0);
    await office.close();
  });

  it.each([
    { browser: 'opens the window', opensPage: true, message: false },
    { browser: 'refuses the window', opensPage: false, message: true },
  ])(
    'says "Could not open the link" only when the browser refuses: it $browser',
    async ({ opensPage, message }) => {
      // Set on the context and not on the page, because the link opens in a page of its own. The
      // answer is made up here, so the test needs no network.
      await page
        .context()
        .route('https://example.com/**', (route) =>
          route.fulfill({ contentType: 'text/html', body: '<title>About us</title>' }),
        );
      if (!opensPage) {
        // As a browser blocking pop-ups answers.
        await page.addInitScript(() => {
          window.open = () => null;
        });
        await page.reload();
        await tabBar(page).waitFor({ timeout: 15_000 });
      }
      await openTab(page, 'Account');
      // Listening has to start before the click, or the new page could open unnoticed. The promise
      // is awaited only after the click; awaiting it here would hang, as nothing has opened a page
      // yet.
      const opened = opensPage ? page.context().waitForEvent('page') : null;
      await page.getByRole('button', { name: 'About Us' }).click();
      if (opened) expect((await opened).url()).toBe('https://example.com/about-us');
      const refusal = page.getByRole('alert').filter({ hasText: 'Could not open the link' });
      if (message) await refusal.waitFor();
      else expect(await refusal.count()).toBe(0);
    },
  );

  it('logs out to the login screen, leaving nothing of the tabs behind', async () => {
    await openTab(page, 'Account');
    await page.getByRole('button', { name: 'Log Out' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Logout' });
    await dialog.getByText('Are you sure you want to log out?').waitFor();
    await screenshot(page, 'account-log-out');
    // Looked up inside the dialog, because the button that opened it has the same name.
    await dialog.getByRole('button', { name: 'Log Out' }).click();

    await page.getByRole('heading', { name: 'Login' }).waitFor();
    expect(await tabBar(page).count()).toBe(0);
    // A single child in the stack means that no screen lies underneath the login to go back to.
    expect(await page.locator('.nav-stack > *').count()).toBe(1);

    await page.goBack();
    // Going back from the login brings a hint, not the tabs of the customer who has left.
    await page.getByText('Press Back Again to exit').waitFor();
    expect(await tabBar(page).count()).toBe(0);

    // Signed out for good: a new start ends on the login too.
    await page.reload();
    await page.getByRole('heading', { name: 'Login' }).waitFor({ timeout: 20_000 });
    expect(await tabBar(page).count()).toBe(0);
  });
});
