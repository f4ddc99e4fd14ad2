import { useEffect, useState } from 'react';
import { paths } from '../src/cloud/paths';
import type { Cloud, CloudError, DocPath, DocumentSnapshot, QuerySpec } from '../src/cloud/types';

// Live views of the cloud for the back office's sections. Callers pass queries and paths that
// keep their identity between renders (module constants), so each subscribes once.

/** Every profile: sign-up requests and accounts alike. */
export const ALL_USERS: QuerySpec = { collection: paths.users };

export type Live<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'ready'; readonly value: T }
  | { readonly state: 'failed'; readonly error: CloudError };

export function useLiveQuery(
  cloud: Cloud,
  querySpec: QuerySpec,
): Live<readonly DocumentSnapshot[]> {
  const [live, setLive] = useState<Live<readonly DocumentSnapshot[]>>({ state: 'loading' });
  useEffect(
    () =>
      cloud.docs.onQuery(
        querySpec,
        (snapshot) => setLive({ state: 'ready', value: snapshot.docs }),
        (error) => setLive({ state: 'failed', error }),
      ),
    [cloud, querySpec],
  );
  return live;
}

export function useLiveDocument(cloud: Cloud, path: DocPath): Live<DocumentSnapshot> {
  const [live, setLive] = useState<Live<DocumentSnapshot>>({ state: 'loading' });
  useEffect(
    () =>
      cloud.docs.onDocument(
        path,
        (snapshot) => setLive({ state: 'ready', value: snapshot }),
        (error) => setLive({ state: 'failed', error }),
      ),
    [cloud, path],
  );
  return live;
}

export function useLiveRoot(cloud: Cloud): Live<unknown> {
  const [live, setLive] = useState<Live<unknown>>({ state: 'loading' });
  useEffect(
    () =>
      cloud.tree.onRoot(
        (value) => setLive({ state: 'ready', value }),
        (error) => setLive({ state: 'failed', error }),
      ),
    [cloud],
  );
  return live;
}

/** Something only the back office lists (accounts, outbox, pushes), re-read on every change. */
export function useBackOfficeList<T>(
  subscribe: (listener: () => void) => () => void,
  load: () => Promise<T[]>,
): T[] {
  const [items, setItems] = useState<T[]>([]);
  useEffect(() => {
    let active = true;
    const refresh = () => {
      void load().then((next) => {
        if (active) setItems(next);
      });
    };
    refresh();
    const stop = subscribe(refresh);
    return () => {
      active = false;
      stop();
    };
  }, [subscribe, load]);
  return items;
}
