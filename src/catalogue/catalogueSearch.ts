import type { CatalogueEntry } from './catalogueEntry';
import { DrawnList, type EntryList, ListSnapshot } from './entryLists';
import { TitleOrder } from './titleOrder';

// The searches of Explore and the paged lists, over the keys each entry prepares once: the
// same tests as `feed.ts` makes on records, without lower-casing every record at each key.

/** Every entry of `list` in order, without a copy where it can. */
function everyEntry(list: EntryList): readonly CatalogueEntry[] {
  if (list instanceof ListSnapshot) return list.entries;
  if (list instanceof DrawnList || list instanceof TitleOrder) return list.all();
  return Array.isArray(list) ? list : list.slice();
}

/** Explore's search and category filter over the prepared keys, as `exploreFilter` decides. */
export function filterExplore(
  entries: EntryList,
  searchText: string,
  categories: ReadonlySet<string>,
): EntryList {
  const query = searchText.toLowerCase().trim();
  if (query === '' && categories.size === 0) return entries;
  return everyEntry(entries).filter(
    (entry) =>
      (query === '' || entry.title.includes(query) || entry.subtitle.includes(query)) &&
      (categories.size === 0 || categories.has(entry.category ?? '')),
  );
}

/** The paged lists' title search over the prepared keys, as `matchesTitle` decides. */
export function filterTitles(entries: EntryList, searchText: string): EntryList {
  if (searchText === '') return entries;
  const query = searchText.toLowerCase();
  return everyEntry(entries).filter((entry) => entry.title.includes(query));
}
