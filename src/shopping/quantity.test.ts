/*
 * Runs the quantity rules on tables of inputs with no screen involved. The first three tables
 * follow an edit: raw text is filtered, the filtered text may change the quantity, and leaving the
 * field settles it. The last table covers the plus and minus buttons, which work on the number
 * alone.
 */
import { describe, expect, it } from 'vitest';
import {
  committedQuantity,
  decremented,
  filterQtyText,
  incremented,
  quantityWhileTyping,
} from './quantity';

describe('quantity rules', () => {
  it.each([
    ['digits pass', '1', '12', '12'],
    ['non-digits are filtered', '1', '1a2-', '12'],
    ['a pasted price keeps its digits', '1', '₹ 3,5', '35'],
    ['four digits pass', '999', '9999', '9999'],
    ['a fifth digit is refused', '9999', '99999', '9999'],
    ['clearing leaves the input empty', '3', '', ''],
  ])('typing: %s', (_case, previous, typed, expected) => {
    expect(filterQtyText(previous, typed)).toBe(expected);
  });

  // The third column is the quantity held before the edit. Empty text parses to NaN and "0" to 0;
  // neither is above 0, so the 3 stays.
  it.each([
    ['a count is taken', '12', 3, 12],
    ['empty leaves the quantity', '', 3, 3],
    ['0 leaves the quantity', '0', 3, 3],
    ['leading zeros read as the count', '007', 3, 7],
  ])('while typing: %s', (_case, text, chosen, expected) => {
    expect(quantityWhileTyping(text, chosen)).toBe(expected);
  });

  it.each([
    ['cleared then tapped outside', '', 1],
    ['"0" then done', '0', 1],
    ['a count stays', '25', 25],
    ['leading zeros', '0004', 4],
  ])('commit: %s', (_case, text, expected) => {
    expect(committedQuantity(text)).toBe(expected);
  });

  // The rule itself is a column, so one body serves both buttons.
  it.each([
    ['minus at 1 changes nothing', decremented, 1, 1],
    ['minus above 1', decremented, 5, 4],
    ['plus at 1', incremented, 1, 2],
    ['plus at 9999 passes four digits', incremented, 9999, 10000],
  ])('buttons: %s', (_case, rule, quantity, expected) => {
    expect(rule(quantity)).toBe(expected);
  });
});
