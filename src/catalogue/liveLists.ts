import { useEffect, useRef, useState } from 'react';
import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import { type Banner, readBanner } from '../cloud/readers/banner';
import { type Category, readCategory } from '../cloud/readers/category';
import { CloudDataError } from '../cloud/readers/fields';
import type { CollectionPath, DocumentData, DocumentSnapshot } from '../cloud/types';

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

/**
 * The screen's own live subscription to the catalogue root. Subscription errors are not
 * reported: the screen keeps what it shows. Deliveries after unmount change nothing.
 */
export function useCatalogue(onDelivery: (root: unknown) => void): void {
  const latest = useRef(onDelivery);
  latest.current = onDelivery;
  useEffect(() => {
    let open = true;
    const unsubscribe = getCloud().tree.onRoot(
      (root) => {
        if (open) latest.current(root);
      },
      () => {},
    );
    return () => {
      open = false;
      unsubscribe();
    };
  }, []);
}
