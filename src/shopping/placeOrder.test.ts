/*
 * Runs the shared placement cases against the local cloud on an in-memory IndexedDB, then adds
 * cases that need its methods stubbed or the device's owed-stock record inspected. The added cases
 * share the module's `cloud`, replaced before each test together with an emptied `localStorage`,
 * so neither orders nor owed records pass from one test to the next. They spy on single methods of
 * that cloud to make a transaction, query or read fail at a chosen moment, then read order, cart,
 * stock and owed lines back. The last group plays an ended app: it leaves or plants a record and
 * lets `settleOwedStock` decide whether to pay it, drop it or keep it.
 */
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isMap } from '../catalogue/productNode';
import { createLocalCloud, type LocalCloud } from '../cloud/local/createLocalCloud';
import { paths } from '../cloud/paths';
import { CloudError } from '../cloud/types';
import { startTestCloud } from '../test/testCloud';
import type { CartLine } from './cartLine';
import { owedOrders, recordOwedStock } from './owedStock';
import { type OrderRequest, placeOrder, SETTLE_AFTER_MS, settleOwedStock } from './placeOrder';
import { describePlacement } from './placeOrderContract';

/**
 * Numbers the databases, so that each target starts with one of its own and finds no orders or
 * carts of an earlier test.
 */
let counter = 0;

