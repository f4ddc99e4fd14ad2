import { describe, expect, it } from 'vitest';
import { _parsePrice } from './price';

describe('_parsePrice', () => {
  it.each([
    ['₹ 99', 99],
    ['₹120', 120],
    ['120', 120],
    ['₹ 1,20', 120],
    ['49.50', 49.5],
    // The point of the abbreviation stays and becomes the decimal point.
    ['Rs. 120', 0.12],
    ['1.299.00', 0],
    ['', 0],
    ['₹', 0],
    ['.', 0],
    ['free', 0],
    [undefined, 0],
    [null, 0],
    [120, 120],
    ['9'.repeat(400), 0],
  ])('reads %j as %d', (value, expected) => {
    expect(_parsePrice(value)).toBe(expected);
  });
});
