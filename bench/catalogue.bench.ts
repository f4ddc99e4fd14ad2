import { afterAll, bench, describe } from 'vitest';
import type { CatalogueEntry } from '../src/catalogue/catalogueEntry';
import {
  CatalogueWords,
  exploreSecondTier,
  filterExplore,
  filterTitles,
} from '../src/catalogue/catalogueSearch';
import { CatalogueStore, type PagedView } from '../src/catalogue/catalogueStore';
import {
  categoryProducts,
  exploreFilter,
  exploreProducts,
  flaggedProducts,
  homeLists,
  matchesTitle,
} from '../src/catalogue/feed';
import { isMap } from '../src/catalogue/productNode';
import { titleOrder } from '../src/catalogue/titleOrder';
import { catalogue, productKey } from './catalogueFixture';

// The catalogue at 10,000 products, each screen's lists made four ways side by side: a
// straightforward rebuild (spread every node, lower-case while sorting), a bare pass over the
// nodes (the least any rebuild must do), the full rebuild of the shared store, and one node
// changed through the store; the full rebuild over the bare pass, the two run in turns. Then
// where the store's full rebuild spends its time, and a keystroke in Explore and in a paged
// list.

const COUNT = 10_000;
// Copied as every delivery is, from storage or the network: its texts are flat, not joined.
const root = structuredClone(catalogue(COUNT));
const samples = new Map<string, number[]>();

function measured(name: string, run: () => unknown): () => void {
  return () => {
    const start = performance.now();
    run();
    const took = performance.now() - start;
    const list = samples.get(name) ?? [];
    list.push(took);
    samples.set(name, list);
  };
}

// The full rebuild over the bare pass, the two run in turns: each pair meets the same moment
// of a busy machine, so the ratio holds where the figures of separate runs drift apart.
const ratios = new Map<string, number[]>();
let bareFirst = false;

