/*
 * Pins that the partial profile readers judge only the fields they use: a missing one gets an
 * empty default, a wrong type there throws, and wrong types elsewhere go unnoticed. Each reader
 * has one table of documents it accepts and one of documents it refuses.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentData } from '../types';
import { CloudDataError } from './fields';
import { readAccountHeader, readFavorites } from './profileFields';

// Fields these readers do not use, each of a type the full profile reader refuses.
const unrelated: DocumentData = { isActive: 'yes', 'my orders': [1], UID: 7, fcmToken: null };

describe('readAccountHeader', () => {
  it.each<[string, DocumentData, { name: string; email: string }]>([
    [
      'both fields',
      { Name: 'Asha', Email: 'Asha@Example.com' },
      { name: 'Asha', email: 'Asha@Example.com' },
    ],
    ['missing fields as empty texts', {}, { name: '', email: '' }],
    [
      'past unrelated wrong-typed fields',
      { ...unrelated, Name: 'Asha' },
      { name: 'Asha', email: '' },
    ],
  ])('reads %s', (_, data, expected) => {
    expect(readAccountHeader(data)).toEqual(expected);
  });

  it.each<[string, DocumentData]>([
    ['a name that is a number', { Name: 5, Email: 'a@b.co' }],
    ['an e-mail that is a list', { Name: 'Asha', Email: ['a@b.co'] }],
  ])('refuses %s', (_, data) => {
    // The call sits in a function so that `toThrow` can catch the error; called directly, it would
    // throw before `expect` ran.
    expect(() => readAccountHeader(data)).toThrow(CloudDataError);
  });
});

describe('readFavorites', () => {
  // `Name: 5` makes the header reader throw but does no harm here. Of the five mixed elements, 42,
  // null and the map are filtered out, which leaves 'vitc' and 'P1' in their order.
  it.each<[string, DocumentData, string[]]>([
    ['the ids in stored order', { Favorites: ['P9', 'P1', 'P5'] }, ['P9', 'P1', 'P5']],
    ['a missing list as empty', {}, []],
    ['a null list as empty', { Favorites: null }, []],
    ['past unrelated wrong-typed fields', { ...unrelated, Name: 5, Favorites: ['P1'] }, ['P1']],
    [
      'past elements that are not texts',
      { Favorites: ['vitc', 42, null, { id: 'P2' }, 'P1'] },
      ['vitc', 'P1'],
    ],
  ])('reads %s', (_, data, expected) => {
    expect(readFavorites(data)).toEqual(expected);
  });

  // Leniency covers the elements, not the value itself: a map with the key 0 looks like a list but
  // fails `Array.isArray`.
  it.each<[string, DocumentData]>([
    ['a text in place of the list', { Favorites: 'P1' }],
    ['a map in place of the list', { Favorites: { 0: 'P1' } }],
  ])('refuses %s', (_, data) => {
    expect(() => readFavorites(data)).toThrow(CloudDataError);
  });
});
