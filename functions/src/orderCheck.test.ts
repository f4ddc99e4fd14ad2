/*
 * Checks the judging of orders as plain function calls, with an object in place of the catalogue
 * and no emulator. Tables of orders go through `checkOrder`, and the whole verdict is compared:
 * the expected total, and the exact problem sentences in their order. The prescription rule has
 * its own order, judged with and without a prescription. The last tests cover which ids may be
 * looked up at all, and that each is looked up once.
 */
import { describe, expect, it } from 'vitest';
import { checkOrder, isCatalogueKey, orderProductIds } from './orderCheck';

/**
 * Besides plain products this holds the odd nodes: P003's text is read as 0.12, not 120, P004 has
 * no price and P005 is no map, so it counts as no product. P041 and P042 need a prescription, as
 * text "1" and number 1 read alike; P043's "yes" does not count.
 */
const CATALOGUE: Record<string, unknown> = {
  P001: { id: 'P001', 'Product Price': '₹ 120' },
  P002: { id: 'P002', 'Product Price': '49.50' },
  P003: { id: 'P003', 'Product Price': 'Rs. 120' },
  P004: { id: 'P004' },
  P005: 'not a node',
  P041: { id: 'P041', 'Product Price': '95', 'Prescription Required': '1' },
  P042: { id: 'P042', 'Product Price': '40', 'Prescription Required': 1 },
  P043: { id: 'P043', 'Product Price': '40', 'Prescription Required': 'yes' },
};
/**
 * Gives undefined for an id such as P999, which the check takes as no such product.
 */
const lookup = (id: string) => CATALOGUE[id];

type Line = Record<string, unknown>;
/**
 * Fills in the sum of the quantities unless a total quantity is given, so that a case about
 * something else gets no extra problem. An explicit 0 is kept. Cases with bad quantities need it:
 * this sum would count the text "2" as 2, while `checkOrder` leaves it out.
 */
const order = (items: unknown, total: unknown, totalQuantity?: unknown) => ({
  items,
  total,
  totalQuantity:
    totalQuantity ??
    (Array.isArray(items)
      ? items.reduce((sum: number, line: Line) => sum + Number(line.quantity), 0)
      : 0),
});

describe('checkOrder', () => {
  // Each row gives a name, the order, the expected total and the problems. The total is what the
  // catalogue says, not what the order claims: two P001 at ₹100 are still worth 2 × 120 = 240.
  // Lines with an unknown product or a bad quantity add nothing to it. Totals are compared in
  // whole paise, so 148.50000000001 and 148.5 both become 14850 and agree.
  it.each<[string, object, number, string[]]>([
    [
      'two lines priced as the catalogue prices them',
      order(
        [
          { id: 'P001', quantity: 2, 'Product Price': '₹ 120' },
          { id: 'P002', quantity: 1, 'Product Price': '49.50' },
        ],
        289.5,
      ),
      289.5,
      [],
    ],
    [
      'a total that differs from the sum by less than a paisa',
      order([{ id: 'P002', quantity: 3 }], 148.50000000001),
      148.5,
      [],
    ],
    [
      'a line without the product keys (the product was gone when the cart was read)',
      order([{ id: 'P001', quantity: 1 }], 120),
      120,
      [],
    ],
    [
      'a price text the rule reads oddly, read the same way as the app',
      order([{ id: 'P003', quantity: 1, 'Product Price': 'Rs. 120' }], 0.12),
      0.12,
      [],
    ],
    [
      'a product without a price, which costs nothing in the app either',
      order([{ id: 'P004', quantity: 2, 'Product Price': '0' }], 0),
      0,
      [],
    ],
    [
      'a line priced below the catalogue, and the total with it',
      order([{ id: 'P001', quantity: 2, 'Product Price': '₹ 100' }], 200),
      240,
      [
        'Line 1 (P001): priced ₹100 in the order, ₹120 in the catalogue',
        'The total is ₹200, the lines are worth ₹240',
      ],
    ],
    [
      'a total below what correctly priced lines are worth',
      order([{ id: 'P001', quantity: 1, 'Product Price': '₹ 120' }], 1),
      120,
      ['The total is ₹1, the lines are worth ₹120'],
    ],
    [
      'an unknown product and a node that is no map',
      order(
        [
          { id: 'P999', quantity: 1 },
          { id: 'P005', quantity: 1 },
        ],
        0,
      ),
      0,
      ['Line 1: no product "P999" in the catalogue', 'Line 2: no product "P005" in the catalogue'],
    ],
    [
      'ids that are no catalogue key',
      order(
        [{ id: 'P001/Product Price', quantity: 1 }, { id: 42, quantity: 1 }, { quantity: 1 }],
        0,
      ),
      0,
      [
        'Line 1: no product "P001/Product Price" in the catalogue',
        'Line 2: no product 42 in the catalogue',
        'Line 3: no product undefined in the catalogue',
      ],
    ],
    [
      'quantities that are not whole numbers of at least 1',
      order(
        [
          { id: 'P001', quantity: 0 },
          { id: 'P001', quantity: 1.5 },
          { id: 'P001', quantity: '2' },
          { id: 'P001', quantity: -1 },
        ],
        0,
        0,
      ),
      0,
      [
        'Line 1: quantity 0 is not a whole number of at least 1',
        'Line 2: quantity 1.5 is not a whole number of at least 1',
        'Line 3: quantity "2" is not a whole number of at least 1',
        'Line 4: quantity -1 is not a whole number of at least 1',
      ],
    ],
    [
      'a total quantity that is not the sum of the lines',
      order([{ id: 'P001', quantity: 1 }], 120, 5),
      120,
      ['The total quantity is 5, the lines hold 1'],
    ],
    [
      'a total that is no amount',
      order([{ id: 'P001', quantity: 1 }], '120'),
      120,
      ['The total "120" is not an amount'],
    ],
    ['no lines at all', order([], 0, 0), 0, ['The order has no lines']],
    [
      'lines that are no list',
      { items: 'P001', total: 0, totalQuantity: 0 },
      0,
      ['The order has no lines'],
    ],
    ['a line that is no map', order(['P001'], 0, 0), 0, ['Line 1 is not a line']],
  ])('%s', (_, data, expectedTotal, problems) => {
    // No prescriptions are passed, which is harmless as no row orders P041 or P042. `ok` is
    // derived from the list, since a verdict is good exactly when it has no problems.
    expect(checkOrder(data, lookup, 0)).toEqual({
      ok: problems.length === 0,
      expectedTotal,
      problems,
    });
  });
});

