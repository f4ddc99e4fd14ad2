import { type Database, get, onValue, ref, runTransaction } from 'firebase/database';
import type { Tree } from '../types';
import { mapped, toCloudError } from './errors';
import { checkTreePath } from './segments';

export function createRealtimeTree(db: Database): Tree {
  return {
    onRoot: (onNext, onError) =>
      onValue(
        ref(db),
        (snapshot) => onNext(snapshot.val()),
        (error) => onError?.(toCloudError(error)),
      ),
    getChild: (key) =>
      mapped(async () => (await get(ref(db, checkTreePath([key]).join('/')))).val()),
    transaction: (path, update) =>
      mapped(async () => {
        const result = await runTransaction(ref(db, checkTreePath(path).join('/')), update);
        return { committed: result.committed, value: result.snapshot.val() };
      }),
  };
}
