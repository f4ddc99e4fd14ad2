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

function childOf(root: unknown, key: string): unknown {
  if (typeof root !== 'object' || root === null || !Object.hasOwn(root, key)) return null;
  return Reflect.get(root, key) ?? null;
}

/** `tree`, whose root subscription starts with the kept delivery and keeps the live ones. */
export function withKeptCatalogue(tree: Tree, shelf: CatalogueShelf, connection: Connection): Tree {
  let pending: { value: unknown; timer: ReturnType<typeof setTimeout> } | null = null;
  let connected = false;
  connection.onConnectedChange((now) => {
    connected = now;
  });
  /** The newest delivery of this run, or the kept one until there is one. */
  let newest: unknown;
  const keep = (value: unknown) => {
    newest = value;
    if (pending) clearTimeout(pending.timer);
    const timer = setTimeout(() => {
      pending = null;
      void shelf.write(value);
    }, KEEP_AFTER_MS);
    pending = { value, timer };
  };
  return {
    ...tree,
    async getChild(key) {
      if (connected) return tree.getChild(key);
      const root = newest ?? (await shelf.read());
      return root === undefined || root === null ? tree.getChild(key) : childOf(root, key);
    },
    onRoot(onValue, onError) {
      let live = false;
      let stopped = false;
      void shelf.read().then((kept) => {
        if (!live && !stopped && kept !== undefined && kept !== null) onValue(kept);
      });
      const stop = tree.onRoot((value) => {
        live = true;
        onValue(value);
        keep(value);
      }, onError);
      return () => {
        stopped = true;
        stop();
      };
    },
  };
}
