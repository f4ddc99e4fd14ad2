// The embedded store's own catalogue writes, made in the phone's page: bundled from the
// backend's code and run beside the app, they write what the back office writes, the rows
// with the snapshot and its bookkeeping (`treeSnapshot.ts`), so the app's first read meets
// the catalogue a store's database really holds. Written straight into the rows instead, the
// snapshot disagreed with them and every start read all the rows: 1.3–1.95 s from the tab
// shell to Home painted at 100,000 products, 4× CPU, where the snapshot gives 0.3–0.5 s.
import { build } from 'vite';

const ENTRY = 'virtual:bench-store-in-page';

/** In the page, once the bundle has run: `window.__benchStore`. */
const entryCode = `
import { createLocalCloud } from '/src/cloud/local/createLocalCloud.ts';
import { productNodes } from '/scripts/bench/catalogue.mjs';

/**
 * Runs \`write\` with a connection of its own, closed after it: a connection follows the
 * app's writes, and left open it put 80 ms into each "Place Order" at 10,000 products.
 */
async function withCloud(write) {
  const cloud = await createLocalCloud({ indexedDB, IDBKeyRange, databaseName: 'tavrin-carevia' });
  try {
    await write(cloud);
  } finally {
    cloud.close();
  }
}

/** The whole root as the tree holds it now. */
const currentRoot = (tree) =>
  new Promise((resolve, reject) => {
    let stop = null;
    let value;
    stop = tree.onRoot((root) => {
      value = root ?? {};
      if (stop) stop();
      resolve(value);
    }, reject);
    if (value !== undefined) stop();
  });

window.__benchStore = {
  /** The demo store's products and \`count\` more, written as one whole catalogue. */
  seedProducts: (count) =>
    withCloud(async ({ tree, admin }) => {
      const root = { ...(await currentRoot(tree)) };
      for (const [key, node] of productNodes(0, count)) root[key] = node;
      await admin.setCatalogue(root);
    }),
  /** One product's new price, as the back office's products table writes it. */
  changePrice: (key, price) =>
    withCloud(({ admin }) => admin.updateNode(key, { 'Product Price': price })),
};
`;

let bundled = null;

/** The bundle's code, built once per run. */
export function storeInPageCode() {
  bundled ??= build({
    configFile: false,
    logLevel: 'error',
    root: new URL('../..', import.meta.url).pathname,
    plugins: [
      {
        name: 'bench-store-entry',
        resolveId: (id) => (id === ENTRY ? `\0${ENTRY}` : null),
        load: (id) => (id === `\0${ENTRY}` ? entryCode : null),
      },
    ],
    build: {
      write: false,
      minify: false,
      rollupOptions: { input: ENTRY, output: { format: 'iife' } },
    },
  }).then((result) => {
    const [output] = Array.isArray(result) ? result : [result];
    return output.output[0].code;
  });
  return bundled;
}

/** Makes `window.__benchStore` in the page, unless a script made it since its last load. */
export async function withStoreInPage(page) {
  const present = await page.evaluate(() => window.__benchStore !== undefined);
  if (!present) await page.addScriptTag({ content: await storeInPageCode() });
}
