/*
 * Runs the upload, deletion and clean-up of prescriptions against a local cloud that starts empty
 * before each test. Uploads write files only, so a test that needs a linked prescription sets its
 * document by hand, and the results are read back from the bucket, the documents and the live
 * list. Failures are played by wrapping the cloud's `put`, and age by building ids from a chosen
 * time. The sign-in tests subscribe the clean-up first and sign in afterwards, because it acts on
 * the auth change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalCloud } from '../cloud/local/createLocalCloud';
import { filePaths, paths } from '../cloud/paths';
import { timestampFromMillis } from '../cloud/timestamp';
import { type Cloud, CloudError, type FilePath, type Files } from '../cloud/types';
import { startTestCloud } from '../test/testCloud';
import { onPrescriptions } from './prescriptions';
import {
  cleanUpUnlinkedUploads,
  cleanUpUnlinkedUploadsWhenSignedIn,
  deletePrescription,
  newPrescriptionId,
  type PickedFile,
  UNLINKED_AFTER_MS,
  uploadPrescription,
} from './prescriptionUpload';
import { lastUploadBegun } from './sentUploads';

const USER = 'asha@example.com';

let cloud: LocalCloud;

beforeEach(async () => {
  localStorage.clear();
  cloud = await startTestCloud({ seed: 'empty' });
});

afterEach(() => cloud.close());

/**
 * The blob is exactly `bytes` long, so the progress shares can be worked out from the sizes given.
 */
const picked = (name: string, bytes: number, contentType: PickedFile['contentType']) => ({
  blob: new Blob([new Uint8Array(bytes).fill(7)], { type: contentType }),
  contentType,
  name,
});

/** The same cloud, its puts answered by `put` (which may call the real one). */
function withPut(put: (real: Files, ...args: Parameters<Files['put']>) => Promise<void>): Cloud {
  const real = cloud.files;
  return {
    ...cloud,
    files: {
      put: (...args) => put(real, ...args),
      get: (path) => real.get(path),
      delete: (path) => real.delete(path),
      list: (folder) => real.list(folder),
    },
  };
}

/**
 * Paths are joined with slashes, the form a prescription's file entries hold, so both can be
 * compared directly.
 */
const stored = async (userKey = USER) =>
  (await cloud.files.list(filePaths.prescriptionsOf(userKey))).map((path) => path.join('/'));

