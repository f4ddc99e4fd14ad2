/*
 * Follows one cart from Home to the order history and compares the amount on each screen with the
 * total stored in IndexedDB, then checks at three sizes that the cart bar does not cover the end
 * of a list. A fresh signed-in phone is opened before each test and kept in the shared browser and
 * page variables. The helpers take the page and find elements on whichever screen is on top. The
 * order keys must be read before the purchase, since the new order is recognised by not being
 * among them.
 */
import type { Browser, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectNoAxeViolations } from './axe';
import { screenshot } from './phone';
import { DEMO_CUSTOMER, openSignedInPhone } from './session';

let browser: Browser;
let page: Page;

beforeEach(async () => {
  // The outer parentheses are required: without them the opening brace would start a block, not an
  // assignment to the two shared variables.
  ({ browser, page } = await openSignedInPhone());
});

afterEach(async () => {
  await browser.close();
});

/** ₹ 32. */
const TABLETS = 'Paracetamol 500 mg Tablets';
/** ₹ 115. */
const SYRUP = 'Cough Relief Syrup';
const DEMO_ADDRESS =
  'Demo Customer, 12 MG Road, Near City Hospital , Flat 4B ,Pune ,Maharashtra ,411001';

/**
 * Screens stack up, and those underneath are inert, so the last one that is not inert is the one
 * in use. A locator is looked up again on each use: a constant such as "const placed = top(page)"
 * means the screen on top at that moment, not the one that was there when it was assigned.
 */
const top = (p: Page) => p.locator('.nav-screen:not([inert])').last();
const tabBar = (p: Page) => p.getByRole('navigation', { name: 'Tabs' });
const cartRow = (p: Page, title: string) =>
  top(p).getByRole('list', { name: 'Cart items' }).getByRole('listitem').filter({ hasText: title });
/**
 * Limited to the active slide, because a bar in another tab's slide would make the locator
 * ambiguous.
 */
const cartBar = (p: Page) => p.locator('.swiper-slide-active .cart-bar-text');

/** The one order the customer places here, as the embedded database stores it. */
function newOrders(p: Page, before: readonly string[]): Promise<Record<string, unknown>[]> {
  // Runs in the page, where the app's database is reachable. The known keys travel as an argument,
  // and rows whose key is among them are dropped, so orders that were there at the start do not
  // count.
  return p.evaluate(async (known) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database as the app left it. The app must have created
      // it already: otherwise this would make an empty one, and the transaction on "documents"
      // would throw.
      const request = indexedDB.open('tavrin-carevia');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const rows = await new Promise<{ key: string; data: Record<string, unknown> }[]>(
      (resolve, reject) => {
        // A prefix search written as a key range: "orders/123" lies between the two bounds, while
        // a key starting with "users/" sorts after them.
        const range = IDBKeyRange.bound('orders/', 'orders/\uffff');
        const lookup = db.transaction('documents').objectStore('documents').getAll(range);
        lookup.onsuccess = () => resolve(lookup.result);
        lookup.onerror = () => reject(lookup.error);
      },
    );
    // An open connection would block a later version upgrade or deletion of the database.
    db.close();
    return rows.filter((row) => !known.includes(row.key)).map((row) => row.data);
  }, before);
}

/**
 * Takes the snapshot that newOrders later compares against. It reads the keys only, without
 * loading the documents.
 */
function orderKeys(p: Page): Promise<string[]> {
  return p.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('tavrin-carevia');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
      const range = IDBKeyRange.bound('orders/', 'orders/\uffff');
      const lookup = db.transaction('documents').objectStore('documents').getAllKeys(range);
      lookup.onsuccess = () => resolve(lookup.result);
      lookup.onerror = () => reject(lookup.error);
    });
    db.close();
    // IndexedDB keys may also be numbers, dates or arrays; newOrders compares strings.
    return keys.map(String);
  });
}

/** From Home: opens the product, sets the quantity, adds it and comes back to the tabs. */
async function addFromHome(p: Page, title: string, quantity: number) {
  await tabBar(p).getByRole('button', { name: 'Home' }).click();
  // The same product can appear in more than one section of Home, and a click on several matches
  // would be an error, hence the first.
  await top(p).getByRole('button', { name: title, exact: true }).first().click();
  const product = top(p);
  await product.getByRole('heading', { name: title }).waitFor();
  const field = product.getByRole('textbox', { name: 'Quantity' });
  await field.fill(String(quantity));
  await field.press('Enter');
  await product.getByRole('button', { name: 'Add To Cart' }).click();
  await product.getByRole('button', { name: 'Go To Cart' }).waitFor();
  // Going back before this text appears could leave Home while the cart is still being updated,
  // and the amounts checked next would be unsettled.
  await product.getByText(`${quantity} in your cart`).waitFor();
  await p.goBack();
  await tabBar(p).waitFor();
}

