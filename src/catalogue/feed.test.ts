/*
 * Feeds hand-made delivery trees through the catalogue's list functions and checks which records
 * come out, in what order and with which values. Node reading is exercised through the list
 * functions rather than called directly: a raw root goes into `homeLists`, `exploreProducts`,
 * `categoryProducts` or `flaggedProducts`, and the resulting record is passed on to `cardValues`
 * or `productDetailsProps`. Sorting and search tests skip that path and build records by hand. A
 * closing property test sends generated shapes through the same route. Apart from the settings,
 * the tests share nothing that changes, so they can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { settings } from '../settings';
import {
  cardValues,
  categoryProducts,
  exploreProducts,
  flaggedProducts,
  homeLists,
  inCategories,
  matchesTitle,
  matchesTitleOrSubtitle,
  type ProductRecord,
  productDetailsProps,
  sortByTitle,
} from './feed';

/**
 * The title repeats the id, so a list of ids also shows title order. `extra` is spread last and
 * can therefore replace any default.
 */
const node = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  'Product Title': id,
  'Product Price': '10',
  ...extra,
});

/** A list of three places whose middle one is empty. */
const listWithGap = (first: string, last: string): string[] => {
  const list: string[] = [first];
  // Writing index 2 of a one-item array sets its length to 3 and leaves index 1 a true hole, not a
  // stored undefined. Index loops and spreads read the hole as undefined, while `forEach` and
  // `filter` step over it.
  list[2] = last;
  return list;
};

/**
 * A null list comes out as undefined, which equals no expected array, so a missing catalogue
 * cannot pass for an empty one.
 */
const ids = (records: readonly ProductRecord[] | null) => records?.map((r) => r.id);

describe('deliveries', () => {
  // `a` and `d` are near twins: `d` has its flags as the text 'true' and the number 1, and its
  // category in lower case, so any loosened comparison lets `d` into a list meant for `a` alone.
  // `e` has none of these keys.
  const root = {
    a: node('a', { Exclusive: true, BestSelling: true, Category: 'Baby Care' }),
    b: 42,
    c: 'text',
    d: node('d', { Exclusive: 'true', BestSelling: 1, Category: 'baby care' }),
    e: node('e'),
    f: ['not', 'a', 'map'],
    g: null,
  };

  // The home lists keep delivery order while the other two sort by title. The ids here are already
  // in alphabetical order, so one expectation fits all three.
  it('skips children that are not maps on every screen', () => {
    expect(ids(homeLists(root)?.allProducts ?? null)).toEqual(['a', 'd', 'e']);
    expect(ids(exploreProducts(root))).toEqual(['a', 'd', 'e']);
    expect(ids(categoryProducts(root, 'All Products'))).toEqual(['a', 'd', 'e']);
  });

  // Null means that no catalogue exists and is distinct from an empty list. An array is refused as
  // a root as well, although `Object.values` could walk it.
  it.each([null, undefined, 7, 'catalogue', []])('treats a root of %j as no catalogue', (value) => {
    expect(homeLists(value)).toBeNull();
    expect(exploreProducts(value)).toBeNull();
    expect(categoryProducts(value, 'All Products')).toBeNull();
    expect(flaggedProducts(value, 'Exclusive')).toBeNull();
  });

  it('counts only the boolean true as a flag', () => {
    const lists = homeLists(root);
    expect(ids(lists?.exclusiveProducts ?? null)).toEqual(['a']);
    // `d` stays in `allProducts` with both flags false: a flag of the wrong type costs a product
    // its place in the exclusive list, not in the catalogue.
    expect(lists?.allProducts.map((r) => [r.id, r.Exclusive, r.BestSelling])).toEqual([
      ['a', true, true],
      ['d', false, false],
      ['e', false, false],
    ]);
    expect(ids(flaggedProducts(root, 'Exclusive'))).toEqual(['a']);
    expect(ids(flaggedProducts(root, 'BestSelling'))).toEqual(['a']);
  });

  // The selected name is compared without trimming or changing case, so 'Baby Care ' with its
  // trailing blank finds nothing. The empty name finds nothing either, because `e` has no category
  // at all, and absent is not equal to ''. 'All Products' skips the comparison and admits `e` too.
  it.each([
    ['Baby Care', ['a']],
    ['baby care', ['d']],
    ['Baby Care ', []],
    ['', []],
    ['All Products', ['a', 'd', 'e']],
  ])('lists category %j exactly as written', (category, expected) => {
    expect(ids(categoryProducts(root, category))).toEqual(expected);
  });

  it('lists a node with an empty "Category" under the empty name only', () => {
    const withEmpty = { x: node('x', { Category: '' }), y: node('y') };
    expect(ids(categoryProducts(withEmpty, ''))).toEqual(['x']);
  });

  // A number is read as its text, so 7 is listed under '7'. False and a list count as absent,
  // which the two screens treat differently: Explore fills in '', whereas the category list
  // compares the absent value itself and so does not match ''.
  it.each([
    [7, '7'],
    [false, ''],
    [['Pain'], ''],
  ])('reads a "Category" of %j as %j on both category screens', (value, category) => {
    const root = { x: node('x', { Category: value }) };
    expect(exploreProducts(root)?.[0]?.Category).toBe(category);
    expect(ids(categoryProducts(root, category))).toEqual(category === '' ? [] : ['x']);
  });

  it('keeps the home lists in delivery order and copies "Category" only for Explore', () => {
    // The keys are neither integers nor in alphabetical order, so `Object.values` yields `z`
    // first. Home must keep zeta before alpha, and Explore must turn them round.
    const unordered = { z: node('zeta'), a: node('alpha', { Category: 'Pain' }) };
    expect(ids(homeLists(unordered)?.allProducts ?? null)).toEqual(['zeta', 'alpha']);
    expect(homeLists(unordered)?.allProducts[0]).not.toHaveProperty('Category');
    expect(exploreProducts(unordered)?.map((r) => [r.id, r.Category])).toEqual([
      ['alpha', 'Pain'],
      ['zeta', ''],
    ]);
    expect(categoryProducts(unordered, 'Pain')?.[0]).not.toHaveProperty('Category');
  });
});