describe('uploadPrescription', () => {
  it('sends every file under one new id, telling the share sent, and writes no document', async () => {
    const fractions: number[] = [];
    const files = [
      picked('photo.jpg', 3000, 'image/jpeg'),
      picked('report.pdf', 1000, 'application/pdf'),
    ];
    const prescription = await uploadPrescription(cloud, USER, files, (f) => fractions.push(f));

    const folder = `prescriptions/${USER}/${prescription.id}`;
    // Stored names come from the file's place and content type; the picked name survives only in
    // `name`.
    expect(prescription).toEqual({
      id: prescription.id,
      files: [
        { path: `${folder}/1.jpg`, contentType: 'image/jpeg', size: 3000, name: 'photo.jpg' },
        { path: `${folder}/2.pdf`, contentType: 'application/pdf', size: 1000, name: 'report.pdf' },
      ],
      createdAt: null,
      orders: [],
    });
    const pdf = await cloud.files.get(filePaths.prescriptionFile(USER, prescription.id, '2.pdf'));
    expect([pdf.type, pdf.size]).toEqual(['application/pdf', 1000]);
    expect(fractions[0]).toBe(0);
    expect(fractions.at(-1)).toBe(1);
    // 3000 of 4000 bytes: the first file is whole and the second has not added anything yet.
    expect(fractions).toContain(0.75);
    // The share never falls here because nothing is retried; a retry reports its file from 0
    // again.
    expect([...fractions].sort((a, b) => a - b)).toEqual(fractions);
    const documents = await cloud.docs.query({ collection: paths.prescriptions(USER) });
    expect(documents.docs).toHaveLength(0);
  });

  it('gives each upload its own id', async () => {
    const files = [picked('a.jpg', 10, 'image/jpeg')];
    const first = await uploadPrescription(cloud, USER, files, () => {});
    const second = await uploadPrescription(cloud, USER, files, () => {});
    // Both may begin in the same millisecond, so the random part of the id has to tell them apart.
    expect(first.id).not.toBe(second.id);
    expect(await stored()).toHaveLength(2);
  });

  it.each<[string, readonly string[], 'sent' | string]>([
    ['a file that fails once is sent again', ['storage/unknown'], 'sent'],
    [
      'a file that fails twice fails the upload',
      ['storage/unknown', 'storage/retry-limit-exceeded'],
      'storage/retry-limit-exceeded',
    ],
    ['a refusal of the rules is not tried again', ['storage/unauthorized'], 'storage/unauthorized'],
  ])('%s', async (_case, failures, outcome) => {
    // A copy, since `shift` empties it while the expected number of tries below still needs the
    // full length of `failures`.
    const left = [...failures];
    let secondFileTries = 0;
    const flaky = withPut(async (real, path, data, contentType, onProgress) => {
      // Only the second file fails, so the first is already in the bucket and a failed upload has
      // something to remove.
      if (path.at(-1) === '2.jpg') {
        secondFileTries += 1;
        const failure = left.shift();
        if (failure) throw new CloudError(failure, 'failed');
      }
      await real.put(path, data, contentType, onProgress);
    });
    const files = [picked('a.jpg', 10, 'image/jpeg'), picked('b.jpg', 10, 'image/jpeg')];
    const upload = uploadPrescription(flaky, USER, files, () => {});

    if (outcome === 'sent') {
      expect((await upload).files).toHaveLength(2);
      expect(await stored()).toHaveLength(2);
    } else {
      await expect(upload).rejects.toMatchObject({ code: outcome });
      // Nothing half-sent stays behind.
      expect(await stored()).toEqual([]);
    }
    // One failure then success gives min(2, 1 + 1) = 2 tries, two failures give 2, and a refusal
    // gives min(2, 1) = 1.
    expect(secondFileTries).toBe(Math.min(2, failures.length + (outcome === 'sent' ? 1 : 0)));
  });

  it('refuses an empty list of files', async () => {
    await expect(uploadPrescription(cloud, USER, [], () => {})).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});

describe('cleanUpUnlinkedUploads', () => {
  const NOW = 1_767_225_600_000;

  async function upload(userKey: string, startedAt: number, linked: boolean): Promise<string> {
    // The clean-up reads an upload's age from its id, so `startedAt` alone makes it old or young.
    const id = newPrescriptionId(startedAt);
    const path: FilePath = filePaths.prescriptionFile(userKey, id, '1.jpg');
    await cloud.files.put(path, new Blob(['x']), 'image/jpeg');
    // The clean-up asks only whether the document exists, so these few fields are enough to link
    // the file.
    if (linked) await cloud.docs.set(paths.prescription(userKey, id), { id, orders: ['1'] });
    return path.join('/');
  }

  it("removes only old uploads without a document, and only the caller's", async () => {
    // One millisecond past the limit. An upload is spared only while it began later than `NOW -
    // UNLINKED_AFTER_MS`.
    const old = NOW - UNLINKED_AFTER_MS - 1;
    const orphan = await upload(USER, old, false);
    const linked = await upload(USER, old, true);
    // Has no document either, so its age of one second is all that keeps it.
    const young = await upload(USER, NOW - 1000, false);
    const othersOrphan = await upload('ravi@example.com', old, false);

    // The answer counts files, not folders; the one orphaned folder holds a single file.
    expect(await cleanUpUnlinkedUploads(cloud, USER, NOW)).toBe(1);
    expect((await stored()).sort()).toEqual([linked, young].sort());
    expect(await stored('ravi@example.com')).toEqual([othersOrphan]);
    expect(await stored()).not.toContain(orphan);
  });

  it('finds nothing to do for a customer who never uploaded', async () => {
    expect(await cleanUpUnlinkedUploads(cloud, USER, NOW)).toBe(0);
  });
});

describe('cleanUpUnlinkedUploadsWhenSignedIn', () => {
  /** Signs the customer in; once a listener added after the clean-up's has seen them. */
  async function signIn() {
    const seen = new Promise<void>((resolve) => {
      const stop = cloud.auth.onAuthStateChanged((user) => {
        // `stop` is read only once there is a user, so a first call without one, made while
        // subscribing, cannot touch it before it is assigned.
        if (user) resolve(stop());
      });
    });
    await cloud.auth.createUserWithEmailAndPassword(USER, 'asha-secret');
    await seen;
  }

  it('reaches the bucket only where this device sent files', async () => {
    const list = vi.spyOn(cloud.files, 'list');
    const stop = cleanUpUnlinkedUploadsWhenSignedIn(cloud);
    await signIn();
    // Nothing was uploaded, so no upload is noted for this customer and the clean-up returns
    // before listing.
    expect(list).not.toHaveBeenCalled();
    stop();
  });

  it('keeps the note of an upload too young to judge, for the next start', async () => {
    await uploadPrescription(cloud, USER, [picked('a.jpg', 10, 'image/jpeg')], () => {});
    const begun = lastUploadBegun(USER);
    expect(begun).not.toBeNull();
    const list = vi.spyOn(cloud.files, 'list');
    const stop = cleanUpUnlinkedUploadsWhenSignedIn(cloud);
    await signIn();
    expect(list).toHaveBeenCalledOnce();
    await list.mock.results[0]?.value;
    // The upload began well within `UNLINKED_AFTER_MS`, so a finished clean-up does not forget it.
    expect(lastUploadBegun(USER)).toBe(begun);
    // This lists through the spied method as well, so it has to come after the check for a single
    // call.
    expect(await cloud.files.list(filePaths.prescriptionsOf(USER))).toHaveLength(1);
    stop();
  });
});

describe('deletePrescription and the live list', () => {
  it('removes one never ordered altogether, and keeps one sent with an order out of the list only', async () => {
    const files = [picked('a.jpg', 10, 'image/jpeg')];
    const unused = await uploadPrescription(cloud, USER, files, () => {});
    const ordered = await uploadPrescription(cloud, USER, files, () => {});
    // Stands in for the placement, which writes these documents in the app. The later `createdAt`
    // puts the ordered one first in the list.
    await cloud.docs.set(paths.prescription(USER, unused.id), {
      id: unused.id,
      files: unused.files.map((file) => ({ ...file })),
      createdAt: timestampFromMillis(1000),
      orders: [],
    });
    await cloud.docs.set(paths.prescription(USER, ordered.id), {
      id: ordered.id,
      files: ordered.files.map((file) => ({ ...file })),
      createdAt: timestampFromMillis(2000),
      orders: ['17'],
    });
    const lists: string[][] = [];
    const stop = onPrescriptions(cloud, USER, (list) => lists.push(list.map((p) => p.id)));
    await expect.poll(() => lists.at(-1)).toEqual([ordered.id, unused.id]);

    // Both objects still carry the empty `orders` the upload returned; the stored document's
    // `orders` decides which of them is kept.
    await deletePrescription(cloud, USER, unused);
    await deletePrescription(cloud, USER, ordered);

    await expect.poll(() => lists.at(-1)).toEqual([]);
    stop();
    expect((await cloud.docs.get(paths.prescription(USER, unused.id))).exists).toBe(false);
    expect((await cloud.docs.get(paths.prescription(USER, ordered.id))).data()?.removed).toBe(true);
    // The ordered prescription's file outlives its removal from the list, while the unused one's
    // file went with its document.
    expect(await stored()).toEqual([ordered.files[0]?.path]);
  });
});
