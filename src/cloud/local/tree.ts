import { checkTreePath, checkTreeValue, checkValuePath } from '../checks';
import { toCloudError } from '../errors';
import {
  CloudError,
  type TransactionResult,
  type Tree,
  type TreeChanges,
  type Unsubscribe,
} from '../types';
import type { ChangeBus } from './changeBus';
import type { LocalDatabase } from './database';
import {
  inOrder,
  markWritten,
  RETAKE_AFTER,
  readChildren,
  replaceSnapshot,
  retakeSnapshot,
} from './treeSnapshot';

// The realtime tree, stored one row per child of the root (one product node per row), so a
// stock transaction rewrites one node and a root listener re-reads only what changed; the
// first read starts from a snapshot of them all (`treeSnapshot.ts`).

/** Runs `task` when the page has nothing else to do, or soon where it cannot tell. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 0);
}

/** How long after its first read a subscriber waits to take the snapshot again. */
const RETAKE_DELAY_MS = 5_000;

type Node = Record<string, unknown>;

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function valueAt(value: unknown, path: readonly string[]): unknown {
  let current = value;
  for (const key of path) {
    if (!isNode(current)) return null;
    current = current[key];
  }
  return current ?? null;
}

/** The realtime database keeps no nulls and no empty nodes: writing one removes the value. */
export function normaliseTreeValue(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) {
    const items = value.map(normaliseTreeValue).filter((item) => item !== null);
    return items.length === 0 ? null : items;
  }
  if (!isNode(value)) return value;
  const node: Node = {};
  for (const [key, inner] of Object.entries(value)) {
    const kept = normaliseTreeValue(inner);
    if (kept !== null) node[key] = kept;
  }
  return Object.keys(node).length === 0 ? null : node;
}

function withValueAt(value: unknown, path: readonly string[], next: unknown): unknown {
  const [key, ...rest] = path;
  if (key === undefined) return normaliseTreeValue(next);
  const node: Node = isNode(value) ? { ...value } : {};
  const child = withValueAt(node[key], rest, next);
  if (child === null) delete node[key];
  else node[key] = child;
  return Object.keys(node).length === 0 ? null : node;
}

/** A tree transaction waiting for its turn, and its caller's answer. */
interface AskedTransaction {
  readonly key: string;
  readonly rest: readonly string[];
  readonly update: (current: unknown) => unknown | undefined;
  readonly settle: {
    resolve(result: TransactionResult): void;
    reject(reason: unknown): void;
  };
}

export class LocalTree implements Tree {
  /** Transactions of this connection still running, and the nodes they wrote. */
  private running = 0;
  private readonly written = new Set<string>();
  /** Transactions waiting while others are written, and whether some are. */
  private asked: AskedTransaction[] = [];
  private writing = false;

  constructor(
    private readonly db: LocalDatabase,
    private readonly bus: ChangeBus,
  ) {}

  onRoot(onValue: (value: unknown) => void, onError?: (error: CloudError) => void): Unsubscribe {
    return this.follow(
      (nodes) => onValue(nodes.size === 0 ? null : Object.fromEntries(nodes)),
      onError,
    );
  }

