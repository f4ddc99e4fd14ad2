/*
 * Walks through the app's screens and hands those it reaches to expectNoAxeViolations, which runs
 * axe-core and measures the tap targets. Its findings are soft, so a journey goes on past a faulty
 * screen, while a wait that times out ends the test at once. Each check judges the page as it
 * stands at that moment, so a wait for something on the new screen has to come first. Movement
 * between screens is followed by counting the `.nav-screen` elements before and after a step.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, it } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { openPhone } from './phone';
import { logInAsDemoCustomer } from './session';

let browser: Browser;
let page: Page;

beforeEach(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ browser, page } = await openPhone());
});

afterEach(async () => {
  await browser.close();
});

/**
 * A locator is looked up afresh at each use, so this names whichever screen is last on the stack
 * then, even when the result was stored earlier.
 */
const top = (p: Page): Locator => p.locator('.nav-screen').last();
const tabBar = (p: Page) => p.getByRole('navigation', { name: 'Tabs' });

async function back(p: Page): Promise<void> {
  // Counted before the click, since the wait below compares with it: from 3 screens it ends at 2.
  // Until the count falls, `top` still names the screen being left, and a second call could press
  // the same Back button again.
  const depth = await p.locator('.nav-screen').count();
  await top(p).getByRole('button', { name: 'Back' }).click();
  await p.waitForFunction((n) => document.querySelectorAll('.nav-screen').length < n, depth);
}

/** Waits until a screen more than `depth` lies on the stack and has come to rest. */
async function opened(p: Page, depth: number): Promise<void> {
  // The caller must count `depth` before the tap that opens the screen. Counted afterwards, it
  // could include the new screen already, and this wait would time out. The number goes in as an
  // argument because the function runs in the page and can't see variables of the test.
  await p.waitForFunction((n) => document.querySelectorAll('.nav-screen').length > n, depth);
  await top(p).getByRole('heading').first().waitFor();
}

/** The system back button, and the screen under the top one back in view. */
async function systemBack(p: Page): Promise<void> {
  // As in `back`, the count is taken first; after `goBack` the screen may already be gone and no
  // further drop would come.
  const depth = await p.locator('.nav-screen').count();
  await p.goBack();
  await p.waitForFunction((n) => document.querySelectorAll('.nav-screen').length < n, depth);
}