describe('what the customer pays', () => {
  it('is the same amount from the cart to the order details, and the stored total', async () => {
    const known = await orderKeys(page);
    await addFromHome(page, TABLETS, 2);
    await addFromHome(page, SYRUP, 1);
    // 2 × 32 + 1 × 115 = 179. "2 items" counts the lines of the cart, not the three pieces in it.
    // The text is polled because the bar may still be catching up after the return to Home.
    await expect.poll(() => cartBar(page).textContent()).toBe('2 items · ₹179.00');
    await screenshot(page, 'bill-home-cart-bar');
    await expectNoAxeViolations(page, 'Home with the cart bar');

    // The product page starts at what the cart holds.
    await top(page).getByRole('button', { name: TABLETS, exact: true }).first().click();
    await top(page).getByText('2 in your cart').waitFor();
    expect(await top(page).getByRole('textbox', { name: 'Quantity' }).inputValue()).toBe('2');
    await screenshot(page, 'bill-product-in-cart');
    await page.goBack();
    await tabBar(page).waitFor();

    await page.locator('.swiper-slide-active').getByRole('button', { name: 'View cart' }).click();
    const tablets = cartRow(page, TABLETS);
    await tablets.getByText('₹32.00 each').waitFor();
    // A third pack brings the line to 3 × 32 = 96 and the cart to 96 + 115 = 211, the amount that
    // each later screen has to repeat.
    await tablets.getByRole('button', { name: `One more ${TABLETS}` }).click();
    await tablets.getByText('₹96.00').waitFor();
    await top(page).getByText('₹211.00').waitFor();

    // One less at 1 is a deletion: it asks first, and "Cancel" keeps the line.
    await cartRow(page, SYRUP)
      .getByRole('button', { name: `One less ${SYRUP}` })
      .click();
    const question = page.getByRole('alertdialog', { name: 'Confirm' });
    await question.getByText('Are you sure you want to delete this item?').waitFor();
    await question.getByRole('button', { name: 'Cancel' }).click();
    // The line is read only once the dialog has gone, so the quantity of 1 is the state after
    // "Cancel" and not the one behind an open question.
    await question.waitFor({ state: 'detached' });
    expect(await cartRow(page, SYRUP).getByRole('status').textContent()).toBe('1');
    expect(await top(page).locator('.cart-items-total').textContent()).toBe('Items total₹211.00');
    await screenshot(page, 'bill-cart');
    await expectNoAxeViolations(page, 'the cart with its totals');

    await top(page).getByRole('button', { name: 'Go to Checkout' }).click();
    const checkout = top(page);
    await checkout.getByRole('heading', { name: 'Checkout' }).waitFor();
    // The only address of the book is chosen already.
    await checkout.getByRole('button', { name: DEMO_ADDRESS }).waitFor();
    // textContent joins the label and the amount without a space, which is why they run together
    // here. Comparing the whole array also fixes the number and order of the rows.
    expect(await checkout.locator('.checkout-bill-row').allTextContents()).toEqual([
      'Items total₹211.00',
      'DeliveryFree',
      'Amount to pay₹211.00',
      'PaymentPay on delivery',
    ]);
    await screenshot(page, 'bill-checkout');
    await expectNoAxeViolations(page, 'checkout with its bill');

    await checkout.getByRole('button', { name: 'Place Order' }).click();
    const placed = top(page);
    await placed.getByRole('heading', { name: /Your Order has been/ }).waitFor({ timeout: 15_000 });
    const [order] = await newOrders(page, known);
    // The total is stored as a plain number, and totalQuantity counts pieces: 3 tablets packs + 1
    // syrup = 4. toMatchObject ignores fields not listed, such as the timestamp, so the next check
    // covers the field names.
    expect(order).toMatchObject({
      email: DEMO_CUSTOMER,
      total: 211,
      totalQuantity: 4,
      address: DEMO_ADDRESS,
      status: 'Order Placed',
    });
    // An additional, missing or reordered field fails here. If no order was found, the empty
    // object gives an empty list and fails as well.
    expect(Object.keys(order ?? {})).toEqual([
      'email',
      'orderId',
      'items',
      'total',
      'totalQuantity',
      'timestamp',
      'address',
      'status',
    ]);
    const orderId = String(order?.orderId);
    expect(await placed.locator('.order-success-facts').textContent()).toBe(
      `Order ID${orderId}Amount to pay₹211.00PaymentPay on delivery`,
    );
    await screenshot(page, 'bill-order-placed');
    await expectNoAxeViolations(page, 'order placed with its amount');

    await placed.getByRole('button', { name: 'Track order' }).click();
    await top(page).getByText(orderId).first().waitFor();
    // Returns from tracking to the confirmation, so "placed" resolves to that screen again for the
    // next click.
    await page.goBack();
    await placed.getByRole('button', { name: 'Back to home' }).click();
    // "Back to home" has to clear the whole stack down to one screen, not just close the top one.
    // The next line searches the entire page, so a cart bar left in a tab out of sight would fail
    // too.
    await expect.poll(() => page.locator('.nav-screen').count()).toBe(1);
    await expect.poll(() => page.locator('.cart-bar').count()).toBe(0);

    await tabBar(page).getByRole('button', { name: 'Account' }).click();
    await top(page).getByRole('button', { name: 'My Orders' }).click();
    const row = top(page).getByRole('article', { name: `Order ${orderId}` });
    await row.getByText('Total: ₹211.00').waitFor();
    await screenshot(page, 'bill-history');
    await expectNoAxeViolations(page, 'the history with amounts');
    await row.getByRole('button', { name: 'View Details' }).click();
    const details = top(page);
    await details.getByText('Items:').waitFor();
    expect(await details.locator('.order-details-total').textContent()).toBe('Total₹211.00');
    await details.getByText('Order Placed', { exact: true }).waitFor();
    await screenshot(page, 'bill-order-details');
    await expectNoAxeViolations(page, 'the order details with date, status and amount');
  });

  it.each([
    [360, 100],
    [390, 200],
    [820, 100],
  ])(
    'the cart bar at %i px, text at %i per cent, leaves every list its last row',
    async (width, text) => {
      // The two phone widths get a short viewport of 640, which makes the lists overflow early;
      // 820 gets a tall one of 1180.
      await page.setViewportSize({ width, height: width === 820 ? 1180 : 640 });
      await page.evaluate((size) => {
        // A percentage on the root element scales everything sized in rem: with a browser default
        // of 16 px, 200 per cent makes 1 rem equal to 32 px.
        document.documentElement.style.fontSize = `${size}%`;
      }, text);
      // The bar needs something in the cart to show, so one line is added before the lists are
      // measured.
      await addFromHome(page, SYRUP, 1);
      const tag = `${width}-${text}`;

      /**
       * The list's own view ends above the bar, so no row can lie under it; scrolled to its end,
       * the last row it has drawn is whole in that view.
       */
      async function expectLastRowClear(
        list: ReturnType<Page['locator']>,
        item: string,
        barOfScreen: ReturnType<Page['locator']>,
      ) {
        // A screen coming in slides up from below: the bar is in sight once it has arrived.
        const viewportHeight = page.viewportSize()?.height ?? 0;
        await expect
          .poll(() => barOfScreen.evaluate((bar) => bar.getBoundingClientRect().bottom))
          .toBeLessThanOrEqual(viewportHeight);
        await list.evaluate((element) => {
          // The browser clamps scrollTop to the largest possible offset, so the full scrollHeight
          // is a simple way to reach the end.
          element.scrollTop = element.scrollHeight;
        });
        const view = await list.boundingBox();
        const bar = await barOfScreen.boundingBox();
        // boundingBox gives null for an element that is not visible, and nothing could be compared
        // then.
        if (!view || !bar) throw new Error('no boxes');
        expect(view.y + view.height).toBeLessThanOrEqual(bar.y + 0.5);
        // evaluateAll does not wait, and Math.max of no values is -Infinity, which would satisfy
        // the check. The callers therefore wait for list content first.
        const bottoms = await list
          .locator(item)
          .evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().bottom));
        expect(Math.max(...bottoms)).toBeLessThanOrEqual(bar.y + 0.5);
      }

      await tabBar(page).getByRole('button', { name: 'Explore' }).click();
      const explore = page.locator('.swiper-slide-active').getByTestId('explore-list');
      await explore.locator('.explore-row').first().waitFor();
      await expectLastRowClear(
        explore,
        '.explore-row',
        page.locator('.swiper-slide-active .cart-bar'),
      );
      await screenshot(page, `bill-explore-end-${tag}`);

      await tabBar(page).getByRole('button', { name: 'Home' }).click();
      await page
        .getByRole('region', { name: 'All Products' })
        .getByRole('button', { name: 'See all' })
        .click();
      const grid = top(page).getByTestId('product-grid');
      await grid.locator('.items-card').first().waitFor();
      // This list is a screen above the tabs, so its bar is looked up on the top screen; for
      // Explore, a tab, it was the active slide's bar.
      await expectLastRowClear(grid, '.paged-products-cell', top(page).locator('.cart-bar'));
      await screenshot(page, `bill-list-end-${tag}`);
      await expectNoAxeViolations(page, `a paged list with the cart bar at ${tag}`);

      await top(page).getByRole('button', { name: 'View cart' }).click();
      await top(page).getByRole('heading', { name: 'Cart' }).waitFor();
      await screenshot(page, `bill-cart-on-top-${tag}`);
      await expectNoAxeViolations(page, `the cart opened on top at ${tag}`);
    },
  );
});
