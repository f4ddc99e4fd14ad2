/*
 * Checks `fieldMessages` directly, with no form rendered and just the fields under test passed in,
 * covering which PIN codes pass and when blanks count as empty.
 */
import { describe, expect, it } from 'vitest';
import { fieldMessages } from './AddressForm';

describe('the PIN code rule', () => {
  // `\d` matches ASCII digits alone, so the Devanagari row fails, as do the two letters O in
  // '56OO25'. The 201-digit row gets the format message because `fieldMessages` has no length
  // check of its own.
  it.each([
    ['411001', undefined],
    ['110001', undefined],
    ['999999', undefined],
    ['', 'Please enter pincode'],
    ['011001', 'Please enter a valid 6-digit PIN code'],
    ['56OO25', 'Please enter a valid 6-digit PIN code'],
    ['41100', 'Please enter a valid 6-digit PIN code'],
    ['4110011', 'Please enter a valid 6-digit PIN code'],
    [' 411001', 'Please enter a valid 6-digit PIN code'],
    ['411 001', 'Please enter a valid 6-digit PIN code'],
    ['४११००१', 'Please enter a valid 6-digit PIN code'],
    ['ABCDEF', 'Please enter a valid 6-digit PIN code'],
    ['4'.repeat(201), 'Please enter a valid 6-digit PIN code'],
  ])('%j gives %j', (pincode, message) => {
    // A field that passes has no key in the result, so reading it gives `undefined`.
    expect(fieldMessages(['pincode'], { pincode }).pincode).toBe(message);
  });

  it('applies to the PIN code only: other fields of digits or blanks pass', () => {
    // The name is the one field that blanks alone do not fill (below).
    expect(fieldMessages(['addressLine2', 'city'], { addressLine2: ' ', city: '011' })).toEqual({});
  });
});

describe('a name of blanks only', () => {
  it.each([
    ['   ', 'Please enter your name'],
    ['\t', 'Please enter your name'],
    [' Asha ', undefined],
  ])('%j gives %j', (name, message) => {
    expect(fieldMessages(['name'], { name }).name).toBe(message);
  });
});
