import { toCloudError } from '../errors';
import type {
  CloudError,
  Connection,
  Documents,
  Files,
  Messaging,
  Tree,
  Unsubscribe,
  WriteBatch,
} from '../types';

// The SDK's pieces are chunks of their own, loaded together at start: Firestore alone is
// 152 kB of gzip JavaScript, the realtime database 36 kB, Auth 22 kB. The parts of the cloud
// below take calls at once and pass them on when their piece has loaded, so the app starts on
// Auth, and the login, which needs nothing else, shows without waiting for the rest.

/**
 * A piece that fails to load fails the calls made on it; nobody may call at all (an app
 * deleted at once), and that is no failure to report.
 */
function handled<T>(piece: Promise<T>): Promise<T> {
  piece.catch(() => undefined);
  return piece;
}

/** A subscription made once `piece` has loaded; stopping it before then makes none. */
function subscribeWhenLoaded<T>(
  piece: Promise<T>,
  subscribe: (loaded: T) => Unsubscribe,
  onError?: (error: CloudError) => void,
): Unsubscribe {
  let stop: Unsubscribe | null = null;
  let stopped = false;
  piece.then(
    (loaded) => {
      if (!stopped) stop = subscribe(loaded);
    },
    (error: unknown) => {
      if (!stopped) onError?.(toCloudError(error));
    },
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

type BatchWrite = (batch: WriteBatch) => void;

/** A batch that records its writes and makes them on the loaded piece's batch at commit. */
function recordedBatch(piece: Promise<Documents>): WriteBatch {
  const writes: BatchWrite[] = [];
  const batch: WriteBatch = {
    set(path, data, options) {
      writes.push((real) => real.set(path, data, options));
      return batch;
    },
    update(path, data) {
      writes.push((real) => real.update(path, data));
      return batch;
    },
    delete(path) {
      writes.push((real) => real.delete(path));
      return batch;
    },
    async commit() {
      const real = (await piece).batch();
      for (const write of writes) write(real);
      return real.commit();
    },
  };
  return batch;
}

export function deferredDocs(piece: Promise<Documents>): Documents {
  handled(piece);
  return {
    get: async (path) => (await piece).get(path),
    set: async (path, data, options) => (await piece).set(path, data, options),
    update: async (path, data) => (await piece).update(path, data),
    delete: async (path) => (await piece).delete(path),
    query: async (querySpec) => (await piece).query(querySpec),
    runTransaction: async (update) => (await piece).runTransaction(update),
    onQuery: (querySpec, onNext, onError) =>
      subscribeWhenLoaded(piece, (docs) => docs.onQuery(querySpec, onNext, onError), onError),
    onDocument: (path, onNext, onError) =>
      subscribeWhenLoaded(piece, (docs) => docs.onDocument(path, onNext, onError), onError),
    batch: () => recordedBatch(piece),
  };
}

export function deferredTree(piece: Promise<Tree>): Tree {
  handled(piece);
  return {
    getChild: async (key) => (await piece).getChild(key),
    transaction: async (path, update) => (await piece).transaction(path, update),
    onRoot: (onValue, onError) =>
      subscribeWhenLoaded(piece, (tree) => tree.onRoot(onValue, onError), onError),
    onChildren: (onChanges, onError) =>
      subscribeWhenLoaded(piece, (tree) => tree.onChildren(onChanges, onError), onError),
  };
}

/** Until its piece has loaded, the connection is not known to stand: it reads false. */
export function deferredConnection(piece: Promise<Connection>): Connection {
  handled(piece);
  return {
    onConnectedChange(listener) {
      let last = false;
      listener(last);
      return subscribeWhenLoaded(piece, (connection) =>
        connection.onConnectedChange((connected) => {
          if (connected === last) return;
          last = connected;
          listener(connected);
        }),
      );
    },
  };
}

export function deferredMessaging(piece: Promise<Messaging>): Messaging {
  handled(piece);
  return {
    requestPermission: async () => (await piece).requestPermission(),
    getToken: async () => (await piece).getToken(),
    onMessage: (listener) =>
      subscribeWhenLoaded(piece, (messaging) => messaging.onMessage(listener)),
    setBackgroundMessageHandler(handler) {
      // A piece that failed to load fails every other call of messaging, which start-up logs.
      piece.then(
        (messaging) => messaging.setBackgroundMessageHandler(handler),
        () => undefined,
      );
    },
  };
}

/**
 * Files are reached only after the login, by a few screens: their piece loads at the first
 * call, not at start with the others. A piece that failed to load (offline) is tried again
 * at the next call.
 */
export function deferredFiles(load: () => Promise<Files>): Files {
  let piece: Promise<Files> | null = null;
  const loaded = () => {
    piece ??= load().catch((error: unknown) => {
      piece = null;
      throw toCloudError(error);
    });
    return piece;
  };
  return {
    put: async (path, data, contentType, onProgress) =>
      (await loaded()).put(path, data, contentType, onProgress),
    get: async (path) => (await loaded()).get(path),
    delete: async (path) => (await loaded()).delete(path),
    list: async (folder) => (await loaded()).list(folder),
  };
}
