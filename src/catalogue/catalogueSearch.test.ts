/*
 * Checks the two-tier catalogue search against a small fixed shelf and against random catalogues.
 * Helpers load a fresh store, build a list whose plain matches come first and whose forgiving
 * matches are worked out on demand, and turn it into titles to compare. The tables fix what each
 * tier holds for a given query. The remaining tests compare two routes to one result: a narrowed
 * list with a full search, a store fed by many deliveries with one fed once, and an index made in
 * slices with one made at once.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  CatalogueWords,
  exploreSecondTier,
  filterExplore,
  filterTitles,
  pagedSecondTier,
  TieredList,
} from './catalogueSearch';
import { CatalogueStore, type PagedView, pagedIncludes } from './catalogueStore';
import { changesBetween, numberedCatalogue } from './catalogueTestCloud';
import type { EntryList } from './entryLists';
import { forgivingMatches } from './forgivingSearch';

// A small shelf, keyed out of title order, so that each tier's order is the list's own.
const product = (title: string, subtitle: string, description: string, extra = {}) => ({
  id: title,
  'Product Title': title,
  'Product Subtitle': subtitle,
  'Product Discription': description,
  'Product Price': '10',
  ...extra,
});
/**
 * The same word sits in different fields, so a row can tell which field was read. "paracetamol" is
 * in the title of k2 but the subtitle of k5, and "fever" is only in their descriptions. k4 and k6
 * carry a flag and no category, and k8 has neither.
 */
const shelf = {
  k1: product('Vitamin C', 'chewable', 'Immunity support.', { Category: 'Vitamins' }),
  k2: product('Paracetamol 500mg', 'strip of 10', 'Relieves fever.', { Category: 'Pain' }),
  k3: product('Cough Relief Syrup', '100 ml', 'Soothes a dry cough.', { Category: 'Cold' }),
  k4: product('First Aid Kit', 'travel size', 'Plasters and gauze.', { Exclusive: true }),
  k5: product('Dolo Tablets', 'paracetamol 650', 'For fever and pain.', { Category: 'Pain' }),
  k6: product('Syrup Measuring Cup', '', 'Marked in ml.', { Exclusive: true }),
  k7: product('Zincovit', 'multivitamin', 'Zinc and vitamins.', { Category: 'Vitamins' }),
  k8: product('अश्वगंधा चूर्ण', 'आयुर्वेदिक', 'तनाव के लिए'),
};

function storeOf(root: unknown): CatalogueStore {
  const store = new CatalogueStore();
  store.apply(root);
  return store;
}

/**
 * A slice without bounds reads the list to its end, so on a `TieredList` this also works out the
 * second tier. Tests that check laziness must not call it first.
 */
const titles = (list: EntryList) => list.slice().map((entry) => entry.givenTitle);

/** Explore's whole result, as the screen lists it once the second tier is read. */
function explore(store: CatalogueStore, text: string, categories: readonly string[] = []) {
  // One set serves both tiers. If the second tier were given other categories, it could add
  // products that the first tier had filtered out.
  const applied = new Set(categories);
  const all = store.exploreEntries() ?? [];
  return new TieredList(filterExplore(all, text, applied), () =>
    exploreSecondTier(store, text, applied),
  );
}

function paged(store: CatalogueStore, text: string, view: PagedView) {
  // The view reaches the two tiers by different ways: the plain matches start from entries already
  // cut to it, while the second tier searches the store and needs the view as a test. Both must
  // come from the same `view`.
  const included = store.pagedEntries(view) ?? [];
  return new TieredList(filterTitles(included, text), () =>
    pagedSecondTier(store, text, pagedIncludes(view)),
  );
}

