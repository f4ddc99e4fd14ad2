import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { afterAll, bench, describe } from 'vitest';
import { CatalogueStore } from '../src/catalogue/catalogueStore';
import { createLocalCloud, type LocalCloud } from '../src/cloud/local/createLocalCloud';
import { paths } from '../src/cloud/paths';
import type { TreeChanges } from '../src/cloud/types';
import { placeOrder } from '../src/shopping/placeOrder';
import { catalogue, productKey } from './catalogueFixture';

// The catalogue at a pharmacy's scale, 1,000 to 100,000 products: the first delivery until
// Home's lists are read, one product's change until every screen's first rows are read again
// (as the tree delivers it now, and as a whole root, the way every change came before),
// the memory the children and the store hold after a collection, and "Place Order" with 20
// lines on the embedded backend until the store has every stock change.

const SIZES = [1_000, 10_000, 50_000, 100_000];
const LINES = 20;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const samples = new Map<string, number[]>();
const figures = new Map<string, string>();

function timed(name: string, run: () => unknown): () => void {
  return () => {
    const start = performance.now();
    run();
    const list = samples.get(name) ?? [];
    list.push(performance.now() - start);
    samples.set(name, list);
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** What every screen reads of the store: Home's strips, Explore's rows, two paged lists. */
function readEveryScreen(store: CatalogueStore): void {
  const home = store.homeSnapshot();
  for (const strip of [home.exclusiveProducts, home.bestSelling, home.allProducts]) {
    for (const entry of strip.slice(0, 5)) void entry.home;
  }
  const explore = store.exploreEntries();
  for (let row = 0; row < 12; row++) void explore?.at(row)?.explore;
  for (const view of [
    { kind: 'category', name: 'Vitamins' },
    { kind: 'flag', flag: 'Exclusive' },
  ] as const) {
    const entries = store.pagedEntries(view);
    for (const entry of entries?.slice(0, 10) ?? []) void entry.record;
  }
}

const whole = (children: ReadonlyMap<string, unknown>): TreeChanges => ({
  whole: true,
  changed: children,
  removed: [],
});

function heapAfterCollection(): number {
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

const MB = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;

for (const size of SIZES) {
  // Copied as every delivery is, from storage or the network: its texts are flat, not joined.
  const root = structuredClone(catalogue(size));
  const children = new Map(Object.entries(root));
  const changedKey = productKey(Math.floor(size / 2));
  const priced = (price: string) => ({ ...root[changedKey], 'Product Price': price });

  describe(`${size} products`, () => {
    bench(
      'first delivery, Home read',
      timed(`${size} | first delivery`, () => {
        const store = new CatalogueStore();
        // The children as the embedded backend hands them over: a map of its own.
        store.applyChanges(whole(new Map(children)));
        const home = store.homeSnapshot();
        for (const entry of home.allProducts.slice(0, 5)) void entry.home;
      }),
    );

    // A store with every screen's lists open and the whole title order made, as the app has it
    // once the idle moment after the catalogue's arrival has passed.
    const live = new CatalogueStore();
    live.applyChanges(whole(children));
    readEveryScreen(live);
    live.exploreEntries()?.slice();
    let turn = 0;
    bench(
      'one-node change, the changed node delivered',
      timed(`${size} | one-node change`, () => {
        turn += 1;
        live.applyChanges({
          whole: false,
          changed: new Map([[changedKey, priced(`${turn}.00`)]]),
          removed: [],
        });
        readEveryScreen(live);
      }),
    );

    const following = new CatalogueStore();
    following.apply(root);
    readEveryScreen(following);
    following.exploreEntries()?.slice();
    bench(
      'one-node change, the whole root delivered',
      timed(`${size} | one-node change as a whole root`, () => {
        turn += 1;
        children.set(changedKey, priced(`${turn}.00`));
        following.apply(Object.fromEntries(children));
        readEveryScreen(following);
      }),
    );
  });
}

// Building each size again for its memory figure takes longer than a hook's usual ten seconds.
afterAll(() => {
  for (const size of SIZES) {
    const before = heapAfterCollection();
    const children = new Map(Object.entries(structuredClone(catalogue(size))));
    const store = new CatalogueStore();
    store.applyChanges(whole(children));
    readEveryScreen(store);
    store.exploreEntries()?.slice();
    const held = heapAfterCollection() - before;
    figures.set(`${size} | memory`, MB(held));
    void [children.size, store.version];
  }
  const cell = (name: string) => {
    const values = samples.get(name);
    return values ? `${median(values).toFixed(3)} ms` : (figures.get(name) ?? '-');
  };
  const columns = [
    ['first delivery', 'first delivery'],
    ['one-node change', 'one-node change'],
    ['as a whole root', 'one-node change as a whole root'],
    ['memory', 'memory'],
    ['Place Order', 'place order'],
    ['deliveries', 'deliveries'],
  ];
  console.log('\nthe catalogue by size (medians; memory after a collection; 20-line order)');
  console.log(`${'products'.padEnd(10)}${columns.map(([title]) => title?.padStart(18)).join('')}`);
  for (const size of SIZES) {
    const row = columns.map(([, name]) => cell(`${size} | ${name}`).padStart(18)).join('');
    console.log(`${String(size).padEnd(10)}${row}`);
  }
}, 300_000);

async function storeScaleCloud(size: number): Promise<LocalCloud> {
  const cloud = await createLocalCloud({
    indexedDB,
    IDBKeyRange,
    databaseName: `bench-scale-${size}-${Date.now()}`,
    seed: 'empty',
  });
  const root: Record<string, unknown> = catalogue(size);
  for (const node of Object.values(root))
    Object.assign(node as object, { 'Product Stock': '1000000' });
  await cloud.admin.setCatalogue(root);
  await cloud.docs.set(paths.user('customer@example.com'), { Email: 'customer@example.com' });
  return cloud;
}

for (const size of SIZES) {
  describe(`"Place Order" with ${LINES} lines at ${size} products`, () => {
    let cloud: LocalCloud | null = null;
    let store: CatalogueStore | null = null;
    let release = () => {};
    let deliveries: number[] = [];
    let orders = 0;
    const placed = Array.from({ length: LINES }, (_, line) => Math.floor((line * size) / LINES));
    const lines = placed.map((index) => ({ id: productKey(index), quantity: 1 }));
    // Every product of this catalogue is listed, in key order: a product's index is its place.
    const stockOf = (index: number) => {
      const entry = store?.homeSnapshot().allProducts[index];
      return entry && 'node' in entry ? Reflect.get(Object(entry.node), 'Product Stock') : null;
    };
    bench(
      'placed until the store has every stock change',
      async () => {
        if (!cloud || !store) return;
        const expected = placed.map((index) => String(Number(stockOf(index)) - 1));
        orders += 1;
        deliveries = [];
        const start = performance.now();
        await placeOrder(cloud, {
          userKey: 'customer@example.com',
          lines,
          grandTotal: 20,
          address: 'Somewhere',
          now: 1_900_000_000_000 + orders * 100,
        });
        const applied = () => placed.every((index, line) => stockOf(index) === expected[line]);
        while (!applied()) await new Promise((resolve) => setTimeout(resolve, 1));
        const took = (deliveries.at(-1) ?? performance.now()) - start;
        const list = samples.get(`${size} | place order`) ?? [];
        list.push(took);
        samples.set(`${size} | place order`, list);
        figures.set(`${size} | deliveries`, String(deliveries.length));
      },
      {
        iterations: 15,
        time: 0,
        setup: async () => {
          cloud = await storeScaleCloud(size);
          store = new CatalogueStore(cloud);
          const ready = new Promise<void>((resolve) => {
            const stop = store?.subscribe(() => {
              deliveries.push(performance.now());
            });
            release = () => stop?.();
            const wait = () => (store?.version ? resolve() : setTimeout(wait, 1));
            wait();
          });
          await ready;
          readEveryScreen(store);
        },
        teardown: async () => {
          release();
          cloud?.close();
        },
      },
    );
  });
}