describe('title order', () => {
  // Without a title the key is left out altogether, as in a record whose node had none.
  const titled = (id: string, title?: string): ProductRecord =>
    title === undefined
      ? { id, 'Banner Imgs': [], 'Prescription Required': false }
      : { id, 'Product Title': title, 'Banner Imgs': [], 'Prescription Required': false };

  // Keys are lower-cased and then compared by code unit, with no locale rules. An absent title has
  // the key '' and comes first; 'zeal' precedes 'zinc', which precedes the longer 'zinc tablets'.
  // 'é' is unit 233 and 'f' is 102, so 'é' lands after 'f', where a locale-aware comparison would
  // put it beside 'E'.
  it.each([
    [
      ['cherry', 'Banana', 'apple'],
      ['apple', 'Banana', 'cherry'],
    ],
    [
      ['b', undefined, 'A'],
      [undefined, 'A', 'b'],
    ],
    [
      ['Zinc', 'zinc tablets', 'Zeal'],
      ['Zeal', 'Zinc', 'zinc tablets'],
    ],
    [
      ['é', 'f', 'E'],
      ['E', 'f', 'é'],
    ],
  ])('sorts %j as %j', (titles, expected) => {
    const sorted = sortByTitle(titles.map((t, i) => titled(String(i), t)));
    expect(sorted.map((r) => r['Product Title'])).toEqual(expected);
  });
});

describe('search tests', () => {
  const record: ProductRecord = {
    id: 'p',
    'Product Title': 'Paracetamol 500',
    'Product Subtitle': 'Cipla Ltd',
    'Banner Imgs': [],
    'Prescription Required': false,
  };
  const bare: ProductRecord = { id: 'q', 'Banner Imgs': [], 'Prescription Required': false };

  // The two searches part over blanks. '  PARA  ' is trimmed to 'para' for the first but sought
  // with its blanks by the second, which fails. A single blank trims to nothing and passes the
  // first; it passes the second because the title has one blank before 500. Two blanks in a row
  // occur nowhere in the title. 'cipla' stands in the subtitle alone.
  it.each([
    ['', true, true],
    ['  PARA  ', true, false],
    ['cipla', true, false],
    ['mol 5', true, true],
    [' ', true, true],
    ['  ', true, false],
    ['aspirin', false, false],
  ])('%j: title-or-subtitle %s, title %s', (text, either, title) => {
    expect(matchesTitleOrSubtitle(record, text)).toBe(either);
    expect(matchesTitle(record, text)).toBe(title);
  });

  // A blank query separates the two again on a record without texts: `matchesTitle` looks for the
  // blank in '' and fails.
  it('reads absent texts as empty', () => {
    expect(matchesTitleOrSubtitle(bare, '')).toBe(true);
    expect(matchesTitleOrSubtitle(bare, 'a')).toBe(false);
    expect(matchesTitle(bare, '')).toBe(true);
    expect(matchesTitle(bare, ' ')).toBe(false);
  });

  // An empty set means that no filter is applied, so even a product without a category passes.
  // Once any name is applied, the category '' is looked up like any other and is not in the set.
  it.each([
    [[], 'Pain', true],
    [[], '', true],
    [['Pain', 'Baby Care'], 'Baby Care', true],
    [['Pain', 'Baby Care'], '', false],
    [['Pain'], 'pain', false],
  ])('applied %j lets category %j pass: %s', (applied, category, expected) => {
    const r = { id: 'x', 'Banner Imgs': [], 'Prescription Required': false, Category: category };
    expect(inCategories(r, new Set(applied))).toBe(expected);
  });
});

