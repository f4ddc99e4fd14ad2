import type { DocumentData } from '../cloud/types';

/** The product ids in a profile's "Favorites"; missing or null reads as none. */
export function favoritesOf(profile: DocumentData | undefined): readonly string[] {
  const favorites = profile?.Favorites;
  if (favorites === undefined || favorites === null) return [];
  if (!Array.isArray(favorites) || !favorites.every((id) => typeof id === 'string')) {
    throw new TypeError('"Favorites" is not a list of product ids');
  }
  return favorites;
}
