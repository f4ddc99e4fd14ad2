import { type Database, get, onValue, ref, runTransaction } from 'firebase/database';
import { mapped, toCloudError } from '../errors';
import { checkTreePath, checkValuePath } from '../local/segments';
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
        const result = await runTransaction(ref(db, path.join('/')), update).catch(
          (error: unknown) => {
            throw transactionFailure(error);
          },
        );
        return { committed: result.committed, value: result.snapshot.val() };
      }),
  };
}
