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
  serverTimestamp,
  setDoc,
  startAfter as startAfterCursor,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import { failedSubscription, mapped, toCloudError } from '../errors';
import { type FieldOp, isFieldOp } from '../fieldValues';
import { collectionKey, docKey } from '../local/segments';
import { isTimestamp } from '../timestamp';
import {
  CloudError,
  type DocPath,
  type DocumentData,
  type DocumentSnapshot,
  type Documents,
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

function isPlainObject(value: object): value is Record<string, unknown> {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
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

export function createFirestoreDocs(db: Firestore): Documents {
  // Segments are checked as the local backend checks them, so both refuse the same ids.
  const docRef = (path: DocPath) => doc(db, docKey(path));

  const buildQuery = (querySpec: QuerySpec): Query => {
    const at = collection(db, collectionKey(querySpec.collection));
    const constraints: QueryConstraint[] = [];
    for (const filter of querySpec.where ?? []) {
      constraints.push(where(filter.field, '==', toFirestoreValue(filter.equals)));
    }
    for (const order of querySpec.orderBy ?? []) {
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
        add(() =>
          inner.set(docRef(path), toFirestoreData(data), { merge: options?.merge ?? false }),
        ),
      update: (path, data) => add(() => inner.update(docRef(path), toFirestoreData(data))),
      delete: (path) => add(() => inner.delete(docRef(path))),
      commit: () =>
        mapped(async () => {
          if (refused) throw refused;
          await inner.commit();
        }),
    };
    return outer;
  };

  return {
    get: (path) => mapped(async () => wrapSnapshot(await getDoc(docRef(path)))),
    set: (path, data, options?: SetOptions) =>
      mapped(() => setDoc(docRef(path), toFirestoreData(data), { merge: options?.merge ?? false })),
    update: (path, data) => mapped(() => updateDoc(docRef(path), toFirestoreData(data))),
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
  };
}
