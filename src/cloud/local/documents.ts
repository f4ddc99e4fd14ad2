/*
 * Keeps documents as rows of one IndexedDB table, keyed by their slash-joined path, and answers
 * reads, queries, live subscriptions and transactions from it. Single writes, batches and
 * transactions all become lists of writes for one commit, which works out the final fields in
 * memory, stores them in one database transaction and then announces the keys on the change bus.
 * Each read pairs its value with a fingerprint: subscriptions use it to skip unchanged answers,
 * and transactions use it to notice that a document changed between the read and the commit.
 */
import { checkDocument, collectionKey, docKey } from '../checks';
import { failedSubscription, toCloudError } from '../errors';
import type { NetworkStatus } from '../network';
import {
  CloudError,
  type DocPath,
  type DocumentData,
  type DocumentSnapshot,
  type Documents,
  type DocumentTransaction,
  type QuerySnapshot,
  type QuerySpec,
  type SetOptions,
  type Unsubscribe,
  type WriteBatch,
} from '../types';
import type { ChangeBus } from './changeBus';
import type { DocumentRow, LocalDatabase } from './database';
import { liveRead, type Reading } from './liveRead';
import { checkQuery, runQuery } from './queries';
import { fromStoredMap, storedField, toStoredMap } from './storedForm';
import { MAX_TRANSACTION_ATTEMPTS, openAttempt } from './transaction';
import { cloneMap, type ValueMap } from './values';
import { applyMerge, applySet, applyUpdate, type Write } from './writes';

class LocalSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly path: DocPath;
  readonly exists: boolean;
  private readonly fields: ValueMap | undefined;

  constructor(path: DocPath, fields: ValueMap | undefined) {
    this.id = path.at(-1) ?? '';
    this.path = path;
    // A document stored with no fields still exists; only undefined, meaning no row, counts as
    // missing.
    this.exists = fields !== undefined;
    this.fields = fields;
  }

  data(): DocumentData | undefined {
    // A fresh copy each time, so that a caller changing it changes nothing stored.
    return this.fields === undefined ? undefined : cloneMap(this.fields);
  }
}

/**
 * Drops the last segment: 'users/a/orders/1' gives 'users/a/orders'.
 */
function parentOf(key: string): string {
  return key.slice(0, key.lastIndexOf('/'));
}

// JSON writes NaN and the infinities as null; spelt out (as a shape stored data never has)
// they stay apart, so a change between them reaches live views and transactions.
function spellNumbers(_key: string, value: unknown): unknown {
  // A NaN field becomes { number: 'NaN' }, while a null field stays null.
  return typeof value === 'number' && !Number.isFinite(value) ? { number: String(value) } : value;
}

/** What live reads and transactions compare: equal fingerprints mean equal documents. */
function fingerprintOf(row: DocumentRow | undefined): string {
  // JSON.stringify follows property order, so the same fields stored in another order count as a
  // change.
  return row ? JSON.stringify(row.data, spellNumbers) : '';
}

export class LocalDocuments implements Documents {
  constructor(
    private readonly db: LocalDatabase,
    private readonly bus: ChangeBus,
    private readonly clock: () => number,
    private readonly network: NetworkStatus,
  ) {}

  async get(path: DocPath): Promise<DocumentSnapshot> {
    return (await this.readDocument(path)).value;
  }

  async set(path: DocPath, data: DocumentData, options?: SetOptions): Promise<void> {
    await this.commit([{ kind: 'set', key: docKey(path), data, merge: options?.merge === true }]);
  }

  async update(path: DocPath, data: DocumentData): Promise<void> {
    await this.commit([{ kind: 'update', key: docKey(path), data }]);
  }

  async delete(path: DocPath): Promise<void> {
    await this.commit([{ kind: 'delete', key: docKey(path) }]);
  }

  async query(querySpec: QuerySpec): Promise<QuerySnapshot> {
    return (await this.readQuery(querySpec)).value;
  }

