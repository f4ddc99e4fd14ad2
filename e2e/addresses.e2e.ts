import type { Browser, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { screenshot } from './phone';
import { DEMO_CUSTOMER, openSignedInPhone } from './session';

let browser: Browser;
let page: Page;

beforeEach(async () => {
  ({ browser, page } = await openSignedInPhone());
});

afterEach(async () => {
  await browser.close();
});

/** The demo customer's saved addresses as the embedded backend keeps them, by document id. */
function storedAddresses(p: Page): Promise<Record<string, unknown>> {
  // The function runs inside the browser, where the constants of this module don't exist, so the
  // prefix is handed over as an argument.
  return p.evaluate(async (prefix) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version number, an existing database keeps the version it has and no
      // upgrade is set off.
      const request = indexedDB.open('tavrin-carevia');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const rows = await new Promise<{ key: string; data: unknown }[]>((resolve, reject) => {
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      const lookup = db.transaction('documents').objectStore('documents').getAll(range);
      lookup.onsuccess = () => resolve(lookup.result);
      lookup.onerror = () => reject(lookup.error);
    });
    // A connection left open could hold up a later upgrade or deletion of the database by the app.
    db.close();
    const byId: Record<string, unknown> = {};
    // Cutting off the prefix leaves the id: a key of the prefix followed by `42` is filed under
    // `42`.
    for (const row of rows) byId[row.key.slice(prefix.length)] = row.data;
    return byId;
  }, `Users/${DEMO_CUSTOMER}/addresses/`);
}

/** A field of the form on top, found by its name. */
const field = (name: string) =>
  page.locator('.nav-screen').last().getByRole('textbox', { name, exact: true });
/**
 * Also serves as the sign of whether the address book is open: tests wait for it on the way in and
 * for a count of zero on the way out.
 */
const book = () => page.getByRole('list', { name: 'Saved addresses' });

const tabBar = () => page.getByRole('navigation', { name: 'Tabs' });

/**
 * Needs the tab bar in reach, so a test calls it with no other screen lying over the tabs.
 */
