import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TitleOrder } from './titleOrder';

describe('a title order read in parts', () => {
  // Capitals, units beyond ASCII that lower-case to one unit or two ("İ"), and "Σ", whose
  // lower case depends on what follows it.
  const unit = fc.constantFrom(
    'a',
    'A',
    'b',
    'Z',
    ' ',
    '\0',
    '\u0130',
    '\u03a3',
    '\u00e9',
    '\u00c9',
    'i',
  );
  const titled = fc
    .string({ unit, maxLength: 5 })
    .map((givenTitle) => ({ givenTitle, title: givenTitle.toLowerCase() }));
  type Titled = { readonly givenTitle: string; readonly title: string };
  type Read = { readonly at: number } | { readonly from: number; readonly to: number };
  const read: fc.Arbitrary<Read> = fc.oneof(
    fc.record({ at: fc.integer({ min: -3, max: 40 }) }),
    fc.record({ from: fc.integer({ min: -5, max: 40 }), to: fc.integer({ min: -5, max: 45 }) }),
  );

  const readsAgree = (items: readonly Titled[], reads: readonly Read[]) => {
    const whole = items
      .map((item, index) => ({ item, index }))
      .sort((a, b) =>
        a.item.title < b.item.title ? -1 : a.item.title > b.item.title ? 1 : a.index - b.index,
      )
      .map(({ item }) => item);
    const order = new TitleOrder(items);
    for (const next of reads) {
      if ('at' in next) expect(order.at(next.at)).toBe(whole.at(next.at));
      else expect(order.slice(next.from, next.to)).toEqual(whole.slice(next.from, next.to));
    }
    expect(order.length).toBe(whole.length);
    expect(order.all()).toEqual(whole);
  };

  it('gives, at every read, what the whole order has in those places', () => {
    fc.assert(
      fc.property(
        fc.array(titled, { maxLength: 60, size: 'max' }),
        fc.array(read, { maxLength: 6 }),
        readsAgree,
      ),
      { numRuns: 500 },
    );
  });

  // Long ranges are split by counting their units, short ones around a pivot: these are long
  // enough for both, and their few units make long shared beginnings and all-equal ranges.
  it('gives the same over hundreds of items', () => {
    fc.assert(
      fc.property(
        fc.array(titled, { minLength: 150, maxLength: 600 }),
        fc.array(read, { maxLength: 6 }),
        readsAgree,
      ),
      { numRuns: 100 },
    );
  });
});