describe("Explore's tiers", () => {
  // The rows share this store, which works only because they search it and never apply another
  // delivery.
  const store = storeOf(shelf);
  it.each([
    // query, categories, plain matches, then the second tier, "Did you mean"
    ['paracetamol', [], ['Dolo Tablets', 'Paracetamol 500mg'], [], null],
    ['VITAMIN', [], ['Vitamin C', 'Zincovit'], [], null],
    ['cough syrup', [], [], ['Cough Relief Syrup'], 'Cough Relief Syrup'],
    ['syrup cough', [], [], ['Cough Relief Syrup'], 'Cough Relief Syrup'],
    ['fever', [], [], ['Dolo Tablets', 'Paracetamol 500mg'], null],
    ['paracetmol', [], [], ['Dolo Tablets', 'Paracetamol 500mg'], 'Paracetamol 500mg'],
    ['parac', [], ['Dolo Tablets', 'Paracetamol 500mg'], [], null],
    // Every-word matches before typo matches, each in title order.
    ['syrup ml', [], [], ['Cough Relief Syrup', 'Syrup Measuring Cup'], 'Cough Relief Syrup'],
    ['zinc multivitamn', [], [], ['Zincovit'], 'Zincovit'],
    ['zinc vitamns', [], [], [], null],
    ['syrup', [], ['Cough Relief Syrup', 'Syrup Measuring Cup'], [], null],
    // The applied categories hold in every tier, and for the title offered.
    ['fever', ['Pain'], [], ['Dolo Tablets', 'Paracetamol 500mg'], null],
    ['fever', ['Cold'], [], [], null],
    ['paracetmol', ['Vitamins'], [], [], null],
    // Below four letters nothing is forgiven: "vit" finds no "kit".
    ['vit', [], ['Vitamin C', 'Zincovit'], [], null],
    ['kti', [], [], [], null],
    ['xyzzy', [], [], [], null],
    // One edit up to seven letters, two beyond.
    ['vitamni', [], [], ['Vitamin C'], 'Vitamin C'],
    ['vtamni', [], [], [], null],
    ['parcetmol', [], [], ['Dolo Tablets', 'Paracetamol 500mg'], 'Paracetamol 500mg'],
    ['prcetmol', [], [], [], null],
    ['अश्वगधा', [], [], ['अश्वगंधा चूर्ण'], 'अश्वगंधा चूर्ण'],
    ['अश्वगंधा', [], ['अश्वगंधा चूर्ण'], [], null],
    ['', [], Object.values(shelf).length, [], null],
    ['   ', [], Object.values(shelf).length, [], null],
  ])('%j in %j', (text, categories, plain, second, closest) => {
    const list = explore(store, text, categories);
    // A number stands for a count alone: the blank queries expect all 8 products of the shelf as
    // plain matches, without naming them.
    if (typeof plain === 'number') expect(list.plain.length).toBe(plain);
    else expect(titles(list.plain)).toEqual(plain);
    // What follows the plain matches is the second tier. For "paracetmol" there are 0 plain
    // matches, so both titles found belong to it.
    expect(titles(list).slice(list.plain.length)).toEqual(second);
    // The title offered need not be the first one listed: "paracetmol" lists Dolo Tablets first,
    // by title order, but offers Paracetamol 500mg. A missing offer is turned into null to agree
    // with the table.
    expect(list.closest?.givenTitle ?? null).toBe(closest);
  });
});

describe("the paged lists' tiers", () => {
  const store = storeOf(shelf);
  it.each([
    ['cough syrup', { kind: 'category', name: 'All Products' }, [], ['Cough Relief Syrup']],
    ['syrup', { kind: 'flag', flag: 'Exclusive' }, ['Syrup Measuring Cup'], []],
    // The title test as typed first; the subtitle and description only in the second tier.
    ['paracetamol', { kind: 'category', name: 'Pain' }, ['Paracetamol 500mg'], ['Dolo Tablets']],
    ['fever', { kind: 'category', name: 'Vitamins' }, [], []],
    ['kit first', { kind: 'flag', flag: 'Exclusive' }, [], ['First Aid Kit']],
    ['vitamin', { kind: 'category', name: 'Vitamins' }, ['Vitamin C'], ['Zincovit']],
    [
      ' ',
      { kind: 'category', name: 'All Products' },
      [
        'Cough Relief Syrup',
        'Dolo Tablets',
        'First Aid Kit',
        'Paracetamol 500mg',
        'Syrup Measuring Cup',
        'Vitamin C',
        'अश्वगंधा चूर्ण',
      ],
      [],
    ],
  ] satisfies [string, PagedView, string[], string[]][])(
    '%j in %j',
    (text, view, plain, second) => {
      // Here only titles count as plain matches. "paracetamol" under Pain gives Paracetamol 500mg
      // first and leaves Dolo Tablets, which has the word in its subtitle, to the second tier; in
      // Explore both are plain.
      const list = paged(store, text, view);
      expect(titles(list.plain)).toEqual(plain);
      expect(titles(list).slice(list.plain.length)).toEqual(second);
    },
  );
});

