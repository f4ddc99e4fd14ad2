import type { EntryList } from './entryLists';

// Explore's title order at a pharmacy's scale. Explore shown right after the catalogue arrives,
// before the idle moment has sorted it, paints its first rows in 146 and 178 ms (two phones,
// 100,000 products, 4× CPU, `npm run bench:browser`'s "first shown") with this order, which
// sorts only as far as it is read; with the platform's sort over the lower-cased titles it
// took 234 and 319 ms in two runs. At 10,000 products the two were alike (121 ms with the
// platform's sort, 133 ms with this one), and so were the keystrokes at both sizes.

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
  // The sort's working state, let go once every item is settled: at 100,000 products it held
  // 2.4 MB for as long as the catalogue stayed unchanged.
  /** The items in the order given. */
  private items: readonly E[];
  /** Each item's title as given, or lower-cased once marked in `lowered`. */
  private titles: string[];
  private lowered: Uint8Array;
  /** Indices into `items`: in order below `settled.length`, partly partitioned beyond. */
  private order: Int32Array;
  // Ranges [from, to) still to sort, whose titles agree on their first `depth` code units.
  // They never overlap, the lowest is on top, and each holds two items or more, so they never
  // need more room than this.
  private pending: Int32Array;
  private top = 0;
  // What a counted range's split works in: each place's bucket, the buckets' counts, and the
  // indices in their new order.
  private bucketAt: Uint8Array;
  private readonly counts = new Int32Array(BEYOND + 1);
  private spread: Int32Array;
  readonly length: number;

  constructor(items: readonly E[]) {
    const count = items.length;
    this.items = items;
    this.length = count;
    this.titles = items.map((item) => item.givenTitle);
    this.lowered = new Uint8Array(count);
    this.order = new Int32Array(count);
    for (let i = 0; i < count; i++) this.order[i] = i;
    this.pending = new Int32Array(3 * (count >> 1) + 3);
    this.bucketAt = new Uint8Array(count);
    this.spread = new Int32Array(count);
    if (count > 1) this.push(0, count, 0);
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

  /** Every item in order once every one is, else null: reading it sorts nothing. */
  get whole(): readonly E[] | null {
    return this.settled.length === this.length ? this.settled : null;
  }

  /** Every item in order; the array is not changed afterwards. */
  all(): readonly E[] {
    this.settle(this.length);
    return this.settled;
  }

  /** Puts the first `count` items in order. */
  settle(count: number): void {
    if (this.settled.length >= Math.min(count, this.length)) return;
    this.settleUpTo(count);
    if (this.settled.length === this.length) {
      this.items = [];
      this.titles = [];
      this.lowered = new Uint8Array(0);
      this.order = new Int32Array(0);
      this.pending = new Int32Array(0);
      this.bucketAt = new Uint8Array(0);
      this.spread = new Int32Array(0);
    }
  }

  private settleUpTo(count: number): void {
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

/** The items in title order, ties in the order given, all at once. */
export function titleOrder<E extends Titled>(items: readonly E[]): E[] {
  return new TitleOrder(items).slice();
}