describe('card values', () => {
  const placeholder = settings.placeholderImageUrl;
  // An empty picture list gives the placeholder here because the first item is undefined. A lone
  // text is not a list, so it counts as no pictures rather than as one.
  it.each([
    ['the first picture', { 'Product Img': ['i1', 'i2'] }, ['Dolo', 'Micro', '30', 'i1']],
    ['no pictures', {}, ['Dolo', 'Micro', '30', placeholder]],
    ['an empty picture list', { 'Product Img': [] }, ['Dolo', 'Micro', '30', placeholder]],
    ['a text as pictures', { 'Product Img': 'i1' }, ['Dolo', 'Micro', '30', placeholder]],
    [
      'no texts',
      { 'Product Title': null, 'Product Subtitle': undefined, 'Product Price': undefined },
      ['', '', '', placeholder],
    ],
  ])('shows %s', (_, extra, [cardTitle, cardSubtitle, cardPrice, imageUrl]) => {
    // `extra` comes last, so its null and undefined values overwrite the good texts above them.
    const root = {
      k: {
        id: 'p',
        'Product Title': 'Dolo',
        'Product Subtitle': 'Micro',
        'Product Price': '30',
        ...extra,
      },
    };
    const record = categoryProducts(root, 'All Products')?.[0];
    // If the node were left out, `record` would be undefined and the comparison would fail, so the
    // guard cannot hide a missing record.
    expect(record && cardValues(record)).toEqual({
      cardTitle,
      cardSubtitle,
      cardPrice,
      imageUrl,
      prescriptionRequired: false,
    });
  });
});

describe('"Prescription Required"', () => {
  // Yes is the exact text '1' after reading. The number 1 becomes that text and counts; the
  // boolean true does not, the reverse of the rule for `Exclusive` and `BestSelling`. ' 1' and
  // '01' show that the text is neither trimmed nor parsed as a number.
  it.each([
    ['the text "1"', '1', true],
    ['the number 1, read as its text', 1, true],
    ['absent', undefined, false],
    ['"0"', '0', false],
    ['"yes"', 'yes', false],
    ['the boolean true', true, false],
    ['"1" with blanks', ' 1', false],
    ['"01"', '01', false],
    ['a list holding "1"', ['1'], false],
  ])('reads %s as %s on cards and the product page', (_, value, expected) => {
    const record = categoryProducts(
      { k: { id: 'p', 'Prescription Required': value } },
      'All Products',
    )?.[0];
    expect(record?.['Prescription Required']).toBe(expected);
    expect(record && cardValues(record).prescriptionRequired).toBe(expected);
    expect(record && productDetailsProps(record).prescriptionRequired).toBe(expected);
  });
});

