import type { FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  type FirebaseStorage,
  getBlob,
  getStorage,
  listAll,
  ref,
  type StorageReference,
  uploadBytesResumable,
} from 'firebase/storage';
import type { EmulatorHosts } from '../../settings';
import { fileKey } from '../checks';
import { mapped } from '../errors';
import type { FilePath, Files } from '../types';

// The SDK retries a failed upload for ten minutes and other calls for two before it gives up.
// A customer at checkout waits for neither: the upload fails soon, and the screen offers to
// try again.
const UPLOAD_RETRY_MS = 60_000;
const OPERATION_RETRY_MS = 30_000;

function pathOf(reference: StorageReference): FilePath {
  return reference.fullPath.split('/');
}

/** Every file below `folder`, one listing per level. */
async function listBelow(folder: StorageReference): Promise<FilePath[]> {
  const level = await listAll(folder);
  const deeper = await Promise.all(level.prefixes.map(listBelow));
  return [...level.items.map(pathOf), ...deeper.flat()];
}

function createStorageFiles(storage: FirebaseStorage): Files {
  const at = (path: FilePath, folder = false) => ref(storage, fileKey(path, folder));
  return {
    put: (path, data, contentType, onProgress) =>
      mapped(async () => {
        const reference = at(path);
        await new Promise<void>((resolve, reject) => {
          const task = uploadBytesResumable(reference, data, { contentType });
          task.on(
            'state_changed',
            (snapshot) => onProgress?.(snapshot.bytesTransferred, snapshot.totalBytes),
            reject,
            () => resolve(),
          );
        });
      }),
    get: (path) => mapped(() => getBlob(at(path))),
    delete: (path) => mapped(() => deleteObject(at(path))),
    list: (folder) => mapped(() => listBelow(at(folder, true))),
  };
}

/** Cloud Storage of `app`: a chunk of its own, loaded when a file is first reached. */
export function connectFiles(app: FirebaseApp, emulators?: EmulatorHosts | null): Files {
  const storage = getStorage(app);
  storage.maxUploadRetryTime = UPLOAD_RETRY_MS;
  storage.maxOperationRetryTime = OPERATION_RETRY_MS;
  if (emulators?.storage) {
    connectStorageEmulator(storage, emulators.storage.host, emulators.storage.port);
  }
  return createStorageFiles(storage);
}