describe('accessibility of every screen', () => {
  it('the splash and the sign-in screens, with the refusal dialog', async () => {
    // The splash has to be checked first, because the app leaves it for the login by itself.
    await page.locator('.splash-screen').waitFor();
    await expectNoAxeViolations(page, 'the splash');

    // The longer limit leaves time for the splash to run its course.
    await page.getByRole('heading', { name: 'Login' }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Login With Phone No' }).waitFor();
    await expectNoAxeViolations(page, 'the login');

    await page.getByRole('button', { name: 'Sign Up' }).click();
    await top(page).getByRole('heading', { name: 'Sign Up' }).waitFor();
    await expectNoAxeViolations(page, 'the sign-up');
    // Sent with nothing filled in, so that the form shows its messages and they are checked too.
    await top(page).getByRole('button', { name: 'Request Sign Up' }).click();
    await page.getByText('Enter Name').waitFor();
    await expectNoAxeViolations(page, 'the sign-up with its messages');
    await page.goBack();

    // No wait follows the `goBack` above, because this click does the waiting: it is tried until
    // the top screen has such a button, which is once the login is back on top.
    await top(page).getByRole('button', { name: 'Forgot Password?' }).click();
    await top(page).getByRole('heading', { name: 'Forgot Password' }).waitFor();
    await expectNoAxeViolations(page, 'the password reset');
    await page.goBack();

    await top(page).getByRole('button', { name: 'Login With Phone No' }).click();
    await top(page).getByRole('button', { name: 'Send OTP' }).waitFor();
    await expectNoAxeViolations(page, 'the phone login');
    await page.goBack();

    await top(page).getByLabel('E-mail').fill('new.customer@example.com');
    // `exact` is needed because a label otherwise matches on any part of it, in upper or lower
    // case, and could find a second control.
    await top(page).getByLabel('Password', { exact: true }).fill('Pending@1234');
    await top(page).getByRole('button', { name: 'Log In' }).click();
    await page.getByRole('alertdialog', { name: 'Under Review' }).waitFor();
    await expectNoAxeViolations(page, 'the "Under Review" dialog');
  });

  it('the five tabs, the filter panel and the catalogue screens', async () => {
    await logInAsDemoCustomer(page);
    await page.getByRole('region', { name: 'Exclusive Offer' }).waitFor();
    await page.locator('.home-category-tile').first().waitFor();
    await expectNoAxeViolations(page, 'Home');

    for (const tab of ['Explore', 'Cart', 'Favorite', 'Account']) {
      await tabBar(page).getByRole('button', { name: tab }).click();
      await page.locator(`[aria-current="page"]:has-text("${tab}")`).waitFor();
      // Explore gets a further wait for its first row, so that the check sees the list filled and
      // not just the tab marked as current.
      if (tab === 'Explore') await page.locator('.catitems-row').first().waitFor();
      await expectNoAxeViolations(page, `the ${tab} tab`);
    }

    await tabBar(page).getByRole('button', { name: 'Explore' }).click();
    // The pattern fixes only the start of the name, so the button is still found when more text
    // follows the word. The Apply button below is found the same way.
    await page.getByRole('button', { name: /^Filter/ }).click();
    await page.getByRole('button', { name: 'Show All' }).waitFor();
    // Choosing a category before the check has the panel judged with a button in its chosen state,
    // and gives Apply something to apply.
    await page.getByRole('group', { name: 'CATEGORY' }).getByRole('button').first().click();
    await expectNoAxeViolations(page, 'the filter panel');
    await page.getByRole('button', { name: /^Apply/ }).click();
    await page.locator('.explore-chip').first().waitFor();
    await expectNoAxeViolations(page, 'Explore with a category applied');

    await tabBar(page).getByRole('button', { name: 'Home' }).click();
    await page
      .getByRole('region', { name: 'Categories' })
      .getByRole('button', { name: 'See all' })
      .click();
    await top(page).locator('.category-card').first().waitFor();
    await expectNoAxeViolations(page, 'the categories');
    await top(page).locator('.category-card').first().click();
    await top(page).locator('.items-card').first().waitFor();
    await expectNoAxeViolations(page, 'a category list');
    // Two steps, from the category list to the categories and from there to Home. Each waits for
    // its screen to leave, so the second press lands on the categories.
    await back(page);
    await back(page);

    await page
      .getByRole('region', { name: 'Exclusive Offer' })
      .getByRole('button', { name: 'See all' })
      .click();
    await top(page).locator('.items-card').first().waitFor();
    await expectNoAxeViolations(page, 'the exclusive list');
    await top(page).locator('.items-card').first().getByRole('button').first().click();
    await top(page).locator('.product-details').waitFor();
    await expectNoAxeViolations(page, 'the product page');
  });

  it('the account side: orders, their details and tracking, addresses, reminders, help, dialogs', async () => {
    await logInAsDemoCustomer(page);
    await tabBar(page).getByRole('button', { name: 'Account' }).click();
    await page.locator('[aria-current="page"]:has-text("Account")').waitFor();
    const menu = page.getByRole('navigation', { name: 'Account' });

    // The stack's height with just the tabs showing. Every screen opened straight from the tabs is
    // awaited against it, so each must be closed again before the next one opens.
    const shell = await page.locator('.nav-screen').count();
    await menu.getByRole('button', { name: 'My Orders' }).click();
    await opened(page, shell);
    // This follows the top of the stack rather than holding on to the history. It means the
    // history again only after `systemBack` has taken the details or the tracking away.
    const history = top(page);
    // Taken with the history open, so it is higher than `shell`: with 1 for the tabs it is 2, and
    // the details are open at 3.
    const depth = await page.locator('.nav-screen').count();
    await history.getByRole('article').first().waitFor();
    await expectNoAxeViolations(page, 'the order history');
    await history
      .getByRole('article')
      .first()
      .getByRole('button', { name: 'View Details' })
      .click();
    await opened(page, depth);
    await expectNoAxeViolations(page, 'the order details');
    await systemBack(page);
    await history.getByRole('article').first().getByRole('button', { name: 'Track Order' }).click();
    await opened(page, depth);
    await expectNoAxeViolations(page, 'the order tracking');
    await systemBack(page);
    await systemBack(page);

    const menuScreens: readonly (readonly [string, string])[] = [
      ['Delivery Address', 'the address book'],
      ['Notifications', 'the notifications'],
      ['Help', 'the help screen'],
    ];
    // Each round ends with `systemBack`, which brings the stack back to `shell` for the next one.
    for (const [item, screen] of menuScreens) {
      await menu.getByRole('button', { name: item }).click();
      await opened(page, shell);
      await expectNoAxeViolations(page, screen);
      await systemBack(page);
    }

    await page.getByRole('button', { name: 'Edit name' }).click();
    await page.getByRole('dialog', { name: 'Edit Name' }).waitFor();
    await expectNoAxeViolations(page, 'the name dialog');
    // Going back closes the dialog. The next click waits until nothing covers its button, so the
    // dialog needs no wait of its own.
    await page.goBack();
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('alertdialog', { name: 'Logout' }).waitFor();
    await expectNoAxeViolations(page, 'the log-out question');
    await page.goBack();

    await tabBar(page).getByRole('button', { name: 'Cart' }).click();
    await page.locator('[aria-current="page"]:has-text("Cart")').waitFor();
    const checkout = page.getByRole('button', { name: /checkout/i });
    // `count()` answers at once without waiting, so checkout is visited only if its button is
    // showing at this moment.
    if ((await checkout.count()) > 0) {
      await checkout.first().click();
      await opened(page, shell);
      await expectNoAxeViolations(page, 'checkout');
    }
  });
});
