/*
 * Pins down how raw order documents turn into records: what makes one unreadable, what falls back
 * to an empty text or a default, and how the total, the cancellable statuses and the update feed
 * come out. A helper builds one valid document and the fromMap cases override just the values they
 * are about, so a failure points at that value. The readers are called directly on plain maps,
 * without a cloud.
 */
import { describe, expect, it } from 'vitest';
import { CloudDataError } from '../cloud/readers/fields';
import { timestampFromMillis } from '../cloud/timestamp';
import type { DocumentData } from '../cloud/types';
import { canBeCancelled, OrderData, readOrderStatus, readOrderUpdates } from './OrderData';

/**
 * Months count from 0 in Date.UTC, so this is 5 March 2025, 09:30 UTC. In milliseconds that is
 * 1741167000000, the same digits as the "orderId" below.
 */
const placedAt = timestampFromMillis(Date.UTC(2025, 2, 5, 9, 30));

/**
 * Two units at ₹ 32 make the 64 stored as "total" below, so the stored total and the sum of the
 * lines agree by default.
 */
const dolo = {
  id: 'P001',
  quantity: 2,
  'Product Title': 'Dolo 650',
  'Product Subtitle': 'Micro Labs',
  'Product Price': '₹ 32',
  'Product Img': 'https://pictures.example/dolo.png',
};

/**
 * Overrides are spread last and win. An override of undefined hides the default value, which is
 * how the cases below stand for a missing field.
 */
function order(overrides: DocumentData = {}): DocumentData {
  return {
    email: 'asha@example.com',
    orderId: '1741167000000',
    items: [dolo],
    total: 64,
    totalQuantity: 2,
    timestamp: placedAt,
    address: 'Asha, 12 MG Road ,Pune',
    status: 'Order Placed',
    ...overrides,
  };
}

describe('OrderData.fromMap', () => {
  it('reads every field of an order written by checkout', () => {
    const record = OrderData.fromMap(order({ Estimated: 'Arriving Friday' }));
    expect(record).toMatchObject({
      firstItemImage: 'https://pictures.example/dolo.png',
      orderRef: '1741167000000',
      firstItemTitle: 'Dolo 650',
      orderStatus: 'Order Placed',
      estimatedDelivery: 'Arriving Friday',
      deliveryAddress: 'Asha, 12 MG Road ,Pune',
    });
    // toMatchObject ignores fields it does not name, so the time is checked separately, by its
    // milliseconds.
    expect(record.placedAt.toMillis()).toBe(placedAt.toMillis());
    expect(record.orderLines).toEqual([
      {
        id: 'P001',
        quantity: 2,
        title: 'Dolo 650',
        subtitle: 'Micro Labs',
        price: '₹ 32',
        image: 'https://pictures.example/dolo.png',
      },
    ]);
  });

  // Each row names just the fields it is about; the others go unchecked.
  it.each<[string, DocumentData, Partial<OrderData>]>([
    ['no "Estimated" reads as empty', {}, { estimatedDelivery: '' }],
    ['null "Estimated" reads as empty', { Estimated: null }, { estimatedDelivery: '' }],
    [
      'no "address" and no "orderId" read as empty',
      { address: undefined, orderId: undefined },
      { deliveryAddress: '', orderRef: '' },
    ],
    [
      'an unknown status stays as stored',
      { status: 'Out for delivery' },
      { orderStatus: 'Out for delivery' },
    ],
    ['a status is compared exactly', { status: 'delivered' }, { orderStatus: 'delivered' }],
    [
      'a first item without "Product Img" gives an empty picture, later items are not consulted',
      { items: [{ id: 'P002', quantity: 1, 'Product Title': 'Crocin' }, dolo] },
      { firstItemImage: '', firstItemTitle: 'Crocin' },
    ],
    [
      'an item with just "id" and "quantity" gives an empty title and picture',
      { items: [{ id: 'P002', quantity: 1 }] },
      { firstItemImage: '', firstItemTitle: '' },
    ],
  ])('%s', (_case, overrides, expected) => {
    expect(OrderData.fromMap(order(overrides))).toMatchObject(expected);
  });

  it('keeps three items in stored order and takes title and picture from the first', () => {
    const items = [
      { ...dolo, id: 'A', 'Product Title': 'First', 'Product Img': 'https://p.example/1.png' },
      { ...dolo, id: 'B', 'Product Title': 'Second', 'Product Img': 'https://p.example/2.png' },
      { ...dolo, id: 'C', 'Product Title': 'Third', 'Product Img': 'https://p.example/3.png' },
    ];
    const record = OrderData.fromMap(order({ items }));
    expect(record.orderLines.map((line) => line.id)).toEqual(['A', 'B', 'C']);
    expect(record.firstItemTitle).toBe('First');
    expect(record.firstItemImage).toBe('https://p.example/1.png');
  });

  // Every entry still yields a line, in its place. The quantity "2" is a text and 1.5 is not
  // whole, so both become 1; the price 120 is a number and becomes "120", while a map gives an
  // empty price.
  it('reads wrong-typed values inside an item as absent', () => {
    const record = OrderData.fromMap(
      order({
        items: [
          {
            id: 7,
            quantity: '2',
            'Product Title': ['Dolo'],
            'Product Subtitle': null,
            'Product Price': { value: 32 },
            'Product Img': 42,
          },
          'not an item',
          { quantity: 1.5, 'Product Price': 120 },
        ],
      }),
    );
    expect(record.firstItemTitle).toBe('');
    expect(record.firstItemImage).toBe('');
    expect(record.orderLines).toEqual([
      { id: '', quantity: 1, title: '', subtitle: '', price: '', image: '' },
      { id: '', quantity: 1, title: '', subtitle: '', price: '', image: '' },
      { id: '', quantity: 1, title: '', subtitle: '', price: '120', image: '' },
    ]);
  });

  it.each<[string, DocumentData]>([
    ['no "status"', { status: undefined }],
    ['a list in "status"', { status: ['Order Placed'] }],
    ['no "timestamp"', { timestamp: undefined }],
    ['a text in "timestamp"', { timestamp: '2025-03-05' }],
    ['no "items"', { items: undefined }],
    ['an empty "items"', { items: [] }],
    ['a map in "items"', { items: { 0: dolo } }],
    ['a number in "address"', { address: 12 }],
    ['a number in "Estimated"', { Estimated: 3 }],
    ['a number in "orderId"', { orderId: 1741167000000 }],
  ])('refuses an order with %s', (_case, overrides) => {
    // Naming the error class matters: a stray TypeError would fail the case instead of passing as
    // a refusal.
    expect(() => OrderData.fromMap(order(overrides))).toThrow(CloudDataError);
  });
});

