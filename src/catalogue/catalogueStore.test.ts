/*
 * Checks that a catalogue store updated delivery by delivery always shows the lists that the
 * functions of `feed.ts` compute from the whole root. Random steps edit a map of nodes, each state
 * of that map is delivered to one long-lived store, and `expectSameLists` compares its lists with
 * the rebuilt ones after every step. A delivery without a catalogue leaves the last one in force,
 * so the tests carry that last root along as the expected state. Further suites pin what equality
 * of values cannot show: which objects stay identical, the exact title order, lists read late or
 * only in part, and when the shared subscription opens and closes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type CatalogueEntry, entryOf } from './catalogueEntry';
import { filterExplore, filterTitles } from './catalogueSearch';
import { CatalogueStore, catalogueStore, type PagedView } from './catalogueStore';
import { changesBetween, installCatalogueTestCloud } from './catalogueTestCloud';
import {
  categoryProducts,
  exploreFilter,
  exploreProducts,
  type FlagKey,
  flaggedProducts,
  homeLists,
  matchesTitle,
} from './feed';

/**
 * The two spellings of one category must stay apart, as categories are compared with their case.
 * '5' stands beside nodes whose Category is the number 5, and '' beside nodes with an empty or
 * absent Category, so the store has to treat those cases as the rebuild does.
 */
const CATEGORIES = ['All Products', 'Baby Care', 'baby care', '5', ''];
const FLAGS: FlagKey[] = ['Exclusive', 'BestSelling'];

// Few titles, so that ties in the title order are common; mixed case, blanks, absent.
const title = fc.constantFrom('apple', 'Apple', 'banana', 'Cherry', ' a b', '', 7, undefined);
/**
 * 'true' and 1 are truthy without being the boolean, so a store that tested flags more or less
 * strictly than the rebuild would list different products.
 */
const flag = fc.constantFrom(true, false, 'true', 1, undefined);
/**
 * With no required keys a field may be missing altogether, which is a different object from one
 * holding undefined; both occur. Three usable text ids over nine keys make products with the same
 * id under different keys common.
 */
const node = fc.record(
  {
    id: fc.constantFrom('p1', 'p2', 'p3', '', 5, undefined),
    'Product Title': title,
    'Product Subtitle': fc.constantFrom('Cipla', 'apple pie', 'BANANA', undefined),
    'Product Price': fc.constantFrom('10', '₹ 3,5', 12, undefined),
    'Product Img': fc.constantFrom(['https://img.test/a.png'], [], ['x', 3], 'x', undefined),
    Category: fc.constantFrom('Baby Care', 'baby care', 5, '', undefined),
    Exclusive: flag,
    BestSelling: flag,
    'Product Stock': fc.constantFrom('1', '2', 3),
  },
  { requiredKeys: [] },
);
/**
 * Six values in seven are nodes. The others are not product records at all, and the store must
 * skip or keep them exactly as the rebuild does.
 */
const value = fc.oneof({ weight: 6, arbitrary: node }, fc.constantFrom(42, 'text', null, [1]));
// Integer-like keys come first in an object's key order, whatever the insertion order.
const key = fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f', '10', '2', 'g-h');

/**
 * One change between two deliveries. Only 'set', 'remove' and 'reordered' alter the tree; 'empty'
 * delivers no catalogue for one step and 'copied' delivers equal values as new objects, so the
 * step after either goes on from the same tree.
 */
type Step =
  | { readonly kind: 'set'; readonly key: string; readonly value: unknown }
  | { readonly kind: 'remove'; readonly key: string }
  | { readonly kind: 'empty' }
  | { readonly kind: 'copied' }
  | { readonly kind: 'reordered' };

/**
 * The weights add up to 14, so 8 steps in 14 set a node and 3 remove one. Sets must outnumber
 * removals, or the tree would stay too small for ties and moves in the order to occur.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 8, arbitrary: fc.record({ kind: fc.constant('set' as const), key, value }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('remove' as const), key }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'empty' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'copied' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'reordered' as const }) },
);

const views: PagedView[] = [
  ...CATEGORIES.map((name): PagedView => ({ kind: 'category', name })),
  ...FLAGS.map((flagKey): PagedView => ({ kind: 'flag', flag: flagKey })),
];

/**
 * The expected records of a view, computed from the raw root with nothing kept between calls. Null
 * means no catalogue yet, which the callers keep distinct from an empty list.
 */
