import {
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  type Firestore,
  type DocumentSnapshot as FirestoreSnapshot,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  type Query,
  type QueryConstraint,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter as startAfterCursor,
  Timestamp,
  type Transaction,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import {
  checkDocument,
  checkQueryValue,
  checkWriteData,
  collectionKey,
  docKey,
  isPlainObject,
  nestFieldPaths,
  splitFieldPath,
} from '../checks';
import { failedSubscription, mapped, toCloudError } from '../errors';
import { type FieldOp, isFieldOp } from '../fieldValues';
import { isTimestamp } from '../timestamp';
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
  type WriteBatch,
} from '../types';

// A page cursor must be the SDK's own snapshot; ours wrap it, so each wrapper remembers it.
const cursors = new WeakMap<DocumentSnapshot, FirestoreSnapshot>();

function wrapSnapshot(snapshot: FirestoreSnapshot): DocumentSnapshot {
  const wrapped: DocumentSnapshot = {
    id: snapshot.id,
    path: snapshot.ref.path.split('/'),
    exists: snapshot.exists(),
    // A local write shows in live views before the server has filled in its time stamp; the
    // SDK's estimate stands in for it, so readers never meet the null it would give instead.
    data: () => snapshot.data({ serverTimestamps: 'estimate' }),
  };
  cursors.set(wrapped, snapshot);
  return wrapped;
}

function fieldValue(op: FieldOp) {
  switch (op.kind) {
    case 'serverTimestamp':
      return serverTimestamp();
    case 'arrayUnion':
      return arrayUnion(...op.values.map(toFirestoreValue));
    case 'arrayRemove':
      return arrayRemove(...op.values.map(toFirestoreValue));
  }
}

/** Write-time instructions become Firestore's own; any Timestamp-shaped value becomes one. */
function toFirestoreValue(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || value instanceof Timestamp) return value;
  if (isFieldOp(value)) return fieldValue(value);
  if (Array.isArray(value)) return value.map(toFirestoreValue);
  if (isTimestamp(value)) return new Timestamp(value.seconds, value.nanoseconds);
  if (isPlainObject(value)) return toFirestoreData(value);
  return value;
}

function toFirestoreData(data: DocumentData): Record<string, unknown> {
  const converted: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) converted[key] = toFirestoreValue(value);
  return converted;
}

// Data is checked before it reaches the SDK, which would send text with a lone surrogate (and
// then hang), and fail symbols and big integers with an internal assertion. A set is checked
// whole; a merge or an update only by what it writes, the service checking the rest.

function setData(path: DocPath, data: DocumentData): Record<string, unknown> {
  checkWriteData(data, false);
  checkDocument(path, data);
  return toFirestoreData(data);
}

function updateData(path: DocPath, data: DocumentData): Record<string, unknown> {
  checkWriteData(data, true);
  checkDocument(path, nestFieldPaths(data));
  return toFirestoreData(data);
}

function isServiceError(error: unknown): boolean {
  return error instanceof Error && error.name === 'FirebaseError';
}

