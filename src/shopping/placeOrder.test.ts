import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isMap } from '../catalogue/productNode';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import { paths } from '../cloud/paths';
import { CloudError, type DocumentData } from '../cloud/types';
import { startTestCloud } from '../test/testCloud';
import type { CartLine } from './cartLine';
import { type OrderRequest, placeOrder } from './placeOrder';

const USER = 'asha@example.com';
const NOW = 1_767_225_600_000;
const ADDRESS = 'A, B , C ,D ,E ,1';

let cloud: LocalCloud;

const line = (id: string, quantity: number, price: string): CartLine => ({
  id,
  quantity,
  'Product Title': `Title ${id}`,
  'Product Subtitle': `Maker ${id}`,
  'Product Price': price,
  'Product Img': `https://img.test/${id}.png`,
});

const TWO_LINES: readonly CartLine[] = [line('a1', 2, '₹120'), line('b2', 1, '₹49.50')];

function request(changes: Partial<OrderRequest> = {}): OrderRequest {
  return {
    userKey: USER,
    lines: TWO_LINES,
    grandTotal: 289.5,
    address: ADDRESS,
    now: NOW,
    ...changes,
  };
}

const order = async (id: string | number, on = cloud) =>
  (await on.docs.get(paths.order(String(id)))).data();
const myOrders = async () => (await cloud.docs.get(paths.user(USER))).data()?.['my orders'];
const cartIds = async () =>
  (await cloud.docs.query({ collection: paths.cart(USER) })).docs.map((doc) => doc.id);
const stock = async (id: string) => {
  const node = await cloud.tree.getChild(id);
  return isMap(node) ? node['Product Stock'] : node;
};

async function fillCart(ids: readonly string[]) {
  for (const id of ids) await cloud.docs.set(paths.cartLine(USER, id), { id, quantity: 1 });
}

beforeEach(async () => {
  cloud = await startTestCloud({ seed: 'empty' });
  await cloud.docs.set(paths.user(USER), { Name: 'Asha' });
  await cloud.admin.setCatalogue({
    a1: { id: 'a1', 'Product Title': 'Title a1', 'Product Stock': '10' },
    b2: { id: 'b2', 'Product Title': 'Title b2', 'Product Stock': '2' },
  });
});

afterEach(() => vi.restoreAllMocks());

