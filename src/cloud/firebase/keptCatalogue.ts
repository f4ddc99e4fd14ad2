import type { Connection, Tree } from '../types';

// The realtime database's web client keeps nothing on the device, so a cold start offline
// would show an empty catalogue, and a product read (the cart's lines) would wait for the
// connection. The last delivery is kept in IndexedDB and delivered at once to a new
// subscription, until the live one arrives and takes its place; while the database cannot be
// reached, a product is read from the newest delivery at hand.

/** Where the last delivery is kept. */
export interface CatalogueShelf {
  /** The kept delivery, or undefined when none is kept (or it cannot be read). */
  read(): Promise<unknown>;
  write(value: unknown): Promise<void>;
}

const DATABASE = 'tavrin-carevia-catalogue';
const STORE = 'kept';
const KEY = 'root';

function request<T>(asked: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    asked.onsuccess = () => resolve(asked.result);
    asked.onerror = () => reject(asked.error);
  });
}

/** The shelf in its own IndexedDB database; a failure to read or write keeps nothing. */
export function indexedDbShelf(idb: IDBFactory): CatalogueShelf {
  let opened: Promise<IDBDatabase> | null = null;
  const open = () => {
    if (opened) return opened;
    const asked = idb.open(DATABASE, 1);
    asked.onupgradeneeded = () => asked.result.createObjectStore(STORE);
    opened = request(asked);
    return opened;
  };
  return {
    async read() {
      try {
        const db = await open();
        return await request(db.transaction(STORE).objectStore(STORE).get(KEY));
      } catch {
        return undefined;
      }
    },
    async write(value) {
      try {
        const db = await open();
        await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(value, KEY));
      } catch {
        // Nothing kept: the next cold start offline shows what was kept before, or nothing.
      }
    },
  };
}

/**
 * A burst of changes (the store editing many products) is kept once, this long after its last
 * delivery: copying 10,000 products into IndexedDB at every delivery would cost each one.
 */
export const KEEP_AFTER_MS = 2000;

/** The children of a delivered root; none for a root that is not a map. */
function childrenOf(root: unknown): Map<string, unknown> {
  return new Map(typeof root === 'object' && root !== null ? Object.entries(root) : []);
}

/** `tree`, whose subscriptions start with the kept delivery and keep the live ones. */
export function withKeptCatalogue(tree: Tree, shelf: CatalogueShelf, connection: Connection): Tree {
  let pending: ReturnType<typeof setTimeout> | null = null;
  let connected = false;
  connection.onConnectedChange((now) => {
    connected = now;
  });
  /** The newest children of this run, or none until there is a delivery. */
  let newest: ReadonlyMap<string, unknown> | null = null;
  // The root to keep is made once a burst has ended, from the children then.
  const keep = (children: ReadonlyMap<string, unknown>) => {
    newest = children;
    if (pending) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = null;
      void shelf.write(children.size === 0 ? null : Object.fromEntries(children));
    }, KEEP_AFTER_MS);
  };
  /** Delivers the kept root to a new subscription, unless the live one came first. */
  const keptFirst = (onKept: (kept: unknown) => void) => {
    const state = { live: false, stopped: false };
    void shelf.read().then((kept) => {
      if (!state.live && !state.stopped && kept !== undefined && kept !== null) onKept(kept);
    });
    return state;
  };
  return {
    ...tree,
    async getChild(key) {
      if (connected) return tree.getChild(key);
      const children = newest?.size ? newest : childrenOf(await shelf.read());
      return children.size === 0 ? tree.getChild(key) : (children.get(key) ?? null);
    },
    onRoot(onValue, onError) {
      const state = keptFirst(onValue);
      const stop = tree.onRoot((value) => {
        state.live = true;
        onValue(value);
        keep(childrenOf(value));
      }, onError);
      return () => {
        state.stopped = true;
        stop();
      };
    },
    onChildren(onChanges, onError) {
      const state = keptFirst((kept) =>
        onChanges({ whole: true, changed: childrenOf(kept), removed: [] }),
      );
      // The children as followed, to keep: the deliveries name only what changed.
      let children = new Map<string, unknown>();
      const stop = tree.onChildren((changes) => {
        state.live = true;
        onChanges(changes);
        if (changes.whole) children = new Map(changes.changed);
        else {
          for (const key of changes.removed) children.delete(key);
          for (const [key, value] of changes.changed) children.set(key, value);
          if (changes.order)
            children = new Map(changes.order.map((key) => [key, children.get(key)]));
        }
        keep(children);
      }, onError);
      return () => {
        state.stopped = true;
        stop();
      };
    },
  };
}
