import { filePaths, paths } from '../cloud/paths';
import type { Prescription, PrescriptionFile } from '../cloud/readers/prescription';
import { type Cloud, CloudError, type FilePath } from '../cloud/types';
import { forgetUploadsUpTo, lastUploadBegun, noteUploadBegun } from './sentUploads';

// A prescription's files go up before the order is placed, each into the customer's own
// folder under a new id; the placement's transaction then writes the documents that link them
// (`placeOrder.ts`). Files whose documents never came (the app ended in between) are removed
// at a later start.

/** A file the customer picked, already scaled or checked for size. */
export interface PickedFile {
  readonly blob: Blob;
  readonly contentType: 'image/jpeg' | 'application/pdf';
  /** The name the file had on the device, shown to the store. */
  readonly name: string;
}

/** Uploads younger than this may belong to a checkout still open in another tab. */
export const UNLINKED_AFTER_MS = 15 * 60 * 1000;

const EXTENSIONS: Record<PickedFile['contentType'], string> = {
  'image/jpeg': 'jpg',
  'application/pdf': 'pdf',
};

/** Refusals that sending again cannot change. */
const FINAL_CODES = new Set([
  'storage/unauthorized',
  'storage/invalid-argument',
  'storage/canceled',
]);

function randomPart(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return Array.from(bytes, (byte) => byte.toString(36).padStart(2, '0')).join('');
}

/**
 * A new prescription's id: the upload's time in milliseconds, then a random part. The time
 * lets the clean-up tell an upload's age from its folder's name alone.
 */
export function newPrescriptionId(now: number): string {
  return `${now}-${randomPart()}`;
}

/** When the upload of `prescriptionId` began, or null for an id of another form. */
function uploadedAt(prescriptionId: string): number | null {
  const match = /^(\d{1,15})-/.exec(prescriptionId);
  return match?.[1] ? Number(match[1]) : null;
}

/** The bucket path of a file entry ("prescriptions/…") as a FilePath. */
export function filePathOf(file: Pick<PrescriptionFile, 'path'>): FilePath {
  return file.path.split('/');
}

async function putWithOneRetry(
  cloud: Cloud,
  path: FilePath,
  file: PickedFile,
  onSent: (sent: number) => void,
): Promise<void> {
  try {
    await cloud.files.put(path, file.blob, file.contentType, onSent);
  } catch (error) {
    if (error instanceof CloudError && FINAL_CODES.has(error.code)) throw error;
    onSent(0);
    await cloud.files.put(path, file.blob, file.contentType, onSent);
  }
}

/** Removes what an upload left, ignoring files that are not there. */
async function removeFiles(cloud: Cloud, paths: readonly FilePath[]): Promise<void> {
  await Promise.allSettled(paths.map((path) => cloud.files.delete(path)));
}

/**
 * Uploads every file under a new id, one after the other, telling the share of bytes sent
 * (0 to 1). Writes no document: the placement does. A file that cannot be sent after a second
 * try fails the whole upload with its CloudError, and the files sent before it are removed.
 */
export async function uploadPrescription(
  cloud: Cloud,
  userKey: string,
  files: readonly PickedFile[],
  onProgress: (fraction: number) => void,
): Promise<Prescription> {
  if (files.length === 0) {
    throw new CloudError('invalid-argument', 'A prescription needs at least one file');
  }
  const begun = Date.now();
  const id = newPrescriptionId(begun);
  noteUploadBegun(userKey, begun);
  const total = files.reduce((sum, file) => sum + file.blob.size, 0);
  const entries: PrescriptionFile[] = [];
  const sentPaths: FilePath[] = [];
  let done = 0;
  onProgress(0);
  try {
    for (const [index, file] of files.entries()) {
      const fileName = `${index + 1}.${EXTENSIONS[file.contentType]}`;
      const path = filePaths.prescriptionFile(userKey, id, fileName);
      sentPaths.push(path);
      await putWithOneRetry(cloud, path, file, (sent) =>
        onProgress(total === 0 ? 1 : Math.min(1, (done + sent) / total)),
      );
      done += file.blob.size;
      entries.push({
        path: path.join('/'),
        contentType: file.contentType,
        size: file.blob.size,
        name: file.name,
      });
    }
  } catch (error) {
    await removeFiles(cloud, sentPaths);
    throw error;
  }
  onProgress(1);
  return { id, files: entries, createdAt: null, orders: [] };
}

/**
 * Takes a prescription out of the customer's list. One that never went with an order goes
 * altogether, document then files (files left by a failure are the clean-up's). One that did
 * is the store's record of what it dispensed against: its document is marked removed, and it
 * and its files stay.
 */
export async function deletePrescription(
  cloud: Cloud,
  userKey: string,
  prescription: Prescription,
): Promise<void> {
  const path = paths.prescription(userKey, prescription.id);
  const stored = await cloud.docs.get(path);
  const orders = stored.data()?.orders;
  if (Array.isArray(orders) && orders.length > 0) {
    await cloud.docs.update(path, { removed: true });
    return;
  }
  if (stored.exists) await cloud.docs.delete(path);
  await removeFiles(cloud, prescription.files.map(filePathOf));
}

/**
 * Deletes the customer's uploads that no prescription document links: folders older than
 * `UNLINKED_AFTER_MS` at `now` whose document does not exist. Answers how many files went.
 */
export async function cleanUpUnlinkedUploads(
  cloud: Cloud,
  userKey: string,
  now: number = Date.now(),
): Promise<number> {
  const listed = await cloud.files.list(filePaths.prescriptionsOf(userKey));
  const folders = new Map<string, FilePath[]>();
  for (const path of listed) {
    const id = path[2];
    if (path.length !== 4 || id === undefined) continue;
    folders.set(id, [...(folders.get(id) ?? []), path]);
  }
  let removed = 0;
  for (const [id, files] of folders) {
    const startedAt = uploadedAt(id);
    if (startedAt !== null && startedAt > now - UNLINKED_AFTER_MS) continue;
    if ((await cloud.docs.get(paths.prescription(userKey, id))).exists) continue;
    await removeFiles(cloud, files);
    removed += files.length;
  }
  return removed;
}

/**
 * Cleans up the uploads of each customer who signs in, once per start: at start once the
 * session is restored, or after a login, where this device has sent their files since its
 * last clean-up (`sentUploads.ts`). A failure (offline, an account not approved) is logged,
 * and the next start tries again.
 */
export function cleanUpUnlinkedUploadsWhenSignedIn(cloud: Cloud): () => void {
  const cleaned = new Set<string>();
  return cloud.auth.onAuthStateChanged((user) => {
    const userKey = user?.email || user?.phoneNumber;
    if (!userKey || cleaned.has(userKey)) return;
    cleaned.add(userKey);
    const lastBegun = lastUploadBegun(userKey);
    if (lastBegun === null) return;
    const now = Date.now();
    cleanUpUnlinkedUploads(cloud, userKey, now).then(
      () => {
        // Uploads this young were left for a checkout that may still be open: judged later.
        if (lastBegun <= now - UNLINKED_AFTER_MS) forgetUploadsUpTo(userKey, lastBegun);
      },
      (error: unknown) => console.debug(`Unlinked uploads not cleaned up: ${String(error)}`),
    );
  });
}
