import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import { type Banner, readBanner } from '../cloud/readers/banner';
import { type Category, readCategory } from '../cloud/readers/category';
import { CloudDataError } from '../cloud/readers/fields';
import type { CollectionPath, DocumentData, DocumentSnapshot } from '../cloud/types';
import type { SearchSource } from './catalogueSearch';
import {
  type CatalogueStore,
  catalogueStore,
  type HomeSnapshot,
  type PagedView,
} from './catalogueStore';
import type { EntryList } from './entryLists';

/** A live list's entry: the document's reading, with its id to tell equal readings apart. */
export type Listed<T> = T & { readonly id: string };

export type ListedCategory = Listed<Category>;
export type ListedBanner = Listed<Banner>;

/**
 * Reads one document with its kind's reader. A document the reader refuses (a value of the
 * wrong type, a banner without its picture) is left out; the rest of the list still shows.
 */
function listed<T>(read: (data: DocumentData) => T) {
  return (snapshot: DocumentSnapshot): Listed<T> | null => {
    const data = snapshot.data();
    if (!data) return null;
    try {
      return { ...read(data), id: snapshot.id };
    } catch (error) {
      if (error instanceof CloudDataError) return null;
      throw error;
    }
  };
}

const listedCategory = listed(readCategory);
const listedBanner = listed(readBanner);

export type LiveList<T> =
  | { readonly state: 'waiting' }
  | { readonly state: 'error'; readonly error: string }
  | { readonly state: 'ready'; readonly items: readonly T[] };

/** The text shown in place of a live list whose query failed. */
export function errorText(list: { readonly error: string }): string {
  return `Error: ${list.error}`;
}

/**
 * A live query over a whole collection, read document by document in query order; `read`
 * returning null leaves a document out. Answers after unmount are dropped. `read` must be
 * stable (a module-level reader), or the query is opened again at every render.
 */
function useLiveCollection<T>(
  collection: CollectionPath,
  read: (snapshot: DocumentSnapshot) => T | null,
): LiveList<T> {
  const [list, setList] = useState<LiveList<T>>({ state: 'waiting' });
  useEffect(() => {
    let open = true;
    const unsubscribe = getCloud().docs.onQuery(
      { collection },
      (snapshot) => {
        if (!open) return;
        const items: T[] = [];
        for (const doc of snapshot.docs) {
          const item = read(doc);
          if (item !== null) items.push(item);
        }
        setList({ state: 'ready', items });
      },
      (error) => {
        if (open) setList({ state: 'error', error: error.message });
      },
    );
    return () => {
      open = false;
      unsubscribe();
    };
  }, [collection, read]);
  return list;
}

export function useCategories(): LiveList<ListedCategory> {
  return useLiveCollection(paths.categories, listedCategory);
}

export function useBanners(): LiveList<ListedBanner> {
  return useLiveCollection(paths.banners, listedBanner);
}

/** Keeps the catalogue's subscription open while the caller is mounted (the tab shell). */
export function useCatalogueKeptOpen(): void {
  useEffect(() => catalogueStore().hold(), []);
}

function useStoreSnapshot<T>(read: (store: CatalogueStore) => T): T {
  const store = catalogueStore();
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  return useSyncExternalStore(subscribe, () => read(store));
}

const readHome = (store: CatalogueStore) => store.homeSnapshot();
const readExplore = (store: CatalogueStore) => store.exploreEntries();

/** Home's lists, in delivery order; `loading` until the first delivery. */
export function useHomeCatalogue(): HomeSnapshot {
  return useStoreSnapshot(readHome);
}

/** What the second tier of a search reads: the shared store's words and entries. */
export function catalogueSearchSource(): SearchSource {
  return catalogueStore();
}

/** Every listed product in title order; null until a delivery carried a catalogue. */
export function useExploreCatalogue(): EntryList | null {
  return useStoreSnapshot(readExplore);
}

/**
 * Calls `onDelivery` with a paged list's entries for every delivery that carries a catalogue,
 * and at once when the store already holds one. Deliveries after unmount change nothing.
 */
export function usePagedCatalogue(view: PagedView, onDelivery: (entries: EntryList) => void): void {
  const latest = useRef(onDelivery);
  latest.current = onDelivery;
  const viewRef = useRef(view);
  useEffect(() => {
    const store = catalogueStore();
    let seen = 0;
    const take = () => {
      if (store.version === seen) return;
      seen = store.version;
      const entries = store.pagedEntries(viewRef.current);
      if (entries) latest.current(entries);
    };
    const unsubscribe = store.subscribe(take);
    take();
    return unsubscribe;
  }, []);
}
