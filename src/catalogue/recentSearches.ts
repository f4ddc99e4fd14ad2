import { useCallback, useMemo, useSyncExternalStore } from 'react';
import { checkUserAuthenticationType } from '../session/checkUserAuthenticationType';

// The last searches that found something, kept on the device per account: the cloud's data
// model has no place for them, and the back office never needs them. What is stored is read
// as untrusted: a damaged entry is dropped, never a reason for a screen to fail.

/** How many searches are kept. */
export const RECENT_SEARCHES = 8;

const STORAGE_PREFIX = 'tavrin-carevia.recent-searches:';

function storageKey(account: string): string {
  return `${STORAGE_PREFIX}${account}`;
}

/** The same search typed again: blanks around it and letter case do not count. */
function sameSearch(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/** The stored searches of an account, newest first; anything damaged reads as absent. */
export function readRecentSearches(account: string): string[] {
  let stored: unknown;
  try {
    stored = JSON.parse(storedText(account) ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(stored)) return [];
  const searches: string[] = [];
  for (const item of stored) {
    if (typeof item !== 'string' || item.trim() === '') continue;
    if (searches.some((kept) => sameSearch(kept, item))) continue;
    searches.push(item.trim());
    if (searches.length === RECENT_SEARCHES) break;
  }
  return searches;
}

/** `searches` with `search` first, once, and at most `RECENT_SEARCHES` of them. */
export function withSearch(searches: readonly string[], search: string): string[] {
  const text = search.trim();
  if (text === '') return [...searches];
  return [text, ...searches.filter((kept) => !sameSearch(kept, text))].slice(0, RECENT_SEARCHES);
}

const listeners = new Set<() => void>();
/**
 * The last reading per account with the stored text it was read from: every screen gets the
 * same array until the stored text changes.
 */
const known = new Map<string, { readonly stored: string | null; readonly searches: string[] }>();

function storedText(account: string): string | null {
  try {
    return localStorage.getItem(storageKey(account));
  } catch {
    return null;
  }
}

function read(account: string): readonly string[] {
  const stored = storedText(account);
  const last = known.get(account);
  if (last && last.stored === stored) return last.searches;
  const searches = readRecentSearches(account);
  known.set(account, { stored, searches });
  return searches;
}

function write(account: string, searches: string[]): void {
  const stored = JSON.stringify(searches);
  try {
    localStorage.setItem(storageKey(account), stored);
  } catch {
    // A full or refused storage keeps them for this run only.
  }
  known.set(account, { stored: storedText(account), searches });
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export interface RecentSearchList {
  /** Newest first. */
  readonly searches: readonly string[];
  /** Keeps a search that found something. */
  remember(search: string): void;
  forget(search: string): void;
}

/** The signed-in customer's recent searches, shared by every screen showing them. */
export function useRecentSearches(): RecentSearchList {
  const account = useMemo(() => checkUserAuthenticationType(), []);
  const searches = useSyncExternalStore(subscribe, () => read(account));
  const remember = useCallback(
    (search: string) => {
      const next = withSearch(read(account), search);
      if (next.join('\n') !== read(account).join('\n')) write(account, next);
    },
    [account],
  );
  const forget = useCallback(
    (search: string) =>
      write(
        account,
        read(account).filter((kept) => kept !== search),
      ),
    [account],
  );
  return { searches, remember, forget };
}
