import { type CatalogueEntry, type Entry, sameTexts } from './catalogueEntry';
import { DrawnList, type EntryList, ListSnapshot } from './entryLists';
import { forgivingMatches, WordIndex, WordReader, wordsOf } from './forgivingSearch';
import { TitleOrder } from './titleOrder';

// The searches of Explore and the paged lists, over the keys each entry prepares once: the
// same tests as `feed.ts` makes on records, without lower-casing every record at each key.
// Below those plain matches comes a second tier that forgives (every word in any order, the
// description, a slip), worked out only when a screen reads beyond the plain matches.

/** Every entry of `list` in order, without a copy where it can. */
function everyEntry(list: EntryList): readonly CatalogueEntry[] {
  if (list instanceof ListSnapshot) return list.entries;
  if (list instanceof DrawnList || list instanceof TitleOrder) return list.all();
  return Array.isArray(list) ? list : list.slice();
}

/**
 * Explore's search and category filter over the prepared keys, as `exploreFilter` decides,
 * over the catalogue or over the result of a search within this one (a shorter query, the
 * same categories). The result is drawn only as far as read: a keystroke's frame needs the
 * rows in view, and the screen draws the rest once they are painted. Filtered whole at the
 * key, a first letter over 100,000 products took 60–90 ms of a keystroke's 90–120 ms (4× CPU,
 * `npm run bench:browser`).
 */