  onChildren(
    onChanges: (changes: TreeChanges) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe {
    return this.follow((_, changes) => onChanges(changes), onError);
  }

  /**
   * Keeps the children in memory, in key order, and re-reads only those a change names; each
   * read delivers the children and what the read changed among them.
   */
  private follow(
    onRead: (nodes: ReadonlyMap<string, unknown>, changes: TreeChanges) => void,
    onError: ((error: CloudError) => void) | undefined,
  ): Unsubscribe {
    let nodes = new Map<string, unknown>();
    let dirty: Set<string> | 'all' = 'all';
    let running = false;
    let stopped = false;
    // The snapshot the children were read from, and how many keys were read again since.
    let stamp: string | null = null;
    let readAgain = 0;
    let retake: ReturnType<typeof setTimeout> | undefined;
    // Whether `nodes` went out whole as the first delivery's: it is copied before it changes,
    // not while the first screen waits for it but in an idle moment after it, or at a change
    // that comes sooner. Copied at the first change, 100,000 children put 30–50 ms (4× CPU)
    // into the first order's "Place Order", whose stock lands before the next screen shows.
    let delivered = false;
    const ownNodes = (): void => {
      if (!delivered) return;
      nodes = new Map(nodes);
      delivered = false;
    };

    const retakeLater = (): void => {
      if (retake !== undefined) return;
      retake = setTimeout(() => {
        if (stopped) return;
        readAgain = 0;
        retakeSnapshot(this.db, stamp, nodes)
          .then((taken) => {
            stamp = taken;
            retake = undefined;
          })
          // The snapshot only spares the next first read: a failure leaves the rows as they are.
          .catch(() => undefined);
      }, RETAKE_DELAY_MS);
    };

    const readDirty = async (): Promise<TreeChanges> => {
      const wanted = dirty;
      dirty = new Set();
      if (wanted === 'all') {
        const reading = await readChildren(this.db);
        nodes = reading.children;
        delivered = true;
        whenIdle(() => {
          if (!stopped) ownNodes();
        });
        stamp = reading.stamp;
        readAgain = 0;
        if (reading.retake) retakeLater();
        return { whole: true, changed: nodes, removed: [] };
      }
      readAgain += wanted.size;
      if (readAgain > RETAKE_AFTER) retakeLater();
      const keys = [...wanted];
      const rows = await this.db.tree.bulkGet(keys);
      ownNodes();
      const changed = new Map<string, unknown>();
      const removed: string[] = [];
      let added = false;
      keys.forEach((key, index) => {
        const row = rows[index];
        if (!row) {
          if (nodes.delete(key)) removed.push(key);
          return;
        }
        added ||= !nodes.has(key);
        nodes.set(key, row.value);
        changed.set(key, row.value);
      });
      if (!added) return { whole: false, changed, removed };
      // The realtime database delivers children in key order, so a product added later takes
      // its place among the others, not the last one.
      nodes = inOrder(nodes, false);
      return { whole: false, changed, removed, order: [...nodes.keys()] };
    };

    const run = async (): Promise<void> => {
      running = true;
      try {
        while (!stopped && (dirty === 'all' || dirty.size > 0)) {
          const changes = await readDirty();
          if (!stopped) onRead(nodes, changes);
        }
      } catch (error) {
        if (!stopped) onError?.(toCloudError(error));
        stopped = true;
      } finally {
        running = false;
      }
    };

    const stopListening = this.bus.listen((change) => {
      if (change.kind !== 'tree') return;
      if (change.keys === 'all') dirty = 'all';
      else if (dirty !== 'all') for (const key of change.keys) dirty.add(key);
      if (!running) void run();
    });
    void run();
    return () => {
      stopped = true;
      clearTimeout(retake);
      stopListening();
    };
  }

  async getChild(key: string): Promise<unknown> {
    checkTreePath([key]);
    const row = await this.db.tree.get(key);
    return row?.value ?? null;
  }

  async transaction(
    path: readonly string[],
    update: (current: unknown) => unknown | undefined,
  ): Promise<TransactionResult> {
    checkValuePath(path);
    const [key = '', ...rest] = path;
    this.running += 1;
    try {
      const result = await this.inTurn({ key, rest, update });
      if (result.committed) this.written.add(key);
      return result;
    } finally {
      this.running -= 1;
      this.announceWritten();
    }
  }

  /**
   * Transactions asked for while others are being written wait for them, then are written
   * together in one IndexedDB transaction. An order's twenty stock transactions took one
   * read-write transaction each, one after the other: 100–125 ms of the 180–250 ms from
   * "Place Order" to the order placed (4× CPU); in two, the first alone and the others
   * together, they take 25–35 ms.
   */
  private inTurn(asked: Omit<AskedTransaction, 'settle'>): Promise<TransactionResult> {
    return new Promise((resolve, reject) => {
      this.asked.push({ ...asked, settle: { resolve, reject } });
      if (!this.writing) void this.writeAsked();
    });
  }

  private async writeAsked(): Promise<void> {
    this.writing = true;
    while (this.asked.length > 0) {
      const batch = this.asked;
      this.asked = [];
      try {
        const outcomes = await this.db.transaction('rw', [this.db.tree, this.db.treeWritten], () =>
          this.runTogether(batch),
        );
        outcomes.forEach((outcome, index) => {
          const settle = batch[index]?.settle;
          if (outcome.status === 'fulfilled') settle?.resolve(outcome.value);
          else settle?.reject(outcome.reason);
        });
      } catch (error) {
        for (const { settle } of batch) settle.reject(error);
      }
    }
    this.writing = false;
  }

  /**
   * Inside a read-write transaction over the rows and the keys written: the nodes are read at
   * once, each update is applied in turn to the node as the one before it left it, and what
   * they wrote is put at once (a read and two writes per update, each answer waiting for the
   * main thread, made one batch slower than a transaction each). A refusal or a failing
   * update fails its own caller only. IndexedDB runs read-write transactions on one store one
   * after the other, across tabs too, so no node can change between the reads and the writes.
   */
  private async runTogether(
    batch: readonly AskedTransaction[],
  ): Promise<PromiseSettledResult<TransactionResult>[]> {
    const keys = [...new Set(batch.map((asked) => asked.key))];
    const rows = await this.db.tree.bulkGet(keys);
    const nodes = new Map<string, unknown>(
      keys.map((key, index) => [key, rows[index]?.value ?? null]),
    );
    const written = new Set<string>();
    const outcomes = batch.map(({ key, rest, update }): PromiseSettledResult<TransactionResult> => {
      try {
        const held = nodes.get(key) ?? null;
        const current = valueAt(held, rest);
        const next = update(structuredClone(current));
        if (next === undefined) {
          return { status: 'fulfilled', value: { committed: false, value: current } };
        }
        checkTreeValue(next);
        // The cloud's rules let the app write a product's stock only while the product
        // exists, so a value below a missing product never makes a node that holds nothing
        // else.
        if (held === null && rest.length > 0) {
          throw new CloudError(
            'permission-denied',
            `No product "${key}" to write "${rest.join('/')}" of`,
          );
        }
        const node = withValueAt(held, rest, next);
        nodes.set(key, node);
        written.add(key);
        return { status: 'fulfilled', value: { committed: true, value: valueAt(node, rest) } };
      } catch (reason) {
        return { status: 'rejected', reason };
      }
    });
    const changed = [...written];
    const kept = changed.filter((key) => nodes.get(key) !== null);
    await Promise.all([
      this.db.tree.bulkPut(kept.map((key) => ({ key, value: nodes.get(key) }))),
      this.db.tree.bulkDelete(changed.filter((key) => nodes.get(key) === null)),
      markWritten(this.db, changed),
    ]);
    return outcomes;
  }

  /**
   * Announces the nodes that transactions wrote once none is left running: the stock
   * transactions of one order run together, and their subscribers then read them all at once,
   * instead of the screens taking the catalogue in again for each line.
   */
  private announceWritten(): void {
    if (this.running > 0 || this.written.size === 0) return;
    const keys = [...this.written];
    this.written.clear();
    this.bus.emit({ kind: 'tree', keys });
  }

  /** Back office: changes some keys of one node and keeps the others. */
  async updateNode(key: string, changes: Node): Promise<void> {
    checkTreePath([key, ...Object.keys(changes)]);
    checkTreeValue(changes);
    await this.db.transaction('rw', [this.db.tree, this.db.treeWritten], async () => {
      let node = (await this.db.tree.get(key))?.value;
      for (const [child, value] of Object.entries(changes))
        node = withValueAt(node, [child], value);
      await this.writeNode(key, node);
    });
    this.bus.emit({ kind: 'tree', keys: [key] });
  }

  /** Back office: replaces the whole tree. */
  async setRoot(root: Node): Promise<void> {
    checkTreeValue(root);
    const rows = Object.entries(root)
      .map(([key, value]) => ({ key, value: withValueAt(null, [], value) }))
      .filter((row) => row.value !== null);
    await this.db.transaction(
      'rw',
      [this.db.tree, this.db.treeSnapshot, this.db.treeWritten],
      async () => {
        await this.db.tree.clear();
        await this.db.tree.bulkPut(rows);
        await replaceSnapshot(this.db, rows);
      },
    );
    this.bus.emit({ kind: 'tree', keys: 'all' });
  }

  /** Inside a read-write transaction over the rows and the keys written. */
  private async writeNode(key: string, value: unknown): Promise<void> {
    if (value === null) await this.db.tree.delete(key);
    else await this.db.tree.put({ key, value });
    await markWritten(this.db, [key]);
  }
}
