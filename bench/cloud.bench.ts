/*
 * Times reads, change deliveries and writes against one embedded cloud, filled once at module load
 * and shared by every bench below, so stock changes and placed orders stay in place for the
 * benches that run later. In the delivery benches a standing subscription resolves a promise
 * queued by the iteration, so the time runs until the subscriber hears of the change as well as
 * until the transaction resolves. Their setup waits for the subscription's first delivery, which
 * keeps that delivery out of the measured time.
 */
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { bench, describe } from 'vitest';
import { arrayUnion, serverTimestamp } from '../src/cloud/fieldValues';
import { createLocalCloud, type LocalCloud } from '../src/cloud/local/createLocalCloud';
import { timestampFromMillis } from '../src/cloud/timestamp';
import type { DocumentSnapshot, QuerySpec } from '../src/cloud/types';

// The embedded backend at store scale (in Node, on fake-indexeddb): a 10,000-product catalogue
// and 10,000 orders.

const PRODUCTS = 10_000;
/**
 * Keep this a multiple of 500: the fill writes whole batches, so 10,200 would store 10,500 orders.
 */
const ORDERS = 10_000;
const CUSTOMERS = 200;

function catalogue(): Record<string, unknown> {
  const root: Record<string, unknown> = {};
  for (let i = 0; i < PRODUCTS; i++) {
    // The padded width matters: index 4242 becomes P04242, the key the stock transactions below
    // name literally.
    const id = `P${String(i).padStart(5, '0')}`;
    root[id] = {
      id,
      'Product Title': `Product ${i}`,
      'Product Subtitle': 'Bench Labs · Tablet',
      'Product Price': `₹ ${10 + (i % 900)}`,
      'Product Img': ['demo/tablets.svg'],
      'Product Discription': 'A product of the benchmark catalogue.',
      Category: `Category ${i % 8}`,
      Exclusive: i % 7 === 0,
      BestSelling: i % 11 === 0,
      'Product Stock': '1000000',
    };
  }
  return root;
}

async function storeScaleCloud(): Promise<LocalCloud> {
  const cloud = await createLocalCloud({
    indexedDB,
    IDBKeyRange,
    databaseName: `bench-${Date.now()}`,
    seed: 'empty',
  });
  await cloud.admin.setCatalogue(catalogue());
  // Orders lie one second apart, so no two share a timestamp and sorting by it leaves no ties.
  const start = 1_700_000_000_000;
  for (let first = 0; first < ORDERS; first += 500) {
    const batch = cloud.docs.batch();
    for (let i = first; i < first + 500; i++) {
      const orderId = String(start + i * 1000);
      batch.set(['orders', orderId], {
        email: `customer${i % CUSTOMERS}@example.com`,
        orderId,
        items: [{ id: 'P00001', quantity: 1 }],
        total: 32,
        totalQuantity: 1,
        timestamp: timestampFromMillis(start + i * 1000),
        address: 'Somewhere',
        status: 'Order Placed',
      });
    }
    await batch.commit();
  }
  return cloud;
}

/**
 * Awaited before any bench is registered, so the fill is in no measurement.
 */
const cloud = await storeScaleCloud();

function nextRoot(): Promise<unknown> {
  return new Promise((resolve) => {
    // The callback uses stop, so onRoot has to return before it first delivers; a call made during
    // onRoot would reach the constant before it is initialised.
    const stop = cloud.tree.onRoot((value) => {
      stop();
      resolve(value);
    });
  });
}

describe('catalogue of 10,000 products', () => {
  bench('first root delivery to a new subscriber', async () => {
    await nextRoot();
  });

  let deliveries: ((value: unknown) => void)[] = [];
  let stopRoot: (() => void) | null = null;
  bench(
    'stock transaction until the next root delivery',
    async () => {
      // Queued before the transaction starts, because the delivery may come before the
      // transaction's own promise resolves; a resolver added afterwards could miss it and wait
      // forever.
      const delivered = new Promise((resolve) => deliveries.push(resolve));
      await cloud.tree.transaction(['P04242', 'Product Stock'], (current) =>
        String(Number(current) - 1),
      );
      await delivered;
    },
    {
      setup: async () => {
        let first: (() => void) | null = null;
        const ready = new Promise<void>((resolve) => {
          first = resolve;
        });
        stopRoot = cloud.tree.onRoot(() => {
          if (first) {
            first();
            first = null;
            return;
          }
          // splice(0) empties the queue as it hands the resolvers over, so one delivery releases
          // every waiter and none is called twice.
          for (const resolve of deliveries.splice(0)) resolve(undefined);
        });
        await ready;
      },
      teardown: () => {
        // Ends the root subscription, so the child-by-child benches are not also paying for
        // whole-root deliveries.
        stopRoot?.();
        deliveries = [];
      },
    },
  );
});

