import { getCloud } from '../cloud/cloud';
import type { Cloud, Unsubscribe } from '../cloud/types';
import { whenIdle } from '../shell/whenIdle';
import {
  ALL_PRODUCTS,
  type ExploreRecord,
  type FlagKey,
  type HomeRecord,
  hasFlag,
  type ProductRecord,
} from './feed';
import {
  isMap,
  listedTitle,
  type Node,
  productRecordOf,
  readProductId,
  readText,
} from './productNode';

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
  /** "Product Title" as text (empty when absent). */
  readonly givenTitle: string;
  /** `givenTitle` lower-cased: the sort key and the title search. */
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
  private lowerTitle: string | undefined;
  private lowerSubtitle: string | undefined;

  constructor(
    readonly key: string,
    /** The node as delivered: what a later delivery is compared with, and what is read later. */
    readonly node: Node,
    readonly givenTitle: string,
    public position: number,
  ) {}

  get title(): string {
    this.lowerTitle ??= this.givenTitle.toLowerCase();
    return this.lowerTitle;
  }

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
    // A listed node has a text "id"; it is read when a record is first made, not at every delivery.
    this.productRecord ??= productRecordOf(this.node, readProductId(this.node) ?? '');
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
  const title = listedTitle(value);
  return title === null ? null : new Entry(key, value as Node, title, position);
}

/** Beyond this many changed nodes in one delivery, building the lists afresh is quicker. */
const PATCH_LIMIT = 64;

type Order = (a: CatalogueEntry, b: CatalogueEntry) => number;

const byDelivery: Order = (a, b) => a.position - b.position;
const byTitle: Order = (a, b) =>
  a.title < b.title ? -1 : a.title > b.title ? 1 : a.position - b.position;

/** Below this many items a range is sorted by insertion, which beats partitioning it. */
const SMALL_RANGE = 12;
/** From this many items on, a range is split by counting its units, which beats partitioning. */
const COUNTED_RANGE = 128;

function swap(order: Int32Array, a: number, b: number): void {
  const first = order[a] ?? 0;
  order[a] = order[b] ?? 0;
  order[b] = first;
}

const CAPITAL_A = 0x41;
const CAPITAL_Z = 0x5a;
const TO_SMALL = 0x20;
const BEYOND_ASCII = 0x80;
/** A counted range's buckets: past the end, each unit of ASCII, and every unit beyond. */
const PAST_END = 0;
const BEYOND = BEYOND_ASCII + 1;

/**
 * A list read by place. Arrays are lists; so are `TitleOrder` and `DrawnList`, which put their
 * items in order, or draw them, only as far as they are read.
 */
export interface EntryList<E = CatalogueEntry> {
  readonly length: number;
  at(index: number): E | undefined;
  slice(start?: number, end?: number): E[];
}

/** `index` as `Array.prototype.slice` reads it: from the end when negative, within `length`. */
function placeIn(index: number, length: number): number {
  return index < 0 ? Math.max(length + index, 0) : Math.min(index, length);
}

/** What the title order reads of an item: its title as given, and lower-cased when asked. */
interface Titled {
  readonly givenTitle: string;
  readonly title: string;
}

/**
 * The items in title order, ties in the order given: what `byTitle` gives for entries listed
 * in delivery order. A comparison sort spends most of its time calling the comparator and
 * comparing the long common beginnings of titles again and again; this one (a most
 * significant digit radix sort) partitions on one code unit at a time, so each unit of a title
 * is read about once per level, and no comparator is called. A long range is split into its
 * units' buckets by counting; a short one, or one of units beyond ASCII, is partitioned around
 * a pivot picked at random, so that no catalogue makes it slow but by chance.
 *
 * The lowest range is always partitioned first, so the order is final from the start up to
 * the lowest range still to sort. A screen shows its first rows of thousands: only as many
 * items are put in order as have been read, and the rest when read, or by `settle`.
 *
 * Up to its first unit beyond ASCII, a title lower-cases unit by unit, A to Z only; so the
 * partitions read the given titles, and ask for the lower-cased one past such a unit and when
 * a few items are left to sort by whole titles.
 */
export class TitleOrder<E extends Titled> implements EntryList<E> {
  /** The items whose place is final, from the start. */
  private readonly settled: E[] = [];
  /** Each item's title as given, or lower-cased once marked in `lowered`. */
  private readonly titles: string[];
  private readonly lowered: Uint8Array;
  /** Indices into `items`: in order below `settled.length`, partly partitioned beyond. */
  private readonly order: Int32Array;
  // Ranges [from, to) still to sort, whose titles agree on their first `depth` code units.
  // They never overlap, the lowest is on top, and each holds two items or more, so they never
  // need more room than this.
  private readonly pending: Int32Array;
  private top = 0;
  // What a counted range's split works in: each place's bucket, the buckets' counts, and the
  // indices in their new order.
  private readonly bucketAt: Uint8Array;
  private readonly counts = new Int32Array(BEYOND + 1);
  private readonly spread: Int32Array;

