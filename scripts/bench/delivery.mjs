// The catalogue reaching the screens: the app started with its session kept until Home shows
// the products, the memory the catalogue holds, and one product's change from its write to
// the row showing it.
import { keyOfFirstTitle } from './catalogue.mjs';
import { HOME_PRODUCTS, heapAfterCollection, tabTo, untilHomeShowsProducts } from './phone.mjs';

/**
 * In the page, from its start: when the tab shell is first painted (it opens the catalogue's
 * subscription) and when Home's products are, each the time of the first frame showing it.
 */
function watchHome(products) {
  window.__home = {};
  const seen = window.__home;
  const check = (time) => {
    if (seen.shell === undefined && document.querySelector('nav[aria-label="Tabs"]')) {
      seen.shell = time;
    }
    if (seen.shell !== undefined && document.querySelector(products)) {
      seen.products = time;
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/**
 * `runs` starts of the app: from the tab shell painted, the catalogue subscribed, to Home's
 * product cards painted; and from the page's start, the splash included.
 */
export async function timeDeliveries(phone, runs) {
  const { page } = phone;
  const fromShell = [];
  const fromStart = [];
  await page.addInitScript(watchHome, HOME_PRODUCTS);
  for (let i = 0; i < runs; i++) {
    await page.reload();
    await untilHomeShowsProducts(page);
    const seen = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const wait = () =>
            window.__home.products === undefined
              ? requestAnimationFrame(wait)
              : resolve(window.__home);
          wait();
        }),
    );
    fromShell.push(seen.products - seen.shell);
    fromStart.push(seen.products);
    await page.waitForTimeout(1000);
  }
  return { fromShell, fromStart };
}

/** The heap on Home once idle, then with Explore shown (its title order made). */
export async function heapFigures(phone) {
  const { page, cdp } = phone;
  await page.waitForTimeout(2000);
  const home = await heapAfterCollection(cdp);
  await tabTo(page, 'Explore', '.explore-row');
  await page.waitForTimeout(2000);
  const explore = await heapAfterCollection(cdp);
  return { home, explore };
}

/**
 * One product's price changed five times, as the back office writes it: from the write's
 * commit until Explore's row shows the new price. The product is one in Explore's view.
 */
export async function timeChanges(phone, store, products) {
  const { page } = phone;
  await tabTo(page, 'Explore', '.explore-row');
  const titles = await page.locator('.explore-row .catitems-title').allTextContents();
  const key = keyOfFirstTitle(titles, products);
  if (!key) throw new Error('Explore shows none of the products written for the figures');
  const changes = [];
  for (let round = 0; round < 5; round++) {
    // Prices written for the figures all end in .00, so the row shows this one only once
    // the change has reached it.
    const price = `${900 + round}.37`;
    changes.push(await store.changePrice(page, key, price, '.explore-row .catitems-price'));
    await page.waitForTimeout(300);
  }
  return changes;
}
