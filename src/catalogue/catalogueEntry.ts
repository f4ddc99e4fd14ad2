import {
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

// A catalogue entry is one listed product node with what the lists and the searches need of
// it. A screen shows a few rows of thousands, so an entry reads at once only what every
// delivery needs (whether the node is listed, and its title); its records and the rest of its
// search keys are made when first read, and kept.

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
  /** Lower-cased "Product Discription" (empty when absent): read by the forgiving search only. */
  readonly description: string;
  /** "Category" as text, absent when the node has none. */
  readonly category: string | undefined;
  /** Whether the node carries the flag as the boolean true. */
  flagged(flag: FlagKey): boolean;
  readonly record: ProductRecord;
  readonly home: HomeRecord;
  readonly explore: ExploreRecord;
  /** Place in the delivery: breaks ties of the title order as the stable sort does. */
  position: number;
}

export class Entry implements CatalogueEntry {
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

  /**
   * Makes the lower-cased subtitle ahead of a search, the same string as an entry with the same
   * subtitle made into `made`. Subtitles repeat across a catalogue (a pack, a maker): the
   * benchmark's 100,000 products have 500, and a copy per entry held 3.7 MB.
   */
  prepareSubtitle(made: Map<string, string>): void {
    if (this.lowerSubtitle !== undefined) return;
    const given = readText(this.node['Product Subtitle']) ?? '';
    let lower = made.get(given);
    if (lower === undefined) {
      lower = given.toLowerCase();
      made.set(given, lower);
    }
    this.lowerSubtitle = lower;
  }

  /**
   * Lower-cased afresh at each read, not kept: the word index reads it once per catalogue, and
   * a copy kept per entry held 4.4 MB at 100,000 products of one short description each.
   */
  get description(): string {
    return (readText(this.node['Product Discription']) ?? '').toLowerCase();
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
export function entryOf(key: string, value: unknown, position: number): Entry | null {
  const title = listedTitle(value);
  return title === null ? null : new Entry(key, value as Node, title, position);
}

/** Whether two entries hold the same searched texts: a stock or a price change keeps them. */
export function sameTexts(a: Entry, b: Entry): boolean {
  return (
    a.givenTitle === b.givenTitle &&
    readText(a.node['Product Subtitle']) === readText(b.node['Product Subtitle']) &&
    readText(a.node['Product Discription']) === readText(b.node['Product Discription'])
  );
}

/** Whether a node delivered again holds what the entry was made of: by reference, then by value. */
export function sameNode(entry: Entry, value: unknown): boolean {
  return entry.node === value || sameValue(entry.node, value);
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