  constructor(private readonly items: readonly E[]) {
    const count = items.length;
    this.titles = items.map((item) => item.givenTitle);
    this.lowered = new Uint8Array(count);
    this.order = new Int32Array(count);
    for (let i = 0; i < count; i++) this.order[i] = i;
    this.pending = new Int32Array(3 * (count >> 1) + 3);
    this.bucketAt = new Uint8Array(count);
    this.spread = new Int32Array(count);
    if (count > 1) this.push(0, count, 0);
  }

  get length(): number {
    return this.items.length;
  }

  at(index: number): E | undefined {
    const place = index < 0 ? this.length + index : index;
    if (place < 0 || place >= this.length) return undefined;
    this.settle(place + 1);
    return this.settled[place];
  }

  slice(start = 0, end = this.length): E[] {
    const to = placeIn(end, this.length);
    this.settle(to);
    return this.settled.slice(placeIn(start, this.length), to);
  }

  /** Every item in order; the array is not changed afterwards. */
  all(): readonly E[] {
    this.settle(this.length);
    return this.settled;
  }

  /** Puts the first `count` items in order. */
  settle(count: number): void {
    const { order, pending, settled, items } = this;
    // Every title is read whole by the end: lower-cased in one go, no partition asks for one.
    if (count >= items.length && settled.length < count) {
      for (let i = 0; i < items.length; i++) this.lowerTitle(i);
    }
    while (settled.length < count) {
      const final = this.top > 0 ? (pending[this.top - 3] ?? 0) : this.length;
      while (settled.length < final) {
        const item = items[order[settled.length] ?? 0];
        if (item === undefined) return;
        settled.push(item);
      }
      if (this.top === 0 || settled.length >= count) return;
      this.top -= 3;
      this.partition(
        pending[this.top] ?? 0,
        pending[this.top + 1] ?? 0,
        pending[this.top + 2] ?? 0,
      );
    }
  }

  private push(from: number, to: number, depth: number): void {
    this.pending[this.top] = from;
    this.pending[this.top + 1] = to;
    this.pending[this.top + 2] = depth;
    this.top += 3;
  }

  /** The lower-cased title's unit at `depth`, or -1 past its end: a title before its extensions. */
  private unitAt(index: number, depth: number): number {
    let title = this.titles[index] ?? '';
    if (this.lowered[index] === 0) {
      if (depth >= title.length) return -1;
      const unit = title.charCodeAt(depth);
      if (unit < BEYOND_ASCII)
        return unit >= CAPITAL_A && unit <= CAPITAL_Z ? unit + TO_SMALL : unit;
      title = this.lowerTitle(index);
    }
    return depth < title.length ? title.charCodeAt(depth) : -1;
  }

  private lowerTitle(index: number): string {
    if (this.lowered[index] === 0) {
      this.titles[index] = this.items[index]?.title ?? '';
      this.lowered[index] = 1;
    }
    return this.titles[index] ?? '';
  }

