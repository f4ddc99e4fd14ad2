/*
 * Runs typed queries against small word indexes and checks the second tier of the search: which
 * products hold every word, which are reached through a slip, and which one is offered as the
 * closest. Each index is built from pairs of place and product, so the ids it returns are
 * positions in the test's own array. The later blocks test the parts this rests on: the edit
 * allowance, the edit distance and the splitting into words.
 */
import { describe, expect, it } from 'vitest';
import {
  editDistance,
  forgivingMatches,
  type SearchFields,
  typoAllowance,
  WordIndex,
  wordsOf,
} from './forgivingSearch';

/** A small store, in title order, as the lists hand it over. */
const store: readonly (SearchFields & { name: string })[] = [
  { name: 'Cough Relief Syrup', subtitle: '100 ml', description: 'Soothes a dry cough.' },
  { name: 'Dolo Tablets', subtitle: 'paracetamol 650 mg', description: 'For fever and pain.' },
  { name: 'First Aid Kit', subtitle: 'travel size', description: 'Plasters and gauze.' },
  { name: 'Paracetamol 500mg', subtitle: 'strip of 10', description: 'Relieves fever.' },
  { name: 'Syrup Measuring Cup', subtitle: '', description: 'Marked in ml.' },
  { name: 'Vitamin C', subtitle: 'chewable', description: 'Immunity support.' },
  { name: 'अश्वगंधा चूर्ण', subtitle: 'आयुर्वेदिक', description: 'तनाव के लिए' },
].map((product) => ({
  name: product.name,
  title: product.name.toLowerCase(),
  subtitle: product.subtitle.toLowerCase(),
  description: product.description.toLowerCase(),
}));

const index = new WordIndex(store.map((product, place) => [place, product] as const));
const nameOf = (place: number) => store[place]?.name;
/**
 * Sorts a copy by place, so these expectations check membership and leave the order of the result
 * open.
 */
const names = (places: readonly number[]) => [...places].sort((a, b) => a - b).map(nameOf);

/** The places the plain title-or-subtitle test finds, which the second tier leaves out. */
function plainlyFound(query: string): (place: number) => boolean {
  return (place) => {
    const product = store[place];
    return !!product && (product.title.includes(query) || product.subtitle.includes(query));
  };
}

describe('the second tier of a search', () => {
  // 'cough syrup' needs the second tier because 'relief' stands between its words in the title.
  // 'fever' and 'dry cough' are listed but offer no closest, since a needed word occurs in
  // descriptions alone. 'paracetmol' is one edit from a word of both Dolo and Paracetamol 500mg;
  // the tie goes to the one with that word in its title. 'vit' and 'अश्वगंधा' are already found
  // plainly, hence the empty lists.
  it.each([
    // query, every-word matches, typo matches, "Did you mean"
    ['cough syrup', ['Cough Relief Syrup'], [], 'Cough Relief Syrup'],
    ['syrup cough', ['Cough Relief Syrup'], [], 'Cough Relief Syrup'],
    ['fever', ['Dolo Tablets', 'Paracetamol 500mg'], [], null],
    ['dry cough', ['Cough Relief Syrup'], [], null],
    ['syrup 100', ['Cough Relief Syrup'], [], 'Cough Relief Syrup'],
    ['paracetmol', [], ['Dolo Tablets', 'Paracetamol 500mg'], 'Paracetamol 500mg'],
    ['paracetaml 500mg', [], ['Paracetamol 500mg'], 'Paracetamol 500mg'],
    ['vitamni', [], ['Vitamin C'], 'Vitamin C'],
    ['cough syrpu', [], ['Cough Relief Syrup'], 'Cough Relief Syrup'],
    ['vit', [], [], null],
    ['kit', [], [], null],
    ['xyzzy', [], [], null],
    ['', [], [], null],
    ['   ', [], [], null],
    ['अश्वगंधा', [], [], null],
    ['अश्वगधा', [], ['अश्वगंधा चूर्ण'], 'अश्वगंधा चूर्ण'],
  ])('%j', (query, everyWord, typos, closest) => {
    const found = forgivingMatches(index, query, plainlyFound(query));
    expect(names(found.everyWord)).toEqual(everyWord);
    expect(names(found.typos)).toEqual(typos);
    expect(found.closest === null ? null : nameOf(found.closest)).toBe(closest);
  });

  it('never repeats what the plain test found, nor a product in both of its lists', () => {
    const found = forgivingMatches(index, 'syrup', plainlyFound('syrup'));
    expect(found.everyWord).toEqual([]);
    expect(found.typos).toEqual([]);
    // 'relief' is held and 'syrpu' is one swap from 'syrup': both words are reached but one is
    // held, which makes the product a typo match and keeps it out of `everyWord`.
    const slipped = forgivingMatches(index, 'relief syrpu', () => false);
    expect(names(slipped.typos)).toEqual(['Cough Relief Syrup']);
    expect(slipped.everyWord).toEqual([]);
  });

  it('offers the product with the fewest slips as the closest', () => {
    const shelf = [
      { title: 'tablet holder', subtitle: '', description: '' },
      { title: 'tablets', subtitle: '', description: '' },
    ];
    const shelfIndex = new WordIndex(shelf.map((product, place) => [place, product] as const));
    expect(forgivingMatches(shelfIndex, 'tablts', () => false).closest).toBe(1);
  });
});

