import { paths } from '../cloud/paths';
import type { Cloud } from '../cloud/types';

// The lines of a stored order stay in the cart when its clean-up fails (offline at the last
// step, the app ended). Their ids are kept on the device until they are gone, and the next
// cart read deletes them again, so an ordered line never comes back to be ordered twice.

const STORAGE_KEY = 'orderedCartLines';

/** Pending ids by user key. */
type Pending = Record<string, readonly string[]>;

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function readPending(): Pending {
  try {
    const parsed: unknown = JSON.parse(storage()?.getItem(STORAGE_KEY) ?? '{}');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const pending: Record<string, string[]> = {};
    for (const [userKey, ids] of Object.entries(parsed)) {
      if (!Array.isArray(ids)) continue;
      const texts = ids.filter((id): id is string => typeof id === 'string');
      if (texts.length > 0) pending[userKey] = texts;
    }
    return pending;
  } catch {
    return {};
  }
}

function writePending(pending: Pending): void {
  try {
    if (Object.keys(pending).length === 0) storage()?.removeItem(STORAGE_KEY);
    else storage()?.setItem(STORAGE_KEY, JSON.stringify(pending));
  } catch {
    // A device that keeps nothing loses only this second chance.
  }
}

function change(userKey: string, next: (ids: ReadonlySet<string>) => ReadonlySet<string>) {
  const pending = { ...readPending() };
  const ids = next(new Set(pending[userKey] ?? []));
  if (ids.size === 0) delete pending[userKey];
  else pending[userKey] = [...ids];
  writePending(pending);
}

/** The ordered line ids that are still to leave this customer's cart. */
export function orderedLinesPending(userKey: string): ReadonlySet<string> {
  return new Set(readPending()[userKey] ?? []);
}

/** Kept before the clean-up runs, so that a clean-up that never finishes is known too. */
export function rememberOrderedLines(userKey: string, ids: readonly string[]): void {
  change(userKey, (current) => new Set([...current, ...ids]));
}

/** The lines are gone, or the customer has put the product in the cart again. */
export function forgetOrderedLines(userKey: string, ids: readonly string[]): void {
  change(userKey, (current) => new Set([...current].filter((id) => !ids.includes(id))));
}

/**
 * Deletes again the ordered lines whose clean-up failed. Answers the ids still pending when
 * this fails too: the cart read leaves them out of what it shows.
 */
export async function clearOrderedLines(
  cloud: Cloud,
  userKey: string,
): Promise<ReadonlySet<string>> {
  const pending = orderedLinesPending(userKey);
  if (pending.size === 0) return pending;
  const batch = cloud.docs.batch();
  for (const id of pending) batch.delete(paths.cartLine(userKey, id));
  try {
    await batch.commit();
  } catch (error) {
    console.debug(`Cart clean-up failed: ${String(error)}`);
    return pending;
  }
  forgetOrderedLines(userKey, [...pending]);
  return new Set();
}
