// The Firebase build's servers: the emulator set of `npm run start:firebase` (Auth, Firestore,
// the realtime database), with the access rules and the demo store in them, and the store's
// writes that the catalogue's figures time, made there with the emulators' owner access.
import { resolve } from 'node:path';
import { runnerImport } from 'vite';
import { demoProductKeys, productKeys, productNodes } from './catalogue.mjs';

const emulatorsFile = (name) => resolve(import.meta.dirname, '../../emulators', name);

/** Products written at once: the realtime server takes one write per product. */
const WRITES_AT_ONCE = 1000;

/**
 * The products, cart lines and prices written by the store's side. A catalogue only grows:
 * the products of a smaller size are the first of a larger one.
 */
function emulatorStore(owner) {
  let seeded = 0;
  return {
    changeTimedFrom: 'sent by the store',
    async seedProducts(_page, count) {
      for (let from = seeded; from < count; from += WRITES_AT_ONCE) {
        const nodes = productNodes(from, Math.min(count, from + WRITES_AT_ONCE));
        await Promise.all(nodes.map(([key, node]) => owner.setProduct(key, node)));
      }
      seeded = Math.max(seeded, count);
    },
    productKeys,
    demoProductKeys,
    async addCartLines(_page, userKey, ids) {
      await Promise.all(
        ids.map((id) => owner.docs.set(['Users', userKey, 'Cart', id], { id, quantity: 1 })),
      );
    },
    /** From the moment the store sends the write until a row matching `shown` shows it. */
    async changePrice(page, key, price, shown) {
      await page.evaluate(
        ([price, shown]) => {
          window.__pricePainted = window.__untilPainted(() =>
            [...document.querySelectorAll(shown)].some((element) =>
              element.textContent.includes(price),
            ),
          );
        },
        [price, shown],
      );
      await owner.updateProduct(key, { 'Product Price': price });
      return page.evaluate(() => window.__pricePainted);
    },
  };
}

/**
 * Starts the set; answers the settings that build the app against it, the store writing
 * there and its stop, or why the set cannot run on this machine.
 */
export async function startEmulators() {
  const { module: sets } = await runnerImport(emulatorsFile('emulatorSet.ts'), {
    configFile: false,
  });
  const set = await sets.startEmulatorSet('demo-bench');
  if ('skipped' in set) return { skipped: set.skipped };
  const { module: side } = await runnerImport(emulatorsFile('storeSide.ts'), {
    configFile: false,
  });
  const owner = side.ownerAccess(set);
  return {
    env: set.buildSettings,
    store: emulatorStore(owner),
    async stop() {
      await owner.close();
      await set.stop();
    },
  };
}