  /** Insertion sort of `order[from, to)` by lower-cased title, ties by index. */
  private insertionSort(from: number, to: number): void {
    const { order, titles } = this;
    for (let i = from; i < to; i++) this.lowerTitle(order[i] ?? 0);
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

  /** Sorts `[from, to)` by its unit at `depth`, leaving the parts still to sort pending. */
  private partition(from: number, to: number, depth: number): void {
    if (to - from < SMALL_RANGE) this.insertionSort(from, to);
    else if (to - from < COUNTED_RANGE) this.partitionByPivot(from, to, depth);
    else this.split(from, to, depth);
  }

  /**
   * Sorts `[from, to)` by its unit at `depth` in two passes: one counts the units, the other
   * moves each index into its unit's bucket. On a long range, comparing each unit with a pivot
   * costs more than both: the processor cannot guess which way each comparison goes, and a
   * range holding many units takes several partitions. Units beyond ASCII share
   * one bucket, which is partitioned around a pivot at once.
   */
  private split(from: number, to: number, depth: number): void {
    const { order, bucketAt, counts, spread } = this;
    counts.fill(0);
    for (let i = from; i < to; i++) {
      const unit = this.unitAt(order[i] ?? 0, depth);
      const bucket = unit < 0 ? PAST_END : unit < BEYOND_ASCII ? unit + 1 : BEYOND;
      bucketAt[i] = bucket;
      counts[bucket] = (counts[bucket] ?? 0) + 1;
    }
    const only = bucketAt[from] ?? PAST_END;
    if (counts[only] === to - from) {
      // One bucket: nothing moves, and the range goes on as a whole.
      this.sortBucket(only, from, to, depth);
      return;
    }
    // Each bucket's count becomes its end, then its start as it fills, lowest bucket first.
    let end = from;
    for (let bucket = 0; bucket <= BEYOND; bucket++) {
      end += counts[bucket] ?? 0;
      counts[bucket] = end;
    }
    for (let i = to - 1; i >= from; i--) {
      const bucket = bucketAt[i] ?? PAST_END;
      const place = (counts[bucket] ?? 0) - 1;
      counts[bucket] = place;
      spread[place] = order[i] ?? 0;
    }
    order.set(spread.subarray(from, to), from);
    // Highest first, so that the lowest is partitioned next.
    for (let bucket = BEYOND; bucket >= PAST_END; bucket--) {
      const start = counts[bucket] ?? 0;
      const stop = bucket === BEYOND ? to : (counts[bucket + 1] ?? 0);
      if (stop - start > 1) this.sortBucket(bucket, start, stop, depth);
    }
  }

  /** Goes on with the items of one bucket of a split at `depth`, in `[from, to)`. */
  private sortBucket(bucket: number, from: number, to: number, depth: number): void {
    // Past the end of them all, the titles are equal: their indices alone order them.
    if (bucket === PAST_END) this.order.subarray(from, to).sort();
    // Units beyond ASCII still differ: partitioned at once, their parts go above the rest.
    else if (bucket === BEYOND) this.partitionByPivot(from, to, depth);
    else this.push(from, to, depth + 1);
  }

  /** Sorts `[from, to)` by its unit at `depth`, by a pivot picked at random. */
  private partitionByPivot(from: number, to: number, depth: number): void {
    const { order } = this;
    const pick = from + Math.floor(Math.random() * (to - from));
    const pivot = this.unitAt(order[pick] ?? 0, depth);
    // [from, less) below the pivot's unit, [less, more) equal to it, [more, to) above it.
    let less = from;
    let more = to;
    let i = from;
    const { titles, lowered } = this;
    while (i < more) {
      const index = order[i] ?? 0;
      const title = titles[index] ?? '';
      // A lower-cased title holds no capitals, so the units of ASCII of either kind read alike.
      let unit = depth < title.length ? title.charCodeAt(depth) : -1;
      if (unit >= CAPITAL_A && unit <= CAPITAL_Z) unit += TO_SMALL;
      else if (unit >= BEYOND_ASCII && lowered[index] === 0) unit = this.unitAt(index, depth);
      if (unit < pivot) swap(order, i++, less++);
      else if (unit > pivot) swap(order, i, --more);
      else i++;
    }
    // Pushed highest first, so that the lowest is partitioned next.
    if (to - more > 1) this.push(more, to, depth);
    if (more - less > 1) {
      // Past the end of them all, the titles are equal: their indices alone order them.
      if (pivot < 0) order.subarray(less, more).sort();
      else this.push(less, more, depth + 1);
    }
    if (less - from > 1) this.push(from, less, depth);
  }
}

/**
 * The items of `source` that `includes` keeps, in its order, drawn only as far as read; so a
 * list drawn from the title order puts in order only as much of it as it shows.
 */
class DrawnList<E> implements EntryList<E> {
  private readonly kept: E[] = [];
  /** The place in `source` to look at next. */
  private next = 0;

  constructor(
    private readonly source: EntryList<E>,
    private readonly includes: (item: E) => boolean,
  ) {}

  get length(): number {
    return this.all().length;
  }

  at(index: number): E | undefined {
    if (index < 0) return this.all().at(index);
    this.draw(index + 1);
    return this.kept[index];
  }

  slice(start = 0, end?: number): E[] {
    if (start < 0 || end === undefined || end < 0) return this.all().slice(start, end);
    this.draw(end);
    return this.kept.slice(start, end);
  }

  /** Every item kept; the array is not changed afterwards. */
  all(): readonly E[] {
    this.draw(Number.POSITIVE_INFINITY);
    return this.kept;
  }

