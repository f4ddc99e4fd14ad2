// "Place Order" with a cart of 20 lines: from the tap until the order-placed screen is
// painted. The order document, every line's stock and the cart's clean-up all lie between.
import { DEMO_LOGIN, tabs, topScreen } from './phone.mjs';

export const ORDER_LINES = 20;

/**
 * From Home: the cart filled with the products, then checkout, which preselects the demo
 * customer's only address.
 */
async function checkoutWith(page, store, ids) {
  await store.addCartLines(page, DEMO_LOGIN.email, ids);
  await tabs(page).getByRole('button', { name: 'Cart' }).click();
  const lines = topScreen(page).getByRole('list', { name: 'Cart items' }).getByRole('listitem');
  await lines.nth(ids.length - 1).waitFor({ timeout: 60_000 });
  await topScreen(page).getByRole('button', { name: 'Go to Checkout' }).click();
  const checkout = topScreen(page);
  await checkout.getByRole('heading', { name: 'Checkout' }).waitFor();
  await checkout.getByRole('button', { name: /^Demo Customer/ }).waitFor();
}

/** In the page: taps "Place Order" and answers the milliseconds until the next screen is painted. */
function tapPlaceOrder() {
  const button = [...document.querySelectorAll('.nav-screen:not([inert]) button')]
    .filter((element) => element.textContent === 'Place Order')
    .at(-1);
  const painted = window.__untilPainted(
    () => document.querySelector('.order-success-headline') !== null,
  );
  button.click();
  return painted;
}

/** `runs` orders of the products, each from a full cart, back on Home after each. */
export async function timeOrders(phone, store, ids, runs) {
  const { page } = phone;
  const placed = [];
  for (let i = 0; i < runs; i++) {
    await checkoutWith(page, store, ids);
    await page.waitForTimeout(500);
    placed.push(await page.evaluate(tapPlaceOrder));
    await topScreen(page).getByRole('button', { name: 'Back to home' }).click();
    await tabs(page).waitFor();
    await page.waitForTimeout(1000);
  }
  return placed;
}