async function openAddressBook() {
  await tabBar().getByRole('button', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Delivery Address' }).click();
  await book().waitFor();
}

describe('address book', () => {
  it('adds an address, chooses it, edits it and deletes it', async () => {
    await openAddressBook();
    await book()
      .getByRole('radio', { name: /^Demo Customer/ })
      .waitFor();
    await screenshot(page, 'address-book');
    await expectNoAxeViolations(page, 'the address book');

    // Nothing is chosen when the book opens, so continuing is refused with a message and the book
    // stays open.
    await page.getByRole('button', { name: 'Save and Continue' }).click();
    await page.getByText('Please select an address').waitFor();

    // The ids from before the new address is saved; the new one is found below as the id that
    // isn't among them.
    const demoIds = Object.keys(await storedAddresses(page));
    await page.getByRole('button', { name: 'Add New Address' }).click();
    // Saving the empty form brings up its messages, which are then checked for accessibility as
    // well.
    await page.getByRole('button', { name: 'Save Address' }).click();
    await page.getByText('Please enter state').waitFor();
    await screenshot(page, 'address-add-messages');
    await expectNoAxeViolations(page, 'the new-address form with its messages');
    await field('Name').fill('Ravi Kumar');
    await field('Address Line 1').fill('1 Park Street');
    await field('Address Line 2').fill('Floor 2');
    // Two of these six characters are the letter O, so the length is right but not every character
    // is a digit. The message below shows that the form checks for both.
    await field('PinCode').fill('70OO16');
    await field('City').fill('Kolkata');
    await field('State').fill('West Bengal');
    // Enter in the State field sends the form, just as the button does.
    await field('State').press('Enter');
    await page.getByText('Please enter a valid 6-digit PIN code').waitFor();
    await field('PinCode').fill('700016');
    await field('State').press('Enter');
    await page.getByText('Address saved successfully').waitFor();

    const ravi = book().getByRole('radio', { name: /^Ravi Kumar/ });
    await ravi.waitFor();
    const stored = await storedAddresses(page);
    const newId = Object.keys(stored).find((id) => !demoIds.includes(id));
    // This fails at once when no new id was found, so the empty fallback in the lines below is
    // there only for the types.
    expect(newId).toMatch(/^\d{13}$/);
    // `toEqual` compares the whole document, so a missing or an additional field with a value
    // fails too. The document also carries its own id.
    expect(stored[newId ?? '']).toEqual({
      name: 'Ravi Kumar',
      addressLine1: '1 Park Street',
      addressLine2: 'Floor 2',
      city: 'Kolkata',
      state: 'West Bengal',
      pincode: '700016',
      id: newId,
    });

    // Tapping the text of the card is enough to choose its address; the radio button itself isn't
    // touched.
    await page.getByText('1 Park Street , Floor 2 , Kolkata , 700016').click();
    expect(await ravi.isChecked()).toBe(true);
    await screenshot(page, 'address-book-chosen');
    await page.getByRole('button', { name: 'Save and Continue' }).click();
    // The book closes once an address is chosen, and the test is back on the Account tab.
    await expect.poll(() => book().count()).toBe(0);
    await page.getByRole('button', { name: 'Delivery Address' }).click();
    await book().waitFor();
    // The choice isn't kept in the book: opened again, it has this address unchecked.
    expect(await ravi.isChecked()).toBe(false);
    await page.getByRole('button', { name: 'Edit address of Ravi Kumar' }).click();
    const city = field('City');
    expect(await city.inputValue()).toBe('Kolkata');
    await screenshot(page, 'address-edit');
    await expectNoAxeViolations(page, 'the address editor');
    await city.fill('Howrah');
    await page.getByRole('button', { name: 'Update Address' }).click();
    await page.getByText('Address Updated Successfully').waitFor();
    await book().getByText('1 Park Street , Floor 2 , Howrah , 700016').waitFor();
    // Found under the same id with the new city and the old state, the address was changed in
    // place, not saved as a second one.
    expect((await storedAddresses(page))[newId ?? '']).toMatchObject({
      city: 'Howrah',
      state: 'West Bengal',
      id: newId,
    });

    await page.getByRole('button', { name: 'Edit address of Ravi Kumar' }).click();
    await page.getByRole('button', { name: 'Delete Address' }).click();
    const question = page.getByRole('alertdialog', { name: 'Delete Address' });
    await question.getByText('Are you sure you want to delete this address?').waitFor();
    await screenshot(page, 'address-delete-question');
    await expectNoAxeViolations(page, 'the delete question');
    // Looked up inside the question, because a name matches on any part of it and "Delete" would
    // also fit the Delete Address button behind.
    await question.getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => question.count()).toBe(0);
    // The card leaves the list first, and only then is the storage read once below to see that the
    // document is gone as well.
    await expect.poll(() => ravi.count()).toBe(0);
    await book()
      .getByRole('radio', { name: /^Demo Customer/ })
      .waitFor();
    expect(Object.keys(await storedAddresses(page))).not.toContain(newId);

    // The address that was there before can still be chosen after the deletion.
    await book().getByText('Demo Customer').click();
    await page.getByRole('button', { name: 'Save and Continue' }).click();
    await expect.poll(() => book().count()).toBe(0);
    await page.getByRole('button', { name: 'Delivery Address' }).waitFor();
  });

  it('shows whole texts at 200 % text', async () => {
    // Sizes given in `rem` follow the root's font size, so this doubles them. It lasts until the
    // page is loaded again, so this test must not reload.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });
    await openAddressBook();
    await book()
      .getByRole('radio', { name: /^Demo Customer/ })
      .waitFor();
    await screenshot(page, 'address-book-200');
    await expectNoAxeViolations(page, 'the address book at 200 % text');
    // An empty list means that none of the texts looked at is cut off. Comparing with an array
    // rather than a count makes a failure name the texts.
    expect(await cutTexts()).toEqual([]);

    await page.getByRole('button', { name: 'Edit address of Demo Customer' }).click();
    await field('PinCode').waitFor();
    await screenshot(page, 'address-edit-200');
    await expectNoAxeViolations(page, 'the address editor at 200 % text');
    expect(await cutTexts()).toEqual([]);
    await page.goBack();

    await page.getByRole('button', { name: 'Add New Address' }).click();
    await page.getByRole('button', { name: 'Save Address' }).click();
    await page.getByText('Please enter state').waitFor();
    await expectNoAxeViolations(page, 'the new-address form at 200 % text');
    expect(await cutTexts()).toEqual([]);
  });

  it.each([
    { text: 'normal', rootSize: '100%' },
    { text: '200 %', rootSize: '200%' },
  ])(
    'grows Address Line 1 with its text up to three lines, at $text text',
    async ({ rootSize }) => {
      // Set before the form opens, so that the field is laid out at this size from the start.
      await page.evaluate((size) => {
        document.documentElement.style.fontSize = size;
      }, rootSize);
      await openAddressBook();
      await page.getByRole('button', { name: 'Add New Address' }).click();
      const line1 = field('Address Line 1');
      /** How many lines the field shows, from its height. */
      const rows = () =>
        line1.evaluate((area) => {
          // The property names are written as in scripts but `getPropertyValue` wants the style
          // sheet form, so the replacement turns `paddingTop` into `padding-top`.
          const style = getComputedStyle(area);
          const frame = ['paddingTop', 'paddingBottom', 'borderTopWidth', 'borderBottomWidth']
            .map((side) =>
              Number.parseFloat(
                style.getPropertyValue(side.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)),
              ),
            )
            .reduce((sum, value) => sum + value, 0);
          // Padding and border are taken off before dividing by the line height: 68 high with a
          // frame of 20 and lines of 24 gives 48 / 24 = 2 rows. Rounding evens out fractions of a
          // pixel. The line height has to be a length, as the word `normal` would give NaN.
          return Math.round(
            (area.getBoundingClientRect().height - frame) / Number.parseFloat(style.lineHeight),
          );
        });
      // Empty, it is as tall as its hint (which wraps at large text).
      const hintRows = await rows();
      // The hint fits on one line at normal size and takes two at double size.
      expect(hintRows).toBe(rootSize === '100%' ? 1 : 2);
      await line1.fill('12 MG Road');
      // One row at both sizes: once there is text, the hint no longer counts, so at 200 % the
      // field shrinks from two rows to one.
      expect(await rows()).toBe(1);
      await line1.fill('12 MG Road\nNear City Hospital');
      expect(await rows()).toBe(2);
      await line1.fill('1\n2\n3\n4\n5');
      // Five lines of text still show as three rows, the most the field grows to.
      expect(await rows()).toBe(3);
      await screenshot(page, `address-line-1-${rootSize}`);
      await line1.fill('');
      // Emptied, the field goes back to the height of its hint, so it shrinks as well as grows.
      expect(await rows()).toBe(hintRows);
    },
  );

  it("hands the chosen address to Home's address button", async () => {
    await page.getByRole('button', { name: 'Select Address' }).click();
    await book().getByText('Demo Customer').click();
    await page.getByRole('button', { name: 'Save and Continue' }).click();
    // The button now bears the address instead of its prompt. The uneven spaces around the commas
    // are part of the text the app puts together, so they must be matched as they are.
    await page
      .getByRole('button', {
        name: 'Demo Customer, 12 MG Road, Near City Hospital , Flat 4B ,Pune ,Maharashtra ,411001',
      })
      .waitFor();
    expect(await book().count()).toBe(0);
  });

  it("keeps Home's address across tabs and starts while the address book holds it", async () => {
    const demo =
      'Demo Customer, 12 MG Road, Near City Hospital , Flat 4B ,Pune ,Maharashtra ,411001';
    await page.getByRole('button', { name: 'Select Address' }).click();
    await book().getByText('Demo Customer').click();
    await page.getByRole('button', { name: 'Save and Continue' }).click();
    // Found by its class because its text is the very thing that changes in this test.
    const homeAddress = page.locator('.home-address');
    await expect.poll(() => homeAddress.textContent()).toBe(demo);

    // Home is built afresh when it comes back into view, and after a start.
    await tabBar().getByRole('button', { name: 'Account' }).click();
    await tabBar().getByRole('button', { name: 'Home' }).click();
    await expect.poll(() => homeAddress.textContent()).toBe(demo);
    await page.reload();
    // A reload starts the app anew, and the tab bar is the sign that the start is over.
    await tabBar().waitFor({ timeout: 15_000 });
    await expect.poll(() => homeAddress.textContent()).toBe(demo);

    // Changed in the book, it is not that address any more.
    await openAddressBook();
    await page.getByRole('button', { name: 'Edit address of Demo Customer' }).click();
    await field('City').fill('Mumbai');
    await page.getByRole('button', { name: 'Update Address' }).click();
    await page.getByText('Address Updated Successfully').waitFor();
    // Leaves the address book, which lies over the tabs, so that the tab bar can be used again.
    await page.goBack();
    await tabBar().getByRole('button', { name: 'Home' }).click();
    // Editing the address takes it off Home, which asks for a choice again rather than showing the
    // old text or the new one.
    await expect.poll(() => homeAddress.textContent()).toBe('Select Address');
  });
});

/** Texts on the screen in view that their box cuts off, across or down. */
function cutTexts(): Promise<string[]> {
  // Content larger than its box shows as a scroll size above the client size. One pixel more is
  // allowed for rounding: in a box 120 wide, content of 121 passes and 122 is listed. Only the
  // elements named in the selector on the top screen are measured.
  return page
    .locator('.nav-screen')
    .last()
    .evaluate((screen) =>
      [
        ...screen.querySelectorAll<HTMLElement>(
          'button, label, .address-card-name, .address-card-lines, .address-field-error',
        ),
      ]
        .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
        .map((e) => e.textContent ?? ''),
    );
}