describePlacement('local', async () => {
  counter += 1;
  const databaseName = `placement-${counter}`;
  // The database name is fixed per target, not per call: two clients from the same `connect` work
  // on the same stored data, which the two-tab and two-phone cases rely on.
  const connect = () => createLocalCloud({ indexedDB, IDBKeyRange, databaseName, seed: 'empty' });
  const clients: LocalCloud[] = [await connect()];
  const [cloud] = clients;
  if (!cloud) throw new Error('no client');
  return {
    cloud,
    // The new client joins `clients`, so that `dispose` closes it along with the first.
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
/**
 * Fixed, so the ids are known beforehand: the first id tried is `String(NOW)`, the next
 * `String(NOW + 1)`.
 */
const NOW = 1_767_225_600_000;

let cloud: LocalCloud;

const line = (id: string, quantity: number): CartLine => ({ id, quantity, 'Product Price': '1' });
/**
 * Cuts a cart line down to the two fields that `owedBy` keeps, for comparing with stored records
 * and for building them.
 */
const owed = ({ id, quantity }: CartLine) => ({ id, quantity });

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
/**
 * Answers the node itself when it is not a map, so a missing product shows up in the comparison
 * instead of throwing here.
 */
const stock = async (id: string) => {
  const node = await cloud.tree.getChild(id);
  return isMap(node) ? node['Product Stock'] : node;
};

/** The lines as checkout read them: the quantities of `request()`'s lines. */
async function fillCart(ids: readonly string[]) {
  // The quantities have to match the request, because the order's transaction deletes a cart line
  // only when its stored quantity equals the ordered one. An id outside the request gets 1.
  const ordered = new Map(request().lines.map((each) => [each.id, each.quantity]));
  for (const id of ids) {
    await cloud.docs.set(paths.cartLine(USER, id), { id, quantity: ordered.get(id) ?? 1 });
  }
}

beforeEach(async () => {
  localStorage.clear();
  cloud = await startTestCloud({ seed: 'empty' });
  // The profile must exist before an order is placed: the transaction updates it with the new id,
  // and that update fails on a missing document.
  await cloud.docs.set(paths.user(USER), { Name: 'Asha' });
  await cloud.admin.setCatalogue({
    a1: { id: 'a1', 'Product Stock': '10' },
    b2: { id: 'b2', 'Product Stock': '2' },
  });
});

// `console` outlives the test, unlike the cloud, so a silenced `debug` would otherwise stay
// silenced for the tests that follow.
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
    // Compares the key lists because `toEqual` on the objects themselves would ignore the order of
    // their keys.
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
    // Calls the update once with null and throws that answer away, then runs the real transaction,
    // which calls it with the stored stock.
    vi.spyOn(cloud.tree, 'transaction').mockImplementation(async (path, update) => {
      // The realtime database first calls the update with its cache, which may be empty.
      given.push(update(null));
      return transaction(path, update);
    });
    await placeOrder(cloud, request());
    // Null counts as 0, so the discarded answers are 0 − 2 and 0 − 1. The stored stock still ends
    // at 10 − 2 = 8 and 2 − 1 = 1, since only the real transaction writes.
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
    // The cart query is what tells a taken id from a refused caller. With it refused too,
    // `createOrder` rethrows on the first attempt instead of trying all ten ids.
    vi.spyOn(cloud.docs, 'query').mockRejectedValue(refused);
    await expect(placeOrder(cloud, request())).rejects.toMatchObject({ code: 'permission-denied' });
    expect(transactions).toHaveBeenCalledOnce();
    // The stubs have to go before the checks below, as `cartIds` itself goes through the refused
    // `query`.
    vi.restoreAllMocks();
    expect(await order(NOW)).toBeUndefined();
    expect([await stock('a1'), await stock('b2')]).toEqual(['10', '2']);
    expect(await cartIds()).toEqual(['a1', 'b2']);
  });

  it('after the order is written, logs a failed stock update and still lowers the others and empties the cart', async () => {
    await fillCart(['a1', 'b2']);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const transaction = cloud.tree.transaction.bind(cloud.tree);
    // The first path segment is the product id, so only the update of `a1` fails and that of `b2`
    // reaches the real tree.
    vi.spyOn(cloud.tree, 'transaction').mockImplementation((path, update) =>
      path[0] === 'a1'
        ? Promise.reject(new CloudError('unavailable', 'offline'))
        : transaction(path, update),
    );

    expect(await placeOrder(cloud, request())).toBe(String(NOW));
    expect(await order(NOW)).toBeDefined();
    expect([await stock('a1'), await stock('b2')]).toEqual(['10', '1']);
    // The cart is empty despite the failure because its lines are deleted in the order's own
    // transaction, before the first stock update begins.
    expect(await cartIds()).toEqual([]);
    expect(debug).toHaveBeenCalledWith('Stock update failed for a1: CloudError: offline');
  });

  it('leaves no ordered line in the cart however the stock updates fail after the commit', async () => {
    await fillCart(['a1', 'b2']);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // As an app ended right after the order's commit: no stock transaction completes.
    vi.spyOn(cloud.tree, 'transaction').mockRejectedValue(new CloudError('unavailable', 'ended'));
    expect(await placeOrder(cloud, request())).toBe(String(NOW));
    expect(await cartIds()).toEqual([]);
    // Both lines are still owed, since a line is struck off only after its update succeeds.
    // `recordedAt` comes from the running clock, so it is left out of the comparison.
    expect(owedOrders()).toEqual([
      expect.objectContaining({
        orderId: String(NOW),
        lines: [line('a1', 2), line('b2', 1)].map(owed),
      }),
    ]);
  });
});

