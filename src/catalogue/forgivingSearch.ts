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

/** The products that hold each word. */
type Postings<Id> = Map<string, Id[]>;

function post<Id>(postings: Postings<Id>, word: string, id: Id): void {
  const ids = postings.get(word);
  if (!ids) postings.set(word, [id]);
  else if (ids.at(-1) !== id) ids.push(id);
}

/** The catalogue's words, made once for its texts and read by every keystroke. */
export class WordIndex<Id> {
  /** Words of titles and subtitles: the ones a typo is forgiven against. */
  private readonly named: Postings<Id> = new Map();
  /** The same words by their length, so that a typo is looked for only among words it can reach. */
  private readonly namedByLength = new Map<number, { words: string[]; masks: number[] }>();
  /** Words of titles, subtitles and descriptions. */
  private readonly every: Postings<Id> = new Map();

  constructor(products: Iterable<readonly [Id, SearchFields]>) {
    const described: (readonly [Id, string])[] = [];
    for (const [id, product] of products) {
      for (const word of wordsOf(product.title)) post(this.named, word, id);
      for (const word of wordsOf(product.subtitle)) post(this.named, word, id);
      described.push([id, product.description]);
    }
    for (const [word, places] of this.named) {
      this.every.set(word, [...places]);
      const length = [...word].length;
      let sameLength = this.namedByLength.get(length);
      if (!sameLength) {
        sameLength = { words: [], masks: [] };
        this.namedByLength.set(length, sameLength);
      }
      sameLength.words.push(word);
      sameLength.masks.push(letterMask(word));
    }
    for (const [id, description] of described) {
      for (const word of wordsOf(description)) post(this.every, word, id);
    }
  }

  /** The products with a word that contains `part`. */
  holding(part: string): Set<Id> {
    const ids = new Set<Id>();
    for (const [word, posted] of this.every) {
      if (word.includes(part)) for (const id of posted) ids.add(id);
    }
    return ids;
  }

  /** Each product whose title or subtitle has a word within a slip of `typed`, with the fewest edits. */
  nearby(typed: string): Map<Id, number> {
    const limit = typoAllowance(typed);
    const found = new Map<Id, number>();
    if (limit === 0) return found;
    const length = [...typed].length;
    const typedMask = letterMask(typed);
    for (let other = length - limit; other <= length + limit; other++) {
      const sameLength = this.namedByLength.get(other);
      if (!sameLength) continue;
      const { words, masks } = sameLength;
      for (let at = 0; at < words.length; at++) {
        // Each letter of one word missing from the other costs an edit: most words are out of
        // reach by their letters alone, without the distance table.
        const mask = masks[at] ?? 0;
        if (bitCount(typedMask & ~mask) > limit || bitCount(mask & ~typedMask) > limit) continue;
        const word = words[at] ?? '';
        const distance = editDistance(typed, word, limit);
        if (distance > limit) continue;
        for (const id of this.named.get(word) ?? []) {
          const known = found.get(id);
          if (known === undefined || distance < known) found.set(id, distance);
        }
      }
    }
    return found;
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

/** What the forgiving search found beyond the plain test, in no set order: lists put it in theirs. */
export interface ForgivingMatches<Id> {
  /** Products holding every word of the query, in any order and any of their texts. */
  readonly everyWord: readonly Id[];
  /** Products whose every word is held or within a slip of a title or subtitle word. */
  readonly typos: readonly Id[];
  /** The closest product among both, for "Did you mean"; null when none. */
  readonly closest: Id | null;
}

/** Where the second tier looks, and which of two products it offers first. */
export interface ForgivingScope<Id> {
  /** The products the screen lists (a category, a flag); all of them when absent. */
  readonly within?: (id: Id) => boolean;
  /** Whether `a` comes before `b` in the screen's order: "Did you mean" offers the first. */
  readonly before?: (a: Id, b: Id) => boolean;
}

/**
 * The second tier of a search for `query` (lower-cased), leaving out what the plain test has
 * `found` already, and what lies outside the screen's scope.
 */
export function forgivingMatches<Id>(
  index: WordIndex<Id>,
  query: string,
  found: (id: Id) => boolean,
  { within = () => true, before = () => false }: ForgivingScope<Id> = {},
): ForgivingMatches<Id> {
  const words = [...new Set(wordsOf(query))];
  if (words.length === 0) return { everyWord: [], typos: [], closest: null };
  const left = (id: Id) => within(id) && !found(id);
  // Per query word: the products holding it, and those with a word a slip away from it.
  const reach = words.map((word) => ({ held: index.holding(word), near: index.nearby(word) }));
  const everyWord = intersect(reach.map(({ held }) => held)).filter(left);
  const typos: Id[] = [];
  let closest: Id | null = null;
  for (const id of everyWord) if (closest === null || before(id, closest)) closest = id;
  let fewest = Number.POSITIVE_INFINITY;
  for (const id of intersect(reach.map(({ held, near }) => union(held, near.keys())))) {
    if (!left(id) || reach.every(({ held }) => held.has(id))) continue;
    typos.push(id);
    let slips = 0;
    for (const { held, near } of reach) if (!held.has(id)) slips += near.get(id) ?? 0;
    if (everyWord.length > 0) continue;
    if (slips < fewest || (slips === fewest && closest !== null && before(id, closest))) {
      fewest = slips;
      closest = id;
    }
  }
  return { everyWord, typos, closest };
}

function union<Id>(ids: ReadonlySet<Id>, more: Iterable<Id>): Set<Id> {
  const all = new Set(ids);
  for (const id of more) all.add(id);
  return all;
}

/** What is in every set, in the order of the smallest. */
function intersect<Id>(sets: readonly ReadonlySet<Id>[]): Id[] {
  const [smallest, ...rest] = [...sets].sort((a, b) => a.size - b.size);
  if (!smallest) return [];
  return [...smallest].filter((id) => rest.every((set) => set.has(id)));
}
