import { setCloud } from '../cloud/cloud';
import {
  type Cloud,
  CloudError,
  type CollectionPath,
  type DocumentData,
  type DocumentSnapshot,
  type QuerySnapshot,
} from '../cloud/types';

// A hand-driven cloud for the catalogue screens' tests: each test decides when the catalogue
// and the live queries answer, so the screens' waiting, live and late-answer paths can be shown.

type RootListener = (value: unknown) => void;
type QueryListener = { onNext: (s: QuerySnapshot) => void; onError?: (e: CloudError) => void };

function unused(): never {
  throw new Error('not used by the catalogue screens');
}

function snapshotOf(collection: string, id: string, data: DocumentData): DocumentSnapshot {
  return { id, path: [collection, id], exists: true, data: () => data };
}

export interface CatalogueTestCloud {
  /** Delivers a new catalogue root to every open subscription. */
  deliver(root: unknown): void;
  /** Answers every live query on `collection` with these documents, in this order. */
  answer(collection: string, docs: readonly DocumentData[]): void;
  fail(collection: string, message: string): void;
  /** Open catalogue subscriptions. */
  readonly rootListeners: number;
}

export function installCatalogueTestCloud(): CatalogueTestCloud {
  const roots = new Set<RootListener>();
  const queries = new Map<string, Set<QueryListener>>();
  const listenersOf = (collection: CollectionPath) => {
    const key = collection.join('/');
    let set = queries.get(key);
    if (!set) {
      set = new Set();
      queries.set(key, set);
    }
    return set;
  };

  const cloud: Cloud = {
    backend: 'local',
    auth: {
      ready: unused,
      currentUser: () => null,
      onAuthStateChanged: unused,
      createUserWithEmailAndPassword: unused,
      signInWithEmailAndPassword: unused,
      signOut: unused,
      deleteCurrentUser: unused,
      sendPasswordResetEmail: unused,
      verifyPhoneNumber: unused,
      signInWithPhoneCode: unused,
      linkPhoneNumber: unused,
      unlinkPhoneNumber: unused,
    },
    docs: {
      get: unused,
      set: unused,
      update: unused,
      delete: unused,
      query: unused,
      onQuery: (querySpec, onNext, onError) => {
        const listener = { onNext, onError };
        const set = listenersOf(querySpec.collection);
        set.add(listener);
        return () => set.delete(listener);
      },
      onDocument: unused,
      batch: unused,
      runTransaction: unused,
    },
    tree: {
      onRoot: (onValue) => {
        roots.add(onValue);
        return () => roots.delete(onValue);
      },
      getChild: unused,
      transaction: unused,
    },
    messaging: {
      requestPermission: unused,
      getToken: unused,
      onMessage: unused,
      setBackgroundMessageHandler: unused,
    },
    connection: { onConnectedChange: unused },
  };
  setCloud(cloud);

  return {
    deliver: (root) => {
      for (const listener of [...roots]) listener(root);
    },
    answer: (collection, docs) => {
      const snapshot = {
        docs: docs.map((data, index) => snapshotOf(collection, `doc${index}`, data)),
      };
      for (const listener of [...listenersOf([collection])]) listener.onNext(snapshot);
    },
    fail: (collection, message) => {
      for (const listener of [...listenersOf([collection])]) {
        listener.onError?.(new CloudError('permission-denied', message));
      }
    },
    get rootListeners() {
      return roots.size;
    },
  };
}

/** A catalogue of `count` products titled "Product 01"…, keyed and identified "p01"…. */
export function numberedCatalogue(
  count: number,
  extra: (index: number) => DocumentData = () => ({}),
): Record<string, DocumentData> {
  const root: Record<string, DocumentData> = {};
  for (let i = 1; i <= count; i++) {
    const id = `p${String(i).padStart(2, '0')}`;
    root[id] = {
      id,
      'Product Title': `Product ${String(i).padStart(2, '0')}`,
      'Product Subtitle': `Maker ${i}`,
      'Product Price': `${i * 10}`,
      'Product Img': [`https://img.test/${id}.png`],
      ...extra(i),
    };
  }
  return root;
}
