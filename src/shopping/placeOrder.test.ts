import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isMap } from '../catalogue/productNode';
import { createLocalCloud, type LocalCloud } from '../cloud/local/createLocalCloud';
import { paths } from '../cloud/paths';
import { CloudError } from '../cloud/types';
import { startTestCloud } from '../test/testCloud';
import type { CartLine } from './cartLine';
import { type OrderRequest, placeOrder } from './placeOrder';
import { describePlacement } from './placeOrderContract';

let counter = 0;

describePlacement('local', async () => {
  counter += 1;
  const databaseName = `placement-${counter}`;
  const connect = () => createLocalCloud({ indexedDB, IDBKeyRange, databaseName, seed: 'empty' });
  const clients: LocalCloud[] = [await connect()];
  const [cloud] = clients;
  if (!cloud) throw new Error('no client');
  return {
    cloud,
    connectAnother: async () => {
      const next = await connect();
      clients.push(next);
      return next;
    },
    addProducts: async (nodes) => {
      for (const [key, node] of Object.entries(nodes)) await cloud.admin.updateNode(key, node);
    },
    dispose: async () => {
      for (const client of clients) client.close();
    },
  };
});

// What only the local backend can be made to do: answer as the hosted cloud does in the cases
// that the emulators cannot stage (a cold cache, a refused read, a failure after the commit).

const USER = 'asha@example.com';
const NOW = 1_767_225_600_000;

let cloud: LocalCloud;

const line = (id: string, quantity: number): CartLine => ({ id, quantity, 'Product Price': '1' });

function request(changes: Partial<OrderRequest> = {}): OrderRequest {
  const lines = [line('a1', 2), line('b2', 1)];
  return {
    userKey: USER,
    lines,
    grandTotal: 3,
    address: 'A, B , C ,D ,E ,1',
    now: NOW,
    ...changes,
  };
}

const order = async (id: string | number) => (await cloud.docs.get(paths.order(String(id)))).data();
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
    a1: { id: 'a1', 'Product Stock': '10' },
    b2: { id: 'b2', 'Product Stock': '2' },
  });
});

afterEach(() => vi.restoreAllMocks());

describe('placeOrder on the local backend', () => {
  it('writes the order and its items with their keys in the order they are read back in', async () => {
    const full: CartLine = {
      id: 'a1',
      quantity: 2,
      'Product Title': 'Dolo 650',
      'Product Subtitle': 'Micro Labs',
      'Product Price': '₹120',
      'Product Img': 'https://img.test/a1.png',
    };
    await placeOrder(cloud, request({ lines: [full] }));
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
    const items: unknown = placed?.items;
    expect(
      Array.isArray(items) && items.map((item) => Object.keys(isMap(item) ? item : {})),
    ).toEqual([
      ['id', 'quantity', 'Product Title', 'Product Subtitle', 'Product Price', 'Product Img'],
    ]);
  });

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

  it('gives up at the first refusal when the caller is refused (an account disabled meanwhile)', async () => {
    await fillCart(['a1', 'b2']);
    const refused = new CloudError('permission-denied', 'Missing or insufficient permissions');
    // As the cloud's rules answer an account no longer in good standing: every read refused.
    const transactions = vi.spyOn(cloud.docs, 'runTransaction').mockRejectedValue(refused);
    vi.spyOn(cloud.docs, 'query').mockRejectedValue(refused);
    await expect(placeOrder(cloud, request())).rejects.toMatchObject({ code: 'permission-denied' });
    expect(transactions).toHaveBeenCalledOnce();
    vi.restoreAllMocks();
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
});
