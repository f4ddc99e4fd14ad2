import { inRootOrder, isArrayIndex } from '../treeOrder';
import type { LocalDatabase, TreeRow } from './database';

// The first read of a large catalogue. IndexedDB hands back 100,000 one-product rows in
// 1.3–1.5 s at 4× CPU (Chromium), nearly all of it spent making their objects again one by one;
// the same children as one JSON text read and parse in 0.6–0.9 s (0.9–1.2 s in the app while its
// first screen is built). So beside the rows, which stay the truth and which every write still
// touches one by one, the database keeps a snapshot of all the children as JSON and the keys
// written since it was taken: the first read is the snapshot with those rows laid over it. A
// write adds its key in the same transaction as its row, so the two can never disagree; the
// snapshot is taken again now and then, never by a write. From the tree's subscription to
// Home painted, at 100,000 products and 4× CPU: 2.0–2.7 s before, 1.1–1.45 s with it.

const ROOT = 'root';

/**
 * Beyond this many keys written since the snapshot, a subscriber takes it again. Taking it
 * writes the whole catalogue (at 100,000 products and 4× CPU, a task of 0.6–0.7 s making the
 * text and 0.3 s storing it), while the rows of 2,000 keys add some 30 ms to a first read.
 */
export const RETAKE_AFTER = 2_000;

export interface TreeSnapshotRow {
  readonly key: typeof ROOT;
  /** Changes each time the snapshot is taken, so a subscriber knows whether it built on it. */
  readonly stamp: string;
  /**
   * JSON of the children as `[key, value]` pairs, in the root's order. The platform's parser
   * makes the nodes: a text that wrote each shape's keys once (half the size) read 0.1 s
   * quicker at 100,000 products, but the loop making the nodes again, run once in a fresh
   * page, cost more than that.
   */
  readonly children: string;
}

export interface WrittenRow {
  readonly key: string;
}

export interface TreeReading {
  /** The children, in the root's order. */
  readonly children: Map<string, unknown>;
  /** The snapshot the reading started from, if any. */
  readonly stamp: string | null;
  /** Whether the snapshot is worth taking again now. */
  readonly retake: boolean;
}

/** Inside a read-write transaction that also writes the rows of `keys`. */
export async function markWritten(db: LocalDatabase, keys: readonly string[]): Promise<void> {
  await db.treeWritten.bulkPut(keys.map((key) => ({ key })));
}

/** Inside a read-write transaction that replaces every row with `rows`. */
export async function replaceSnapshot(db: LocalDatabase, rows: readonly TreeRow[]): Promise<void> {
  const byKey = new Map(rows.map((row) => [row.key, row.value]));
  await putSnapshot(db, inOrder(byKey, false));
}

/** Every child: the snapshot with the rows written since, or all the rows when it lacks. */
export async function readChildren(db: LocalDatabase): Promise<TreeReading> {
  const read = await db.transaction('r', [db.tree, db.treeSnapshot, db.treeWritten], async () => {
    // Asked together: each answer waits for a main thread that the first screen keeps busy.
    // A row put past this module (a tool writing the table straight) leaves the count wrong.
    const [snapshot, written, count] = await Promise.all([
      db.treeSnapshot.get(ROOT),
      db.treeWritten.toCollection().primaryKeys(),
      db.tree.count(),
    ]);
    const rows = snapshot && written.length > 0 ? await db.tree.bulkGet(written) : [];
    return { snapshot, written, rows, count };
  });
  if (read.snapshot) {
    const children = overlay(parseChildren(read.snapshot.children), read.written, read.rows);
    if (children.size === read.count) {
      return {
        children,
        stamp: read.snapshot.stamp,
        retake: read.written.length > RETAKE_AFTER,
      };
    }
  }
  const everyRow = await db.transaction('r', [db.tree, db.treeSnapshot], async () => ({
    snapshot: await db.treeSnapshot.get(ROOT),
    rows: await db.tree.toArray(),
  }));
  const children = new Map<string, unknown>();
  for (const row of everyRow.rows) children.set(row.key, row.value);
  return {
    children: inOrder(children, true),
    stamp: everyRow.snapshot?.stamp ?? null,
    retake: true,
  };
}

/**
 * Takes the snapshot again from `children`, as a subscriber holds them after a reading from
 * `stamp`: unless another took it since (or the tree was replaced), the rows differ from them
 * only at the keys written since, which are read again here. Gives the snapshot's stamp now,
 * or null when another took it (that subscriber then takes it again, not this one).
 */
export async function retakeSnapshot(
  db: LocalDatabase,
  stamp: string | null,
  children: ReadonlyMap<string, unknown>,
): Promise<string | null> {
  return db.transaction('rw', [db.tree, db.treeSnapshot, db.treeWritten], async () => {
    const snapshot = await db.treeSnapshot.get(ROOT);
    if ((snapshot?.stamp ?? null) !== stamp) return null;
    const written = await db.treeWritten.toCollection().primaryKeys();
    const rows = await db.tree.bulkGet(written);
    return putSnapshot(db, overlay(new Map(children), written, rows));
  });
}

async function putSnapshot(db: LocalDatabase, children: Map<string, unknown>): Promise<string> {
  const stamp = crypto.randomUUID();
  await db.treeSnapshot.put({ key: ROOT, stamp, children: JSON.stringify([...children]) });
  await db.treeWritten.clear();
  return stamp;
}

function parseChildren(json: string): Map<string, unknown> {
  return new Map(JSON.parse(json) as [string, unknown][]);
}

/** `children` with the rows of `keys` laid over them (a missing row removes its child). */
function overlay(
  children: Map<string, unknown>,
  keys: readonly string[],
  rows: readonly (TreeRow | undefined)[],
): Map<string, unknown> {
  let added = false;
  keys.forEach((key, index) => {
    const row = rows[index];
    if (!row) {
      children.delete(key);
      return;
    }
    added ||= !children.has(key);
    children.set(key, row.value);
  });
  return added ? inOrder(children, false) : children;
}

/**
 * The children in the order the root lists them: by code unit, array indices first. Keys that
 * come sorted (IndexedDB lists rows by key) are only checked for indices.
 */
export function inOrder(nodes: Map<string, unknown>, sorted: boolean): Map<string, unknown> {
  if (sorted && !someArrayIndex(nodes.keys())) return nodes;
  const keys = [...nodes.keys()];
  if (!sorted) keys.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return new Map(inRootOrder(keys).map((key) => [key, nodes.get(key)]));
}

function someArrayIndex(keys: Iterable<string>): boolean {
  for (const key of keys) if (isArrayIndex(key)) return true;
  return false;
}