describe('the order total', () => {
  const vitaminC = { ...dolo, id: 'P002', quantity: 1, 'Product Price': '49.5' };

  // 0 counts as a real total. A negative, infinite or text total is no usable amount, so the lines
  // decide: 64 + 49.5 = 113.5. toBe compares exactly, so rounding 0.30000000000000004 to 0.3 would
  // fail.
  it.each<[string, unknown, number]>([
    ['a stored total as it is', 289.5, 289.5],
    ['a total of 0', 0, 0],
    ['a total unrounded', 0.1 + 0.2, 0.1 + 0.2],
    // The lines: 2 × ₹ 32 and 1 × 49.5.
    ['no total as the lines sum up', undefined, 113.5],
    ['a text total as the lines sum up', '289.5', 113.5],
    ['a negative total as the lines sum up', -5, 113.5],
    ['an infinite total as the lines sum up', Number.POSITIVE_INFINITY, 113.5],
  ])('reads %s', (_case, total, expected) => {
    expect(OrderData.fromMap(order({ total, items: [dolo, vitaminC] })).orderTotal).toBe(expected);
  });
});

describe('the status vocabulary', () => {
  // Just two exact texts bar cancelling, so an unknown status and the lower-case "cancelled" both
  // still allow it.
  it.each([
    ['Order Placed', true],
    ['Order Confirmed', true],
    ['Out for delivery', true],
    ['Delivered', false],
    ['Cancelled', false],
    ['cancelled', true],
  ])('%j may be cancelled: %s', (status, expected) => {
    expect(canBeCancelled(status)).toBe(expected);
  });

  // Null stands for no readable status, where fromMap would throw.
  it.each<[unknown, string | null]>([
    ['Delivered', 'Delivered'],
    [undefined, null],
    [3, null],
  ])('reads the stored status %j as %j', (status, expected) => {
    expect(readOrderStatus({ status })).toBe(expected);
  });
});

describe('readOrderUpdates', () => {
  const at = timestampFromMillis(Date.UTC(2025, 2, 5, 10, 0));

  it('reads the feed in stored order', () => {
    const updates = readOrderUpdates({
      orderUpdates: [
        { text: 'Packed', timestamp: at, editedAt: null },
        { text: 'https://example.com/t', timestamp: at, editedAt: at },
      ],
    });
    // Each update is flattened to a triple so that times compare as plain numbers. An "editedAt"
    // of null means not edited.
    expect(updates.map((u) => [u.text, u.postedAt?.toMillis(), u.edited])).toEqual([
      ['Packed', at.toMillis(), false],
      ['https://example.com/t', at.toMillis(), true],
    ]);
  });

  // A map with the key 0 can be indexed like a list, yet only a real array is read.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['a map', { 0: { text: 'Packed' } }],
    ['a text', 'Packed'],
  ])('reads a feed that is %s as empty', (_case, orderUpdates) => {
    expect(readOrderUpdates({ orderUpdates })).toEqual([]);
  });

  it('skips entries that are not maps and reads wrong-typed values as empty', () => {
    const updates = readOrderUpdates({
      orderUpdates: [
        null,
        'Packed',
        ['Packed'],
        7,
        { text: 12, timestamp: '05 Mar 2025', editedAt: false },
        { text: null, timestamp: null },
        {},
      ],
    });
    // The first four of the seven entries are not maps and drop out. The false in "editedAt" still
    // counts as edited, since just null and a missing value mean unedited.
    expect(updates).toEqual([
      { text: '', postedAt: null, edited: true },
      { text: '', postedAt: null, edited: false },
      { text: '', postedAt: null, edited: false },
    ]);
  });
});
