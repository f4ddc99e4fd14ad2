import { Dexie, type EntityTable } from 'dexie';
import type { Stored } from './storedForm';
import type { TreeSnapshotRow, WrittenRow } from './treeSnapshot';

// One IndexedDB database per store (the app and the back office of one browser share it).

export interface DocumentRow {
  /** The document path, segments joined by "/" (segments never contain one). */
  readonly key: string;
  /** The collection path the document sits in. */
  readonly parent: string;
  readonly id: string;
  readonly data: Readonly<Record<string, Stored>>;
}

export interface TreeRow {
  /** A child of the root: one product node. */
  readonly key: string;
  readonly value: unknown;
}

export interface AccountRow {
  readonly uid: string;
  /**
   * Lower-cased, as the authentication service compares addresses. Null for an account made by
   * signing in with a number linked to no account; IndexedDB leaves it out of the unique index.
   */
  readonly email: string | null;
  /** In international form; at most one account holds a number. */
  readonly phoneNumber: string | null;
  /** A phone-only account has no password: its salt and hash are empty. */
  readonly salt: string;
  readonly hash: string;
  readonly iterations: number;
  readonly createdAt: number;
}

/** A mail or text message that the embedded backend "sent", kept for the back office. */
export interface OutboxEntry {
  readonly id?: number;
  readonly kind: 'password-reset' | 'phone-code';
  /** An e-mail address or a phone number. */
  readonly to: string;
  readonly sentAt: number;
  readonly code: string;
  /** Password-reset mails: the link that lets the customer choose a new password. */
  readonly link: string | null;
  /** Phone codes: the verification the code belongs to. */
  readonly verificationId: string | null;
  /** When the link or the code was used; each works once. */
  readonly usedAt: number | null;
}

export interface PushRow {
  readonly id?: number;
  readonly token: string;
  readonly sentAt: number;
  readonly title: string;
  readonly body: string;
  /** The order the push named, if any. */
  readonly orderId?: string;
}

/** A file of the bucket. */
export interface FileRow {
  /** The file's path, segments joined by "/" (segments never contain one). */
  readonly key: string;
  readonly bytes: ArrayBuffer;
  readonly contentType: string;
  readonly size: number;
  readonly updatedAt: number;
}

/** The meta row holding the signed-in account's user id, shared by the tabs of a browser. */
export const SESSION_KEY = 'session';

export interface MetaRow {
  readonly key: string;
  readonly value: string;
}

export interface IndexedDbHandles {
  readonly indexedDB: IDBFactory;
  readonly IDBKeyRange: typeof IDBKeyRange;
}

export class LocalDatabase extends Dexie {
  // Filled in by Dexie from the stores declared below.
  declare documents: EntityTable<DocumentRow, 'key'>;
  declare tree: EntityTable<TreeRow, 'key'>;
  declare treeSnapshot: EntityTable<TreeSnapshotRow, 'key'>;
  declare treeWritten: EntityTable<WrittenRow, 'key'>;
  declare accounts: EntityTable<AccountRow, 'uid'>;
  declare outbox: EntityTable<OutboxEntry, 'id'>;
  declare pushes: EntityTable<PushRow, 'id'>;
  declare meta: EntityTable<MetaRow, 'key'>;
  declare files: EntityTable<FileRow, 'key'>;

  constructor(name: string, handles: IndexedDbHandles) {
    super(name, { indexedDB: handles.indexedDB, IDBKeyRange: handles.IDBKeyRange });
    this.version(1).stores({
      documents: 'key, parent',
      tree: 'key',
      accounts: 'uid, &email',
      outbox: '++id',
      pushes: '++id',
      meta: 'key',
    });
    // The tree's snapshot beside its rows (`treeSnapshot.ts`). A database of the first version
    // has none until a subscriber has read the rows and taken one.
    this.version(2).stores({ treeSnapshot: 'key', treeWritten: 'key' });
    this.version(3).stores({ files: 'key' });
  }
}
