import type { FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import type { EmulatorHosts } from '../../settings';
import type { Documents } from '../types';
import { createFirestoreDocs } from './firestoreDocs';

/** Cloud Firestore of `app`: a chunk of its own (see deferred.ts). */
export function connectDocuments(app: FirebaseApp, emulators?: EmulatorHosts | null): Documents {
  // Firestore keeps its documents and its queue of writes in IndexedDB, shared by every tab of
  // the app: a change made offline survives closing the app and is sent when the connection
  // returns. Where IndexedDB is missing (Node in tests) the cache stays in memory.
  const firestore = initializeFirestore(
    app,
    typeof indexedDB === 'undefined'
      ? {}
      : { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) },
  );
  if (emulators) {
    connectFirestoreEmulator(firestore, emulators.firestore.host, emulators.firestore.port);
  }
  return createFirestoreDocs(firestore);
}
