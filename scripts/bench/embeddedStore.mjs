// The embedded build's store, the app's own database in the phone, and its writes that the
// figures time: the products and one product's price written by the backend's own code in the
// page (`storeInPage.mjs`); cart lines written into the database and announced as the backend
// announces its writes.
import { demoProductKeys, productKeys } from './catalogue.mjs';
import { withStoreInPage } from './storeInPage.mjs';

const DATABASE = 'tavrin-carevia';

/** In the page: cart lines of quantity 1 for the products, announced to every tab. */
function cartLinesInPage([database, userKey, ids]) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(database);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('documents', 'readwrite');
      const store = tx.objectStore('documents');
      const parent = `Users/${userKey}/Cart`;
      const keys = ids.map((id) => `${parent}/${id}`);
      ids.forEach((id, i) => {
        store.put({ key: keys[i], parent, id, data: { id, quantity: 1 } });
      });
      tx.oncomplete = () => {
        db.close();
        new BroadcastChannel(`${database}:changes`).postMessage({ kind: 'documents', keys });
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/**
 * In the page: writes a new price on the product as the back office does and answers the
 * milliseconds from the write's commit until a painted element matching `shown` holds it.
 */
async function changePriceInPage([key, price, shown]) {
  await window.__benchStore.changePrice(key, price);
  return window.__untilPainted(() =>
    [...document.querySelectorAll(shown)].some((element) => element.textContent.includes(price)),
  );
}

export const embeddedStore = {
  changeTimedFrom: 'written',
  /** Adds `count` products to the demo store's; the app reads them at its next start. */
  async seedProducts(page, count) {
    await withStoreInPage(page);
    await page.evaluate((count) => window.__benchStore.seedProducts(count), count);
  },
  productKeys,
  demoProductKeys,
  addCartLines: (page, userKey, ids) => page.evaluate(cartLinesInPage, [DATABASE, userKey, ids]),
  async changePrice(page, key, price, shown) {
    await withStoreInPage(page);
    return page.evaluate(changePriceInPage, [key, price, shown]);
  },
};