export function filterExplore(
  entries: EntryList,
  searchText: string,
  categories: ReadonlySet<string>,
): EntryList {
  const query = searchText.toLowerCase().trim();
  if (query === '' && categories.size === 0) return entries;
  return new DrawnList(
    entries instanceof DrawnList ? entries.narrowing() : entries,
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

/**
 * The catalogue's word index for the second tier of a search, over the entries in title order,
 * so that its matches come out in that order: sorting them at a keystroke took 10 ms at
 * 100,000 products for a query matching 8,000 of them. It is made again only after a title,
 * subtitle or description changed, or the order moved: a stock or a price change keeps it.
 */
export class CatalogueWords {
  private index: WordIndex<string> | null = null;
  /** A reading under way over idle moments: the entries, and how far it got. */
  private reading: {
    readonly entries: readonly CatalogueEntry[];
    readonly reader: WordReader<string>;
    next: number;
  } | null = null;

  constructor(
    private readonly entries: () => readonly CatalogueEntry[],
    /** Runs a task in an idle moment; the store's tests run none. */
    private readonly ahead: (task: () => void) => void = () => {},
  ) {}

  /** The index, made now (or finished now) when a change outdated it. */
  read(): WordIndex<string> {
    if (this.index) return this.index;
    this.readOn(Number.POSITIVE_INFINITY);
    return this.finish();
  }

  /**
   * Makes the index ahead of the search needing it, a slice of the entries per idle moment:
   * at 100,000 products the whole of it took 200 ms at once, a long task for a keystroke to
   * wait behind.
   */
  prepare(): void {
    if (this.index) return;
    if (this.readOn(READ_PER_IDLE_MOMENT)) this.finish();
    else this.ahead(() => this.prepare());
  }

  outdated(): void {
    this.index = null;
    this.reading = null;
  }

  /** Outdates the index when the entries leaving and coming differ in the texts it holds. */
  changed(leaving: readonly Entry[], coming: readonly Entry[]): void {
    if ((this.index === null && this.reading === null) || !textsChanged(leaving, coming)) return;
    this.outdated();
    this.ahead(() => this.prepare());
  }

  /** Reads up to `count` more entries; whether all are read. */
  private readOn(count: number): boolean {
    this.reading ??= { entries: this.entries(), reader: new WordReader(), next: 0 };
    const { entries, reader } = this.reading;
    const end = Math.min(entries.length, this.reading.next + count);
    for (let at = this.reading.next; at < end; at++) {
      const entry = entries[at];
      if (entry) reader.add(entry.key, entry);
    }
    this.reading.next = end;
    return end === entries.length;
  }

  /** The index of the entries read. */
  private finish(): WordIndex<string> {
    const index = new WordIndex(this.reading?.reader ?? new WordReader<string>());
    this.index = index;
    this.reading = null;
    return index;
  }
}

/** Entries read into the word index per idle moment: about 10 ms of a phone's time. */
const READ_PER_IDLE_MOMENT = 5_000;

function textsChanged(leaving: readonly Entry[], coming: readonly Entry[]): boolean {
  if (leaving.length !== coming.length) return true;
  const before = new Map(leaving.map((entry) => [entry.key, entry]));
  return coming.some((entry) => {
    const held = before.get(entry.key);
    return !held || !sameTexts(held, entry);
  });
}

/** What the second tier reads of the catalogue: its words, and each key's entry now. */
export interface SearchSource {
  readonly words: CatalogueWords;
  entryByKey(key: string): CatalogueEntry | null;
}

/** What a search adds below the plain matches, and the title "Did you mean" offers. */
export interface SecondTier {
  /** Every-word matches, then typo matches, each in title order. */
  readonly entries: readonly CatalogueEntry[];
  /** The closest product when the plain test finds nothing; null when none is near. */
  readonly closest: CatalogueEntry | null;
}

export const NO_SECOND_TIER: SecondTier = { entries: [], closest: null };

/**
 * The second tier of a search for `query` over the entries `within` keeps, leaving out what
 * the plain test has `found`.
 */
export function secondTier(
  source: SearchSource,
  query: string,
  found: (entry: CatalogueEntry) => boolean,
  within: (entry: CatalogueEntry) => boolean,
): SecondTier {
  if (wordsOf(query).length === 0) return NO_SECOND_TIER;
  const entryOf = (key: string) => source.entryByKey(key);
  const matches = forgivingMatches(
    source.words.read(),
    query,
    (key) => {
      const entry = entryOf(key);
      return entry === null || found(entry);
    },
    {
      within: (key) => {
        const entry = entryOf(key);
        return entry !== null && within(entry);
      },
    },
  );
  // The index holds the products in title order, and each tier comes out in its order.
  const entries = (keys: readonly string[]) => keys.map(entryOf).filter((entry) => entry !== null);
  return {
    entries: [...entries(matches.everyWord), ...entries(matches.typos)],
    closest: matches.closest === null ? null : entryOf(matches.closest),
  };
}

/** Explore's second tier: the same query and categories as `filterExplore`. */
export function exploreSecondTier(
  source: SearchSource,
  searchText: string,
  categories: ReadonlySet<string>,
): SecondTier {
  const query = searchText.toLowerCase().trim();
  return secondTier(
    source,
    query,
    (entry) => entry.title.includes(query) || entry.subtitle.includes(query),
    (entry) => categories.size === 0 || categories.has(entry.category ?? ''),
  );
}

/** A paged list's second tier: the same text as `filterTitles`, within the screen's products. */
export function pagedSecondTier(
  source: SearchSource,
  searchText: string,
  within: (entry: CatalogueEntry) => boolean,
): SecondTier {
  const query = searchText.toLowerCase();
  return secondTier(source, query, (entry) => entry.title.includes(query), within);
}

/** The plain matches, then the second tier, worked out only once a place beyond them is read. */
export class TieredList implements EntryList {
  private tier: SecondTier | null = null;

  constructor(
    readonly plain: EntryList,
    private readonly second: () => SecondTier,
  ) {}

  /** The title "Did you mean" offers: only when the plain test finds nothing. */
  get closest(): CatalogueEntry | null {
    return this.plain.at(0) === undefined ? this.secondTier().closest : null;
  }

  get length(): number {
    return this.plain.length + this.rest().length;
  }

  at(index: number): CatalogueEntry | undefined {
    if (index < 0) return this.slice().at(index);
    return this.plain.at(index) ?? this.rest()[index - this.plain.length];
  }

  slice(start = 0, end?: number): CatalogueEntry[] {
    if (start >= 0 && end !== undefined && end > 0 && this.plain.at(end - 1) !== undefined) {
      return this.plain.slice(start, end);
    }
    return [...this.plain.slice(), ...this.rest()].slice(start, end);
  }

  private secondTier(): SecondTier {
    this.tier ??= this.second();
    return this.tier;
  }

  private rest(): readonly CatalogueEntry[] {
    return this.secondTier().entries;
  }
}
