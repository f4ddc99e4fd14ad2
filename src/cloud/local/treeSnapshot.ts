import { inRootOrder, isArrayIndex } from '../treeOrder';
import type { LocalDatabase, TreeRow } from './database';

// The first read of a large catalogue. IndexedDB hands back 100,000 one-product rows in
// 1.3–1.5 s at 4× CPU (Chromium), nearly all of it spent making their objects again one by one;
// the same children as one JSON text read and parse in 0.6–0.9 s. So beside the rows, which
// stay the truth and which every write still touches one by one, the database keeps a snapshot
// of all the children as JSON and the keys written since it was taken: the first read is the
// snapshot with those rows laid over it. A write adds its key in the same transaction as its
// row, so the two can never disagree; the snapshot is taken again now and then, never by a
// write.

const ROOT = 'root';

/** Beyond this many keys written since the snapshot, a subscriber takes it again. */
export const RETAKE_AFTER = 256;

export interface TreeSnapshotRow {
  readonly key: typeof ROOT;
  /** Changes each time the snapshot is taken, so a subscriber knows whether it built on it. */
  readonly stamp: string;
  /** The children in the root's order, as JSON (`packed`). */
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
  await db.treeSnapshot.put({ key: ROOT, stamp, children: JSON.stringify(packed(children)) });
  await db.treeWritten.clear();
  return stamp;
}

/**
 * The children as one JSON text in which a node's keys are written once for all the nodes of
 * its shape: `nodes` runs key, shape, and the node's values in its shape's order (or, for a
 * child that is no map, key, -1, value). At 100,000 products it is half the text of the nodes
 * written out (17 MB against 34 MB), which reads and parses in 0.6–0.7 s at 4× CPU against
 * 0.7–1 s.
 */
interface PackedChildren {
  readonly shapes: string[][];
  readonly nodes: unknown[];
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function packed(children: ReadonlyMap<string, unknown>): PackedChildren {
  const shapeOf = new Map<string, number>();
  const shapes: string[][] = [];
  const nodes: unknown[] = [];
  for (const [key, value] of children) {
    if (!isMap(value)) {
      nodes.push(key, -1, value);
      continue;
    }
    const keys = Object.keys(value);
    const name = JSON.stringify(keys);
    let shape = shapeOf.get(name);
    if (shape === undefined) {
      shape = shapes.length;
      shapeOf.set(name, shape);
      shapes.push(keys);
    }
    nodes.push(key, shape);
    for (const inner of keys) nodes.push(value[inner]);
  }
  return { shapes, nodes };
}

function parseChildren(json: string): Map<string, unknown> {
  const { shapes, nodes } = JSON.parse(json) as PackedChildren;
  const children = new Map<string, unknown>();
  let at = 0;
  while (at < nodes.length) {
    const key = nodes[at] as string;
    const keys = shapes[nodes[at + 1] as number];
    at += 2;
    if (keys === undefined) {
      children.set(key, nodes[at]);
      at += 1;
      continue;
    }
    const node: Record<string, unknown> = {};
    for (const inner of keys) {
      const value = nodes[at++];
      // Assigning "__proto__" would set the prototype, where JSON and IndexedDB make a key.
      if (inner === '__proto__') {
        Object.defineProperty(node, inner, {
          value,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      } else node[inner] = value;
    }
    children.set(key, node);
  }
  return children;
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
