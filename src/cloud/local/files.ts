/*
 * Stores and returns whole files through IndexedDB, and refuses every operation while the device
 * is offline. Each method checks the network before it touches the table, and a missing file is an
 * error for get and delete.
 */
import { fileKey } from '../checks';
import type { NetworkStatus } from '../network';
import { CloudError, type FilePath, type Files } from '../types';
import type { LocalDatabase } from './database';

// The bucket of the embedded backend: each file one row of IndexedDB, keyed by its path. The
// bytes are kept as an ArrayBuffer, which every IndexedDB stores, and given back as a Blob of
// the type they were stored with.

function unreachable(): CloudError {
  return new CloudError(
    'storage/retry-limit-exceeded',
    'The file needs the cloud, and the device is offline',
  );
}

function notFound(key: string): CloudError {
  return new CloudError('storage/object-not-found', `No file at "${key}"`);
}

export class LocalFiles implements Files {
  constructor(
    private readonly db: LocalDatabase,
    private readonly network: NetworkStatus,
    private readonly clock: () => number,
  ) {}

  async put(
    path: FilePath,
    data: Blob,
    contentType: string,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<void> {
    const key = fileKey(path);
    this.checkReachable();
    // Progress has two steps only: a file of 500 bytes reports (0, 500) and, once stored, (500,
    // 500).
    onProgress?.(0, data.size);
    const bytes = await data.arrayBuffer();
    // Reading the bytes takes time in which the network may drop; then nothing is stored.
    this.checkReachable();
    await this.db.files.put({
      key,
      bytes,
      contentType,
      size: bytes.byteLength,
      updatedAt: this.clock(),
    });
    onProgress?.(bytes.byteLength, bytes.byteLength);
  }

  async get(path: FilePath): Promise<Blob> {
    const key = fileKey(path);
    this.checkReachable();
    const row = await this.db.files.get(key);
    if (!row) throw notFound(key);
    return new Blob([row.bytes], { type: row.contentType });
  }

  async delete(path: FilePath): Promise<void> {
    const key = fileKey(path);
    this.checkReachable();
    // IndexedDB deletes a missing key without complaint, so the row is looked up first, in the
    // same transaction.
    await this.db.transaction('rw', this.db.files, async () => {
      if (!(await this.db.files.get(key))) throw notFound(key);
      await this.db.files.delete(key);
    });
  }

  async list(folder: FilePath): Promise<FilePath[]> {
    // The closing slash keeps folder 'a/b' from matching 'a/bc/x'.
    const prefix = folder.length === 0 ? '' : `${fileKey(folder)}/`;
    this.checkReachable();
    // Files in nested folders are included, each with its full path.
    const keys = await this.db.files.where('key').startsWith(prefix).primaryKeys();
    return keys.map((key) => key.split('/'));
  }

  private checkReachable(): void {
    if (!this.network.isOnline()) throw unreachable();
  }
}