describe('stock owed by an ended placement', () => {
  // Far enough ahead that a record made just before is already due: one recorded at t is settled
  // once `now` reaches t + 30,000.
  const later = () => Date.now() + SETTLE_AFTER_MS;
  const placementRecord = (orderId: string, lines: readonly CartLine[]) => ({
    orderId,
    userKey: USER,
    recordedAt: Date.now(),
    lines: lines.map(owed),
  });

  beforeEach(async () => {
    // `settleOwedStock` looks only at records of the signed-in customer, so without this account
    // the records under `USER` would be passed over.
    await cloud.auth.createUserWithEmailAndPassword(USER, 'asha-secret');
  });

  it('strikes off each product as its stock is lowered, keeping only what failed', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const transaction = cloud.tree.transaction.bind(cloud.tree);
    // An app ended between the two stock updates: the first done, the second never.
    vi.spyOn(cloud.tree, 'transaction').mockImplementation((path, update) =>
      path[0] === 'b2'
        ? Promise.reject(new CloudError('unavailable', 'ended'))
        : transaction(path, update),
    );
    await placeOrder(cloud, request());
    expect(owedOrders().map((order) => order.lines)).toEqual([[owed(line('b2', 1))]]);
    vi.restoreAllMocks();

    // Null means that no younger record is waiting. With the stub gone only `b2` is paid, 2 − 1 =
    // 1; `a1` was struck off earlier and stays at 8.
    expect(await settleOwedStock(cloud, later())).toBeNull();
    expect([await stock('a1'), await stock('b2')]).toEqual(['8', '1']);
    expect(owedOrders()).toEqual([]);
    // Paid once: a second start owes nothing.
    await settleOwedStock(cloud, later());
    expect([await stock('a1'), await stock('b2')]).toEqual(['8', '1']);
  });

  // The stocks expected tell the outcomes apart: unchanged where the record is dropped unpaid, 10
  // − 2 and 2 − 1 where the stored order carries the customer's own email. The record is gone in
  // all three cases.
  it.each<[string, () => Promise<void>, readonly unknown[]]>([
    ['an order that was never written', async () => undefined, ['10', '2']],
    [
      "another customer's order under the same id",
      async () => {
        await cloud.docs.set(paths.order(String(NOW)), { email: 'ravi@example.com' });
      },
      ['10', '2'],
    ],
    [
      "the customer's stored order",
      async () => {
        await cloud.docs.set(paths.order(String(NOW)), { email: USER });
      },
      ['8', '1'],
    ],
  ])('settles %s at the next start', async (_, stored, stocks) => {
    await stored();
    recordOwedStock(placementRecord(String(NOW), request().lines));
    await settleOwedStock(cloud, later());
    expect([await stock('a1'), await stock('b2')]).toEqual(stocks);
    expect(owedOrders()).toEqual([]);
  });

  it('keeps what it cannot settle yet: a failed read, a young record, another account', async () => {
    await cloud.docs.set(paths.order(String(NOW)), { email: USER });
    recordOwedStock(placementRecord(String(NOW), [line('a1', 1)]));
    recordOwedStock({
      ...placementRecord(String(NOW + 1), [line('a1', 1)]),
      userKey: 'ravi@example.com',
    });
    // One rejection is enough, because the other record belongs to another account and is filtered
    // out before its order is read. An unavailable read gives null, which neither pays nor
    // forgets.
    const get = vi
      .spyOn(cloud.docs, 'get')
      .mockRejectedValueOnce(new CloudError('unavailable', 'offline'));
    await settleOwedStock(cloud, later());
    get.mockRestore();
    expect(owedOrders()).toHaveLength(2);
    // Recorded just now, it may be a placement still running in another tab.
    const due = await settleOwedStock(cloud, Date.now());
    expect(due).toBeGreaterThan(Date.now());
    expect(await stock('a1')).toBe('10');
    await settleOwedStock(cloud, later());
    expect(await stock('a1')).toBe('9');
    expect(owedOrders().map((order) => order.userKey)).toEqual(['ravi@example.com']);
  });

  it('reads damaged records as owing nothing', () => {
    localStorage.setItem(
      'owedStock',
      JSON.stringify([
        {
          orderId: '1',
          userKey: USER,
          recordedAt: 0,
          lines: [{ id: 'a1', quantity: 1 }, { id: 7 }],
        },
        { orderId: 2, userKey: USER, recordedAt: 0, lines: [] },
        'text',
      ]),
    );
    // Damage costs only the damaged part: the line whose id is a number is dropped from the first
    // order, while the second order, with a numeric `orderId`, and the bare text are dropped
    // whole.
    expect(owedOrders()).toEqual([
      { orderId: '1', userKey: USER, recordedAt: 0, lines: [{ id: 'a1', quantity: 1 }] },
    ]);
    localStorage.setItem('owedStock', '{not json');
    expect(owedOrders()).toEqual([]);
  });
});
