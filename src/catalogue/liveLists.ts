import { useEffect, useRef, useState } from 'react';
import { getCloud } from '../cloud/cloud';
import { paths } from '../cloud/paths';
import type { CollectionPath, DocumentSnapshot } from '../cloud/types';

export interface Category {
  /** The document id, which tells apart documents that share a name. */
  readonly id: string;
  readonly name: string;
  readonly image: string;
}

function textField(snapshot: DocumentSnapshot, field: string): string | undefined {
  const value = snapshot.data()?.[field];
  return typeof value === 'string' ? value : undefined;
}

/** A "Categories" document: its name and picture, each "" when absent or not a text. */
export function readCategory(snapshot: DocumentSnapshot): Category {
  return {
    id: snapshot.id,
    name: textField(snapshot, 'Category Name') ?? '',
    image: textField(snapshot, 'Category Img') ?? '',
  };
}

export interface Banner {
  readonly id: string;
  readonly image: string;
}

/** A "Banners" document; one without a "Banner Image Link" text cannot be shown: left out. */
export function readBanner(snapshot: DocumentSnapshot): Banner | null {
  const image = textField(snapshot, 'Banner Image Link');
  return image === undefined ? null : { id: snapshot.id, image };
}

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
 * returning null leaves a document out. Answers after unmount are dropped.
 */
function useLiveCollection<T>(
  collection: CollectionPath,
  read: (snapshot: DocumentSnapshot) => T | null,
): LiveList<T> {
  const [list, setList] = useState<LiveList<T>>({ state: 'waiting' });
  const readRef = useRef(read);
  readRef.current = read;
  useEffect(() => {
    let open = true;
    const unsubscribe = getCloud().docs.onQuery(
      { collection },
      (snapshot) => {
        if (!open) return;
        const items: T[] = [];
        for (const doc of snapshot.docs) {
          const item = readRef.current(doc);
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
  }, [collection]);
  return list;
}

export function useCategories(): LiveList<Category> {
  return useLiveCollection(paths.categories, readCategory);
}

export function useBanners(): LiveList<Banner> {
  return useLiveCollection(paths.banners, readBanner);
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
