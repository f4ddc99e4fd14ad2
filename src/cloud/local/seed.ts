import { docKey } from '../checks';
import {
  type AccountRow,
  type DocumentRow,
  type LocalDatabase,
  SESSION_KEY,
  type TreeRow,
} from './database';
import { hashPassword } from './passwords';
import { toStoredMap } from './storedForm';
import { normaliseTreeValue } from './tree';
import { replaceSnapshot } from './treeSnapshot';
import { applySet } from './writes';

// Loading the demo store: on the first start of a database, and again on a reset from the
// back office. The password hashes are made before the transaction, which may not wait for
// anything but the database. The demo data is a chunk of its own, fetched only then, so that
// a started app never loads it.

const INITIALISED = 'initialised';

export interface SeedRows {
  readonly documents: DocumentRow[];
  readonly tree: TreeRow[];
  readonly accounts: AccountRow[];
}

export async function demoRows(now: number): Promise<SeedRows> {
  const { demoStore } = await import('./demo/store');
  const store = demoStore(now);
  const documents = store.documents.map(({ path, data }) => {
    const key = docKey(path);
    return {
      key,
      parent: path.slice(0, -1).join('/'),
      id: path.at(-1) ?? '',
      data: toStoredMap(applySet(data, now)),
    };
  });
  const tree = Object.entries(store.catalogue).map(([key, value]) => ({
    key,
    value: normaliseTreeValue(value),
  }));
  const accounts = await Promise.all(
    store.accounts.map(async ({ uid, email, password }) => ({
      uid,
      email,
      phoneNumber: null,
      ...(await hashPassword(password)),
      createdAt: now,
    })),
  );
  return { documents, tree, accounts };
}

const EMPTY: SeedRows = { documents: [], tree: [], accounts: [] };

/** Fills a database that has never been started; a started one is left as it is. */
export async function initialise(
  db: LocalDatabase,
  seed: 'demo' | 'empty',
  now: number,
): Promise<void> {
  if (await db.meta.get(INITIALISED)) return;
  const rows = seed === 'demo' ? await demoRows(now) : EMPTY;
  await db.transaction(
    'rw',
    [db.documents, db.tree, db.treeSnapshot, db.treeWritten, db.accounts, db.meta],
    async () => {
      if (await db.meta.get(INITIALISED)) return;
      await write(db, rows);
      await db.meta.put({ key: INITIALISED, value: String(now) });
    },
  );
}

/** Replaces everything but this installation's push token with the demo store. */
export async function resetToDemo(db: LocalDatabase, now: number): Promise<string[]> {
  const rows = await demoRows(now);
  return db.transaction(
    'rw',
    [
      db.documents,
      db.tree,
      db.treeSnapshot,
      db.treeWritten,
      db.accounts,
      db.outbox,
      db.pushes,
      db.meta,
      db.files,
    ],
    async () => {
      const oldKeys = await db.documents.toCollection().primaryKeys();
      await Promise.all([
        db.documents.clear(),
        db.tree.clear(),
        db.accounts.clear(),
        db.outbox.clear(),
        db.pushes.clear(),
        db.files.clear(),
      ]);
      await db.meta.delete(SESSION_KEY);
      await write(db, rows);
      return [...oldKeys, ...rows.documents.map((row) => row.key)];
    },
  );
}

async function write(db: LocalDatabase, rows: SeedRows): Promise<void> {
  await db.documents.bulkPut(rows.documents);
  await db.tree.bulkPut(rows.tree);
  await replaceSnapshot(db, rows.tree);
  await db.accounts.bulkPut(rows.accounts);
}
