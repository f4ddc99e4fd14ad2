/*
 * Checks the readers for whole documents: the profile, the catalogue pictures and the
 * configuration. They differ in how they treat bad input, and the cases pin that down: defaults
 * for what is missing, a CloudDataError for what is required or of the wrong type, and a fallback
 * for each field of the help texts.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../../settings';
import type { DocumentData } from '../types';
import { readBanner } from './banner';
import { readCategory } from './category';
import { readHelpInfo, readIsLoginActivated } from './configuration';
import { CloudDataError } from './fields';
import { readUserProfile } from './userProfile';

describe('readUserProfile', () => {
  it('reads missing lists as empty and missing flags as false', () => {
    // toMatchObject compares just the fields listed here, so `name`, `uid`, `referalId` and
    // `isRejected` are not checked by this case.
    expect(readUserProfile({ Email: 'a@b.co', Favorites: null })).toMatchObject({
      email: 'a@b.co',
      favorites: [],
      myOrders: [],
      isActive: false,
      isDisabled: false,
      isDeleted: false,
      fcmToken: '',
    });
  });

  // A null list reads as empty, but a null flag is refused: flagField defaults on undefined alone.
  it.each<[string, DocumentData]>([
    ['a flag stored as text', { isDisabled: 'true' }],
    ['a flag stored as null', { isDeleted: null }],
    ['favourites that are not a list', { Favorites: 'P1' }],
    ['an order id that is a number', { 'my orders': [12] }],
    ['a name that is a number', { Name: 7 }],
  ])('refuses %s', (_, data) => {
    expect(() => readUserProfile(data)).toThrow(CloudDataError);
  });
});

describe('catalogue documents', () => {
  it('reads a category with missing keys as empty texts', () => {
    expect(readCategory({})).toEqual({ name: '', image: '' });
    expect(readCategory({ 'Category Name': 'First Aid', 'Category Img': 'x.svg' })).toEqual({
      name: 'First Aid',
      image: 'x.svg',
    });
  });

  it('requires the banner picture', () => {
    expect(readBanner({ 'Banner Image Link': 'b.svg' })).toEqual({ imageLink: 'b.svg' });
    expect(() => readBanner({})).toThrow(CloudDataError);
  });
});

describe('configuration documents', () => {
  // A null in the last column stands for a refusal, which the reader can't return itself because
  // it gives back text or throws.
  it.each<[string, DocumentData | undefined, string | null]>([
    ['the text "1"', { Isloginactivated: '1' }, '1'],
    ['another text', { Isloginactivated: '0' }, '0'],
    ['the number 1', { Isloginactivated: 1 }, null],
    ['no field', {}, null],
    ['no document', undefined, null],
  ])('reads the phone-login switch holding %s', (_, data, expected) => {
    if (expected === null) expect(() => readIsLoginActivated(data)).toThrow(CloudDataError);
    else expect(readIsLoginActivated(data)).toBe(expected);
  });

  it('falls back per field for the help information', () => {
    // The number 42 is not a text, so `support2` comes out as its fallback from the settings while
    // `supportTime` keeps the stored value.
    expect(readHelpInfo({ supportTime: '9 to 5', support2: 42 })).toEqual({
      ...settings.helpFallbacks,
      supportTime: '9 to 5',
      storeOpening: '8:30 A.M. to 8:00 P.M.',
    });
    expect(readHelpInfo(undefined).storeBasic).toBe(settings.helpFallbacks.storeBasic);
  });
});