  onQuery(
    querySpec: QuerySpec,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe {
    let parent: string;
    // The query is checked before anything is subscribed, so a bad one is handed to
    // failedSubscription and leaves no listener on the bus.
    try {
      parent = collectionKey(querySpec.collection);
      checkQuery(querySpec);
    } catch (error) {
      return failedSubscription(error, onError);
    }
    // The first read starts at once and the listener is added in the same synchronous stretch. A
    // change announced while that read runs makes liveRead read again, so none falls in between.
    const live = liveRead(() => this.readQuery(querySpec), onNext, onError);
    const stopListening = this.bus.listen((change) => {
      // Only direct children count: a write to 'orders/1/items/2' has the parent 'orders/1/items'
      // and does not refresh a query on 'orders'. A write in the collection that leaves the result
      // alone costs a read, but its equal fingerprint keeps it from being delivered.
      if (change.kind === 'documents' && change.keys.some((key) => parentOf(key) === parent)) {
        live.refresh();
      }
    });
    return () => {
      // Stopping the live read also silences a read still in flight, which unsubscribing from the
      // bus alone would not do.
      live.stop();
      stopListening();
    };
  }

  onDocument(
    path: DocPath,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe {
    let key: string;
    try {
      key = docKey(path);
    } catch (error) {
      return failedSubscription(error, onError);
    }
    const live = liveRead(() => this.readDocument(path), onNext, onError);
    const stopListening = this.bus.listen((change) => {
      if (change.kind === 'documents' && change.keys.includes(key)) live.refresh();
    });
    return () => {
      live.stop();
      stopListening();
    };
  }

  batch(): WriteBatch {
    const writes: Write[] = [];
    let committed = false;
    // A write that cannot be made fails the commit, so callers meet every refusal in one place.
    let refused: unknown = null;
    // Takes a function rather than a finished write, so that an error from docKey is thrown inside
    // the try and the chain of calls goes on.
    const add = (write: () => Write): WriteBatch => {
      try {
        writes.push(write());
      } catch (error) {
        // Keeps the first error only, and commit() then throws it before any of the collected
        // writes is stored.
        refused ??= error;
      }
      return batch;
    };
    const batch: WriteBatch = {
      set: (path, data, options) =>
        add(() => ({ kind: 'set', key: docKey(path), data, merge: options?.merge === true })),
      update: (path, data) => add(() => ({ kind: 'update', key: docKey(path), data })),
      delete: (path) => add(() => ({ kind: 'delete', key: docKey(path) })),
      commit: async () => {
        if (committed) {
          throw new CloudError(
            'failed-precondition',
            'A write batch can no longer be used after commit()',
          );
        }
        // Set before the first await, so a second commit() is refused even while the first is
        // running or after it failed.
        committed = true;
        if (refused) throw toCloudError(refused);
        await this.commit(writes);
      },
    };
    return batch;
  }

  /**
   * Runs the callback again from the start whenever a document it read has changed, so the
   * callback must be fit to run several times. An error from the callback or from the commit
   * itself ends the transaction without a retry.
   */
  async runTransaction<T>(update: (transaction: DocumentTransaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      this.checkReachable();
      const run = openAttempt((path) => this.readDocument(path));
      let result: T;
      try {
        result = await update(run.transaction);
      } catch (error) {
        run.abandon();
        throw error;
      }
      const { reads, writes, stale } = run.finish();
      // The callback may have taken long enough for the network to drop; at this point nothing has
      // been written yet.
      this.checkReachable();
      // A stale attempt skips the commit. Otherwise commit() answers false only when a fingerprint
      // no longer matches, which leads to the next attempt.
      if (!stale && (await this.commit(writes, reads))) return result;
      // Attempts count from 1 and the test follows a failed one, so the callback runs at most
      // MAX_TRANSACTION_ATTEMPTS times.
      if (attempt >= MAX_TRANSACTION_ATTEMPTS) {
        // The code the cloud answers a commit whose documents changed since they were read.
        throw new CloudError(
          'failed-precondition',
          `The transaction gave up after ${attempt} attempts: what it read kept changing`,
        );
      }
    }
  }

  /**
   * A transaction needs the server, so it fails while the device is offline, as the cloud's
   * does; other writes land at once, where the cloud's client would keep them until it is back.
   */
  private checkReachable(): void {
    if (!this.network.isOnline()) {
      throw new CloudError(
        'unavailable',
        'The transaction needs the cloud, and the device is offline',
      );
    }
  }

  /**
   * Every write of one call, batch or transaction in one IndexedDB transaction: all of them
   * land, or none. With `expected`, nothing is written (and false returned) when one of those
   * documents no longer holds what a document transaction read.
   */
  private async commit(
    writes: readonly Write[],
    expected?: ReadonlyMap<string, string>,
  ): Promise<boolean> {
    // A transaction that read but wrote nothing still goes on, because its reads have to be
    // compared.
    if (writes.length === 0 && !expected?.size) return true;
    // Comparing and writing share one read-write transaction, so no other client can change a row
    // between the two. An error thrown inside rolls everything back.
    const written = await this.db.transaction('rw', this.db.documents, async () => {
      if (expected) {
        const keys = [...expected.keys()];
        const rows = await this.db.documents.bulkGet(keys);
        // bulkGet answers in the order of the keys, with undefined for a missing row, so the index
        // pairs each key with its row.
        if (keys.some((key, index) => expected.get(key) !== fingerprintOf(rows[index]))) {
          return false;
        }
      }
      // Read once, so that all writes of one commit work with the same time.
      const now = this.clock();
      // The final state of each touched document, with null for a deleted one. Several writes to
      // one key end as a single put or delete.
      const pending = new Map<string, ValueMap | null>();
      const current = async (key: string): Promise<ValueMap | undefined> => {
        // Later writes build on earlier ones of the same commit. After a delete the key is present
        // with null, which reads as missing: a merge then starts from nothing, and an update fails
        // with not-found.
        if (pending.has(key)) return pending.get(key) ?? undefined;
        const row = await this.db.documents.get(key);
        return row ? fromStoredMap(row.data) : undefined;
      };
      for (const write of writes) {
        if (write.kind === 'delete') {
          pending.set(write.key, null);
        } else if (write.kind === 'set') {
          const existing = write.merge ? await current(write.key) : undefined;
          pending.set(
            write.key,
            write.merge ? applyMerge(existing, write.data, now) : applySet(write.data, now),
          );
        } else {
          const existing = await current(write.key);
          if (!existing) throw new CloudError('not-found', `No document to update: ${write.key}`);
          pending.set(write.key, applyUpdate(existing, write.data, now));
        }
      }
      const rows: DocumentRow[] = [];
      const deleted: string[] = [];
      for (const [key, fields] of pending) {
        if (fields === null) {
          deleted.push(key);
          continue;
        }
        // Size and depth are the document's as it will be stored, merges and updates included.
        checkDocument(key.split('/'), fields);
        // For 'orders/1' the row gets parent 'orders' and id '1'; readQuery finds the rows of a
        // collection by that parent.
        rows.push({
          key,
          parent: parentOf(key),
          id: key.slice(key.lastIndexOf('/') + 1),
          data: toStoredMap(fields),
        });
      }
      // Each key has one entry in pending, so no row is both put and deleted and the order of
      // these two calls does not matter.
      if (rows.length > 0) await this.db.documents.bulkPut(rows);
      if (deleted.length > 0) await this.db.documents.bulkDelete(deleted);
      return true;
    });
    // Announced only after the transaction has completed, so that the reads it triggers find the
    // new rows.
    if (written && writes.length > 0) {
      this.bus.emit({ kind: 'documents', keys: writes.map((write) => write.key) });
    }
    return written;
  }

  private async readDocument(path: DocPath): Promise<Reading<DocumentSnapshot>> {
    const row = await this.db.documents.get(docKey(path));
    // Value and fingerprint come from the same row, so they cannot disagree. The path is copied to
    // keep the snapshot apart from the caller's array.
    return {
      value: new LocalSnapshot([...path], row ? fromStoredMap(row.data) : undefined),
      fingerprint: fingerprintOf(row),
    };
  }

  /**
   * Loads every row of the collection and lets runQuery choose in memory. Fields are looked up in
   * the stored form, and only the rows found are converted. The fingerprint lists ids and data in
   * result order, so a mere change of order is delivered too.
   */
  private async readQuery(querySpec: QuerySpec): Promise<Reading<QuerySnapshot>> {
    const parent = collectionKey(querySpec.collection);
    const rows = await this.db.documents.where('parent').equals(parent).toArray();
    const candidates = rows.map((row) => ({
      id: row.id,
      row,
      field: (fieldPath: string) => storedField(row.data, fieldPath),
    }));
    const found = runQuery(querySpec, candidates);
    return {
      value: {
        docs: found.map(
          ({ id, row }) =>
            new LocalSnapshot([...querySpec.collection, id], fromStoredMap(row.data)),
        ),
      },
      fingerprint: JSON.stringify(
        found.map(({ id, row }) => [id, row.data]),
        spellNumbers,
      ),
    };
  }
}