function inTurns(name: string, rebuild: () => unknown): () => void {
  return () => {
    bareFirst = !bareFirst;
    let bare = 0;
    let full = 0;
    for (const run of bareFirst ? ['bare', 'full'] : ['full', 'bare']) {
      const start = performance.now();
      if (run === 'bare') barePass();
      else rebuild();
      const took = performance.now() - start;
      if (run === 'bare') bare = took;
      else full = took;
    }
    const list = ratios.get(name) ?? [];
    list.push(full / bare);
    ratios.set(name, list);
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

const WAYS = ['straightforward', 'bare pass', 'full rebuild', 'one-node change'] as const;

afterAll(() => {
  const screens = [...new Set([...samples.keys()].map((name) => name.split(' | ')[0]))];
  const at = (name: string) => {
    const values = samples.get(name);
    return values ? median(values) : Number.NaN;
  };
  const cell = (screen: string, way: string) => {
    const value = at(`${screen} | ${way}`);
    return (Number.isNaN(value) ? '-' : `${value.toFixed(3)} ms`).padStart(16);
  };
  console.log(`\nmedians at ${COUNT} products, lists made four ways`);
  console.log(`${'lists of'.padEnd(32)}${WAYS.map((way) => way.padStart(16)).join('')}`);
  for (const screen of screens) {
    if (!screen || ['keystroke', 'part', 'second tier'].some((kind) => screen.startsWith(kind))) {
      continue;
    }
    console.log(`${screen.padEnd(32)}${WAYS.map((way) => cell(screen, way)).join('')}`);
  }
  const line = (name: string, value: number) =>
    console.log(`${name.padEnd(64)}${value.toFixed(3).padStart(8)} ms`);
  console.log('\nfull rebuild over a bare pass, the two run in turns (median of the ratios)');
  for (const [name, values] of ratios) {
    console.log(`${name.padEnd(32)}${`${median(values).toFixed(2)}×`.padStart(16)}`);
  }
  console.log(`\nwhere the store's full rebuild goes, medians at ${COUNT} products`);
  for (const [name, values] of samples) {
    if (name.startsWith('part')) line(name, median(values));
  }
  const pass = at("part: the store's pass over the nodes, no list read");
  console.log('differences of those medians:');
  line(
    'Explore, every row read, full rebuild minus the pass (its order)',
    at('Explore, every row read | full rebuild') - pass,
  );
  line("Explore's first rows, full rebuild minus the pass", at('Explore | full rebuild') - pass);
  line(
    'HomePage full rebuild minus the pass (its records and lists)',
    at('HomePage | full rebuild') - pass,
  );
  console.log('');
  for (const [name, values] of samples) {
    if (name.startsWith('keystroke')) line(name, median(values));
  }
  console.log('\nthe second tier of a search, medians');
  for (const [name, values] of samples) {
    if (name.startsWith('second tier')) line(name, median(values));
  }
});

/** The rebuild anyone would write first: copy every node, lower-case inside the sort. */
function straightforward(include: (node: Record<string, unknown>) => boolean, sort: boolean) {
  const records = Object.values(root)
    .filter((node) => isMap(node) && typeof node.id === 'string' && include(node))
    .map((node) => ({ ...node }));
  if (sort) {
    records.sort((a, b) =>
      String(a['Product Title'] ?? '')
        .toLowerCase()
        .localeCompare(String(b['Product Title'] ?? '').toLowerCase()),
    );
  }
  return records;
}

/** Every node visited once and its fields read: the floor of any rebuild. */
function barePass() {
  let touched = 0;
  for (const key in root) {
    const node = root[key];
    if (node && typeof node.id === 'string' && node['Product Title'] !== undefined) touched++;
  }
  return touched;
}

interface Screen {
  readonly name: string;
  readonly include: (node: Record<string, unknown>) => boolean;
  readonly sorted: boolean;
  readonly read: (store: CatalogueStore) => unknown;
}

// A screen reads the rows it shows: Explore those a phone's screen holds and the rows just
// beyond, a paged list its first page. Each list is also read whole once, as a scroll to the
// end or a search does.
const ROWS_SHOWN = 12;
const PAGE_SIZE = 10;
/** A paged list's first page, and whether a next one follows, as the grid asks. */
const paged = (view: PagedView) => (store: CatalogueStore) => {
  const entries = store.pagedEntries(view);
  return [entries?.slice(0, PAGE_SIZE), entries?.at(PAGE_SIZE)];
};
const exploreShown = (store: CatalogueStore) => {
  const entries = store.exploreEntries();
  const rows = [];
  for (let index = 0; index < ROWS_SHOWN; index++) rows.push(entries?.at(index)?.explore);
  return rows;
};
/** Home's lists and the records of the cards its three strips show (five each). */
function homeShown(store: CatalogueStore) {
  const home = store.homeSnapshot();
  return [home.exclusiveProducts, home.bestSelling, home.allProducts].map((strip) =>
    strip.slice(0, 5).map((entry) => entry.home),
  );
}
const screens: readonly Screen[] = [
  { name: 'HomePage', include: () => true, sorted: false, read: homeShown },
  { name: 'Explore', include: () => true, sorted: true, read: exploreShown },
  {
    name: 'CategoryProduct All Products',
    include: () => true,
    sorted: true,
    read: paged({ kind: 'category', name: 'All Products' }),
  },
  {
    name: 'CategoryProduct Vitamins',
    include: (node) => node.Category === 'Vitamins',
    sorted: true,
    read: paged({ kind: 'category', name: 'Vitamins' }),
  },
  {
    name: 'ExclusiveItems Exclusive',
    include: (node) => node.Exclusive === true,
    sorted: true,
    read: paged({ kind: 'flag', flag: 'Exclusive' }),
  },
];

// Explore's whole order, as a scroll to its end or its first search reads it; the app's store
// makes it in an idle moment after the catalogue arrives.
const wholeOrder: Screen = {
  name: 'Explore, every row read',
  include: () => true,
  sorted: true,
  read: (store) => store.exploreEntries()?.slice(),
};

// A store following the catalogue with every screen's lists open, as the app has them once
// the idle moment after the catalogue's arrival has made the whole order.
const live = new CatalogueStore();
live.apply(root);
for (const screen of [...screens, wholeOrder]) screen.read(live);
// Two deliveries that differ in one product's price, made beforehand: each apply of the
// other one is a one-node change, as a stock or price edit in the back office delivers it.
// Both backends deliver the other nodes as the same objects as before.
const CHANGED = productKey(5000);
const changedRoot: Record<string, unknown> = {
  ...root,
  [CHANGED]: { ...root[CHANGED], 'Product Price': '1.00' },
};
let turn = false;
function oneNodeChanged(): Record<string, unknown> {
  turn = !turn;
  return turn ? changedRoot : root;
}

for (const screen of [...screens, wholeOrder]) {
  describe(`${screen.name} at ${COUNT} products`, () => {
    bench(
      'straightforward rebuild',
      measured(`${screen.name} | straightforward`, () =>
        straightforward(screen.include, screen.sorted),
      ),
    );
    bench('bare pass', measured(`${screen.name} | bare pass`, barePass));
    const rebuild = () => {
      const store = new CatalogueStore();
      store.apply(root);
      screen.read(store);
    };
    bench('full rebuild of the store', measured(`${screen.name} | full rebuild`, rebuild));
    bench(
      'one node changed through the store',
      measured(`${screen.name} | one-node change`, () => {
        const next = oneNodeChanged();
        live.apply(next);
        screen.read(live);
      }),
    );
    bench('full rebuild and bare pass in turns', inTurns(screen.name, rebuild));
  });
}

// Every screen's lists as they first show, each reading its first rows.
describe(`every screen's lists at ${COUNT} products`, () => {
  bench('bare pass', measured('every screen | bare pass', barePass));
  const rebuild = () => {
    const store = new CatalogueStore();
    store.apply(root);
    for (const screen of screens) screen.read(store);
  };
  bench(
    'full rebuild of the store, as when the catalogue first arrives',
    measured('every screen | full rebuild', rebuild),
  );
  bench('full rebuild and bare pass in turns', inTurns('every screen', rebuild));
  bench(
    'one node changed through the store',
    measured('every screen | one-node change', () => {
      live.apply(oneNodeChanged());
      for (const screen of screens) screen.read(live);
    }),
  );
  bench(
    'one node changed, through the rebuilds of feed.ts',
    measured('every screen, each its own rebuild of feed.ts | full rebuild', () => {
      const next = oneNodeChanged();
      homeLists(next);
      exploreProducts(next);
      categoryProducts(next, 'All Products');
      categoryProducts(next, 'Vitamins');
      flaggedProducts(next, 'Exclusive');
    }),
  );
});

const prepared = live.exploreEntries() ?? [];
const inDelivery = prepared.slice().sort((a, b) => a.position - b.position);
const rawTitles = Object.values(root).map((node) => String(node['Product Title']));
const byTitle = (a: CatalogueEntry, b: CatalogueEntry) =>
  a.title < b.title ? -1 : a.title > b.title ? 1 : a.position - b.position;

describe(`the parts of a full rebuild at ${COUNT} products`, () => {
  bench(
    'the key list',
    measured('part: the key list alone (Object.keys)', () => Object.keys(root)),
  );
  bench(
    "the store's pass",
    measured("part: the store's pass over the nodes, no list read", () =>
      new CatalogueStore().apply(root),
    ),
  );
  bench(
    'lower-casing the titles',
    measured('part: lower-casing every title alone', () =>
      rawTitles.map((title) => title.toLowerCase()),
    ),
  );
  bench(
    "the store's title order",
    measured("part: the store's title order alone (code-unit partitions)", () =>
      titleOrder(inDelivery),
    ),
  );
  bench(
    'a comparator sort',
    measured('part: the same order by a comparator sort', () => [...inDelivery].sort(byTitle)),
  );
});

const explore = exploreProducts(root) ?? [];
const applied = new Set(['Pain Relief', 'Vitamins']);
describe(`one keystroke over ${COUNT} products`, () => {
  bench(
    'Explore search, records lower-cased on every key',
    measured('keystroke: Explore search, lower-casing every record', () =>
      exploreFilter(explore, ' vitam', new Set()),
    ),
  );
  // Explore's result is drawn as far as read: the rows a phone shows in the keystroke's frame,
  // the whole of it (its length) in the tasks after.
  bench(
    'Explore search over the prepared keys, the rows shown first',
    measured('keystroke: Explore search, prepared keys, rows shown first', () =>
      filterExplore(prepared, ' vitam', new Set()).slice(0, ROWS_SHOWN),
    ),
  );
  bench(
    'Explore search over the prepared keys, the whole result',
    measured(
      'keystroke: Explore search, prepared keys, whole result',
      () => filterExplore(prepared, ' vitam', new Set()).length,
    ),
  );
  bench(
    'Explore search and two categories over the prepared keys, the whole result',
    measured(
      'keystroke: Explore search + 2 categories, prepared keys, whole result',
      () => filterExplore(prepared, 'zinc', applied).length,
    ),
  );
  bench(
    'paged list search, records lower-cased on every key',
    measured('keystroke: CategoryProduct search, lower-casing every record', () =>
      explore.filter((record) => matchesTitle(record, 'vitam')),
    ),
  );
  bench(
    'paged list search over the prepared keys',
    measured('keystroke: CategoryProduct search, prepared keys', () =>
      filterTitles(prepared, 'vitam'),
    ),
  );
});

// The second tier of a search at 10,000 and 100,000 products: the word index, made once per
// change of the texts (over idle moments after the catalogue arrives), and a keystroke the
// plain test misses, which works the tier out and reads the rows a phone shows, beside the
// plain test alone over the same query.
for (const size of [COUNT, 100_000]) {
  const store = new CatalogueStore();
  store.apply(size === COUNT ? root : structuredClone(catalogue(size)));
  const entries = store.homeSnapshot().allProducts;
  store.words.read();
  const none = new Set<string>();
  describe(`the second tier at ${size} products`, () => {
    bench(
      'the word index',
      measured(`second tier: the word index made, ${size} products`, () =>
        new CatalogueWords(() => entries).read(),
      ),
    );
    for (const [what, query] of [
      ['a typo', 'vitamni'],
      ['two words in any order', 'syrup zinc'],
      ['a word a slip away, with a number', 'zinx 12'],
      ['nothing near', 'xyzzy'],
    ] as const) {
      bench(
        `${what} ("${query}"), the plain test alone`,
        measured(
          `second tier: ${what} ("${query}"), ${size} products, plain test alone`,
          () => filterExplore(store.exploreEntries() ?? [], query, none).length,
        ),
      );
      bench(
        `${what} ("${query}")`,
        measured(`second tier: ${what} ("${query}"), ${size} products`, () => {
          const plain = filterExplore(store.exploreEntries() ?? [], query, none);
          const second = exploreSecondTier(store, query, none);
          return [plain.length, second.entries.slice(0, ROWS_SHOWN).map((entry) => entry.explore)];
        }),
      );
    }
  });
}
