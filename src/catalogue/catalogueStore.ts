import { getCloud } from '../cloud/cloud';
import type { Cloud, Unsubscribe } from '../cloud/types';
import {
  ALL_PRODUCTS,
  type ExploreRecord,
  type FlagKey,
  type HomeRecord,
  hasFlag,
  type ProductRecord,
} from './feed';
import { isMap, type Node, productRecordOf, readProductId, readText } from './productNode';

// One live subscription to the catalogue for the whole app. Every delivery still carries the
// whole tree, but only the nodes that differ from the last one are read again, and every other
// entry keeps its object, so lists that did not change keep their identity too. A screen shows
// a few rows of thousands, so an entry reads at once only its id and the title the order needs;
// its records and the rest of its search keys are made when first read, and kept. A list is
// made when a screen first asks for it after a rebuild, and patched from then on. The lists
// come out exactly as the full rebuilds of `feed.ts` would make them.

/** One listed product with what the lists and searches need, each worked out once per node. */
export interface CatalogueEntry {
  /** The node's key in the tree: unique, unlike "id". */
  readonly key: string;
  /** Lower-cased "Product Title" (empty when absent): the sort key and the title search. */
  readonly title: string;
  /** Lower-cased "Product Subtitle" (empty when absent). */
  readonly subtitle: string;
  /** "Category" as text, absent when the node has none. */
  readonly category: string | undefined;
  readonly record: ProductRecord;
  readonly home: HomeRecord;
  readonly explore: ExploreRecord;
  /** Place in the delivery: breaks ties of the title order as the stable sort does. */
  position: number;
}

class Entry implements CatalogueEntry {
  private productRecord: ProductRecord | undefined;
  private homeRecord: HomeRecord | undefined;
  private exploreRecord: ExploreRecord | undefined;
  private lowerSubtitle: string | undefined;

  constructor(
    readonly key: string,
    /** The node as delivered: what a later delivery is compared with, and what is read later. */
    readonly node: Node,
    private readonly id: string,
    readonly title: string,
    public position: number,
  ) {}

  get subtitle(): string {
    this.lowerSubtitle ??= (readText(this.node['Product Subtitle']) ?? '').toLowerCase();
    return this.lowerSubtitle;
  }

  get category(): string | undefined {
    return readText(this.node.Category);
  }

  flagged(flag: FlagKey): boolean {
    return hasFlag(this.node, flag);
  }

  get record(): ProductRecord {
    this.productRecord ??= productRecordOf(this.node, this.id);
    return this.productRecord;
  }

  get home(): HomeRecord {
    this.homeRecord ??= {
      ...this.record,
      Exclusive: hasFlag(this.node, 'Exclusive'),
      BestSelling: hasFlag(this.node, 'BestSelling'),
    };
    return this.homeRecord;
  }

  get explore(): ExploreRecord {
    this.exploreRecord ??= { ...this.record, Category: readText(this.node.Category) ?? '' };
    return this.exploreRecord;
  }
}

/** The entry of a listed node; null for a value that is not a map or has no text "id". */
function entryOf(key: string, value: unknown, position: number): Entry | null {
  if (!isMap(value)) return null;
  const id = readProductId(value);
  if (id === null) return null;
  return new Entry(
    key,
    value,
    id,
    (readText(value['Product Title']) ?? '').toLowerCase(),
    position,
  );
}

/** Beyond this many changed nodes in one delivery, building the lists afresh is quicker. */
const PATCH_LIMIT = 64;

type Order = (a: CatalogueEntry, b: CatalogueEntry) => number;

const byDelivery: Order = (a, b) => a.position - b.position;
const byTitle: Order = (a, b) =>
  a.title < b.title ? -1 : a.title > b.title ? 1 : a.position - b.position;

/** Below this many items a range is sorted by insertion, which beats partitioning it. */
const SMALL_RANGE = 12;

/** The code unit at `depth`, or -1 past the end, so that a title sorts before its extensions. */
function unitAt(title: string | undefined, depth: number): number {
  return title !== undefined && depth < title.length ? title.charCodeAt(depth) : -1;
}

function swap(order: Int32Array, a: number, b: number): void {
  const first = order[a] ?? 0;
  order[a] = order[b] ?? 0;
  order[b] = first;
}

/** Insertion sort of `order[from, to)` by title, ties by index. */
function insertionSort(titles: readonly string[], order: Int32Array, from: number, to: number) {
  for (let i = from + 1; i < to; i++) {
    const index = order[i] ?? 0;
    const title = titles[index] ?? '';
    let j = i - 1;
    for (; j >= from; j--) {
      const other = order[j] ?? 0;
      const otherTitle = titles[other] ?? '';
      if (otherTitle < title || (otherTitle === title && other < index)) break;
      order[j + 1] = other;
    }
    order[j + 1] = index;
  }
}

