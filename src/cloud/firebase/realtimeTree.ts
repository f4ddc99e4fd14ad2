import {
  type Database,
  type DataSnapshot,
  get,
  onChildAdded,
  onChildChanged,
  onChildMoved,
  onChildRemoved,
  onValue,
  ref,
  runTransaction,
} from 'firebase/database';
import { checkTreePath, checkTreeValue, checkValuePath } from '../checks';
import { mapped, toCloudError } from '../errors';
import { inRootOrder } from '../treeOrder';
import { CloudError, type Tree, type TreeChanges, type Unsubscribe } from '../types';

// A transaction fails with a bare Error whose message is the server's status
// ("permission_denied", "maxretry"); that status is the code.
function transactionFailure(error: unknown): unknown {
  if (error instanceof Error && !('code' in error) && /^[a-z_]+$/.test(error.message)) {
    return new CloudError(error.message.replaceAll('_', '-'), error.message);
  }
  return error;
}

/**
 * The root, kept child by child. A value listener's snapshot would copy the whole tree into new
 * objects at every change; the child listeners copy only the children that changed, so every
 * other child keeps its object and a reader compares only what changed. The value event comes
 * after the child events of the same change, and delivers the children once for all of them,
 * with what those events changed. Children are kept as a map, as the local backend keeps
 * them, also where their keys would make a snapshot's value an array.
 */
function followByChild(
  db: Database,
  transactions: RunningTransactions,
  onRead: (children: ReadonlyMap<string, unknown>, changes: TreeChanges) => void,
  onError?: (error: CloudError) => void,
): Unsubscribe {
  const root = ref(db);
  let children = new Map<string, unknown>();
  // The last child's key, undefined once unknown. A child added anywhere else, or moved, puts
  // the map out of order until the next delivery reads the order from the snapshot.
  let lastKey: string | null | undefined = null;
  let outOfOrder = false;
  let failed = false;
  // What the child events changed since the last delivery; the first delivery is whole.
  let whole = true;
  let added = false;
  let changed = new Map<string, unknown>();
  let removed = new Set<string>();
  const fail = (error: Error) => {
    if (failed) return;
    failed = true;
    onError?.(toCloudError(error));
  };
  const set = (key: string, value: unknown) => {
    children.set(key, value);
    changed.set(key, value);
    removed.delete(key);
  };
  const stops = [
    onChildAdded(
      root,
      (child, previous) => {
        if (child.key === null) return;
        if ((previous ?? null) !== lastKey) outOfOrder = true;
        lastKey = child.key;
        added = true;
        set(child.key, child.val());
      },
      fail,
    ),
    onChildChanged(root, (child) => {
      if (child.key !== null) set(child.key, child.val());
    }),
    onChildMoved(root, () => {
      outOfOrder = true;
    }),
    onChildRemoved(root, (child) => {
      if (child.key === null) return;
      children.delete(child.key);
      changed.delete(child.key);
      removed.add(child.key);
      if (child.key === lastKey) lastKey = undefined;
    }),
    onValue(
      root,
      (snapshot) => {
        if (!snapshot.hasChildren()) {
          children.clear();
          lastKey = null;
          outOfOrder = false;
        } else {
          if (outOfOrder) {
            children = inOrderOf(snapshot, children);
            outOfOrder = false;
            lastKey = undefined;
          }
          if (lastKey === undefined) lastKey = [...children.keys()].at(-1) ?? null;
        }
        if (transactions.running > 0) transactions.waiting.add(deliver);
        else deliver();
      },
      fail,
    ),
  ];
  function deliver() {
    const order = whole || added ? inRootOrder(children.keys()) : undefined;
    const changes: TreeChanges = whole
      ? { whole, changed: new Map(order?.map((key) => [key, children.get(key)])), removed: [] }
      : { whole, changed, removed: [...removed], order };
    whole = false;
    added = false;
    changed = new Map();
    removed = new Set();
    onRead(children, changes);
  }
  return () => {
    transactions.waiting.delete(deliver);
    for (const stop of stops) stop();
  };
}

/**
 * This client's tree transactions still running, and the deliveries waiting for them to end:
 * each transaction changes its node at once, and the stock transactions of one order then
 * reach the listeners as one change instead of one per line. Other clients' changes wait with
 * them, as long as a transaction takes: a round trip to the database, more while another
 * client writes the same node (while the cloud cannot be reached, nothing else arrives).
 */
interface RunningTransactions {
  running: number;
  readonly waiting: Set<() => void>;
}

async function whileRunning<T>(transactions: RunningTransactions, run: () => Promise<T>) {
  transactions.running += 1;
  try {
    return await run();
  } finally {
    transactions.running -= 1;
    if (transactions.running === 0) {
      const waiting = [...transactions.waiting];
      transactions.waiting.clear();
      for (const deliver of waiting) deliver();
    }
  }
}

/** The children as kept, in the order of the snapshot's children. */
function inOrderOf(snapshot: DataSnapshot, children: Map<string, unknown>): Map<string, unknown> {
  const ordered = new Map<string, unknown>();
  snapshot.forEach((child) => {
    if (child.key !== null) ordered.set(child.key, children.get(child.key));
  });
  return ordered;
}

export function createRealtimeTree(db: Database): Tree {
  const transactions: RunningTransactions = { running: 0, waiting: new Set() };
  return {
    onRoot: (onNext, onError) =>
      followByChild(
        db,
        transactions,
        (children) => onNext(children.size === 0 ? null : Object.fromEntries(children)),
        onError,
      ),
    onChildren: (onChanges, onError) =>
      followByChild(db, transactions, (_, changes) => onChanges(changes), onError),
    getChild: (key) =>
      mapped(async () => {
        checkTreePath([key]);
        return (await get(ref(db, key))).val();
      }),
    transaction: (path, update) =>
      mapped(async () => {
        checkValuePath(path);
        // A value the database cannot hold is refused as the local backend refuses it: the
        // run aborts and the transaction fails with the check's error.
        let refused: unknown = null;
        const checked = (current: unknown) => {
          const next = update(current);
          try {
            if (next !== undefined) checkTreeValue(next);
          } catch (error) {
            refused = error;
            return undefined;
          }
          refused = null;
          return next;
        };
        const result = await whileRunning(transactions, () =>
          runTransaction(ref(db, path.join('/')), checked),
        ).catch((error: unknown) => {
          throw transactionFailure(error);
        });
        if (refused) throw refused;
        return { committed: result.committed, value: result.snapshot.val() };
      }),
  };
}