describe('the word index', () => {
  it('follows a change of the texts and keeps itself over a change of stock or price', () => {
    const store = storeOf(shelf);
    const index = store.words.read();
    store.apply({ ...shelf, k1: { ...shelf.k1, 'Product Price': '12', 'Product Stock': '3' } });
    // Identity is what matters here: an equal index built again would fail, since price and stock
    // are not among the searched texts.
    expect(store.words.read()).toBe(index);
    store.apply({ ...shelf, k1: { ...shelf.k1, 'Product Discription': 'For a cold.' } });
    expect(store.words.read()).not.toBe(index);
    // Only the new description of k1 holds the word. k3 has the category Cold and is not found, so
    // the category is not a searched text.
    expect(titles(explore(store, 'cold'))).toEqual(['Vitamin C']);
    const { k3: _, ...withoutSyrup } = shelf;
    store.apply(withoutSyrup);
    // Syrup Measuring Cup is still on the shelf but matches just one of the two words, so an empty
    // result shows that the words of k3 left the index with it.
    expect(titles(explore(store, 'cough syrup'))).toEqual([]);
  });

  it('reads nothing beyond the plain matches until a place beyond them is read', () => {
    const store = storeOf(shelf);
    let worked = 0;
    const list = new TieredList(
      filterExplore(store.exploreEntries() ?? [], 'syrup', new Set()),
      () => {
        worked += 1;
        return exploreSecondTier(store, 'syrup', new Set());
      },
    );
    // "syrup" has two plain matches, at places 0 and 1. This slice stops exactly at their end, the
    // closest a read can come without needing the second tier.
    expect(list.slice(0, 2).map((entry) => entry.givenTitle)).toHaveLength(2);
    expect(list.at(1)?.givenTitle).toBe('Syrup Measuring Cup');
    expect(worked).toBe(0);
    // Place 2 is the first beyond the plain matches, so the second tier has to be worked out to
    // learn that it adds nothing.
    expect(list.at(2)).toBeUndefined();
    expect(worked).toBe(1);
  });
});