describe('opening a product', () => {
  // An absent picture list becomes the placeholder, but an empty one stays empty, unlike on a
  // card. Absent texts become '' except `packing`, which stays undefined. In mixed lists the items
  // that are not texts are dropped and the rest keep their order: ['b', 3, null] gives ['b'].
  it.each([
    [
      'a full node',
      {
        id: 'p1',
        'Product Title': 'Dolo',
        'Product Subtitle': 'Micro Labs',
        'Product Packing': '15 tablets',
        'Product Price': '30.50',
        'Product Discription': 'For fever',
        'Banner Imgs': ['b1', 'b2'],
        'Product Img': ['i1', 'i2'],
      },
      {
        title: 'Dolo',
        subtitle: 'Micro Labs',
        packing: '15 tablets',
        price: '30.50',
        productId: 'p1',
        description: 'For fever',
        bannerImages: ['b1', 'b2'],
        productImages: ['i1', 'i2'],
        prescriptionRequired: false,
      },
    ],
    [
      'a bare node',
      { id: 'p2' },
      {
        title: '',
        subtitle: '',
        packing: undefined,
        price: '',
        productId: 'p2',
        description: '',
        bannerImages: [],
        productImages: [settings.placeholderImageUrl],
        prescriptionRequired: false,
      },
    ],
    [
      'an empty picture list',
      { id: 'p3', 'Product Img': [] },
      expect.objectContaining({ productImages: [] }),
    ],
    [
      // As the realtime database gives a list whose middle item was deleted.
      'lists with gaps',
      { id: 'p5', 'Product Img': listWithGap('i1', 'i3'), 'Banner Imgs': listWithGap('b1', 'b3') },
      expect.objectContaining({ productImages: ['i1', 'i3'], bannerImages: ['b1', 'b3'] }),
    ],
    [
      'wrong-typed values',
      {
        id: 'p4',
        'Product Title': 12,
        'Product Price': 99.5,
        'Product Img': 'one.png',
        'Banner Imgs': ['b', 3, null],
        'Product Packing': { size: 1 },
        'Product Discription': false,
      },
      {
        title: '12',
        subtitle: '',
        packing: undefined,
        price: '99.5',
        productId: 'p4',
        description: '',
        bannerImages: ['b'],
        productImages: [settings.placeholderImageUrl],
        prescriptionRequired: false,
      },
    ],
  ])("maps %s to the product page's values", (_, value, expected) => {
    const record = categoryProducts({ k: value }, 'All Products')?.[0];
    expect(record && productDetailsProps(record)).toEqual(expected);
  });

  // An id has to be a non-empty text. The number 5 is refused here although a number in a title is
  // read as its text. The neighbour `ok` shows that one bad node does not cost the others their
  // place.
  it.each([{}, { id: 5 }, { id: '' }, { id: null, 'Product Title': 'Ghost' }])(
    'leaves out a node that cannot be opened: %j',
    (value) => {
      const root = { k: value, ok: node('ok') };
      expect(ids(categoryProducts(root, 'All Products'))).toEqual(['ok']);
      expect(ids(homeLists(root)?.allProducts ?? null)).toEqual(['ok']);
      expect(ids(exploreProducts(root))).toEqual(['ok']);
    },
  );
});

describe('arbitrary node shapes', () => {
  const anyValue = fc.oneof(
    fc.string(),
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.array(fc.oneof(fc.string(), fc.integer(), fc.constant(null)), { maxLength: 3 }),
    fc.dictionary(fc.string(), fc.string(), { maxKeys: 2 }),
  );
  // Keys are drawn from the names the reader knows; random strings would hardly ever hit one, and
  // the values under them would go untested.
  const keys = fc.constantFrom(
    'id',
    'Product Title',
    'Product Subtitle',
    'Product Price',
    'Product Img',
    'Banner Imgs',
    'Product Packing',
    'Product Discription',
    'Category',
    'Exclusive',
    'BestSelling',
    'Prescription Required',
  );
  // Both levels mix maps with plain values, so the run also covers roots and children that are not
  // maps.
  const anyNode = fc.oneof(fc.dictionary(keys, anyValue), anyValue);
  const anyRoot = fc.oneof(fc.dictionary(fc.string(), anyNode), anyValue);

  it('never throws and yields only well-typed records', () => {
    fc.assert(
      fc.property(anyRoot, fc.string(), (root, text) => {
        const lists = [
          homeLists(root)?.allProducts,
          exploreProducts(root),
          categoryProducts(root, 'All Products'),
          flaggedProducts(root, 'BestSelling'),
        ];
        for (const records of lists) {
          for (const record of records ?? []) {
            const props = productDetailsProps(record);
            expect(typeof props.productId).toBe('string');
            expect(typeof props.title).toBe('string');
            expect(typeof props.price).toBe('string');
            expect(props.productImages.every((i) => typeof i === 'string')).toBe(true);
            expect(props.bannerImages.every((i) => typeof i === 'string')).toBe(true);
            expect(typeof props.prescriptionRequired).toBe('boolean');
            // The answers are ignored: these two calls are here to show that no generated text or
            // record makes them throw.
            matchesTitleOrSubtitle(record, text);
            matchesTitle(record, text);
          }
        }
        const keys = (exploreProducts(root) ?? []).map((r) =>
          (r['Product Title'] ?? '').toLowerCase(),
        );
        // The default `sort` compares strings by code unit, the same order that `<` gives in
        // `sortByTitle`. Records with equal keys may stand in any order without affecting this
        // check.
        expect(keys).toEqual([...keys].sort());
      }),
    );
  });
});