describe('a large shelf, where common words and rare ones are kept apart', () => {
  // "syrup" is on 3 of 100 products, "tablets" on every third, "gel" on the rest: the index
  // keeps a rare word's products as a list and a common one's as bits, whose edges (31 and
  // 32, 63 and 64) are where a place is lost or doubled.
  const rare = new Set([31, 32, 64]);
  const shelf = Array.from({ length: 100 }, (_, place) => ({
    title: `item ${place} ${place % 3 === 0 ? 'tablets' : 'gel'}`,
    subtitle: rare.has(place) ? 'syrup' : '',
    description: place === 63 ? 'soothing' : '',
  }));
  // With 100 products a word keeps its list while its count times 32 is at most 100, that is up to
  // 3 places. 'syrup' with 3 is just inside; 'tablets' with 34 and 'gel' with 66 become bits.
  const shelfIndex = new WordIndex(shelf.map((product, place) => [place, product] as const));
  const every = (test: (place: number) => boolean) => shelf.map((_, place) => place).filter(test);

  // Places 31, 32 and 64 are not multiples of 3, so all three are 'gel': 'gel syrup' finds each of
  // them and 'tablets syrup' none. 'tablets' covers 63, the top bit of its 32-bit group, and 'gel'
  // covers 31 and 32 on either side of a boundary.
  it.each([
    // query, every-word matches, typo matches
    ['syrup', [31, 32, 64], []],
    ['syrpu', [], [31, 32, 64]],
    ['tablets', every((place) => place % 3 === 0), []],
    ['tablest', [], every((place) => place % 3 === 0)],
    ['gel syrup', [31, 32, 64], []],
    ['tablets syrup', [], []],
    ['item tablets', every((place) => place % 3 === 0), []],
    ['soothing', [63], []],
  ])('%j', (query, everyWord, typos) => {
    // Compared without sorting, so this also requires places to come out ascending and once each.
    const found = forgivingMatches(shelfIndex, query, () => false);
    expect(found.everyWord).toEqual(everyWord);
    expect(found.typos).toEqual(typos);
  });
});

describe('how far a typo may go', () => {
  // Length is counted in code points, so combining marks count too: 'अश्वग' has 5 and may be one
  // edit away. 'vitamin' with 7 is the longest length allowed one edit; 'paracetmol' with 10 gets
  // two.
  it.each([
    ['vit', 0],
    ['cold', 1],
    ['vitamin', 1],
    ['paracetmol', 2],
    ['अश्वग', 1],
  ])('%s may be %i edits away', (word, edits) => {
    expect(typoAllowance(word)).toBe(edits);
  });

  // Swapped neighbours cost one edit, as in 'vitamni'. A result of `limit + 1` says no more than
  // too far: 'abc' and 'abcdef' differ by 3 in length, so they give 3 before any table is built.
  it.each([
    ['paracetmol', 'paracetamol', 2, 1],
    ['vitamni', 'vitamin', 1, 1],
    ['cuogh', 'cough', 1, 1],
    ['kit', 'vit', 1, 1],
    ['abc', 'abcdef', 2, 3],
    ['tablet', 'bottle', 2, 3],
    ['', 'ab', 2, 2],
  ])('%s to %s within %i: %i', (a, b, limit, distance) => {
    expect(editDistance(a, b, limit)).toBe(distance);
    // Turning the arguments round swaps the table's rows and columns, which must not change the
    // answer.
    expect(editDistance(b, a, limit)).toBe(distance);
  });
});

describe('words', () => {
  // Combining marks belong to the word; without them 'चूर्ण' would break apart at its vowel sign.
  // Hyphens and apostrophes separate, which leaves a lone 's'.
  it.each([
    ['paracetamol 500mg, strip-of-10', ['paracetamol', '500mg', 'strip', 'of', '10']],
    ['  ', []],
    ['अश्वगंधा चूर्ण', ['अश्वगंधा', 'चूर्ण']],
    ["children's cough", ['children', 's', 'cough']],
  ])('%j', (text, words) => {
    expect(wordsOf(text)).toEqual(words);
  });
});
