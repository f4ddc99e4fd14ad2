import { type Database, get, onValue, ref, runTransaction } from 'firebase/database';
import { checkTreePath, checkTreeValue, checkValuePath } from '../checks';
import { mapped, toCloudError } from '../errors';
import { CloudError, type Tree } from '../types';

// A transaction fails with a bare Error whose message is the server's status
// ("permission_denied", "maxretry"); that status is the code.
function transactionFailure(error: unknown): unknown {
  if (error instanceof Error && !('code' in error) && /^[a-z_]+$/.test(error.message)) {
    return new CloudError(error.message.replaceAll('_', '-'), error.message);
  }
  return error;
}

export function createRealtimeTree(db: Database): Tree {
  return {
    onRoot: (onNext, onError) =>
      onValue(
        ref(db),
        (snapshot) => onNext(snapshot.val()),
        (error) => onError?.(toCloudError(error)),
      ),
    getChild: (key) =>
      mapped(async () => {
        checkTreePath([key]);
        return (await get(ref(db, key))).val();
      }),
    transaction: (path, update) =>
      mapped(async () => {
        checkValuePath(path);
        // A value the database cannot hold is refused as the local backend refuses it: the
        // run aborts and the transaction fails with the check's error.
        let refused: unknown = null;
        const checked = (current: unknown) => {
          const next = update(current);
          try {
            if (next !== undefined) checkTreeValue(next);
          } catch (error) {
            refused = error;
            return undefined;
          }
          refused = null;
          return next;
        };
        const result = await runTransaction(ref(db, path.join('/')), checked).catch(
          (error: unknown) => {
            throw transactionFailure(error);
          },
        );
        if (refused) throw refused;
        return { committed: result.committed, value: result.snapshot.val() };
      }),
  };
}
