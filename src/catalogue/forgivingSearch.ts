// What a plain "contains" search misses: several words in any order, a word that reaches into
// the description, and a word typed with a slip. The work is per distinct word of the catalogue,
// not per product: a few thousand words stand for a hundred thousand products, so a keystroke
// compares the query with the words once and then reads the products each word names. Measured
// in Node at 100,000 products: the index takes about 200 ms to make and a query about 6 ms, so
// the index is made once for the catalogue's texts, not at a keystroke, and kept across
// changes that leave every title, subtitle and description as it was (stock, prices).

/** The lower-cased texts of one product that the forgiving search reads. */
export interface SearchFields {
  readonly title: string;
  readonly subtitle: string;
  readonly description: string;
}

/** The words of a lower-cased text: runs of letters (with their marks) and digits, any script. */
export function wordsOf(text: string): string[] {
  return text.match(/[\p{L}\p{M}\p{N}]+/gu) ?? [];
}

/** How many edits a query word may be away from a product word: none below 4 letters. */
export function typoAllowance(word: string): number {
  const letters = [...word].length;
  if (letters < 4) return 0;
  return letters <= 7 ? 1 : 2;
}

/**
 * The edit distance of `a` and `b` (insertions, deletions, substitutions and swaps of two
 * neighbours), or `limit + 1` as soon as it is sure to be more than `limit`.
 */
export function editDistance(a: string, b: string, limit: number): number {
  const x = [...a];
  const y = [...b];
  if (Math.abs(x.length - y.length) > limit) return limit + 1;
  // Three rows of the distance table: the two before this one, for a swap reaches back two.
  let beforeLast: number[] = [];
  let last = Array.from({ length: y.length + 1 }, (_, j) => j);
  const at = (row: readonly number[], j: number) => row[j] ?? Number.POSITIVE_INFINITY;
  for (let i = 1; i <= x.length; i++) {
    const row = [i];
    for (let j = 1; j <= y.length; j++) {
      const cost = x[i - 1] === y[j - 1] ? 0 : 1;
      let value = Math.min(at(last, j) + 1, at(row, j - 1) + 1, at(last, j - 1) + cost);
      if (i > 1 && j > 1 && x[i - 1] === y[j - 2] && x[i - 2] === y[j - 1]) {
        value = Math.min(value, at(beforeLast, j - 2) + 1);
      }
      row.push(value);
    }
    if (Math.min(...row) > limit) return limit + 1;
    beforeLast = last;
    last = row;
  }
  return Math.min(at(last, y.length), limit + 1);
}

/** The places (in `WordIndex.ids`) of the products that hold one word, ascending, as read. */
type Places = number[];

/**
 * One word's places as the index keeps them: the list as read, or one bit per product where
 * that is smaller (a word that more than one product in 32 holds). The browser benchmark's
 * 100,000 products hold few words, each on thousands of them: their lists held some 12 MB of
 * the heap, their bits 1.8 MB. A word of one product or a few (a maker, a code) keeps its
 * list: copied into a typed array of its own, a catalogue of 100,000 such words took 135 ms
 * more to index (Node), and more memory.
 */
type KeptPlaces = Places | PlaceBits;

class PlaceBits {
  constructor(readonly bits: Uint32Array) {}
}

function placeBits(places: Places, size: number): PlaceBits {
  const bits = new Uint32Array(Math.ceil(size / 32));
  for (const place of places) {
    const at = place >>> 5;
    bits[at] = (bits[at] ?? 0) | (1 << (place & 31));
  }
  return new PlaceBits(bits);
}

/** Calls `visit` with each place, ascending. */
function eachPlace(places: KeptPlaces, visit: (place: number) => void): void {
  if (!(places instanceof PlaceBits)) {
    for (const place of places) visit(place);
    return;
  }
  const { bits } = places;
  for (let at = 0; at < bits.length; at++) {
    let rest = bits[at] ?? 0;
    while (rest !== 0) {
      const lowest = rest & -rest;
      visit((at << 5) + 31 - Math.clz32(lowest));
      rest ^= lowest;
    }
  }
}

const NO_PLACES: KeptPlaces = [];

function post(postings: Map<string, Places>, word: string, place: number): void {
  const places = postings.get(word);
  if (!places) postings.set(word, [place]);
  else if (places.at(-1) !== place) places.push(place);
}

/** Words of one length, with their letters and their products, side by side. */
interface SameLength {
  readonly words: string[];
  readonly masks: number[];
  readonly places: KeptPlaces[];
}

/**
 * Reads products for a word index a few at a time: a large catalogue is read over several
 * idle moments rather than in one long task.
 */
export class WordReader<Id> {
  readonly ids: Id[] = [];
  /** Words of titles and subtitles, and where each is held. */
  readonly named = new Map<string, Places>();
  /** Words of titles alone, and where each is held: what "Did you mean" offers. */
  readonly titled = new Map<string, Places>();
  /** Words of descriptions, and where each is held. */
  readonly described = new Map<string, Places>();

