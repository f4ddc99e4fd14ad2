// The one interface that screens use to reach the cloud project. Two backends implement it:
// `local` (IndexedDB, the default) and `firebase` (the Firebase JS SDK). Both must behave alike
// for every operation listed here, errors included (see CloudError).

export type Unsubscribe = () => void;

/** Data of a document as read: plain values, arrays, maps and Timestamps. Untrusted. */
export type DocumentData = Record<string, unknown>;

/** A point in time as stored by the cloud (Firestore's Timestamp has the same shape). */
export interface Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;
  toMillis(): number;
  toDate(): Date;
}

/**
 * A document's place: collection, id, collection, id, … Each segment is one id; a segment
 * that is empty or contains "/" is refused with `invalid-argument`, never turned into a path.
 */
export type DocPath = readonly string[];
/** A collection's place: collection, or collection, id, collection. */
export type CollectionPath = readonly string[];

export interface DocumentSnapshot {
  readonly id: string;
  readonly path: DocPath;
  readonly exists: boolean;
  /** The document's fields, or undefined when it does not exist. */
  data(): DocumentData | undefined;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
}

export interface QuerySpec {
  readonly collection: CollectionPath;
  /** Equality filters, all of which must hold. */
  readonly where?: readonly { readonly field: string; readonly equals: unknown }[];
  readonly orderBy?: readonly { readonly field: string; readonly direction?: 'asc' | 'desc' }[];
  readonly limit?: number;
  /** Continue after this document (a snapshot from an earlier page of the same query). */
  readonly startAfter?: DocumentSnapshot;
}

export interface SetOptions {
  readonly merge?: boolean;
}

export interface WriteBatch {
  set(path: DocPath, data: DocumentData, options?: SetOptions): WriteBatch;
  update(path: DocPath, data: DocumentData): WriteBatch;
  delete(path: DocPath): WriteBatch;
  /** Applies every write or none; a write that cannot be made (bad path or value) fails it. */
  commit(): Promise<void>;
}

export interface DocumentTransaction {
  /** Reads inside the transaction; every read comes before the first write. */
  get(path: DocPath): Promise<DocumentSnapshot>;
  set(path: DocPath, data: DocumentData, options?: SetOptions): DocumentTransaction;
  update(path: DocPath, data: DocumentData): DocumentTransaction;
  delete(path: DocPath): DocumentTransaction;
}

/**
 * Every write is refused with `invalid-argument` where Firestore refuses it (`checks.ts`): ids,
 * field names and paths over 1,500 bytes, nesting deeper than 20, documents over 1 MiB, text
 * with a lone surrogate, values that cannot be stored.
 */
