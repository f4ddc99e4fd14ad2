/*
 * Checks that favoritesOf answers an empty list when the profile, the field or its value is
 * absent, keeps the stored order, and throws for anything but a list of texts.
 */
import { describe, expect, it } from 'vitest';
import { favoritesOf } from './profile';

describe('favoritesOf', () => {
  it.each([
    ['no profile data', undefined, []],
    ['no field', { Name: 'Asha' }, []],
    ['null', { Favorites: null }, []],
    ['ids in stored order', { Favorites: ['P031', 'P006'] }, ['P031', 'P006']],
  ])('%s', (_case, profile, expected) => {
    expect(favoritesOf(profile)).toEqual(expected);
  });

  it.each([
    ['a text', { Favorites: 'P006' }],
    ['a list with a number', { Favorites: ['P006', 7] }],
  ])('refuses %s', (_case, profile) => {
    expect(() => favoritesOf(profile)).toThrow(TypeError);
  });
});