  add(id: Id, product: SearchFields): void {
    const place = this.ids.length;
    this.ids.push(id);
    for (const word of wordsOf(product.title)) {
      post(this.named, word, place);
      post(this.titled, word, place);
    }
    for (const word of wordsOf(product.subtitle)) post(this.named, word, place);
    for (const word of wordsOf(product.description)) post(this.described, word, place);
  }
}

/** Words by their length, with their letters and their products: the ones a slip reaches. */
class Vocabulary {
  private readonly byLength = new Map<number, SameLength>();
  readonly words: string[] = [];
  readonly places: KeptPlaces[] = [];

  /** `kept` gives each list of places as the index keeps it. */
  constructor(kept: (places: Places) => KeptPlaces, ...postings: readonly Map<string, Places>[]) {
    for (const posted of postings) {
      for (const [word, places] of posted) {
        this.words.push(word);
        this.places.push(kept(places));
      }
    }
  }

  /** Also lets a slip reach these words. */
  forgiving(): this {
    this.words.forEach((word, at) => {
      const length = [...word].length;
      let sameLength = this.byLength.get(length);
      if (!sameLength) {
        sameLength = { words: [], masks: [], places: [] };
        this.byLength.set(length, sameLength);
      }
      sameLength.words.push(word);
      sameLength.masks.push(letterMask(word));
      sameLength.places.push(this.places[at] ?? NO_PLACES);
    });
    return this;
  }

  /** Marks with 1 each of `size` products with a word that contains `part`. */
  holding(part: string, size: number): Uint8Array {
    const held = new Uint8Array(size);
    const { words, places } = this;
    for (let at = 0; at < words.length; at++) {
      if (!words[at]?.includes(part)) continue;
      eachPlace(places[at] ?? NO_PLACES, (place) => {
        held[place] = 1;
      });
    }
    return held;
  }

  /** Marks each of `size` products with a word within a slip of `typed` with its fewest edits. */
  nearby(typed: string, size: number): Uint8Array {
    const found = new Uint8Array(size);
    const limit = typoAllowance(typed);
    if (limit === 0) return found;
    const length = [...typed].length;
    const typedMask = letterMask(typed);
    for (let other = length - limit; other <= length + limit; other++) {
      const sameLength = this.byLength.get(other);
      if (!sameLength) continue;
      const { words, masks, places } = sameLength;
      for (let at = 0; at < words.length; at++) {
        // Each letter of one word missing from the other costs an edit: most words are out of
        // reach by their letters alone, without the distance table.
        const mask = masks[at] ?? 0;
        if (bitCount(typedMask & ~mask) > limit || bitCount(mask & ~typedMask) > limit) continue;
        const distance = editDistance(typed, words[at] ?? '', limit);
        if (distance > limit || distance === 0) continue;
        eachPlace(places[at] ?? NO_PLACES, (place) => {
          const known = found[place] ?? 0;
          if (known === 0 || distance < known) found[place] = distance;
        });
      }
    }
    return found;
  }
}

/** The catalogue's words, made once for its texts and read by every keystroke. */
export class WordIndex<Id> {
  /** The products, by their place: what the word lists name. */
  private readonly ids: Id[];
  /** Words of titles and subtitles: the ones a typo is forgiven against. */
  private readonly named: Vocabulary;
  /** Words of titles alone: how close a title is, for "Did you mean". */
  private readonly titles: Vocabulary;
  /** Words of titles, subtitles and descriptions (a word may repeat). */
  private readonly every: Vocabulary;

  constructor(products: Iterable<readonly [Id, SearchFields]> | WordReader<Id>) {
    let reader: WordReader<Id>;
    if (products instanceof WordReader) reader = products;
    else {
      reader = new WordReader();
      for (const [id, product] of products) reader.add(id, product);
    }
    this.ids = reader.ids;
    const size = reader.ids.length;
    // The words of names are in two vocabularies: their bits are made once.
    const bitsMade = new Map<Places, PlaceBits>();
    const kept = (places: Places) => {
      if (places.length * 32 <= size) return places;
      let bits = bitsMade.get(places);
      if (!bits) {
        bits = placeBits(places, size);
        bitsMade.set(places, bits);
      }
      return bits;
    };
    this.named = new Vocabulary(kept, reader.named).forgiving();
    this.titles = new Vocabulary(kept, reader.titled).forgiving();
    this.every = new Vocabulary(kept, reader.named, reader.described);
  }

  get size(): number {
    return this.ids.length;
  }

  idAt(place: number): Id | undefined {
    return this.ids[place];
  }

  /** Marks with 1 each product with a word that contains `part`. */
  holding(part: string): Uint8Array {
    return this.every.holding(part, this.ids.length);
  }

  /**
   * Marks each product whose title or subtitle has a word within a slip of `typed` with the
   * fewest edits it takes (0 for none).
   */
  nearby(typed: string): Uint8Array {
    return this.named.nearby(typed, this.ids.length);
  }

  /** As `holding` and `nearby` together, over the titles' and subtitles' words. */
  inNames(word: string): { readonly held: Uint8Array; readonly near: Uint8Array } {
    const size = this.ids.length;
    return { held: this.named.holding(word, size), near: this.named.nearby(word, size) };
  }