export interface Documents {
  get(path: DocPath): Promise<DocumentSnapshot>;
  set(path: DocPath, data: DocumentData, options?: SetOptions): Promise<void>;
  /** Fails with `not-found` when the document does not exist. Keys may be dotted field paths. */
  update(path: DocPath, data: DocumentData): Promise<void>;
  delete(path: DocPath): Promise<void>;
  query(querySpec: QuerySpec): Promise<QuerySnapshot>;
  onQuery(
    querySpec: QuerySpec,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe;
  onDocument(
    path: DocPath,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe;
  batch(): WriteBatch;
  /**
   * Runs `update` until its reads and writes commit atomically, and returns its result.
   * Needs the server: it fails, never queues, while the cloud cannot be reached. An error
   * thrown by `update` aborts it with nothing written.
   */
  runTransaction<T>(update: (transaction: DocumentTransaction) => Promise<T>): Promise<T>;
}

export interface TransactionResult {
  readonly committed: boolean;
  readonly value: unknown;
}

/**
 * What changed among the root's children since the delivery before. Children are listed in the
 * order `onRoot` delivers them: key order, as an object built from them lists its keys.
 */
export interface TreeChanges {
  /**
   * True for the first delivery and after the whole tree was replaced: `changed` then holds
   * every child, in order, and nothing held before stays.
   */
  readonly whole: boolean;
  /** Children added or changed, with their new values. */
  readonly changed: ReadonlyMap<string, unknown>;
  /** Keys of the children removed. */
  readonly removed: readonly string[];
  /**
   * Every child's key in order, given when a delivery adds a child; otherwise the children
   * keep the order they had.
   */
  readonly order?: readonly string[];
}

/** The realtime tree: the product catalogue, a map from product key to product node. */
export interface Tree {
  /** Delivers the whole tree now and at every change. */
  onRoot(onValue: (value: unknown) => void, onError?: (error: CloudError) => void): Unsubscribe;
  /**
   * Delivers every child now, then what each change added, changed or removed, so that a
   * change costs what it touches however large the tree. A child that did not change is not
   * delivered again; one that did comes as a new object.
   */
  onChildren(
    onChanges: (changes: TreeChanges) => void,
    onError?: (error: CloudError) => void,
  ): Unsubscribe;
  /** One-time read of a child of the root; null when it is missing. */
  getChild(key: string): Promise<unknown>;
  /**
   * Runs `update` on the value at `path` (keys below the root) until it commits atomically.
   * Returning undefined aborts. A value below a product that does not exist is refused with
   * `permission-denied`, as the project's rules refuse it; one the tree cannot hold (undefined
   * inside, NaN) with `invalid-argument`.
   */
  transaction(
    path: readonly string[],
    update: (current: unknown) => unknown | undefined,
  ): Promise<TransactionResult>;
}

export interface CloudUser {
  readonly uid: string;
  readonly email: string | null;
  readonly phoneNumber: string | null;
}

export interface PhoneVerificationHandlers {
  /** Seconds before `onTimeout` when no automatic completion happens. */
  readonly timeoutSeconds: number;
  onCompleted(): void;
  onFailed(error: CloudError): void;
  onCodeSent(verificationId: string): void;
  onTimeout(verificationId: string): void;
}

export interface Auth {
  /** Resolves once the persisted session (if any) has been restored. */
  ready(): Promise<void>;
  currentUser(): CloudUser | null;
  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe;
  /** Creates the account and signs it in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser>;
  signOut(): Promise<void>;
  /**
   * Deletes the signed-in account (its documents stay) and leaves nobody signed in. Fails
   * with `auth/no-current-user` when nobody is signed in.
   */
  deleteCurrentUser(): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /**
   * Starts verifying a phone number in international form ("+91…"): the code is texted to it,
   * and `onCodeSent` hands over the verification id that the code is confirmed with.
   */
  verifyPhoneNumber(phoneNumber: string, handlers: PhoneVerificationHandlers): Promise<void>;
  /**
   * Signs in with the code texted for `verificationId`: into the account the number is linked
   * to or, for a number linked to none, into a new account that has only the number. Refuses
   * a wrong code with `auth/invalid-verification-code` (the same verification may be tried
   * again), an outdated one with `auth/code-expired`, a verification unknown or used already
   * (a code signs in once) with `auth/invalid-verification-id`, an empty code with
   * `auth/missing-verification-code`.
   */
  signInWithPhoneCode(verificationId: string, code: string): Promise<CloudUser>;
  /**
   * Adds the number verified by the code to the signed-in account, which keeps its e-mail and
   * its id; the code is refused as by `signInWithPhoneCode`. A number already linked to another
   * account is refused with `auth/account-exists-with-different-credential` (the SDK's code
   * for it: the service answers with a proof of the number instead of linking), a second one with
   * `auth/provider-already-linked`, nobody signed in with `auth/no-current-user`.
   */
  linkPhoneNumber(verificationId: string, code: string): Promise<CloudUser>;
  /**
   * Removes the number from the signed-in account (`auth/no-such-provider` when it has none),
   * so that signing in with it no longer reaches this account.
   */
  unlinkPhoneNumber(): Promise<CloudUser>;
}

export interface RemoteNotification {
  readonly title?: string;
  readonly body?: string;
  /** Present when the message carries Android notification settings. */
  readonly android?: { readonly channelId?: string };
}

export interface RemoteMessage {
  readonly messageId?: string;
  readonly notification?: RemoteNotification;
  readonly data?: Readonly<Record<string, string>>;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

export interface Messaging {
  requestPermission(): Promise<NotificationPermission>;
  /** This installation's push token; fails when none can be had. */
  getToken(): Promise<string>;
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
}

export interface Connection {
  /**
   * Delivers at once, and at every change, whether the cloud can be reached. Asking loads
   * nothing: until the catalogue's tree is first read, the device's own view of its network
   * stands for the cloud's.
   */
  onConnectedChange(listener: (connected: boolean) => void): Unsubscribe;
}

/** A file's place in the bucket, folder by folder then the name; each segment is checked as a DocPath's is. */
export type FilePath = readonly string[];

/** Cloud Storage's bucket. Errors are CloudErrors with Storage's codes. */
export interface Files {
  /**
   * Stores `data` at `path` as `contentType`, calling `onProgress(sent, total)` in bytes as it
   * goes. Refused by the rules: `storage/unauthorized`. Unreachable: fails (never queues), e.g.
   * `storage/retry-limit-exceeded` or `storage/unknown`. A path that is no path:
   * `storage/invalid-argument`.
   */
  put(
    path: FilePath,
    data: Blob,
    contentType: string,
    onProgress?: (sent: number, total: number) => void,
  ): Promise<void>;
  /** The file's bytes; `storage/object-not-found` when there is none. */
  get(path: FilePath): Promise<Blob>;
  /** Removes the file; `storage/object-not-found` when there is none. */
  delete(path: FilePath): Promise<void>;
  /** Every file under `folder`, at any depth, as paths. */
  list(folder: FilePath): Promise<FilePath[]>;
}

export interface Cloud {
  readonly backend: 'local' | 'firebase';
  readonly auth: Auth;
  readonly docs: Documents;
  readonly tree: Tree;
  readonly messaging: Messaging;
  readonly connection: Connection;
  readonly files: Files;
}

/** A failure with Firebase's error code ("auth/invalid-credential", "not-found", …). */
export class CloudError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'CloudError';
    this.code = code;
  }
}