describe('placeOrder', () => {
  it('writes the order document, exactly and in key order, with its id on the profile', async () => {
    await fillCart(['a1', 'b2']);
    expect(await placeOrder(cloud, request())).toBe(String(NOW));

    const placed = await order(NOW);
    expect(Object.keys(placed ?? {})).toEqual([
      'email',
      'orderId',
      'items',
      'total',
      'totalQuantity',
      'timestamp',
      'address',
      'status',
    ]);
    expect(placed).toEqual({
      email: USER,
      orderId: String(NOW),
      items: TWO_LINES,
      total: 289.5,
      totalQuantity: 3,
      timestamp: expect.objectContaining({ seconds: expect.any(Number) }),
      address: ADDRESS,
      status: 'Order Placed',
    });
    expect(placed?.items.map((item: DocumentData) => Object.keys(item))).toEqual([
      ['id', 'quantity', 'Product Title', 'Product Subtitle', 'Product Price', 'Product Img'],
      ['id', 'quantity', 'Product Title', 'Product Subtitle', 'Product Price', 'Product Img'],
    ]);
    expect(await myOrders()).toEqual([String(NOW)]);
    expect(await cartIds()).toEqual([]);
  });

  it('writes a line without product keys with only its id and quantity', async () => {
    await placeOrder(cloud, request({ lines: [{ id: 'gone', quantity: 4 }], grandTotal: 0 }));
    expect((await order(NOW))?.items).toEqual([{ id: 'gone', quantity: 4 }]);
    // The product is not in the catalogue: its stock is not touched, no node is made.
    expect(await cloud.tree.getChild('gone')).toBeNull();
  });

  it.each<[string, unknown, number, string]>([
    ['a text stock', '10', 3, '7'],
    ['a stock that goes below 0', '2', 5, '-3'],
    ['a missing stock', undefined, 1, '-1'],
    ['a number stock', 10, 3, '7'],
    ['a fractional number stock', 12.5, 1, '-1'],
    ['a fractional text stock', '12.5', 2, '-2'],
    ['a word for a stock', 'plenty', 1, '-1'],
  ])(
    'lowers %s (%j) by %d to %j, keeping the rest of the node',
    async (_case, before, quantity, after) => {
      await cloud.admin.setCatalogue({
        p: {
          id: 'p',
          'Product Title': 'Kept',
          ...(before === undefined ? {} : { 'Product Stock': before }),
        },
      });
      await placeOrder(cloud, request({ lines: [line('p', quantity, '1')] }));
      expect(await cloud.tree.getChild('p')).toEqual({
        id: 'p',
        'Product Title': 'Kept',
        'Product Stock': after,
      });
    },
  );

  it('gives the stock update a value also when it is first called with nothing', async () => {
    const given: unknown[] = [];
    const transaction = cloud.tree.transaction.bind(cloud.tree);
    vi.spyOn(cloud.tree, 'transaction').mockImplementation(async (path, update) => {
      // The realtime database first calls the update with its cache, which may be empty.
      given.push(update(null));
      return transaction(path, update);
    });
    await placeOrder(cloud, request());
    expect(given).toEqual(['-2', '-1']);
    expect([await stock('a1'), await stock('b2')]).toEqual(['8', '1']);
  });

  it('takes the next id when the id is taken, keeping the other order whole', async () => {
    const other = { email: 'ravi@example.com', orderId: String(NOW), status: 'Order Placed' };
    await cloud.docs.set(paths.order(String(NOW)), other);

    expect(await placeOrder(cloud, request())).toBe(String(NOW + 1));
    expect(await order(NOW)).toEqual(other);
    expect(await order(NOW + 1)).toMatchObject({ orderId: String(NOW + 1), email: USER });
    expect(await myOrders()).toEqual([String(NOW + 1)]);
  });

  it('takes the next id when reading a taken id is refused', async () => {
    const runTransaction = cloud.docs.runTransaction.bind(cloud.docs);
    // As the cloud's rules answer a customer reading another customer's order.
    vi.spyOn(cloud.docs, 'runTransaction')
      .mockRejectedValueOnce(
        new CloudError('permission-denied', 'Missing or insufficient permissions'),
      )
      .mockImplementation(runTransaction);
    expect(await placeOrder(cloud, request())).toBe(String(NOW + 1));
    expect(await order(NOW)).toBeUndefined();
  });

  it('gives up after a bounded number of taken ids, with nothing written', async () => {
    for (let i = 0; i < 10; i++)
      await cloud.docs.set(paths.order(String(NOW + i)), { orderId: String(NOW + i) });
    await fillCart(['a1', 'b2']);
    await expect(placeOrder(cloud, request())).rejects.toThrow();
    expect(await order(NOW + 10)).toBeUndefined();
    expect(await myOrders()).toBeUndefined();
    expect([await stock('a1'), await stock('b2')]).toEqual(['10', '2']);
    expect(await cartIds()).toEqual(['a1', 'b2']);
  });

  it('writes nothing and touches neither stock nor cart when the profile is missing', async () => {
    await cloud.docs.delete(paths.user(USER));
    await fillCart(['a1', 'b2']);
    await expect(placeOrder(cloud, request())).rejects.toMatchObject({ code: 'not-found' });
    expect(await order(NOW)).toBeUndefined();
    expect([await stock('a1'), await stock('b2')]).toEqual(['10', '2']);
    expect(await cartIds()).toEqual(['a1', 'b2']);
  });

  it('after the order is written, logs a failed stock update and still lowers the others and empties the cart', async () => {
    await fillCart(['a1', 'b2']);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const transaction = cloud.tree.transaction.bind(cloud.tree);
    vi.spyOn(cloud.tree, 'transaction').mockImplementation((path, update) =>
      path[0] === 'a1'
        ? Promise.reject(new CloudError('unavailable', 'offline'))
        : transaction(path, update),
    );

    expect(await placeOrder(cloud, request())).toBe(String(NOW));
    expect(await order(NOW)).toBeDefined();
    expect([await stock('a1'), await stock('b2')]).toEqual(['10', '1']);
    expect(await cartIds()).toEqual([]);
    expect(debug).toHaveBeenCalledWith('Stock update failed for a1: CloudError: offline');
  });

  it('after the order is written, logs a failed cart clean-up and answers the order', async () => {
    await fillCart(['a1', 'b2']);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(cloud.docs, 'batch').mockReturnValue({
      set: vi.fn(),
      update: vi.fn(),
      delete: vi.fn(),
      commit: () => Promise.reject(new CloudError('unavailable', 'offline')),
    });
    expect(await placeOrder(cloud, request())).toBe(String(NOW));
    expect(await order(NOW)).toBeDefined();
    expect(debug).toHaveBeenCalledWith('Cart clean-up failed: CloudError: offline');
  });

  it('deletes only the ordered lines, not one added elsewhere after the cart was loaded', async () => {
    await fillCart(['a1', 'b2', 'added-later']);
    await placeOrder(cloud, request());
    expect(await cartIds()).toEqual(['added-later']);
  });

  it('keeps both orders of two tabs placing at the same millisecond, and both lower the stock', async () => {
    const otherTab = await startTestCloud({ seed: 'empty', databaseName: cloud.databaseName });
    const ids = await Promise.all([
      placeOrder(cloud, request({ lines: [line('a1', 3, '120')] })),
      placeOrder(otherTab, request({ lines: [line('a1', 4, '120')] })),
    ]);
    expect([...ids].sort()).toEqual([String(NOW), String(NOW + 1)]);
    for (const id of ids) expect((await order(id))?.orderId).toBe(id);
    expect(await myOrders()).toEqual(expect.arrayContaining([String(NOW), String(NOW + 1)]));
    expect(await myOrders()).toHaveLength(2);
    expect(await stock('a1')).toBe('3');
    otherTab.close();
  });
});
