import type { CatalogueEntry, Entry } from './catalogueEntry';
import type { TitleOrder } from './titleOrder';

// The lists the screens read, each kept in one order with one membership test. A list is made
// when a screen first asks for it after a rebuild, and patched from then on; every other list
// is drawn from the delivery order or the title order as far as it is read.

export type Order = (a: CatalogueEntry, b: CatalogueEntry) => number;

export const byDelivery: Order = (a, b) => a.position - b.position;

/**
 * Title order: the lower-cased titles compared code unit by code unit, ties in delivery order,
 * which is what the stable sort of a full rebuild gives.
 */
export const byTitle: Order = (a, b) =>
  a.title < b.title ? -1 : a.title > b.title ? 1 : a.position - b.position;

/** A list read by place. Arrays are lists; so are `ListSnapshot`, `DrawnList` and `TitleOrder`. */
export interface EntryList<E = CatalogueEntry> {
  readonly length: number;
  at(index: number): E | undefined;
  slice(start?: number, end?: number): E[];
  /** Every item in an array, where the list holds them so already; a list drawn from it reads that. */
  readonly whole?: readonly E[] | null;
}

/**
 * The items of `source` that `includes` keeps, in its order, drawn only as far as read; so
 * Home's strips, which show five cards, read five of their members and not the whole list.
 */
export class DrawnList<E> implements EntryList<E> {
  private readonly kept: E[] = [];
  /** The place in `source` to look at next. */
  private next = 0;
  private drawn = false;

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

  /**
   * Every item kept; the array is not changed afterwards, and the list draws nothing more: its
   * source may change after this.
   */
  all(): readonly E[] {
    this.draw(Number.POSITIVE_INFINITY);
    this.drawn = true;
    return this.kept;
  }

  /**
   * What a list whose test implies this one's reads in its place: the items kept so far, then
   * the source past the place looked at, without this list's test. A narrower search over a
   * result still drawn reads each item once this way, rather than asking this list to draw on
   * through every search before it.
   */
  narrowing(): EntryList<E> {
    if (this.finished) return this.all();
    return new KeptThenRest(this.kept, this.kept.length, this.source, this.next);
  }

  /** How many items are kept so far. */
  get drawnCount(): number {
    return this.kept.length;
  }

  /** Whether every item of the source has been looked at; a source drawn itself stays so. */
  get finished(): boolean {
    return this.drawn || this.source.at(this.next) === undefined;
  }

  /** Looks at up to `count` more items of the source; whether every one has been. */
  drawOn(count: number): boolean {
    this.draw(Number.POSITIVE_INFINITY, this.next + count);
    return this.finished;
  }

  /**
   * Keeps items until `count` are kept or the source's place `end` is reached. The end is found
   * as the first place without an item, so a source drawn as far as read is not drawn whole.
   */
  private draw(count: number, end = Number.POSITIVE_INFINITY): void {
    const { source, kept } = this;
    // Read straight from an array: through `at` each item cost twice as much, 19 ms against
    // 9 ms for a search over 100,000 entries (Node, `npm run bench`).
    const items = Array.isArray(source) ? source : (source.whole ?? null);
    if (items) {
      const stop = Math.min(end, items.length);
      while (!this.drawn && kept.length < count && this.next < stop) {
        const item = items[this.next++];
        if (item !== undefined && this.includes(item)) kept.push(item);
      }
      return;
    }
    while (!this.drawn && kept.length < count && this.next < end) {
      const item = source.at(this.next);
      if (item === undefined) return;
      this.next += 1;
      if (this.includes(item)) kept.push(item);
    }
  }
}

/** The first `count` of `kept`, then `rest` from its place `from` on. */
class KeptThenRest<E> implements EntryList<E> {
  constructor(
    private readonly kept: readonly E[],
    private readonly count: number,
    private readonly rest: EntryList<E>,
    private readonly from: number,
  ) {}

  get length(): number {
    return this.count + Math.max(0, this.rest.length - this.from);
  }

  at(index: number): E | undefined {
    if (index < 0) return this.slice().at(index);
    return index < this.count ? this.kept[index] : this.rest.at(this.from + index - this.count);
  }

