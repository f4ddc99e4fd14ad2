/*
 * Checks `inRootOrder` against the key order of real JavaScript objects, first on fixed cases,
 * then on random keys.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { inRootOrder } from './treeOrder';

/**
 * The reference answer comes from the engine itself, so the expected order is not worked out a
 * second time by hand.
 */
const asAnObjectListsThem = (keys: readonly string[]) =>
  Object.keys(Object.fromEntries(keys.map((key) => [key, true])));

describe('the order of the root', () => {
  it.each<[string, string[], string[]]>([
    ['no index', ['b', 'a', 'c'], ['b', 'a', 'c']],
    ['indices first, by number', ['a', '10', 'b', '2', '0'], ['0', '2', '10', 'a', 'b']],
    [
      'integers that are no index where they were',
      ['007', '-1', '1.5', '3'],
      ['3', '007', '-1', '1.5'],
    ],
    [
      'the largest index and the first beyond it',
      ['4294967295', '4294967294'],
      ['4294967294', '4294967295'],
    ],
  ])('lists %s as an object lists its keys', (_, keys, expected) => {
    expect(inRootOrder(keys)).toEqual(expected);
    expect(inRootOrder(keys)).toEqual(asAnObjectListsThem(keys));
  });

  it('lists any keys as an object built from them does', () => {
    const key = fc.oneof(
      fc.string({ maxLength: 4 }),
      fc.nat().map(String),
      fc.constantFrom('0', '00', '-0', '4294967294', '4294967295', '1e3'),
    );
    // Keys must be unique: an object would merge duplicates, while `inRootOrder` keeps them. The
    // constants mix in near misses such as '00' and '1e3', which random strings seldom hit.
    fc.assert(
      fc.property(fc.uniqueArray(key, { maxLength: 20 }), (keys) => {
        expect(inRootOrder(keys)).toEqual(asAnObjectListsThem(keys));
      }),
    );
  });
});
