import { docKey } from '../checks';
import { toCloudError } from '../errors';
import {
  CloudError,
  type DocPath,
  type DocumentSnapshot,
  type DocumentTransaction,
} from '../types';
import type { Reading } from './liveRead';
import type { Write } from './writes';

// One run of a document transaction's function, as Firestore's clients make it: reads are
// remembered with what they found and checked again when the writes are committed, so the
// function runs again when another writer (another tab) changed what it read in between.

/** How often a transaction's function runs before it gives up, as Firestore's default. */
export const MAX_TRANSACTION_ATTEMPTS = 5;

export interface AttemptOutcome {
  /** Each document read, by key, with the fingerprint of what it held. */
  readonly reads: ReadonlyMap<string, string>;
  readonly writes: readonly Write[];
  /** A document read twice held different values: this run cannot commit. */
  readonly stale: boolean;
}

export interface TransactionAttempt {
  readonly transaction: DocumentTransaction;
  /** Ends the run; a write it could not make (bad path, read after write) fails it here. */
  finish(): AttemptOutcome;
  /** Ends a run whose function failed. */
  abandon(): void;
}

export function openAttempt(
  read: (path: DocPath) => Promise<Reading<DocumentSnapshot>>,
): TransactionAttempt {
  const reads = new Map<string, string>();
  const writes: Write[] = [];
  let wrote = false;
  let stale = false;
  let finished = false;
  let refused: unknown = null;

  const checkOpen = (): void => {
    if (finished) {
      throw new CloudError(
        'failed-precondition',
        'A transaction can no longer be used after its function has returned',
      );
    }
  };

  const add = (write: () => Write): DocumentTransaction => {
    checkOpen();
    wrote = true;
    try {
      writes.push(write());
    } catch (error) {
      refused ??= error;
    }
    return transaction;
  };

  const transaction: DocumentTransaction = {
    get: async (path) => {
      checkOpen();
      if (wrote) {
        const error = new CloudError(
          'invalid-argument',
          'A transaction must make all its reads before its first write',
        );
        refused ??= error;
        throw error;
      }
      const key = docKey(path);
      const reading = await read(path);
      const earlier = reads.get(key);
      if (earlier === undefined) reads.set(key, reading.fingerprint);
      else if (earlier !== reading.fingerprint) stale = true;
      return reading.value;
    },
    set: (path, data, options) =>
      add(() => ({ kind: 'set', key: docKey(path), data, merge: options?.merge === true })),
    update: (path, data) => add(() => ({ kind: 'update', key: docKey(path), data })),
    delete: (path) => add(() => ({ kind: 'delete', key: docKey(path) })),
  };

  return {
    transaction,
    finish: () => {
      finished = true;
      if (refused) throw toCloudError(refused);
      return { reads, writes, stale };
    },
    abandon: () => {
      finished = true;
    },
  };
}
