import { initializeApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  inMemoryPersistence,
} from 'firebase/auth';
import type { EmulatorHosts, FirebaseOptions } from '../../settings';
import { browserNetwork } from '../network';
import type { Cloud } from '../types';
import {
  deferredConnection,
  deferredDocs,
  deferredFiles,
  deferredMessaging,
  deferredTree,
  loadedTogether,
  partOf,
  pieceOnDemand,
} from './deferred';
import { createFirebaseAuth, type PhoneVerifier, recaptchaPhoneVerifier } from './firebaseAuth';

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
  const emulators = connection.emulators;
  if (emulators) {
    connectAuthEmulator(auth, emulators.auth, { disableWarnings: true });
    // The Auth emulator accepts any reCAPTCHA answer; the SDK then skips loading the widget.
    auth.settings.appVerificationDisabledForTesting = true;
  }
  // The other pieces load on the first call that needs them (deferred.ts): the splash and the
  // login need none of them before they show. The documents and the realtime database load
  // together: whoever reads one of them (the gate for a customer signed in, the login once
  // painted) is soon on the tab shell, which reads both.
  const [documents, realtime] = loadedTogether(
    pieceOnDemand(() =>
      import('./firestorePiece').then((piece) => piece.connectDocuments(app, emulators)),
    ),
    pieceOnDemand(() =>
      import('./realtimePiece').then((piece) => piece.connectRealtime(app, emulators)),
    ),
  );
  const messaging = pieceOnDemand(() =>
    import('./pushMessaging').then((piece) => piece.createPushMessaging(app)),
  );
  return {
    backend: 'firebase',
    auth: createFirebaseAuth(auth, connection.phoneVerifier ?? recaptchaPhoneVerifier),
    docs: deferredDocs(documents),
    tree: deferredTree(partOf(realtime, (loaded) => loaded.tree)),
    messaging: deferredMessaging(messaging),
    connection: deferredConnection(
      partOf(realtime, (loaded) => loaded.connection),
      browserNetwork(),
    ),
    files: deferredFiles(() =>
      import('./storagePiece').then((piece) => piece.connectFiles(app, emulators)),
    ),
  };
}