  /** As `holding` and `nearby` together, over the titles' words alone. */
  inTitles(word: string): { readonly held: Uint8Array; readonly near: Uint8Array } {
    const size = this.ids.length;
    return { held: this.titles.holding(word, size), near: this.titles.nearby(word, size) };
  }
}

/**
 * The letters a word holds, one bit each: a to z their own, digits and other scripts sharing
 * the rest. Shared bits only hide a missing letter, so a count of missing bits never exceeds
 * the edits needed.
 */
function letterMask(word: string): number {
  let mask = 0;
  for (let at = 0; at < word.length; at++) {
    const unit = word.charCodeAt(at);
    const bit = unit >= 97 && unit <= 122 ? unit - 97 : 26 + (unit % 6);
    mask |= 1 << bit;
  }
  return mask;
}

function bitCount(bits: number): number {
  let value = bits - ((bits >>> 1) & 0x55555555);
  value = (value & 0x33333333) + ((value >>> 2) & 0x33333333);
  return (((value + (value >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/** What the forgiving search found beyond the plain test, each list in the order the index was given. */
export interface ForgivingMatches<Id> {
  /** Products holding every word of the query, in any order and any of their texts. */
  readonly everyWord: readonly Id[];
  /** Products whose every word is held or within a slip of a title or subtitle word. */
  readonly typos: readonly Id[];
  /**
   * The product among both whose name is closest to the query, for "Did you mean": every word
   * of the query in its title or subtitle or a slip away from one of their words, with the
   * fewest slips, then the most of them in its title, then the first in the index's order;
   * null when none comes that close (one found by its description alone is listed, not offered).
   */
  readonly closest: Id | null;
}

/** Where the second tier looks: the products the screen lists (a category, a flag). */
export interface ForgivingScope<Id> {
  /** All of them when absent. */
  readonly within?: (id: Id) => boolean;
}

/**
 * Per product, counted over the query's words: how many it reaches (holds, or has a word a
 * slip away from), how many it holds, and the slips. Flat arrays over the products: a query
 * of a common word reaches tens of thousands of them at 100,000 products.
 */
function reach(
  size: number,
  words: readonly string[],
  lookUp: (word: string) => { readonly held: Uint8Array; readonly near: Uint8Array },
) {
  const held = new Uint8Array(size);
  const reached = new Uint8Array(size);
  const slips = new Uint16Array(size);
  for (const word of words) {
    const found = lookUp(word);
    for (let place = 0; place < size; place++) {
      if (found.held[place] === 1) {
        held[place] = (held[place] ?? 0) + 1;
        reached[place] = (reached[place] ?? 0) + 1;
      } else if ((found.near[place] ?? 0) > 0) {
        reached[place] = (reached[place] ?? 0) + 1;
        slips[place] = (slips[place] ?? 0) + (found.near[place] ?? 0);
      }
    }
  }
  return { held, reached, slips };
}

/**
 * The second tier of a search for `query` (lower-cased), leaving out what the plain test has
 * `found` already, and what lies outside the screen's scope.
 */
export function forgivingMatches<Id>(
  index: WordIndex<Id>,
  query: string,
  found: (id: Id) => boolean,
  { within = () => true }: ForgivingScope<Id> = {},
): ForgivingMatches<Id> {
  const words = [...new Set(wordsOf(query))];
  if (words.length === 0) return { everyWord: [], typos: [], closest: null };
  const size = index.size;
  const { held, reached } = reach(size, words, (word) => ({
    held: index.holding(word),
    near: index.nearby(word),
  }));
  const everyWord: Id[] = [];
  const typos: Id[] = [];
  const listed: number[] = [];
  for (let place = 0; place < size; place++) {
    if (reached[place] !== words.length) continue;
    const id = index.idAt(place);
    if (id === undefined || !within(id) || found(id)) continue;
    listed.push(place);
    if (held[place] === words.length) everyWord.push(id);
    else typos.push(id);
  }
  return { everyWord, typos, closest: closestTitle(index, words, listed) };
}

/**
 * Of the listed places, the one whose name (title and subtitle) reaches every word with the
 * fewest slips, then with the most words in its title, then the first.
 */
function closestTitle<Id>(
  index: WordIndex<Id>,
  words: readonly string[],
  listed: readonly number[],
) {
  if (listed.length === 0) return null;
  const named = reach(index.size, words, (word) => index.inNames(word));
  const titled = reach(index.size, words, (word) => index.inTitles(word));
  let closest: Id | null = null;
  let fewest = Number.POSITIVE_INFINITY;
  let mostInTitle = -1;
  for (const place of listed) {
    if (named.reached[place] !== words.length) continue;
    const slipped = named.slips[place] ?? 0;
    const inTitle = titled.reached[place] ?? 0;
    if (slipped > fewest || (slipped === fewest && inTitle <= mostInTitle)) continue;
    fewest = slipped;
    mostInTitle = inTitle;
    closest = index.idAt(place) ?? null;
  }
  return closest;
}
