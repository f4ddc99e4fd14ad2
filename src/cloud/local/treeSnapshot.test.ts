/*
 * Runs random series of writes and snapshot retakes on a database in fake-indexeddb, and after
 * every step compares what readChildren gives with the rows read straight from the table. Fixed
 * cases then pin single behaviours: a row the tree did not write, a "__proto__" key, two
 * subscribers retaking from different readings, and a database created with the version 1 stores.
 * Each case works on a database name of its own, and whatever it opens is queued in one shared
 * list that afterEach closes.
 */
import { Dexie } from 'dexie';
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import type { TreeChanges } from '../types';
import { ChangeBus } from './changeBus';
import { createLocalCloud } from './createLocalCloud';
import { LocalDatabase } from './database';
import { LocalTree } from './tree';
import { inOrder, readChildren, retakeSnapshot } from './treeSnapshot';

// The snapshot only spares the first read its cost: whatever was written, whenever it was taken
// again, the first read must give exactly the children the rows hold, in the root's order.

const handles = { indexedDB, IDBKeyRange };
const closing: (() => void)[] = [];
/**
 * The fake indexedDB is shared by the whole module and closing a database does not delete it, so a
 * name used twice would open with the earlier rows.
 */
let counter = 0;

function openTree(): { db: LocalDatabase; tree: LocalTree } {
  counter += 1;
  const name = `snapshot-${counter}`;
  const db = new LocalDatabase(name, handles);
  const bus = new ChangeBus(`${name}:changes`);
  // Queued instead of left to the caller, so the database is closed even when an expectation fails
  // midway.
  closing.push(() => {
    bus.close();
    db.close();
  });
  return { db, tree: new LocalTree(db, bus) };
}

afterEach(() => {
  // splice(0) empties the list as it hands it over, so the next test does not close these again.
  for (const close of closing.splice(0)) close();
});

/** What the rows hold, in the root's order: the answer the first read must give. */
async function everyRow(db: LocalDatabase): Promise<[string, unknown][]> {
  const rows = await db.tree.toArray();
  // Rows arrive in IndexedDB's key order, hence `true`: only array indices may still have to move.
  return [...inOrder(new Map(rows.map((row) => [row.key, row.value])), true)];
}

async function firstRead(db: LocalDatabase): Promise<[string, unknown][]> {
  // Spread into pairs because toEqual ignores the order of a Map's entries, while it does compare
  // an array's.
  return [...(await readChildren(db)).children];
}

// Array indices are listed first by the root, so they are among the keys.
const KEYS = ['7', '10', 'A1', 'B2', 'b3', 'P001'] as const;

type Step =
  | { readonly kind: 'stock'; readonly key: string; readonly stock: number }
  | { readonly kind: 'edit'; readonly key: string; readonly changes: Record<string, unknown> }
  | { readonly kind: 'remove'; readonly key: string }
  | { readonly kind: 'replace'; readonly keys: readonly string[] }
  | { readonly kind: 'retake'; readonly lag: number };

/**
 * Six keys for up to 14 steps, so the same child is often written, removed and written again.
 */
const key = fc.constantFrom(...KEYS);
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('stock' as const), key, stock: fc.nat(50) }),
  fc.record({
    kind: fc.constant('edit' as const),
    key,
    // Nodes of several shapes, keys an object lists first, and values of every kind.
    changes: fc.dictionary(
      fc.constantFrom('Product Title', 'Category', '2', '10', '__proto__', 'Product Img'),
      fc.oneof(
        fc.constant(null),
        fc.string({ maxLength: 3 }),
        fc.integer(),
        fc.boolean(),
        fc.array(fc.string({ maxLength: 2 }), { maxLength: 2 }),
        fc.dictionary(fc.constantFrom('a', '0', 'b'), fc.integer(), { maxKeys: 2 }),
      ),
      { maxKeys: 3 },
    ),
  }),
  fc.record({ kind: fc.constant('remove' as const), key }),
  fc.record({ kind: fc.constant('replace' as const), keys: fc.subarray([...KEYS]) }),
  // A subscriber takes the snapshot again from what it read `lag` steps before, if any.
  fc.record({ kind: fc.constant('retake' as const), lag: fc.nat(3) }),
);

