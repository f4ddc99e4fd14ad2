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
import { isMap, type Node, readProductRecord, readText } from './productNode';

// One live subscription to the catalogue for the whole app. Every delivery still carries the
// whole tree, but only the nodes that differ from the last one are read again: their records,
// lower-cased search keys and places in each list are worked out for them alone, and every
// other record keeps its object, so lists that did not change keep their identity too. The
// lists come out exactly as the full rebuilds of `feed.ts` would make them.

/** One listed product with what the lists and searches need, worked out once per node. */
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

function entryOf(key: string, node: Node, position: number): CatalogueEntry | null {
  const record = readProductRecord(node);
  if (!record) return null;
  const category = readText(node.Category);
  return {
    key,
    title: (record['Product Title'] ?? '').toLowerCase(),
    subtitle: (record['Product Subtitle'] ?? '').toLowerCase(),
    category,
    record,
    home: homeRecord(record, hasFlag(node, 'Exclusive'), hasFlag(node, 'BestSelling')),
    explore: exploreRecord(record, category ?? ''),
    position,
  };
}

// Written out key by key: a spread of a record costs several times as much at 10,000 nodes.
function homeRecord(record: ProductRecord, Exclusive: boolean, BestSelling: boolean): HomeRecord {
  return {
    id: record.id,
    'Product Title': record['Product Title'],
    'Product Subtitle': record['Product Subtitle'],
    'Product Price': record['Product Price'],
    'Product Img': record['Product Img'],
    'Banner Imgs': record['Banner Imgs'],
    'Product Packing': record['Product Packing'],
    'Product Discription': record['Product Discription'],
    Exclusive,
    BestSelling,
  };
}

function exploreRecord(record: ProductRecord, Category: string): ExploreRecord {
  return {
    id: record.id,
    'Product Title': record['Product Title'],
    'Product Subtitle': record['Product Subtitle'],
    'Product Price': record['Product Price'],
    'Product Img': record['Product Img'],
    'Banner Imgs': record['Banner Imgs'],
    'Product Packing': record['Product Packing'],
    'Product Discription': record['Product Discription'],
    Category,
  };
}

/** Beyond this many changed nodes in one delivery, building the lists afresh is quicker. */
const PATCH_LIMIT = 64;

type Order = (a: CatalogueEntry, b: CatalogueEntry) => number;

const byDelivery: Order = (a, b) => a.position - b.position;
const byTitle: Order = (a, b) =>
  a.title < b.title ? -1 : a.title > b.title ? 1 : a.position - b.position;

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

/** A list kept in one order with one membership test; its array is replaced on every change. */
class ListView {
  items: readonly CatalogueEntry[] = [];
  private records: { readonly of: readonly CatalogueEntry[]; readonly list: unknown[] } | null =
    null;

  constructor(
    readonly order: Order,
    readonly includes: (entry: CatalogueEntry) => boolean,
  ) {}

  rebuild(sortedBase: readonly CatalogueEntry[]): void {
    this.items = sortedBase.filter(this.includes);
  }

  remove(entries: readonly CatalogueEntry[]): void {
    const leaving = entries.filter(this.includes);
    if (leaving.length === 0) return;
    const items = [...this.items];
    for (const entry of leaving) {
      const at = lowerBound(items, entry, this.order);
      if (items[at] === entry) items.splice(at, 1);
    }
    this.items = items;
  }

  insert(entries: readonly CatalogueEntry[]): void {
    const coming = entries.filter(this.includes);
    if (coming.length === 0) return;
    const items = [...this.items];
    for (const entry of coming) items.splice(lowerBound(items, entry, this.order), 0, entry);
    this.items = items;
  }