/**
 * The items in title order, ties in the order given: what `byTitle` gives for entries listed
 * in delivery order. A comparison sort spends most of its time calling the comparator and
 * comparing the long common beginnings of titles again and again; this one (a three-way radix
 * quicksort) partitions on one code unit at a time, so each unit of a title is read about
 * once per level, and no comparator is called. The pivot is picked at random, so that no
 * catalogue makes it slow but by chance.
 */
export function titleOrder<E extends { readonly title: string }>(items: readonly E[]): E[] {
  const titles = items.map((item) => item.title);
  const count = titles.length;
  const order = new Int32Array(count);
  for (let i = 0; i < count; i++) order[i] = i;
  // Ranges [from, to) still to sort, whose titles agree on their first `depth` code units. They
  // never overlap and each holds two items or more, so they never need more room than this.
  const pending = new Int32Array(3 * (count >> 1) + 3);
  let top = 0;
  const push = (from: number, to: number, depth: number) => {
    pending[top] = from;
    pending[top + 1] = to;
    pending[top + 2] = depth;
    top += 3;
  };
  if (count > 1) push(0, count, 0);
  while (top > 0) {
    top -= 3;
    const from = pending[top] ?? 0;
    const to = pending[top + 1] ?? 0;
    const depth = pending[top + 2] ?? 0;
    if (to - from < SMALL_RANGE) {
      insertionSort(titles, order, from, to);
      continue;
    }
    const pick = from + Math.floor(Math.random() * (to - from));
    const pivot = unitAt(titles[order[pick] ?? 0], depth);
    // [from, less) below the pivot's unit, [less, more) equal to it, [more, to) above it.
    let less = from;
    let more = to;
    let i = from;
    while (i < more) {
      const unit = unitAt(titles[order[i] ?? 0], depth);
      if (unit < pivot) swap(order, i++, less++);
      else if (unit > pivot) swap(order, i, --more);
      else i++;
    }
    if (less - from > 1) push(from, less, depth);
    if (to - more > 1) push(more, to, depth);
    if (more - less > 1) {
      // Past the end of them all, the titles are equal: their indices alone order them.
      if (pivot < 0) order.subarray(less, more).sort();
      else push(less, more, depth + 1);
    }
  }
  const sorted: E[] = [];
  for (const index of order) {
    const item = items[index];
    if (item !== undefined) sorted.push(item);
  }
  return sorted;
}

/** Index of the first item not before `entry`; orders are total, so it finds an entry exactly. */
function lowerBound(items: readonly CatalogueEntry[], entry: CatalogueEntry, order: Order): number {
  let low = 0;
  let high = items.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    const item = items[middle];
    if (item && order(item, entry) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * A list kept in one order with one membership test; its array is replaced on every change.
 * After a rebuild it is made again from its source only when read, so a list no screen reads
 * costs nothing; until then the patches of later deliveries pass it by.
 */
class ListView {
  private list: readonly Entry[] | null = null;

  constructor(
    readonly order: Order,
    readonly includes: (entry: Entry) => boolean,
    private readonly make: () => readonly Entry[],
  ) {}

  get items(): readonly Entry[] {
    this.list ??= this.make();
    return this.list;
  }

  set items(items: readonly Entry[]) {
    this.list = items;
  }

  /** Makes the list now, if it is out of date, for a read to come. */
  prepare(): void {
    this.list ??= this.make();
  }

  outdated(): void {
    this.list = null;
  }

  remove(entries: readonly Entry[]): void {
    if (this.list === null) return;
    const leaving = entries.filter(this.includes);
    if (leaving.length === 0) return;
    const items = [...this.list];
    for (const entry of leaving) {
      const at = lowerBound(items, entry, this.order);
      if (items[at] === entry) items.splice(at, 1);
    }
    this.list = items;
  }

  insert(entries: readonly Entry[]): void {
    if (this.list === null) return;
    const coming = entries.filter(this.includes);
    if (coming.length === 0) return;
    const items = [...this.list];
    for (const entry of coming) items.splice(lowerBound(items, entry, this.order), 0, entry);
    this.list = items;
  }
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  }
  if (!isMap(a) || !isMap(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key], b[key]));
}

/** A paged list's source: one category (or "All Products"), or one flag. */
export type PagedView =
  | { readonly kind: 'category'; readonly name: string }
  | { readonly kind: 'flag'; readonly flag: FlagKey };

function pagedViewKey(view: PagedView): string {
  return view.kind === 'category' ? `category:${view.name}` : `flag:${view.flag}`;
}

/**
 * Home's lists in delivery order. They hold entries rather than Home records: the page shows
 * a few cards of each strip, so only those read their record.
 */