export function createFirestoreDocs(db: Firestore): Documents {
  // Segments are checked as the local backend checks them, so both refuse the same ids.
  const docRef = (path: DocPath) => doc(db, docKey(path));

  const buildQuery = (querySpec: QuerySpec): Query => {
    const at = collection(db, collectionKey(querySpec.collection));
    const constraints: QueryConstraint[] = [];
    for (const filter of querySpec.where ?? []) {
      splitFieldPath(filter.field);
      checkQueryValue(filter.equals, filter.field);
      constraints.push(where(filter.field, '==', toFirestoreValue(filter.equals)));
    }
    for (const order of querySpec.orderBy ?? []) {
      splitFieldPath(order.field);
      constraints.push(orderBy(order.field, order.direction ?? 'asc'));
    }
    if (querySpec.startAfter) {
      const cursor = cursors.get(querySpec.startAfter);
      if (!cursor) {
        throw new CloudError('invalid-argument', 'startAfter needs a snapshot read from the cloud');
      }
      constraints.push(startAfterCursor(cursor));
    }
    if (querySpec.limit !== undefined) constraints.push(limit(querySpec.limit));
    return query(at, ...constraints);
  };

  const wrapQuery = (docs: readonly FirestoreSnapshot[]): QuerySnapshot => ({
    docs: docs.map(wrapSnapshot),
  });

  const batch = (): WriteBatch => {
    const inner = writeBatch(db);
    // The SDK refuses bad data as it is added; here, as in the local backend, the commit fails.
    let refused: unknown = null;
    const add = (write: () => void): WriteBatch => {
      try {
        write();
      } catch (error) {
        refused ??= error;
      }
      return outer;
    };
    const outer: WriteBatch = {
      set: (path, data, options) =>
        add(() => inner.set(docRef(path), setData(path, data), { merge: options?.merge ?? false })),
      update: (path, data) => add(() => inner.update(docRef(path), updateData(path, data))),
      delete: (path) => add(() => inner.delete(docRef(path))),
      commit: () =>
        mapped(async () => {
          if (refused) throw refused;
          await inner.commit();
        }),
    };
    return outer;
  };

  /** One run of a transaction's function over the SDK's transaction of that run. */
  const transactionRun = (inner: Transaction) => {
    // A document read as missing and then updated: the SDK refuses that with invalid-argument
    // at commit, where the server (and the local backend) answer an update of a missing
    // document with not-found.
    const readMissing = new Set<string>();
    const written = new Set<string>();
    let refused: unknown = null;
    const add = (write: () => void): DocumentTransaction => {
      try {
        write();
      } catch (error) {
        refused ??= error;
      }
      return outer;
    };
    const outer: DocumentTransaction = {
      get: async (path) => {
        const ref = docRef(path);
        const snapshot = await inner.get(ref);
        if (!snapshot.exists()) readMissing.add(ref.path);
        return wrapSnapshot(snapshot);
      },
      set: (path, data, options) =>
        add(() => {
          const ref = docRef(path);
          inner.set(ref, setData(path, data), { merge: options?.merge ?? false });
          written.add(ref.path);
        }),
      update: (path, data) =>
        add(() => {
          const ref = docRef(path);
          if (readMissing.has(ref.path) && !written.has(ref.path)) {
            throw new CloudError('not-found', `No document to update: ${ref.path}`);
          }
          inner.update(ref, updateData(path, data));
          written.add(ref.path);
        }),
      delete: (path) =>
        add(() => {
          const ref = docRef(path);
          inner.delete(ref);
          written.add(ref.path);
        }),
    };
    return {
      transaction: outer,
      // The SDK refuses bad data as it is added; here, as in batches, the run fails at its end.
      finish: () => {
        if (refused) throw refused;
      },
    };
  };

  return {
    get: (path) => mapped(async () => wrapSnapshot(await getDoc(docRef(path)))),
    set: (path, data, options?: SetOptions) =>
      mapped(() => setDoc(docRef(path), setData(path, data), { merge: options?.merge ?? false })),
    update: (path, data) => mapped(() => updateDoc(docRef(path), updateData(path, data))),
    delete: (path) => mapped(() => deleteDoc(docRef(path))),
    query: (querySpec) =>
      mapped(async () => wrapQuery((await getDocs(buildQuery(querySpec))).docs)),
    onQuery(querySpec, onNext, onError) {
      try {
        return onSnapshot(
          buildQuery(querySpec),
          (snapshot) => onNext(wrapQuery(snapshot.docs)),
          (error) => onError?.(toCloudError(error)),
        );
      } catch (error) {
        return failedSubscription(error, onError);
      }
    },
    onDocument(path, onNext, onError) {
      try {
        return onSnapshot(
          docRef(path),
          (snapshot) => onNext(wrapSnapshot(snapshot)),
          (error) => onError?.(toCloudError(error)),
        );
      } catch (error) {
        return failedSubscription(error, onError);
      }
    },
    batch,
    runTransaction: async (update) => {
      try {
        return await runTransaction(db, async (inner) => {
          const run = transactionRun(inner);
          const result = await update(run.transaction);
          run.finish();
          return result;
        });
      } catch (error) {
        // What the function itself threw reaches the caller unchanged, as the SDK hands it on.
        // The SDK's own failures are told apart by name, as the SDK itself tells them apart.
        throw isServiceError(error) ? toCloudError(error) : error;
      }
    },
  };
}
