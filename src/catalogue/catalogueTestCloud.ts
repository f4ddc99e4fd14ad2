/*
 * Puts an in-memory cloud in place of the real one, so that a test delivers catalogue roots and
 * query answers by hand. One delivery serves both kinds of tree subscription: root listeners get
 * the value itself, child followers get the difference from the children they were last sent.
 * Query listeners are grouped by collection path. Nothing is replayed to a late subscriber, so a
 * test has to let the screen subscribe before it delivers or answers.
 */
import { setCloud } from '../cloud/cloud';
import {
  type Cloud,
  CloudError,
  type CollectionPath,
  type DocumentData,
  type DocumentSnapshot,
  type QuerySnapshot,
  type TreeChanges,
} from '../cloud/types';

// A hand-driven cloud for the catalogue screens' tests: each test decides when the catalogue
// and the live queries answer, so the screens' waiting, live and late-answer paths can be shown.

type RootListener = (value: unknown) => void;
type ChangesListener = (changes: TreeChanges) => void;
type QueryListener = { onNext: (s: QuerySnapshot) => void; onError?: (e: CloudError) => void };

/**
 * Returning `never` lets this one function stand in for methods of any signature; a call throws at
 * once instead of giving a rejected promise.
 */
function unused(): never {
  throw new Error('not used by the catalogue screens');
}

function snapshotOf(collection: string, id: string, data: DocumentData): DocumentSnapshot {
  return { id, path: [collection, id], exists: true, data: () => data };
}

/** The children of a delivered root; a root that is not a map has none. */
function childrenOf(root: unknown): Map<string, unknown> {
  return new Map(typeof root === 'object' && root !== null ? Object.entries(root) : []);
}

/** What a backend following the children delivers when the root goes from `before` to `after`. */
export function changesBetween(
  before: ReadonlyMap<string, unknown> | null,
  after: ReadonlyMap<string, unknown>,
): TreeChanges {
  // With nothing to compare, all children go out as a whole catalogue; the store then takes their
  // order from the map.
  if (before === null) return { whole: true, changed: after, removed: [] };
  const changed = new Map<string, unknown>();
  // Nodes are compared by identity: an equal copy counts as changed, while a node mutated in place
  // and delivered again does not.
  for (const [key, value] of after) if (before.get(key) !== value) changed.set(key, value);
  const removed = [...before.keys()].filter((key) => !after.has(key));
  const kept = [...before.keys()].filter((key) => after.has(key));
  const keys = [...after.keys()];
  // Only children present on both sides are compared, so a removal alone is no reordering: a, b, c
  // to a, c keeps the order, while a, b, c to c, a does not.
  const sameOrder = keys.filter((key) => before.has(key)).every((key, at) => kept[at] === key);
  const added = keys.some((key) => !before.has(key));
  // The order goes along only when children were added or moved; after a plain removal the store
  // filters the keys it holds.
  return added || !sameOrder
    ? { whole: false, changed, removed, order: keys }
    : { whole: false, changed, removed };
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
  // Each follower has its own last children, so one that joins late gets the whole catalogue while
  // earlier ones get differences.
  const followers = new Map<ChangesListener, { held: Map<string, unknown> | null }>();
  const queries = new Map<string, Set<QueryListener>>();
  const listenersOf = (collection: CollectionPath) => {
    // Arrays are compared by identity as map keys, so the path is joined into text.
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
        // A new object for each subscription keeps two with the same callbacks apart, and stopping
        // one leaves the other.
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
      onChildren: (onChanges) => {
        followers.set(onChanges, { held: null });
        return () => followers.delete(onChanges);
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
    files: { put: unused, get: unused, delete: unused, list: unused },
  };
  setCloud(cloud);

  return {
    deliver: (root) => {
      // Looping over a copy keeps listeners added during the delivery out of it.
      for (const listener of [...roots]) listener(root);
      const children = childrenOf(root);
      for (const [listener, follower] of [...followers]) {
        const changes = changesBetween(follower.held, children);
        // Stored before the call, so that a delivery made from inside the listener is compared
        // with these children.
        follower.held = children;
        listener(changes);
      }
    },
    answer: (collection, docs) => {
      const snapshot = {
        docs: docs.map((data, index) => snapshotOf(collection, `doc${index}`, data)),
      };
      for (const listener of [...listenersOf([collection])]) listener.onNext(snapshot);
    },
    fail: (collection, message) => {
      // The listeners stay registered after a failure, so a later answer still reaches them.
      for (const listener of [...listenersOf([collection])]) {
        listener.onError?.(new CloudError('permission-denied', message));
      }
    },
    get rootListeners() {
      return roots.size + followers.size;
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
    // Two digits make title order follow the numbers up to 99; "Product 100" would sort before
    // "Product 11".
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
