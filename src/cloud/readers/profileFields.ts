import type { DocumentData } from '../types';
import { textElementsField, textField } from './fields';

// Screens that need one or two fields of the profile read only those: a wrong-typed field
// they do not use (written by an older app or by hand in the back office) must not hide what
// they show.

/** What the account tab shows of the profile. */
export interface AccountHeader {
  readonly name: string;
  readonly email: string;
}

export function readAccountHeader(data: DocumentData): AccountHeader {
  return { name: textField(data, 'Name', ''), email: textField(data, 'Email', '') };
}

/**
 * The product ids of the favourites, in stored order; missing or null reads as empty. An
 * element that is not a text names no product and is skipped, as an id that cannot be a
 * catalogue key is.
 */
export function readFavorites(data: DocumentData): string[] {
  return textElementsField(data, 'Favorites');
}
