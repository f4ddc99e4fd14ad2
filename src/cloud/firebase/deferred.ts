import { toCloudError } from '../errors';
import type { NetworkStatus } from '../network';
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

// The SDK's pieces are chunks of their own, each loaded on the first call that needs it:
// Firestore alone is 156 kB of gzip JavaScript, the realtime database 38 kB, messaging 8 kB,
// against a first screen of 150 kB. The parts of the cloud below take calls at once and pass
// them on when their piece has loaded, so the app starts on Auth, and the splash and the login,
// which need nothing else before they show, do not carry the rest.

/** A chunk loaded once, on the first `get()`; `whenLoaded` waits for it without asking. */
export interface Piece<T> {
  get(): Promise<T>;
  readonly whenLoaded: Promise<T>;
}

export function pieceOnDemand<T>(load: () => Promise<T>): Piece<T> {
  let loading: Promise<T> | null = null;
  let settle: (loaded: Promise<T>) => void = () => {};
  const whenLoaded = handled(new Promise<T>((resolve) => (settle = resolve)));
  return {
    get() {
      if (!loading) {
        loading = handled(load());
        settle(loading);
      }
      return loading;
    },
    whenLoaded,
  };
}

/** A part of a piece, loaded with it. */
export function partOf<T, P>(piece: Piece<T>, pick: (loaded: T) => P): Piece<P> {
  return {
    get: () => piece.get().then(pick),
    whenLoaded: handled(piece.whenLoaded.then(pick)),
  };
}

/** Two pieces that load together, whichever is asked for first. */
export function loadedTogether<A, B>(a: Piece<A>, b: Piece<B>): [Piece<A>, Piece<B>] {
  return [
    {
      get() {
        void b.get();
        return a.get();
      },
      whenLoaded: a.whenLoaded,
    },
    {
      get() {
        void a.get();
        return b.get();
      },
      whenLoaded: b.whenLoaded,
    },
  ];
}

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
  void piece.then(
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
function recordedBatch(piece: () => Promise<Documents>): WriteBatch {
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
      const real = (await piece()).batch();
      for (const write of writes) write(real);
      return real.commit();
    },
  };
  return batch;
}

export function deferredDocs(piece: Piece<Documents>): Documents {
  const loaded = () => piece.get();
  return {
    get: async (path) => (await loaded()).get(path),
    set: async (path, data, options) => (await loaded()).set(path, data, options),
    update: async (path, data) => (await loaded()).update(path, data),
    delete: async (path) => (await loaded()).delete(path),
    query: async (querySpec) => (await loaded()).query(querySpec),
    runTransaction: async (update) => (await loaded()).runTransaction(update),
    onQuery: (querySpec, onNext, onError) =>
      subscribeWhenLoaded(loaded(), (docs) => docs.onQuery(querySpec, onNext, onError), onError),
    onDocument: (path, onNext, onError) =>
      subscribeWhenLoaded(loaded(), (docs) => docs.onDocument(path, onNext, onError), onError),
    batch: () => recordedBatch(loaded),
  };
}

export function deferredTree(piece: Piece<Tree>): Tree {
  const loaded = () => piece.get();
  return {
    getChild: async (key) => (await loaded()).getChild(key),
    transaction: async (path, update) => (await loaded()).transaction(path, update),
    onRoot: (onValue, onError) =>
      subscribeWhenLoaded(loaded(), (tree) => tree.onRoot(onValue, onError), onError),
    onChildren: (onChanges, onError) =>
      subscribeWhenLoaded(loaded(), (tree) => tree.onChildren(onChanges, onError), onError),
  };
}

/**
 * How long the connection's own "not connected", which it reports until its first connection,
 * waits for that connection before it stands over the browser's view.
 */
export const FIRST_CONNECTION_MS = 3000;

/**
 * The connection without asking for its piece: nothing on the first screen should load the
 * realtime database. Until the piece has loaded (a screen asked for it) and has connected, or
 * has had `FIRST_CONNECTION_MS` to, the browser's own view of the network stands for it: an
 * offline device reads not connected at once, and no banner flashes while the first
 * connection is made.
 */
export function deferredConnection(piece: Piece<Connection>, browser: NetworkStatus): Connection {
  return {
    onConnectedChange(listener) {
      let last: boolean | null = null;
      let own: boolean | null = null;
      let ownStands = false;
      const tell = () => {
        const now = ownStands && own !== null ? own : browser.isOnline();
        if (now === last) return;
        last = now;
        listener(now);
      };
      tell();
      const stopBrowser = browser.onChange(tell);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const stopOwn = subscribeWhenLoaded(piece.whenLoaded, (connection) => {
        timer = setTimeout(() => {
          ownStands = true;
          tell();
        }, FIRST_CONNECTION_MS);
        return connection.onConnectedChange((connected) => {
          own = connected;
          if (connected) ownStands = true;
          tell();
        });
      });
      return () => {
        clearTimeout(timer);
        stopBrowser();
        stopOwn();
      };
    },
  };
}

export function deferredMessaging(piece: Piece<Messaging>): Messaging {
  const loaded = () => piece.get();
  return {
    requestPermission: async () => (await loaded()).requestPermission(),
    getToken: async () => (await loaded()).getToken(),
    onMessage: (listener) =>
      subscribeWhenLoaded(loaded(), (messaging) => messaging.onMessage(listener)),
    setBackgroundMessageHandler(handler) {
      // A piece that failed to load fails every other call of messaging, which start-up logs.
      loaded().then(
        (messaging) => messaging.setBackgroundMessageHandler(handler),
        () => undefined,
      );
    },
  };
}

/**
 * Files are reached only after the login, by a few screens: their piece loads at the first
 * call, and one that failed to load (offline) is tried again at the next call.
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
