/*
 * Exercises the wrapper that starts catalogue subscriptions with a stored delivery, using a tree
 * and a connection driven by hand, so the test decides the order of stored and live data. Shelves
 * are either real ones over an in-memory IndexedDB or plain objects that record writes. Tests that
 * read the stored data wait for real asynchronous work, while those about delayed writing move a
 * fake clock forward.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Connection, Tree, TreeChanges } from '../types';
import {
  type CatalogueShelf,
  indexedDbShelf,
  KEEP_AFTER_MS,
  withKeptCatalogue,
} from './keptCatalogue';

/** A tree whose root deliveries, and change deliveries, the test makes by hand. */
function handTree() {
  // Sets let one deliver call reach the current subscribers, and the returned function removes
  // just its own listener, so calling it twice does no harm.
  const listeners = new Set<(value: unknown) => void>();
  const followers = new Set<(changes: TreeChanges) => void>();
  const tree: Tree = {
    onRoot(onValue) {
      listeners.add(onValue);
      return () => listeners.delete(onValue);
    },
    onChildren(onChanges) {
      followers.add(onChanges);
      return () => followers.delete(onChanges);
    },
    // The "live " prefix shows that a read reached the tree instead of being answered from a
    // delivery.
    getChild: async (key) => `live ${key}`,
    transaction: async () => ({ committed: false, value: null }),
  };
  const deliver = (value: unknown) => {
    for (const listener of listeners) listener(value);
  };
  const deliverChanges = (changes: TreeChanges) => {
    for (const follower of followers) follower(changes);
  };
  return { tree, deliver, deliverChanges };
}

/** A connection the test switches by hand. */
function handConnection(initially: boolean): Connection & { set(connected: boolean): void } {
  const listeners = new Set<(connected: boolean) => void>();
  let now = initially;
  return {
    onConnectedChange(listener) {
      listeners.add(listener);
      // The current state is told at once, during the subscription, so the wrapper knows whether
      // it is connected before its first read.
      listener(now);
      return () => listeners.delete(listener);
    },
    set(connected) {
      now = connected;
      for (const listener of listeners) listener(connected);
    },
  };
}

const offline = () => handConnection(false);

/**
 * The same product at two prices, 10 and 12, so an assertion can tell which delivery a value came
 * from.
 */
const KEPT = { P1: { id: 'P1', 'Product Price': '10' } };
const LIVE = { P1: { id: 'P1', 'Product Price': '12' } };

// Tests that wait on a real setTimeout would hang if the fake clock of an earlier test stayed
// installed.
afterEach(() => {
  vi.useRealTimers();
});