describe('catalogue of 10,000 products, followed child by child', () => {
  bench('every child delivered to a new subscriber', async () => {
    await new Promise<void>((resolve) => {
      const stop = cloud.tree.onChildren(() => {
        stop();
        resolve();
      });
    });
  });

  let deliveries: (() => void)[] = [];
  let stopChildren: (() => void) | null = null;
  bench(
    'stock transaction until the next change delivered',
    async () => {
      const delivered = new Promise<void>((resolve) => deliveries.push(resolve));
      await cloud.tree.transaction(['P04242', 'Product Stock'], (current) =>
        String(Number(current) - 1),
      );
      await delivered;
    },
    {
      setup: async () => {
        await new Promise<void>((ready) => {
          let first = true;
          stopChildren = cloud.tree.onChildren(() => {
            if (first) {
              first = false;
              ready();
              return;
            }
            for (const resolve of deliveries.splice(0)) resolve();
          });
        });
      },
      teardown: () => {
        stopChildren?.();
        deliveries = [];
      },
    },
  );
});

describe('orders: a 5-document page of one customer among 10,000', () => {
  // Customer 42 has 50 of the filled orders: indexes 42, 242 and so on up to 9842. Newest first,
  // the first page holds 9842, 9642, 9442, 9242 and 9042, and the next one starts after 9042.
  const querySpec: QuerySpec = {
    collection: ['orders'],
    where: [{ field: 'email', equals: 'customer42@example.com' }],
    orderBy: [{ field: 'timestamp', direction: 'desc' }],
    limit: 5,
  };
  let firstPage: readonly DocumentSnapshot[] = [];

  bench('first page', async () => {
    firstPage = (await cloud.docs.query(querySpec)).docs;
  });

  bench(
    'next page after the first',
    async () => {
      await cloud.docs.query({ ...querySpec, startAfter: firstPage.at(-1) });
    },
    {
      setup: async () => {
        // Reads its own cursor, so this bench does not depend on the one above having run; the
        // cursor then stays put and each iteration fetches the same second page.
        firstPage = (await cloud.docs.query(querySpec)).docs;
      },
    },
  );
});

describe('writes', () => {
  let next = 0;

  bench(
    'an order placed in a document transaction (profile read, order set, id added)',
    async () => {
      next += 1;
      // Starts above the highest filled id, 1700009999000, so the existence check finds nothing
      // and the writes go ahead. Made outside the callback, the id stays the same if the callback
      // is run again.
      const orderId = String(1_800_000_000_000 + next);
      const profile = ['Users', 'customer42@example.com'];
      await cloud.docs.runTransaction(async (transaction) => {
        const existing = await transaction.get(['orders', orderId]);
        await transaction.get(profile);
        if (existing.exists) return;
        // The id joins the same customer's list each time, so the profile grows as iterations
        // pass.
        transaction
          .set(['orders', orderId], {
            email: 'customer42@example.com',
            orderId,
            items: [{ id: 'P00001', quantity: 1 }],
            total: 32,
            totalQuantity: 1,
            timestamp: serverTimestamp(),
            address: 'Somewhere',
            status: 'Order Placed',
          })
          .set(profile, { 'my orders': arrayUnion(orderId) }, { merge: true });
      });
    },
  );

  // The text takes 1,000,000 of the 1,048,576 bytes in a MiB, leaving 48,576 for the list and the
  // field names.
  const nearLimit = {
    text: 'x'.repeat(1_000_000),
    list: Array.from({ length: 1000 }, (_, i) => i),
  };
  bench('a document of almost 1 MiB set (checked, sized, stored)', async () => {
    await cloud.docs.set(['bench', 'large'], nearLimit);
  });
});