function fullRebuild(view: PagedView, root: unknown) {
  return view.kind === 'category'
    ? categoryProducts(root, view.name)
    : flaggedProducts(root, view.flag);
}

const readHome = (entry: CatalogueEntry) => entry.home;

/** Every list the screens show, from the store and from a full rebuild, must be equal. */
function expectSameLists(
  store: CatalogueStore,
  root: unknown,
  query: string,
  applied: Set<string>,
) {
  // Null until a first catalogue has come, while the store's snapshot has empty lists at that
  // point; hence the `?? []` on the expected side only.
  const home = homeLists(root);
  const snapshot = store.homeSnapshot();
  expect(snapshot.allProducts.map(readHome)).toEqual(home?.allProducts ?? []);
  expect(snapshot.exclusiveProducts.slice().map(readHome)).toEqual(home?.exclusiveProducts ?? []);
  // The expected best sellers are picked out of all products, so this also requires them to keep
  // the relative order of that list.
  expect(snapshot.bestSelling.slice().map(readHome)).toEqual(
    home?.allProducts.filter((r) => r.BestSelling) ?? [],
  );

  const explore = store.exploreEntries();
  // `?? null` turns the undefined of a missing list into null, so a store returning an empty list
  // before any catalogue would fail here.
  expect(explore?.slice().map((entry) => entry.explore) ?? null).toEqual(exploreProducts(root));
  // The filtered list may be drawn only as far as it is read, so `slice()` without arguments is
  // what makes the whole of it comparable.
  expect(
    filterExplore(explore ?? [], query, applied)
      .slice()
      .map((entry) => entry.explore),
  ).toEqual(exploreFilter(exploreProducts(root) ?? [], query, applied));
  for (const view of views) {
    const entries = store.pagedEntries(view);
    expect(entries?.slice().map((entry) => entry.record) ?? null).toEqual(fullRebuild(view, root));
    // The title search does not trim its text, whereas Explore's does. For the query ' b ' Explore
    // looks for 'b' and finds 'banana', but here the blanks count and even the title ' a b' fails,
    // having none after its b. The query ' ' is no search at all in Explore, yet here it keeps ' a
    // b'.
    expect(
      filterTitles(entries ?? [], query)
        .slice()
        .map((entry) => entry.record),
    ).toEqual((fullRebuild(view, root) ?? []).filter((record) => matchesTitle(record, query)));
  }
}