describe('the kept catalogue', () => {
  it.each([
    ['the live delivery is late', 'after-kept', [KEPT, LIVE]],
    ['the live delivery comes before the kept one is read', 'before-kept', [LIVE]],
    ['the subscription stops before the kept one is read', 'stopped', []],
  ] as const)('when %s, delivers %j', async (_, when, expected) => {
    const shelf = indexedDbShelf(new IDBFactory());
    await shelf.write(KEPT);
    const { tree, deliver } = handTree();
    const seen: unknown[] = [];
    const stop = withKeptCatalogue(tree, shelf, offline()).onRoot((value) => seen.push(value));
    // This runs before the shelf's read can resolve, so the wrapper has already marked the
    // subscription live and drops the kept value: only LIVE is seen.
    if (when === 'before-kept') deliver(LIVE);
    if (when === 'stopped') stop();
    // The wrapper asked for its own read first; waiting for a second read and then a timer turn
    // lets its callback run before anything is asserted or delivered.
    await shelf.read();
    await new Promise((done) => setTimeout(done));
    if (when === 'after-kept') deliver(LIVE);
    expect(seen).toEqual(expected);
    stop();
  });

  it('delivers nothing before the live delivery where nothing is kept', async () => {
    const { tree, deliver } = handTree();
    const seen: unknown[] = [];
    withKeptCatalogue(tree, indexedDbShelf(new IDBFactory()), offline()).onRoot((value) =>
      seen.push(value),
    );
    // There is no delivery to wait for, so a short real delay gives the empty read time to finish
    // and prove that it delivers nothing.
    await new Promise((done) => setTimeout(done, 20));
    expect(seen).toEqual([]);
    deliver(LIVE);
    expect(seen).toEqual([LIVE]);
  });

  it('keeps the last delivery of a burst, once, for the next start', async () => {
    vi.useFakeTimers();
    const written: unknown[] = [];
    const shelf: CatalogueShelf = {
      read: async () => undefined,
      write: async (value) => {
        written.push(value);
      },
    };
    const { tree, deliver } = handTree();
    withKeptCatalogue(tree, shelf, offline()).onRoot(() => {});
    deliver(KEPT);
    // The second delivery cancels the timer set by the first, so a single write of LIVE follows,
    // KEEP_AFTER_MS after this call.
    deliver(LIVE);
    expect(written).toEqual([]);
    vi.advanceTimersByTime(KEEP_AFTER_MS);
    // No await is needed: the timer callback calls write, which records its value synchronously.
    expect(written).toEqual([LIVE]);
  });

  // Connected reads go to the tree even when a delivery is kept. Offline, a non-empty delivery has
  // the final word, so the absent P9 gives null, but with nothing kept the read falls through to
  // the tree and gives "live P1".
  it.each([
    ['connected', true, 'kept', 'P1', 'live P1'],
    ['offline, with a live delivery of this run', false, 'live', 'P1', LIVE.P1],
    ['offline, with only the kept delivery', false, 'kept', 'P1', KEPT.P1],
    ['offline, for a product the kept delivery lacks', false, 'kept', 'P9', null],
    ['offline, with nothing kept', false, 'nothing', 'P1', 'live P1'],
  ] as const)('reads a product when %s', async (_, online, held, key, expected) => {
    const shelf = indexedDbShelf(new IDBFactory());
    if (held === 'kept') await shelf.write(KEPT);
    const { tree, deliver } = handTree();
    const kept = withKeptCatalogue(tree, shelf, handConnection(online));
    // Live deliveries reach the wrapper only through a subscription, so without this one the
    // "live" row would have no newest children to read from.
    kept.onRoot(() => {});
    if (held === 'live') deliver(LIVE);
    expect(await kept.getChild(key)).toEqual(expected);
  });

  it('starts a children subscription with the kept children, then passes the live changes on', async () => {
    const shelf = indexedDbShelf(new IDBFactory());
    await shelf.write(KEPT);
    const { tree, deliverChanges } = handTree();
    const seen: TreeChanges[] = [];
    const stop = withKeptCatalogue(tree, shelf, offline()).onChildren((changes) =>
      seen.push(changes),
    );
    await shelf.read();
    await new Promise((done) => setTimeout(done));
    const live: TreeChanges = { whole: true, changed: new Map(Object.entries(LIVE)), removed: [] };
    deliverChanges(live);
    // The kept root arrives as a whole change, so a follower handles it like a first live
    // delivery; the live change is then passed on as it came.
    expect(seen).toEqual([
      { whole: true, changed: new Map(Object.entries(KEPT)), removed: [] },
      live,
    ]);
    stop();
  });

  it('keeps the children as the changes of a burst leave them, and reads a product from them', async () => {
    vi.useFakeTimers();
    const written: unknown[] = [];
    const shelf: CatalogueShelf = {
      // The shelf reads as empty, so the products read below can come only from the children the
      // wrapper has followed.
      read: async () => undefined,
      write: async (value) => {
        written.push(value);
      },
    };
    const { tree, deliverChanges } = handTree();
    const kept = withKeptCatalogue(tree, shelf, offline());
    kept.onChildren(() => {});
    deliverChanges({ whole: true, changed: new Map(Object.entries(KEPT)), removed: [] });
    deliverChanges({
      whole: false,
      changed: new Map([['P2', { id: 'P2' }]]),
      removed: [],
      order: ['P1', 'P2'],
    });
    // Traced through: P1 at 10, then P2 added, then P1 at 12 with P2 removed. One child is left,
    // so P2 reads as null and the single write holds P1 alone.
    deliverChanges({ whole: false, changed: new Map(Object.entries(LIVE)), removed: ['P2'] });
    expect(await kept.getChild('P1')).toEqual(LIVE.P1);
    expect(await kept.getChild('P2')).toBeNull();
    expect(written).toEqual([]);
    vi.advanceTimersByTime(KEEP_AFTER_MS);
    expect(written).toEqual([LIVE]);
  });

  it('reads back what it kept, across connections to the same database', async () => {
    // Two shelves over one factory open the same database separately, while a new factory starts
    // empty and reads as undefined.
    const idb = new IDBFactory();
    await indexedDbShelf(idb).write(LIVE);
    expect(await indexedDbShelf(idb).read()).toEqual(LIVE);
    expect(await indexedDbShelf(new IDBFactory()).read()).toBeUndefined();
  });
});
