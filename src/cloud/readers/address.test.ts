/*
 * Pins down how a stored address document becomes an address and how that address becomes one line
 * of text. Reading tolerates bad fields one at a time, while joining keeps every space and empty
 * field as it is.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../types';
import { addressText, readAddress } from './address';

const full = {
  name: 'A',
  addressLine1: 'B',
  addressLine2: 'C',
  city: 'D',
  state: 'E',
  pincode: '1',
};

describe('readAddress', () => {
  it('takes the id from the document, not from its "id" field', () => {
    expect(readAddress('1718000000000', { ...full, id: 'something else' })).toEqual({
      id: '1718000000000',
      ...full,
    });
  });

  // Each row spoils one field of the complete address and names it, so a failure points to that
  // field alone.
  it.each<[string, DocumentData, keyof typeof full]>([
    ['a missing name', { ...full, name: undefined }, 'name'],
    ['a null first line', { ...full, addressLine1: null }, 'addressLine1'],
    ['a numeric pincode', { ...full, pincode: 411001 }, 'pincode'],
    ['a city that is a map', { ...full, city: { name: 'Pune' } }, 'city'],
    ['a state that is a list', { ...full, state: ['E'] }, 'state'],
    ['a boolean second line', { ...full, addressLine2: true }, 'addressLine2'],
  ])('reads %s as empty and keeps the other fields', (_, data, field) => {
    // The computed key comes after the spread and overrides it: pincode 411001 given as a number
    // must become '', not '411001'.
    expect(readAddress('a1', data)).toEqual({ id: 'a1', ...full, [field]: '' });
  });
});

describe('addressText', () => {
  it.each([
    [full, 'A, B , C ,D ,E ,1'],
    [
      {
        name: ' Asha ',
        addressLine1: '12 MG Road, Near City Hospital',
        addressLine2: 'Flat 4B ',
        city: 'Pune',
        state: 'Maharashtra',
        pincode: '411 001',
      },
      ' Asha , 12 MG Road, Near City Hospital , Flat 4B  ,Pune ,Maharashtra ,411 001',
    ],
    [
      { name: '', addressLine1: '', addressLine2: '', city: '', state: '', pincode: '' },
      ',  ,  , , ,',
    ],
  ])('joins %o into %j, untrimmed', (fields, text) => {
    // The separators differ by position: ", " after the name, " , " after the first line and " ,"
    // from then on. Empty fields keep theirs, and the id never appears in the text.
    expect(addressText({ id: 'x', ...fields })).toBe(text);
  });
});