  /** The view's records, made once per change of the view. */
  mapped<R>(read: (entry: CatalogueEntry) => R): readonly R[] {
    if (this.records?.of !== this.items) {
      this.records = { of: this.items, list: this.items.map(read) };
    }
    return this.records.list as R[];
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

export interface HomeSnapshot {
  /** Until the first delivery, also one without a catalogue. */
  readonly loading: boolean;
  readonly allProducts: readonly HomeRecord[];
  readonly exclusiveProducts: readonly HomeRecord[];
  readonly bestSelling: readonly HomeRecord[];
}

const readHome = (entry: CatalogueEntry) => entry.home;

export class CatalogueStore {
  /** Deliveries that carried a catalogue; lists change only with these. */
  version = 0;
  /** Any delivery at all, one without a catalogue included. */
  delivered = false;

  private readonly values = new Map<string, unknown>();
  private readonly entries = new Map<string, CatalogueEntry>();
  private keyOrder: readonly string[] = [];
  private readonly byTitleAll = new ListView(byTitle, () => true);
  private readonly views = new Map<string, ListView>();
  private readonly homeAll = new ListView(byDelivery, () => true);
  private readonly homeExclusive = new ListView(byDelivery, (e) => e.home.Exclusive);
  private readonly homeBestSelling = new ListView(byDelivery, (e) => e.home.BestSelling);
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
    const order = this.orderChange(keys);
    const leaving: CatalogueEntry[] = [];
    const coming: [string, Node][] = [];
    if (order !== 'same') {
      const present = new Set(keys);
      for (const key of this.keyOrder) {
        if (present.has(key)) continue;
        this.values.delete(key);
        const entry = this.entries.get(key);
        if (entry) leaving.push(entry);
        this.entries.delete(key);
      }
    }
    for (const key of keys) {
      const value = root[key];
      const before = this.values.get(key);
      if (before === value || (before !== undefined && sameValue(before, value))) continue;
      this.values.set(key, value);
      const entry = this.entries.get(key);
      if (entry) leaving.push(entry);
      this.entries.delete(key);
      if (isMap(value)) coming.push([key, value]);
    }
    this.keyOrder = keys;
    if (order === 'rebuild' || leaving.length + coming.length > PATCH_LIMIT) {
      for (const [key, node] of coming) {
        const entry = entryOf(key, node, 0);
        if (entry) this.entries.set(key, entry);
      }
      this.rebuildViews();
      return;
    }
    // The leaving entries go first, while every position still matches the lists' order.
    leaving.sort(byTitle);
    for (const view of this.allViews()) view.remove(leaving);
    const positions = order === 'same' ? null : this.renumber(keys);
    const added: CatalogueEntry[] = [];
    for (const [key, node] of coming) {
      const entry = entryOf(key, node, positions?.get(key) ?? keys.indexOf(key));
      if (!entry) continue;
      this.entries.set(key, entry);
      added.push(entry);
    }
    added.sort(byTitle);
    for (const view of this.allViews()) view.insert(added);
  }

  /**
   * How the keys' order moved since the last delivery: the same, only nodes coming or going
   * (the others keep their relative order, so the lists can be patched), or anything else.
   */
  private orderChange(keys: readonly string[]): 'same' | 'survivors' | 'rebuild' {
    const old = this.keyOrder;
    if (this.version === 1) return 'rebuild';
    if (old.length === keys.length && old.every((key, i) => key === keys[i])) return 'same';
    const oldPlace = new Map(old.map((key, index) => [key, index]));
    let last = -1;
    for (const key of keys) {
      const place = oldPlace.get(key);
      if (place === undefined) continue;
      if (place < last) return 'rebuild';
      last = place;
    }
    return 'survivors';
  }

  /** Gives every staying entry its new place; their relative order is unchanged. */
  private renumber(keys: readonly string[]): Map<string, number> {
    const positions = new Map<string, number>();
    keys.forEach((key, index) => {
      positions.set(key, index);
      const entry = this.entries.get(key);
      if (entry) entry.position = index;
    });
    return positions;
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

  private rebuildViews(): void {
    this.keyOrder.forEach((key, index) => {
      const entry = this.entries.get(key);
      if (entry) entry.position = index;
    });
    const inDelivery: CatalogueEntry[] = [];
    for (const key of this.keyOrder) {
      const entry = this.entries.get(key);
      if (entry) inDelivery.push(entry);
    }
    const sorted = [...inDelivery].sort(byTitle);
    this.byTitleAll.items = sorted;
    for (const view of this.views.values()) view.rebuild(sorted);
    this.homeAll.items = inDelivery;
    this.homeExclusive.rebuild(inDelivery);
    this.homeBestSelling.rebuild(inDelivery);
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
      list = new ListView(
        byTitle,
        view.kind === 'category'
          ? (entry) => entry.category === view.name
          : (entry) => entry.home[view.flag],
      );
      list.rebuild(this.byTitleAll.items);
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
          allProducts: this.homeAll.mapped(readHome),
          exclusiveProducts: this.homeExclusive.mapped(readHome),
          bestSelling: this.homeBestSelling.mapped(readHome),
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
      (categories.size === 0 || categories.has(entry.explore.Category)),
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