describe('the first read of the tree', () => {
  it('gives what the rows hold, whatever was written and whenever the snapshot was taken', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 14 }), async (steps) => {
        const { db, tree } = openTree();
        await tree.setRoot({ A1: { id: 'A1', 'Product Stock': '1' } });
        // The reading before any step, so a retake that comes first has one to start from.
        const readings = [await readChildren(db)];
        for (const next of steps) {
          switch (next.kind) {
            case 'stock':
              // A rejected transaction is let pass: the check below only asks that the first read
              // and the rows agree.
              await tree
                .transaction([next.key, 'Product Stock'], () => String(next.stock))
                .catch(() => undefined);
              break;
            case 'edit':
              await tree.updateNode(next.key, { id: next.key, ...next.changes });
              break;
            case 'remove':
              await tree.updateNode(next.key, {
                id: null,
                'Product Title': null,
                'Product Stock': null,
              });
              break;
            case 'replace':
              // A child of the root may be a plain value too.
              await tree.setRoot(
                Object.fromEntries(next.keys.map((k, at) => [k, at % 3 === 2 ? at : { id: k }])),
              );
              break;
            case 'retake': {
              // Lag 0 is the newest reading. With two readings and lag 3 the index would be -2, so
              // it is held at 0, the oldest.
              const from = readings[Math.max(0, readings.length - 1 - next.lag)];
              // An old reading is a fair start: if its stamp is still current, the keys written
              // since are read again from the rows, and if not, the call returns null and stores
              // nothing.
              if (from) await retakeSnapshot(db, from.stamp, from.children);
              break;
            }
          }
          readings.push(await readChildren(db));
          expect(await firstRead(db)).toEqual(await everyRow(db));
        }
      }),
      { numRuns: 40 },
    );
  });

  it('sees a row put straight into the table, past the tree', async () => {
    const { db, tree } = openTree();
    await tree.setRoot({ P1: { id: 'P1' } });
    // Nothing here marks P2 as written, so only the count can tell: two rows against a snapshot of
    // one child makes readChildren fall back to all the rows.
    await db.tree.put({ key: 'P2', value: { id: 'P2' } });
    expect(await firstRead(db)).toEqual([
      ['P1', { id: 'P1' }],
      ['P2', { id: 'P2' }],
    ]);
  });

  it('keeps a key named "__proto__" a key of its node, as IndexedDB does', async () => {
    const { db, tree } = openTree();
    await tree.setRoot({ P1: { id: 'P1' } });
    // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype
    // instead.
    await db.tree.put({ key: 'P2', value: JSON.parse('{"__proto__": {"a": 1}, "id": "P2"}') });
    const reading = await readChildren(db);
    // Sends the node through JSON.stringify, so the next read gets it from the snapshot's text and
    // not from its row.
    await retakeSnapshot(db, reading.stamp, reading.children);
    const node = (await readChildren(db)).children.get('P2');
    expect(Object.getPrototypeOf(node)).toBe(Object.prototype);
    expect(Object.keys(node as object)).toEqual(['__proto__', 'id']);
  });

  it('leaves the snapshot to the subscriber that took it first', async () => {
    const { db, tree } = openTree();
    await tree.setRoot({ P1: { id: 'P1', 'Product Stock': '5' } });
    const earlier = await readChildren(db);
    await tree.transaction(['P1', 'Product Stock'], () => '4');
    const later = await readChildren(db);
    expect(await retakeSnapshot(db, later.stamp, later.children)).not.toBeNull();
    // The retake above changed the stamp, so this one is refused. Accepted, it would store stock 5
    // with the written keys already cleared, and nothing would lay the 4 over it.
    expect(await retakeSnapshot(db, earlier.stamp, earlier.children)).toBeNull();
    expect(await firstRead(db)).toEqual([['P1', { id: 'P1', 'Product Stock': '4' }]]);
  });
});

describe('a database of the first version', () => {
  it('keeps every row and document, delivers them all, and reads from a snapshot once taken', async () => {
    counter += 1;
    const name = `version-1-${counter}`;
    const old = new Dexie(name, handles);
    old.version(1).stores({
      documents: 'key, parent',
      tree: 'key',
      accounts: 'uid, &email',
      outbox: '++id',
      pushes: '++id',
      meta: 'key',
    });
    // Padded keys, P000 to P029, keep key order equal to creation order, which the comparison of
    // the delivered children relies on.
    const rows = Array.from({ length: 30 }, (_, index) => ({
      key: `P${String(index).padStart(3, '0')}`,
      value: { id: `P${index}`, 'Product Stock': String(index) },
    }));
    await old.table('tree').bulkPut(rows);
    await old
      .table('documents')
      .put({ key: 'banners/b1', parent: 'banners', id: 'b1', data: { order: 1 } });
    await old.table('meta').put({ key: 'initialised', value: '1' });
    // Closed first, since a connection left open can hold up a version upgrade of the same
    // database.
    old.close();

    const cloud = await createLocalCloud({ ...handles, databaseName: name, seed: 'demo' });
    closing.push(() => cloud.close());
    const first = await new Promise<TreeChanges>((resolve) => {
      // The listener uses `stop`, so it must first be called after onChildren has returned; a call
      // during it would throw.
      const stop = cloud.tree.onChildren((changes) => {
        stop();
        resolve(changes);
      });
    });
    expect([...first.changed]).toEqual(rows.map((row) => [row.key, row.value]));
    expect((await cloud.docs.get(['banners', 'b1'])).data()).toEqual({ order: 1 });

    const db = new LocalDatabase(name, handles);
    closing.push(() => db.close());
    const before = await readChildren(db);
    // Without a snapshot the retake is asked for even at 30 rows, far below RETAKE_AFTER.
    expect(before).toMatchObject({ stamp: null, retake: true });
    // A null stamp matches the absence of a snapshot, so this first one is accepted.
    await retakeSnapshot(db, before.stamp, before.children);
    expect(await readChildren(db)).toMatchObject({ stamp: expect.any(String), retake: false });
    expect(await firstRead(db)).toEqual(await everyRow(db));
  });
});