export interface HomeSnapshot {
  /** Until the first delivery, also one without a catalogue. */
  readonly loading: boolean;
  readonly allProducts: readonly CatalogueEntry[];
  readonly exclusiveProducts: readonly CatalogueEntry[];
  readonly bestSelling: readonly CatalogueEntry[];
}

/** Runs `task` when the page has nothing else to do, or soon where it cannot tell. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 0);
}

const everything = () => true;

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key, i) => key === b[i]);
}

export class CatalogueStore {
  /** Deliveries that carried a catalogue; lists change only with these. */
  version = 0;
  /** Any delivery at all, one without a catalogue included. */
  delivered = false;

  /** The last catalogue's keys in delivery order, and the entry (or none) at each place. */
  private keys: readonly string[] = [];
  private slots: readonly (Entry | null)[] = [];
  // Home's lists are in delivery order and every other list is drawn from them.
  private readonly homeAll = new ListView(byDelivery, everything, () => []);
  private readonly byTitleAll = new ListView(byTitle, everything, () =>
    titleOrder(this.homeAll.items),
  );
  private readonly views = new Map<string, ListView>();
  private readonly homeExclusive = this.drawn(this.homeAll, byDelivery, (entry) =>
    entry.flagged('Exclusive'),
  );
  private readonly homeBestSelling = this.drawn(this.homeAll, byDelivery, (entry) =>
    entry.flagged('BestSelling'),
  );
  private titleOrderDue = false;
  private home: { readonly at: string; readonly snapshot: HomeSnapshot } | null = null;
  private readonly listeners = new Set<() => void>();
  private holders = 0;
  private unsubscribe: Unsubscribe | null = null;

  constructor(private readonly cloud: Cloud | null = null) {}

  /** Handles one delivery of the tree's root. */
  apply(root: unknown): void {
    this.delivered = true;
    if (isMap(root)) this.applyCatalogue(root);
    this.home = null;
    for (const listener of [...this.listeners]) listener();
  }

  private applyCatalogue(root: Node): void {
    this.version += 1;
    const keys = Object.keys(root);
    if (this.keys.length === 0) {
      this.firstBuild(root, keys);
      return;
    }
    const held = this.slots;
    const slots: (Entry | null)[] = [];
    const leaving: Entry[] = [];
    const coming: Entry[] = [];
    const reread = (key: string, before: Entry | null | undefined, position: number) => {
      const value = root[key];
      if (before && (before.node === value || sameValue(before.node, value))) return before;
      if (before) leaving.push(before);
      const entry = entryOf(key, value, position);
      if (entry) coming.push(entry);
      return entry;
    };
    // How the keys' order moved: not at all, only nodes coming or going (the others keep their
    // relative order, so the lists can be patched), or anything else, which rebuilds them.
    let order: 'same' | 'survivors' | 'rebuild' = 'same';
    let position = 0;
    if (sameKeys(this.keys, keys)) {
      for (const key of keys) slots.push(reread(key, held[position], position++));
    } else {
      order = 'survivors';
      const heldAt = new Map(this.keys.map((key, at) => [key, at]));
      const stays = new Uint8Array(held.length);
      let last = -1;
      for (const key of keys) {
        const at = heldAt.get(key);
        if (at !== undefined) {
          stays[at] = 1;
          if (at < last) order = 'rebuild';
          last = at;
        }
        slots.push(reread(key, at === undefined ? null : held[at], position++));
      }
      held.forEach((entry, at) => {
        if (entry && stays[at] === 0) leaving.push(entry);
      });
    }
    this.keys = keys;
    this.slots = slots;
    if (order === 'rebuild' || leaving.length + coming.length > PATCH_LIMIT) {
      const inDelivery: Entry[] = [];
      slots.forEach((entry, position) => {
        if (!entry) return;
        entry.position = position;
        inDelivery.push(entry);
      });
      this.rebuildViews(inDelivery);
      return;
    }
    // The leaving entries go first, while every staying position still matches the lists.
    leaving.sort(byTitle);
    for (const view of this.allViews()) view.remove(leaving);
    if (order === 'survivors') {
      slots.forEach((entry, position) => {
        if (entry) entry.position = position;
      });
    }
    coming.sort(byTitle);
    for (const view of this.allViews()) view.insert(coming);
  }

  /** Nothing held to compare with: every node is read once, and the lists made afresh. */
  private firstBuild(root: Node, keys: readonly string[]): void {
    const slots: (Entry | null)[] = [];
    const inDelivery: Entry[] = [];
    let position = 0;
    for (const key of keys) {
      const entry = entryOf(key, root[key], position);
      slots.push(entry);
      if (entry) inDelivery.push(entry);
      position += 1;
    }
    this.keys = keys;
    this.slots = slots;
    this.rebuildViews(inDelivery);
  }

  /** A list drawn from `source` by `includes`, kept in `order` (the source's own). */
  private drawn(source: ListView, order: Order, includes: (entry: Entry) => boolean): ListView {
    return new ListView(order, includes, () => source.items.filter(includes));
  }

  private allViews(): ListView[] {
    return [
      this.byTitleAll,
      ...this.views.values(),
      this.homeAll,
      this.homeExclusive,
      this.homeBestSelling,
    ];
  }

  private rebuildViews(inDelivery: readonly Entry[]): void {
    this.homeAll.items = inDelivery;
    this.byTitleAll.outdated();
    for (const view of this.views.values()) view.outdated();
    this.homeExclusive.outdated();
    this.homeBestSelling.outdated();
    this.prepareTitleOrder();
  }

  /**
   * Explore and the paged lists read the title order, which a rebuild outdates. The app's store
   * makes it again in the next idle moment, so that none of them waits for it when shown; a
   * store without a cloud (the tests') makes it when first read.
   */
  private prepareTitleOrder(): void {
    if (!this.cloud || this.titleOrderDue) return;
    this.titleOrderDue = true;
    whenIdle(() => {
      this.titleOrderDue = false;
      this.byTitleAll.prepare();
      // Explore's first search reads every subtitle key: made now, the first key finds them.
      whenIdle(() => {
        for (const entry of this.byTitleAll.items) void entry.subtitle;
      });
    });
  }

  /** Explore's entries in title order; null until a delivery carried a catalogue. */
  exploreEntries(): readonly CatalogueEntry[] | null {
    return this.version === 0 ? null : this.byTitleAll.items;
  }

  /** A paged list's records in title order; null until a delivery carried a catalogue. */
  pagedEntries(view: PagedView): readonly CatalogueEntry[] | null {
    if (this.version === 0) return null;
    if (view.kind === 'category' && view.name === ALL_PRODUCTS) return this.byTitleAll.items;
    const key = pagedViewKey(view);
    let list = this.views.get(key);
    if (!list) {
      list = this.drawn(
        this.byTitleAll,
        byTitle,
        view.kind === 'category'
          ? (entry) => entry.category === view.name
          : (entry) => entry.flagged(view.flag),
      );
      this.views.set(key, list);
    }
    return list.items;
  }

  homeSnapshot(): HomeSnapshot {
    const at = `${this.delivered}:${this.version}`;
    if (this.home?.at !== at) {
      this.home = {
        at,
        snapshot: {
          loading: !this.delivered,
          allProducts: this.homeAll.items,
          exclusiveProducts: this.homeExclusive.items,
          bestSelling: this.homeBestSelling.items,
        },
      };
    }
    return this.home.snapshot;
  }

  /**
   * Listens to deliveries. The first listener opens the subscription to the tree and the last
   * one closes it; what the store holds stays, so a screen shown again has its lists at once.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    const release = this.hold();
    return () => {
      this.listeners.delete(listener);
      release();
    };
  }

  /** Keeps the subscription to the tree open, also while no screen listens. */
  hold(): () => void {
    this.holders += 1;
    if (this.holders === 1 && this.cloud) {
      let open = true;
      // Subscription errors are not reported: the screens keep what they show.
      const stop = this.cloud.tree.onRoot(
        (root) => {
          if (open) this.apply(root);
        },
        () => {},
      );
      this.unsubscribe = () => {
        open = false;
        stop();
      };
    }
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holders -= 1;
      if (this.holders === 0) {
        this.unsubscribe?.();
        this.unsubscribe = null;
      }
    };
  }
}