  private draw(count: number): void {
    const { source, kept } = this;
    while (kept.length < count && this.next < source.length) {
      const item = source.at(this.next++);
      if (item !== undefined && this.includes(item)) kept.push(item);
    }
  }
}

/** The items in title order, ties in the order given, all at once. */
export function titleOrder<E extends Titled>(items: readonly E[]): E[] {
  return new TitleOrder(items).slice();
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

type Listing = readonly Entry[] | TitleOrder<Entry> | DrawnList<Entry>;

/**
 * A list kept in one order with one membership test; its array is replaced on every change.
 * After a rebuild it is made again from its source only when read, so a list no screen reads
 * costs nothing; until then the patches of later deliveries pass it by.
 */
class ListView {
  private list: Listing | null = null;

  constructor(
    readonly order: Order,
    readonly includes: (entry: Entry) => boolean,
    private readonly make: () => Listing,
  ) {}

  get items(): EntryList<Entry> {
    this.list ??= this.make();
    return this.list;
  }

  set items(items: readonly Entry[]) {
    this.list = items;
  }

  /** The whole list, in order. */
  get array(): readonly Entry[] {
    this.list ??= this.make();
    const list = this.list;
    return list instanceof TitleOrder || list instanceof DrawnList ? list.all() : list;
  }

  /** Makes the list now, and all of it in order, if it is out of date, for reads to come. */
  prepare(): void {
    void this.array;
  }

  outdated(): void {
    this.list = null;
  }

  remove(entries: readonly Entry[]): void {
    if (this.list === null) return;
    const leaving = entries.filter(this.includes);
    if (leaving.length === 0) return;
    const items = [...this.array];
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
    const items = [...this.array];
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
  /** Drawn from `allProducts` as far as they are read: Home shows the first few. */
  readonly exclusiveProducts: EntryList;
  readonly bestSelling: EntryList;
}

const everything = () => true;

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export class CatalogueStore {
  /** Deliveries that carried a catalogue; lists change only with these. */
  version = 0;
  /** Any delivery at all, one without a catalogue included. */
  delivered = false;

  /** The last catalogue's keys in delivery order, and the entry (or none) at each place. */
  private keys: readonly string[] = [];
  private slots: readonly (Entry | null)[] = [];
  // All of them in delivery order (Home's) and in title order (Explore's); every other list is
  // drawn from one of the two.
  private readonly homeAll = new ListView(byDelivery, everything, () => []);
  private readonly byTitleAll = new ListView(
    byTitle,
    everything,
    () => new TitleOrder(this.homeAll.array),
  );
  private readonly views = new Map<string, ListView>();
  private readonly homeExclusive = this.drawnFrom(this.homeAll, (entry) =>
    entry.flagged('Exclusive'),
  );
  private readonly homeBestSelling = this.drawnFrom(this.homeAll, (entry) =>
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
    const sameOrder = sameKeys(this.keys, keys);
    // A delivery mostly carries the objects held before: with the same keys, the slots are
    // copied, and only a node that is not the object held is read again.
    const slots: (Entry | null)[] = sameOrder ? held.slice() : [];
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
    if (sameOrder) {
      for (let at = 0; at < keys.length; at++) {
        const key = keys[at] ?? '';
        const before = held[at];
        if (before?.node !== root[key]) slots[at] = reread(key, before, at);
      }
    } else {
      order = 'survivors';
      const heldAt = new Map(this.keys.map((key, at) => [key, at]));
      const stays = new Uint8Array(held.length);
      let last = -1;
      let position = 0;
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

  /** The entries of `source` that `includes` keeps, in its order. */
  private drawnFrom(source: ListView, includes: (entry: Entry) => boolean): ListView {
    return new ListView(source.order, includes, () => new DrawnList(source.items, includes));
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
        for (const entry of this.byTitleAll.array) void entry.subtitle;
      });
    });
  }

  /**
   * Explore's entries in title order; null until a delivery carried a catalogue. The list is
   * the same object until a delivery changes it.
   */
  exploreEntries(): EntryList | null {
    return this.version === 0 ? null : this.byTitleAll.items;
  }

  /** A paged list's records in title order; null until a delivery carried a catalogue. */
  pagedEntries(view: PagedView): EntryList | null {
    if (this.version === 0) return null;
    if (view.kind === 'category' && view.name === ALL_PRODUCTS) return this.byTitleAll.items;
    const key = pagedViewKey(view);
    let list = this.views.get(key);
    if (!list) {
      list = this.drawnFrom(
        this.byTitleAll,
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
          allProducts: this.homeAll.array,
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

/** Every entry of `list` in order, without a copy where it can. */
function everyEntry(list: EntryList): readonly CatalogueEntry[] {
  if (list instanceof TitleOrder || list instanceof DrawnList) return list.all();
  return Array.isArray(list) ? list : list.slice();
}

/** Explore's search and category filter over the prepared keys, as `exploreFilter` decides. */
export function filterExplore(
  entries: EntryList,
  searchText: string,
  categories: ReadonlySet<string>,
): EntryList {
  const query = searchText.toLowerCase().trim();
  if (query === '' && categories.size === 0) return entries;
  return everyEntry(entries).filter(
    (entry) =>
      (query === '' || entry.title.includes(query) || entry.subtitle.includes(query)) &&
      (categories.size === 0 || categories.has(entry.category ?? '')),
  );
}

/** The paged lists' title search over the prepared keys, as `matchesTitle` decides. */
export function filterTitles(entries: EntryList, searchText: string): EntryList {
  if (searchText === '') return entries;
  const query = searchText.toLowerCase();
  return everyEntry(entries).filter((entry) => entry.title.includes(query));
}
