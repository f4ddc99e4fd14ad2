import { initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
} from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import type { EmulatorHosts, FirebaseOptions } from '../../settings';
import type { Cloud } from '../types';
import { createFirebaseAuth, type PhoneVerifier, recaptchaPhoneVerifier } from './firebaseAuth';
import { createFirestoreDocs } from './firestoreDocs';
import { indexedDbShelf, withKeptCatalogue } from './keptCatalogue';
import { createPushMessaging } from './pushMessaging';
import { createRealtimeConnection } from './realtimeConnection';
import { createRealtimeTree } from './realtimeTree';

export interface FirebaseConnection {
  /** Several connections in one process (tests with two customers) need distinct names. */
  readonly appName?: string;
  /** Local emulators instead of the cloud project: development and tests only. */
  readonly emulators?: EmulatorHosts | null;
  /** How phone numbers are verified; the Android build may hand in a native one. */
  readonly phoneVerifier?: PhoneVerifier;
}

export function createFirebaseCloud(
  options: FirebaseOptions,
  connection: FirebaseConnection = {},
): Cloud {
  // A setting left empty is left out: the SDK would take an empty database address for one to
  // parse and fail, where a missing one gives the project's default database.
  const given = Object.fromEntries(Object.entries(options).filter(([, value]) => value !== ''));
  const app = initializeApp(given, connection.appName);
  // getAuth() would also set up the popup/redirect helper, whose iframe cannot load inside the
  // Android WebView; initializeAuth with IndexedDB keeps the session across app restarts there.
  // The later entries serve where IndexedDB is missing (Node in tests).
  const auth = initializeAuth(app, {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence, inMemoryPersistence],
  });
  // Firestore keeps its documents and its queue of writes in IndexedDB, shared by every tab of
  // the app: a change made offline survives closing the app and is sent when the connection
  // returns. Where IndexedDB is missing (Node in tests) the cache stays in memory.
  const firestore = initializeFirestore(
    app,
    typeof indexedDB === 'undefined'
      ? {}
      : { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) },
  );
  const database = getDatabase(app);
  const emulators = connection.emulators;
  if (emulators) {
    connectAuthEmulator(auth, emulators.auth, { disableWarnings: true });
    // The Auth emulator accepts any reCAPTCHA answer; the SDK then skips loading the widget.
    auth.settings.appVerificationDisabledForTesting = true;
    connectFirestoreEmulator(firestore, emulators.firestore.host, emulators.firestore.port);
    connectDatabaseEmulator(database, emulators.database.host, emulators.database.port);
  }
  const connected = createRealtimeConnection(database);
  return {
    backend: 'firebase',
    auth: createFirebaseAuth(auth, connection.phoneVerifier ?? recaptchaPhoneVerifier),
    docs: createFirestoreDocs(firestore),
    tree:
      typeof indexedDB === 'undefined'
        ? createRealtimeTree(database)
        : withKeptCatalogue(createRealtimeTree(database), indexedDbShelf(indexedDB), connected),
    messaging: createPushMessaging(app),
    connection: connected,
  };
}
