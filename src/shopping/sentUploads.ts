// When this device last began sending a customer's prescription files, kept on the device.
// Files are left without their document only by a checkout that ended on the device that sent
// them, so a start on which this note is missing has nothing to clean up and does not reach
// the bucket at all (on Firebase, that load and listing would come at every start).

const STORAGE_KEY = 'tavrin-carevia.prescription-uploads';

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function read(): Record<string, number> {
  try {
    const parsed: unknown = JSON.parse(storage()?.getItem(STORAGE_KEY) ?? '{}');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter(([, at]) => typeof at === 'number' && Number.isFinite(at)),
    );
  } catch {
    return {};
  }
}

function write(sent: Record<string, number>): void {
  try {
    if (Object.keys(sent).length === 0) storage()?.removeItem(STORAGE_KEY);
    else storage()?.setItem(STORAGE_KEY, JSON.stringify(sent));
  } catch {
    // A device that keeps nothing leaves the clean-up of an ended checkout undone.
  }
}

/** Notes that sending `userKey`'s files began at `at` (ms). */
export function noteUploadBegun(userKey: string, at: number): void {
  write({ ...read(), [userKey]: Math.max(at, read()[userKey] ?? at) });
}

/** When this device last began sending `userKey`'s files, or null when nothing is owed a check. */
export function lastUploadBegun(userKey: string): number | null {
  return read()[userKey] ?? null;
}

/**
 * Forgets the note once a clean-up has judged every upload up to `upTo`; a later one noted
 * meanwhile keeps it.
 */
export function forgetUploadsUpTo(userKey: string, upTo: number): void {
  const sent = read();
  const at = sent[userKey];
  if (at === undefined || at > upTo) return;
  delete sent[userKey];
  write(sent);
}
