/*
 * Checks how a typed mobile number is cleaned, checked and formatted. Each table row sends one
 * input through both the sending and the validating function, since both build on the same
 * `nationalDigits`.
 */
import { describe, expect, it } from 'vitest';
import {
  internationalNumber,
  nationalDigits,
  readableNumber,
  validateMobileNumber,
} from './mobileNumber';

describe('a typed mobile number', () => {
  // The columns are typed text, number sent and message. "09876543210" has 11 digits and a leading
  // 0, so the 0 is dropped and "+91" put in front.
  it.each<[string, string, string | null]>([
    ['9876543210', '+919876543210', null],
    ['+919876543210', '+919876543210', null],
    ['+91 98765 43210', '+919876543210', null],
    ['919876543210', '+919876543210', null],
    ['09876543210', '+919876543210', null],
    ['98765-43210', '+919876543210', null],
    ['', '+91', 'Enter Mobile Number'],
    ['   ', '+91', 'Enter Mobile Number'],
    ['98765', '+9198765', 'Enter a valid 10-digit mobile number'],
    ['98765432101', '+9198765432101', 'Enter a valid 10-digit mobile number'],
    ['1234567890', '+911234567890', 'Enter a valid 10-digit mobile number'],
    ['98765abcde', '+9198765abcde', 'Enter a valid 10-digit mobile number'],
    // Ten digits that happen to start with 91 are a number of their own, not a prefix.
    ['9198765432', '+919198765432', null],
  ])('%j is sent as %j (message %j)', (typed, sent, message) => {
    // The number is built even for invalid input: "98765" gives "+9198765", and only the validator
    // refuses it.
    expect(internationalNumber(typed)).toBe(sent);
    expect(validateMobileNumber(typed)).toBe(message);
  });

  it.each([
    ['+919876543210', '+91 98765 43210'],
    ['+447700900123', '+447700900123'],
  ])('%s reads as %s', (international, readable) => {
    expect(readableNumber(international)).toBe(readable);
  });

  it('keeps the digits of a number without prefix', () => {
    expect(nationalDigits(' 98765 43210 ')).toBe('9876543210');
  });
});