  slice(start?: number, end?: number): E[] {
    return [...this.kept.slice(0, this.count), ...this.rest.slice(this.from)].slice(start, end);
  }
}

/**
 * A list as handed to the screens: a new object at every change of the list, so that a screen
 * comparing lists by identity sees each change. The array behind it is patched in place (a
 * copy of 100,000 entries would cost a change more than all the rest of it), so a snapshot
 * read after a later change reads that change's entries.
 */
export class ListSnapshot implements EntryList<Entry> {
  constructor(readonly entries: readonly Entry[]) {}

  get whole(): readonly Entry[] {
    return this.entries;
  }

  get length(): number {
    return this.entries.length;
  }

  at(index: number): Entry | undefined {
    return this.entries.at(index);
  }

  slice(start?: number, end?: number): Entry[] {
    return this.entries.slice(start, end);
  }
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
 * A list kept in one order with one membership test. After a rebuild it is made again from
 * its source only when read, so a list no screen reads costs nothing; until then the patches
 * of later deliveries pass it by.
 */
export class ListView {
  /** The list made: an array of its own, or one still drawn or sorted from its source. */
  private list: Entry[] | DrawnList<Entry> | TitleOrder<Entry> | null = null;
  private shown: EntryList<Entry> | null = null;

  constructor(
    readonly order: Order,
    readonly includes: (entry: Entry) => boolean,
    private readonly make: () => Entry[] | DrawnList<Entry> | TitleOrder<Entry>,
  ) {}

  /** What the screens read; the same object until the list changes. */
  get items(): EntryList<Entry> {
    if (this.shown) return this.shown;
    this.list ??= this.make();
    this.shown = Array.isArray(this.list) ? new ListSnapshot(this.list) : this.list;
    return this.shown;
  }

  set items(items: Entry[]) {
    this.list = items;
    this.shown = null;
  }

  /** The whole list, in order, as an array of its own that patches change in place. */
  get array(): readonly Entry[] {
    return this.owned();
  }

  /** Makes the list now, and all of it in order, if it is out of date, for reads to come. */
  prepare(): void {
    this.list ??= this.make();
    if (!Array.isArray(this.list)) this.list.all();
  }

  outdated(): void {
    this.list = null;
    this.shown = null;
  }

  /**
   * Draws the rest of a list still drawn from its source, before a patch changes that source
   * in place; a list not made stays so.
   */
  settle(): void {
    if (this.list !== null && !Array.isArray(this.list)) this.owned();
  }

  /**
   * Takes the entries that left the catalogue out and puts those that came in, each where the
   * order puts it. A node changed in place (its entry leaving and its new one coming to the
   * same place) only has its entry replaced. Every made list must be settled first.
   */
  patch(leaving: readonly Entry[], coming: readonly Entry[]): void {
    if (this.list === null) return;
    const out = leaving.filter(this.includes);
    const into = coming.filter(this.includes);
    if (out.length === 0 && into.length === 0) return;
    const items = this.owned();
    const placed = new Set<Entry>();
    for (const entry of out) {
      const at = lowerBound(items, entry, this.order);
      if (items[at] !== entry) continue;
      const next = into.find((other) => other.key === entry.key && !placed.has(other));
      if (next && this.fitsAt(items, at, next)) {
        items[at] = next;
        placed.add(next);
      } else items.splice(at, 1);
    }
    for (const entry of into) {
      if (!placed.has(entry)) items.splice(lowerBound(items, entry, this.order), 0, entry);
    }
    this.shown = null;
  }

  private fitsAt(items: readonly Entry[], at: number, entry: Entry): boolean {
    const before = items[at - 1];
    const after = items[at + 1];
    return (
      (before === undefined || this.order(before, entry) < 0) &&
      (after === undefined || this.order(entry, after) < 0)
    );
  }

  private owned(): Entry[] {
    this.list ??= this.make();
    // A drawn or sorted list's array was handed out as unchanged: the list patches a copy of
    // its own, and the first stays what the screens read until a patch changes the list.
    if (!Array.isArray(this.list)) this.list = this.list.all().slice();
    return this.list;
  }
}