let shared: CatalogueStore | null = null;
let sharedCloud: Cloud | null = null;

/** The app's catalogue store, for the cloud connected now. */
export function catalogueStore(): CatalogueStore {
  const cloud = getCloud();
  if (!shared || sharedCloud !== cloud) {
    shared = new CatalogueStore(cloud);
    sharedCloud = cloud;
  }
  return shared;
}

/** Explore's search and category filter over the prepared keys, as `exploreFilter` decides. */
export function filterExplore(
  entries: readonly CatalogueEntry[],
  searchText: string,
  categories: ReadonlySet<string>,
): readonly CatalogueEntry[] {
  const query = searchText.toLowerCase().trim();
  if (query === '' && categories.size === 0) return entries;
  return entries.filter(
    (entry) =>
      (query === '' || entry.title.includes(query) || entry.subtitle.includes(query)) &&
      (categories.size === 0 || categories.has(entry.category ?? '')),
  );
}

/** The paged lists' title search over the prepared keys, as `matchesTitle` decides. */
export function filterTitles(
  entries: readonly CatalogueEntry[],
  searchText: string,
): readonly CatalogueEntry[] {
  if (searchText === '') return entries;
  const query = searchText.toLowerCase();
  return entries.filter((entry) => entry.title.includes(query));
}
