/*
 * Checks the two plain functions under the recent searches hook: how a new search joins a list,
 * and how stored text is read back. The reading tests write raw text to localStorage, and
 * readRecentSearches parses it afresh on every call, so clearing the storage is enough to separate
 * them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RECENT_SEARCHES, readRecentSearches, withSearch } from './recentSearches';

/**
 * Must equal the module's own prefix, which is not exported; otherwise the reads find nothing.
 */
const KEY = 'tavrin-carevia.recent-searches:';

beforeEach(() => localStorage.clear());

describe('recent searches kept', () => {
  // " Cough " is trimmed and replaces "cough" in its new spelling. In the last case nine searches
  // are cut to eight, so a8 drops out.
  it.each([
    ['a new one first', ['zinc', 'cough'], 'fever', ['fever', 'zinc', 'cough']],
    ['one typed again moves first, once', ['zinc', 'cough'], ' Cough ', ['Cough', 'zinc']],
    ['blanks only are not kept', ['zinc'], '   ', ['zinc']],
    [
      'the ninth pushes the oldest out',
      ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8'],
      'b',
      ['b', 'a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7'],
    ],
  ])('%s', (_, kept, search, expected) => {
    expect(withSearch(kept, search)).toEqual(expected);
    expect(expected.length).toBeLessThanOrEqual(RECENT_SEARCHES);
  });
});

describe('recent searches read from the device', () => {
  // A number as the expected value checks the length only: twelve stored searches read as 8. Of
  // two equal searches, the first spelling stays.
  it.each([
    ['nothing stored', null, []],
    ['a list', '["zinc","cough"]', ['zinc', 'cough']],
    ['damaged text', '["zinc",', []],
    ['not a list', '{"zinc":1}', []],
    ['a number', '7', []],
    ['odd items among good ones', '["zinc",3,null,{},"  ","cough"]', ['zinc', 'cough']],
    ['the same search twice', '["Zinc","zinc ","cough"]', ['Zinc', 'cough']],
    ['more than kept', JSON.stringify(Array.from({ length: 12 }, (_, i) => `q${i}`)), 8],
  ])('%s', (_, stored, expected) => {
    if (stored !== null) localStorage.setItem(`${KEY}ana@example.com`, stored);
    const read = readRecentSearches('ana@example.com');
    if (typeof expected === 'number') expect(read).toHaveLength(expected);
    else expect(read).toEqual(expected);
  });

  it("keeps each account's searches apart", () => {
    localStorage.setItem(`${KEY}ana@example.com`, '["zinc"]');
    localStorage.setItem(`${KEY}+919800000000`, '["cough"]');
    expect(readRecentSearches('ana@example.com')).toEqual(['zinc']);
    expect(readRecentSearches('+919800000000')).toEqual(['cough']);
    expect(readRecentSearches('ben@example.com')).toEqual([]);
  });
});
