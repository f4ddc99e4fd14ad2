/*
 * Holds the forms' text limits equal to those in the rules file and pins how length is counted and
 * reported.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isTooLong, TEXT_LIMITS, tooLongMessage } from './textLimits';

describe('text limits', () => {
  it('are the limits the access rules enforce', () => {
    const rules = readFileSync(resolve(import.meta.dirname, '../../firestore.rules'), 'utf8');
    // Matches only the exact spacing of `maxName() { return 200; }`. Without a match the result is
    // NaN, which equals no limit, so the test fails.
    const limitOf = (name: string) =>
      Number(rules.match(new RegExp(`${name}\\(\\) \\{ return (\\d+); \\}`))?.[1]);
    expect(limitOf('maxName')).toBe(TEXT_LIMITS.name);
    expect(limitOf('maxAddressField')).toBe(TEXT_LIMITS.addressField);
  });

  // An emoji takes two UTF-16 units: 100 of them make 200 and pass, 101 make 202.
  it.each([
    ['x'.repeat(200), false],
    ['x'.repeat(201), true],
    ['अ'.repeat(200), false],
    ['😀'.repeat(100), false],
    ['😀'.repeat(101), true],
    ['', false],
  ])('a text of %s… is too long: %s', (text, tooLong) => {
    expect(isTooLong(text, 200)).toBe(tooLong);
  });

  it('says which field and how long it may be', () => {
    expect(tooLongMessage('City', 200)).toBe('City is too long: 200 characters at most');
  });
});