describe('checkOrder, prescriptions', () => {
  // The total is right, 120 + 95 + 2 × 40 + 40 = 335, so only prescriptions can be at fault.
  const medicines = order(
    [
      { id: 'P001', quantity: 1 },
      { id: 'P041', quantity: 1 },
      { id: 'P042', quantity: 2 },
      { id: 'P043', quantity: 1 },
    ],
    335,
  );

  it('names each prescription medicine of an order that came without a prescription', () => {
    expect(checkOrder(medicines, lookup, 0).problems).toEqual([
      'Line 2 (P041) needs a prescription, and none came with the order',
      'Line 3 (P042) needs a prescription, and none came with the order',
    ]);
  });

  // One prescription is enough for both medicines, because the check only asks whether the count
  // is zero.
  it('finds nothing to say once a prescription came with it', () => {
    expect(checkOrder(medicines, lookup, 1)).toEqual({
      ok: true,
      expectedTotal: 335,
      problems: [],
    });
  });
});

describe('isCatalogueKey', () => {
  // The length limit is 768 bytes in UTF-8, not characters: "é" takes two, so 384 of them just fit
  // and 385, at 770 bytes, do not. The line break is refused as a control character.
  it.each<[unknown, boolean]>([
    ['P001', true],
    ['Paracetamol 500 mg', true],
    ['', false],
    ['a/b', false],
    ['..', false],
    ['a#b', false],
    ['a$b', false],
    ['a[0]', false],
    ['a\nb', false],
    ['é'.repeat(384), true],
    ['é'.repeat(385), false],
    [7, false],
    [null, false],
  ])('%j → %s', (id, expected) => {
    expect(isCatalogueKey(id)).toBe(expected);
  });
});

// The repeated P001 keeps its first place. The text "x" is no map and has no id, and the number 3
// is no key even though it could be written as one.
it('looks up each product once, leaving out ids that are no key', () => {
  expect(
    orderProductIds({
      items: [{ id: 'P001' }, { id: 'P002' }, { id: 'P001' }, { id: 'a/b' }, 'x', { id: 3 }],
    }),
  ).toEqual(['P001', 'P002']);
  // Items that are no list count as no lines, so the result is empty and nothing is thrown.
  expect(orderProductIds({ items: 'P001' })).toEqual([]);
});