describe("Explore's result narrowed as the query grows", () => {
  // So few letters, in both cases and with spaces, make matches and repeated titles frequent. That
  // is why results are compared by key.
  const letters = fc.stringMatching(/^[abAB ]{0,4}$/);
  const catalogue = fc.array(fc.tuple(letters, letters, fc.constantFrom('Cold', 'Pain')), {
    maxLength: 30,
  });
  const keys = (list: EntryList) => list.slice().map((entry) => entry.key);

  it('equals the search over the whole catalogue, however far each result was drawn', () => {
    fc.assert(
      fc.property(
        catalogue,
        fc.stringMatching(/^[ab ]{1,5}$/),
        fc.array(fc.nat(12), { minLength: 5, maxLength: 5 }),
        fc.constantFrom([], ['Cold']),
        (products, word, reads, categories) => {
          const root = Object.fromEntries(
            products.map(([title, subtitle, category], at) => [
              `k${at}`,
              product(title, subtitle, '', { Category: category }),
            ]),
          );
          const all = storeOf(root).exploreEntries() ?? [];
          const applied = new Set(categories);
          let result: EntryList = all;
          for (let length = 1; length <= word.length; length++) {
            const earlier = result;
            const query = word.slice(0, length);
            // Each query narrows the previous result, not the whole catalogue. For the word "aba"
            // the queries are "a", "ab" and "aba", each run over what the one before it left.
            result = filterExplore(earlier, query, applied);
            // Each result read only so far, and the one it narrowed read on after it.
            result.at((reads[length - 1] ?? 0) - 1);
            earlier.at(reads[length - 1] ?? 0);
            // Running the same query again over its own result must drop nothing and bring nothing
            // back, compared with a search from the full list.
            expect(keys(filterExplore(result, query, applied))).toEqual(
              keys(filterExplore(all, query, applied)),
            );
          }
          expect(keys(result)).toEqual(keys(filterExplore(all, word, applied)));
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('the second tier over any sequence of deliveries', () => {
  const text = fc.constantFrom('Cough Syrup', 'syrup', 'Zinc tablets', 'zinc', '', undefined, 7);
  const node = fc.record(
    {
      id: fc.constantFrom('a', 'b', '', undefined),
      'Product Title': text,
      'Product Subtitle': text,
      'Product Discription': text,
      'Product Stock': fc.constantFrom('1', '2'),
      Category: fc.constantFrom('Cold', 'Vitamins', undefined),
    },
    { requiredKeys: [] },
  );
  // Keys such as "10" and "2" look like integers, which a JavaScript object lists first and in
  // rising order, whatever order they were added in. They put the order of entries to the test as
  // well.
  const root = fc.dictionary(fc.constantFrom('k1', 'k2', 'k3', 'k4', '10', '2'), node);
  const queries = ['cough syrup', 'syrpu', 'tablets zinc', 'zinx', 'cough'];

  it('equals the tier of a store made afresh from the last catalogue', () => {
    fc.assert(
      fc.property(fc.array(root, { minLength: 1, maxLength: 6 }), (roots) => {
        // Half of them as a backend following the children delivers them: what changed. A
        // tree left with no child there is a catalogue gone, and the lists stay.
        const store = new CatalogueStore();
        // The children as of the previous turn, null before the first. It is updated after whole
        // deliveries too, because the next set of changes is worked out from it.
        let held: Map<string, unknown> | null = null;
        let last: unknown = {};
        roots.forEach((delivered, turn) => {
          const children = new Map(Object.entries(delivered));
          if (turn % 2 === 0) store.apply(delivered);
          else store.applyChanges(changesBetween(held, children));
          if (turn % 2 === 0 || children.size > 0) last = delivered;
          held = children;
          // There are at most 6 products, so place 99 lies past the end and forces the second tier
          // to be worked out on every turn. The store then has search words in hand when the next
          // delivery changes the texts.
          explore(store, 'syrup').at(99);
        });
        const fresh = storeOf(last);
        for (const query of queries) {
          for (const categories of [[], ['Cold']]) {
            const kept = explore(store, query, categories);
            const made = explore(fresh, query, categories);
            expect(kept.slice().map((entry) => entry.key)).toEqual(
              made.slice().map((entry) => entry.key),
            );
            // The offer is compared by key, as several products can share one title.
            expect(kept.closest?.key).toBe(made.closest?.key);
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('the word index made over idle moments', () => {
  it('reads a large catalogue a slice per idle moment, and finds what one made at once finds', () => {
    const store = storeOf(numberedCatalogue(12_000, (i) => (i === 11_999 ? shelf.k3 : {})));
    const entries = store.exploreEntries()?.slice() ?? [];
    const idle: (() => void)[] = [];
    // Idle tasks are queued instead of run, so the test decides when each idle moment comes and
    // can count them.
    const words = new CatalogueWords(
      () => entries,
      (task) => idle.push(task),
    );
    words.prepare();
    let moments = 1;
    // The queue is read again after each task, so a task queued by the one just run is picked up
    // too. The count starts at 1, so the expected 3 means that two tasks ran.
    for (let task = idle.shift(); task; task = idle.shift()) {
      task();
      moments += 1;
    }
    expect(moments).toBe(3);
    const made = words.read();
    expect(words.read()).toBe(made);
    const at = (key: string | null) => (key === null ? null : store.entryByKey(key)?.givenTitle);
    for (const query of ['cough syrup', 'prodct 11998']) {
      const slow = forgivingMatches(made, query, () => false);
      // The store's own index was never prepared, so this read makes it in one go, as the measure
      // for the sliced one.
      const fast = forgivingMatches(store.words.read(), query, () => false);
      expect(slow).toEqual(fast);
      // Both expected titles belong to the last two of the 12,000 products, so an index that
      // missed its final slice would not find them.
      expect(at(slow.closest)).toBe(
        query === 'cough syrup' ? 'Cough Relief Syrup' : 'Product 11998',
      );
    }
  });
});