describe('the incremental catalogue', () => {
  it('always equals a full rebuild of the last catalogue, for any sequence of changes', () => {
    fc.assert(
      fc.property(
        fc.array(step, { minLength: 1, maxLength: 30 }),
        fc.constantFrom('', 'a', 'APP', ' b ', 'an', ' '),
        fc.subarray(['Baby Care', 'baby care', '5', '']),
        (steps, query, applied) => {
          // One store lives through all the steps of a run, so each delivery is applied on top of
          // whatever the earlier ones and the reads between them left behind.
          const store = new CatalogueStore();
          let tree = new Map<string, unknown>();
          let last: unknown = null;
          for (const change of steps) {
            let root: unknown;
            if (change.kind === 'set') tree.set(change.key, change.value);
            if (change.kind === 'remove') tree.delete(change.key);
            // Reversing the map changes the delivery order, which decides between equal titles.
            // Integer-like keys are not affected: inserted as a, 10, b the root lists 10, a, b,
            // and reversed it lists 10, b, a.
            if (change.kind === 'reordered') tree = new Map([...tree].reverse());
            if (change.kind === 'empty') root = null;
            else if (change.kind === 'copied') root = structuredClone(Object.fromEntries(tree));
            else root = Object.fromEntries(tree);
            store.apply(root);
            // An emptied tree gives `{}`, not null, so it counts as a catalogue without products
            // and replaces the last one. Only a null root leaves the expected state as it was.
            if (root !== null) last = root;
            // Reading every list after every step means the next delivery has to bring lists
            // already made up to date, not merely build them at first sight.
            expectSameLists(store, last, query, new Set(applied));
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('equals a full rebuild too when each delivery names only what changed', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(step, fc.nat(4)), { minLength: 1, maxLength: 30 }),
        fc.constantFrom('', 'a', 'APP', ' b ', 'an', ' '),
        fc.subarray(['Baby Care', 'baby care', '5', '']),
        (steps, query, applied) => {
          const store = new CatalogueStore();
          let tree = new Map<string, unknown>();
          let held: Map<string, unknown> | null = null;
          let last: unknown = null;
          for (const [change, chance] of steps) {
            if (change.kind === 'set') tree.set(change.key, change.value);
            if (change.kind === 'remove') tree.delete(change.key);
            if (change.kind === 'reordered') tree = new Map([...tree].reverse());
            // The children in the order the whole root lists them, as a backend delivers them.
            const root = Object.fromEntries(tree);
            // Going through the root object first gives the children its key order, integer-like
            // keys in front, so both sides break title ties alike.
            let children = new Map(Object.entries(root));
            if (change.kind === 'empty') children = new Map();
            if (change.kind === 'copied') children = new Map(Object.entries(structuredClone(root)));
            // Now and then the subscription starts again, and the children come whole.
            store.applyChanges(changesBetween(chance === 0 ? null : held, children));
            // The next difference must be taken against what was last delivered, the empty
            // delivery included. After an 'empty' step every child is therefore named again as
            // changed, though the tree never lost it.
            held = children;
            // Without children there is no catalogue here, so even a tree emptied by removals
            // keeps the last root as expected. This differs from `apply({})`, which does replace
            // the catalogue.
            if (children.size > 0) last = root;
            expectSameLists(store, last, query, new Set(applied));
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('keeps every other record, and lists a change does not touch, as they were', () => {
    const store = new CatalogueStore();
    const product = (id: string, extra: Record<string, unknown> = {}) => ({
      id,
      'Product Title': id,
      ...extra,
    });
    const root = { a: product('a', { Category: 'Baby Care' }), b: product('b'), c: product('c') };
    store.apply(root);
    const before = store.exploreEntries() ?? [];
    const babyCare = store.pagedEntries({ kind: 'category', name: 'Baby Care' });
    // The spread reuses the node objects of a and c and replaces only b. The titles equal the ids,
    // so b stays at place 1 and its neighbours can be compared by place.
    store.apply({ ...root, b: product('b', { 'Product Price': '12' }) });
    const after = store.exploreEntries() ?? [];
    // `toBe` compares references: an equal entry made anew would pass `toEqual` and still fail
    // here.
    expect(after.at(0)).toBe(before.at(0));
    expect(after.at(2)).toBe(before.at(2));
    expect(after.at(1)?.record['Product Price']).toBe('12');
    // b has no category, so its change cannot alter this list, and the very same list object has
    // to come back.
    expect(store.pagedEntries({ kind: 'category', name: 'Baby Care' })).toBe(babyCare);
    // A delivery equal in value, as the realtime database sends after a reconnection.
    store.apply(structuredClone({ ...root, b: product('b', { 'Product Price': '12' }) }));
    // Every node is a new object here, so the store can only keep its list by comparing values,
    // not references.
    expect(store.exploreEntries()).toBe(after);
  });

  it('given one changed node, changes only its entry and the lists holding it', () => {
    const store = new CatalogueStore();
    const product = (id: string, extra: Record<string, unknown> = {}) => ({
      id,
      'Product Title': id,
      ...extra,
    });
    const children = new Map<string, unknown>([
      ['a', product('a', { Category: 'Baby Care' })],
      ['b', product('b', { Exclusive: true })],
      ['c', product('c')],
    ]);
    store.applyChanges({ whole: true, changed: children, removed: [] });
    const before = store.exploreEntries() ?? [];
    // A plain copy taken before the change, so the comparisons below rest on the earlier entries
    // themselves and not on what the old list returns when read later.
    const entries = before.slice();
    const babyCare = store.pagedEntries({ kind: 'category', name: 'Baby Care' });
    const exclusive = store.pagedEntries({ kind: 'flag', flag: 'Exclusive' });
    // Reads the flagged list in full before the change, so that the later check covers a list
    // already drawn which then has to take in b's new entry.
    void exclusive?.slice();
    const b = product('b', { Exclusive: true, 'Product Price': '12' });
    store.applyChanges({ whole: false, changed: new Map([['b', b]]), removed: [] });
    const after = store.exploreEntries() ?? [];
    // The list object must be a new one once an entry in it changed, which lets a reader notice
    // the change by reference.
    expect(after).not.toBe(before);
    expect(after.at(0)).toBe(entries[0]);
    expect(after.at(2)).toBe(entries[2]);
    expect(after.at(1)?.record['Product Price']).toBe('12');
    expect(store.pagedEntries({ kind: 'category', name: 'Baby Care' })).toBe(babyCare);
    expect(store.pagedEntries({ kind: 'flag', flag: 'Exclusive' })?.at(0)?.record).toMatchObject({
      'Product Price': '12',
    });
    // The same values again, as new objects: nothing changes.
    store.applyChanges({
      whole: false,
      changed: new Map([['b', structuredClone(b)]]),
      removed: [],
    });
    expect(store.exploreEntries()).toBe(after);
  });

  it('marks the first delivery, one without a catalogue included, and counts catalogues', () => {
    const store = new CatalogueStore();
    expect(store.homeSnapshot().loading).toBe(true);
    expect(store.exploreEntries()).toBeNull();
    // A null delivery ends the loading state, since an answer has come, but Explore's list stays
    // null because there is still no catalogue.
    store.apply(null);
    expect(store.homeSnapshot()).toMatchObject({ loading: false, allProducts: [] });
    expect(store.exploreEntries()).toBeNull();
    store.apply({});
    expect(store.exploreEntries()?.length).toBe(0);
    // Two deliveries were made, but only `{}` was a catalogue, so the count is 1.
    expect(store.version).toBe(1);
  });
});

describe("the screens' records", () => {
  const gap: string[] = ['a'];
  // Assigning place 2 of a one-item array leaves place 1 unset: the length is 3, yet the array has
  // no own item at 1.
  gap[2] = 'c';
  it.each([
    ['texts', ['a', 'b']],
    ['a number among texts', ['a', 3]],
    ['a gap', gap],
    ['a text in place of a list', 'a'],
    ['no list', undefined],
  ])('read a list holding %s as the rebuilds do', (_, list) => {
    // One value serves as both image lists, so each case tests the two fields at once.
    const root = { k: { id: 'p1', 'Product Img': list, 'Banner Imgs': list, Exclusive: true } };
    const store = new CatalogueStore();
    store.apply(root);
    const entry = store.exploreEntries()?.at(0);
    expect(entry?.home).toEqual(homeLists(root)?.allProducts[0]);
    expect(entry?.explore).toEqual(exploreProducts(root)?.[0]);
    expect(entry?.record).toEqual(categoryProducts(root, 'All Products')?.[0]);
    // Spread as the details screen's arguments are: a gap would come out as undefined.
    expect([...(entry?.home['Product Img'] ?? [])]).toEqual(
      homeLists(root)?.allProducts[0]?.['Product Img'] ?? [],
    );
  });
});

describe('subtitles prepared ahead of a search', () => {
  it("are each entry's own, as read unprepared, whichever entry made a text first", () => {
    // The first three texts are the same once lower-cased, so they can meet in the shared map,
    // while undefined and 7 are not texts at all.
    const subtitles = ['Strip of 10', 'STRIP OF 10', 'Strip of 10', undefined, 7, 'Bottle'];
    // Makes new entries at each call; comparing with the prepared ones again would not show what
    // an unprepared entry reads.
    const entriesOf = () =>
      subtitles.map((subtitle, at) =>
        entryOf(`k${at}`, { id: `p${at}`, 'Product Subtitle': subtitle }, at),
      );
    const made = new Map<string, string>();
    const prepared = entriesOf();
    for (const entry of prepared) entry?.prepareSubtitle(made);
    expect(prepared.map((entry) => entry?.subtitle)).toEqual(
      entriesOf().map((entry) => entry?.subtitle),
    );
    // Pins the actual text, because the comparison above would also hold if both ways were wrong
    // alike.
    expect(prepared[0]?.subtitle).toBe('strip of 10');
  });
});

describe('the title order', () => {
  /** A catalogue of the titles in delivery order, each node keyed and identified `k<place>`. */
  const catalogueOf = (titles: readonly unknown[]) =>
    Object.fromEntries(
      titles.map((title, i) => [`k${i}`, { id: `k${i}`, 'Product Title': title }]),
    );
  const order = (store: CatalogueStore) =>
    store
      .exploreEntries()
      ?.slice()
      .map((entry) => entry.key);

  // Each set is delivered four times over, interleaved, so that it is long enough to be
  // partitioned. The expected order is of groups of titles equal once lower-cased: a group's
  // nodes must come together, in delivery order.
  it.each<[string, unknown[], unknown[][]]>([
    ['mixed case', ['cherry', 'Banana', 'apple'], [['apple'], ['Banana'], ['cherry']]],
    [
      'absent and empty as equals, then blank',
      ['b', undefined, ' ', ''],
      [[undefined, ''], [' '], ['b']],
    ],
    ['a title before its extensions', ['ab', 'a b', 'a', 'abc'], [['a'], ['a b'], ['ab'], ['abc']]],
    [
      'a title holding the lowest code unit',
      ['a\0', 'a', 'a\0\0', '\0'],
      [['\0'], ['a'], ['a\0'], ['a\0\0']],
    ],
    [
      'code units, not code points',
      ['\uffff', '\u{1f600}', 'z'],
      [['z'], ['\u{1f600}'], ['\uffff']],
    ],
    [
      'titles equal once lower-cased',
      ['PEN', 'pen', 'Pen', 'pea'],
      [['pea'], ['PEN', 'pen', 'Pen']],
    ],
    ['numbers as titles', [10, '9', 'a', 1, '10'], [[1], [10, '10'], ['9'], ['a']]],
    // "İ" lower-cases to "i" and a combining dot: one code unit more than it had.
    [
      'a lower case longer than the title',
      ['\u0130x', 'i', 'ix', 'i\u0307y'],
      [['i'], ['ix'], ['\u0130x'], ['i\u0307y']],
    ],
  ])('orders %s by code unit, equals in delivery order', (_, titles, groups) => {
    const delivered = [...titles, ...titles, ...titles, ...titles];
    const store = new CatalogueStore();
    store.apply(catalogueOf(delivered));
    // The keys of a group's nodes in delivery order, as it walks the deliveries and not the group.
    // For the titles 10, '9', 'a', 1, '10' the group of 10 and '10' gives k0, k4, k5, k9 and so
    // on. `Object.is` keeps the number apart from the text, so each original must be named in its
    // group.
    const keysOf = (group: unknown[]) =>
      delivered.flatMap((title, i) => (group.some((t) => Object.is(t, title)) ? [`k${i}`] : []));
    expect(order(store)).toEqual(groups.flatMap(keysOf));
  });

  it('orders any titles as the comparison of lower-cased titles does, ties by delivery', () => {
    // The first kind ranges over all sorts of characters. The second draws on six, so that shared
    // beginnings, titles equal once lower-cased and lower cases that grow in length come up often.
    const anyTitle = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 6 }),
      fc.string({ unit: fc.constantFrom('a', 'A', 'b', ' ', '\0', '\u0130'), maxLength: 6 }),
      fc.constantFrom(undefined, 7, ''),
    );
    fc.assert(
      fc.property(fc.array(anyTitle, { maxLength: 300, size: 'medium' }), (titles) => {
        const root = catalogueOf(titles);
        const store = new CatalogueStore();
        store.apply(root);
        // Each node's id equals its key, so the rebuild's record ids can be compared directly with
        // the store's keys.
        expect(order(store)).toEqual(exploreProducts(root)?.map((record) => record.id));
      }),
      { numRuns: 200 },
    );
  });
});

describe('lists no screen has read', () => {
  // Each step reads only some lists, so that others miss deliveries before they are read.
  const lists: ('home' | 'explore' | PagedView)[] = ['home', 'explore', ...views];

  it('come out as a full rebuild whenever they are read, after any changes unread', () => {
    // A read of the first rows only (`rows`) leaves the rest of a title order to be sorted.
    const rows = fc.option(fc.nat(4), { nil: undefined });
    fc.assert(
      fc.property(
        fc.array(fc.tuple(step, fc.subarray(lists), rows), { minLength: 1, maxLength: 30 }),
        (steps) => {
          const store = new CatalogueStore();
          let tree = new Map<string, unknown>();
          let last: unknown = null;
          for (const [change, read, shown] of steps) {
            if (change.kind === 'set') tree.set(change.key, change.value);
            if (change.kind === 'remove') tree.delete(change.key);
            if (change.kind === 'reordered') tree = new Map([...tree].reverse());
            const root = change.kind === 'empty' ? null : Object.fromEntries(tree);
            store.apply(root);
            if (root !== null) last = root;
            // Lists not named in this step are left unread, and may miss several deliveries before
            // a later step asks for them.
            for (const name of read) {
              if (name === 'home') {
                const home = homeLists(last);
                const { exclusiveProducts, bestSelling } = store.homeSnapshot();
                // An undefined `shown` makes `slice` return the whole list, and 0 reads no row at
                // all.
                expect(exclusiveProducts.slice(0, shown).map(readHome)).toEqual(
                  (home?.exclusiveProducts ?? []).slice(0, shown),
                );
                // Only the first best seller is read, leaving the rest of that list as undrawn as
                // a screen showing one product would.
                expect(bestSelling.at(0)?.home).toEqual(
                  home?.allProducts.find((r) => r.BestSelling),
                );
              } else if (name === 'explore') {
                expect(
                  store
                    .exploreEntries()
                    ?.slice(0, shown)
                    .map((entry) => entry.explore) ?? null,
                ).toEqual(exploreProducts(last)?.slice(0, shown) ?? null);
              } else {
                expect(
                  store
                    .pagedEntries(name)
                    ?.slice(0, shown)
                    .map((entry) => entry.record) ?? null,
                ).toEqual(fullRebuild(name, last)?.slice(0, shown) ?? null);
              }
            }
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('the shared subscription', () => {
  it('opens one subscription for every listener, and closes it with the last', () => {
    const cloud = installCatalogueTestCloud();
    const store = catalogueStore();
    const calls: string[] = [];
    const first = store.subscribe(() => calls.push('first'));
    const second = store.subscribe(() => calls.push('second'));
    expect(cloud.rootListeners).toBe(1);
    cloud.deliver({ a: { id: 'a' } });
    expect(calls).toEqual(['first', 'second']);
    first();
    // Leaving twice must count once. If the second call were counted as well, the subscription
    // would close while the other listener still needs it.
    first();
    expect(cloud.rootListeners).toBe(1);
    second();
    expect(cloud.rootListeners).toBe(0);
    // Delivered after the last listener left, so it must neither call anyone nor replace the
    // catalogue held.
    cloud.deliver({ b: { id: 'b' } });
    expect(calls).toHaveLength(2);
    // What it holds stays for the next screen.
    expect(
      store
        .exploreEntries()
        ?.slice()
        .map((entry) => entry.key),
    ).toEqual(['a']);
  });

  it('stays open while held, and starts afresh for another cloud', () => {
    const cloud = installCatalogueTestCloud();
    const store = catalogueStore();
    const release = store.hold();
    // A listener that comes and goes at once would close the subscription if the hold did not
    // count as a user of it.
    store.subscribe(() => {})();
    expect(cloud.rootListeners).toBe(1);
    release();
    expect(cloud.rootListeners).toBe(0);
    // Closing the subscription does not discard the store: the same cloud gives the same one back,
    // and only installing another cloud leads to a new store.
    expect(catalogueStore()).toBe(store);
    installCatalogueTestCloud();
    expect(catalogueStore()).not.toBe(store);
  });
});
