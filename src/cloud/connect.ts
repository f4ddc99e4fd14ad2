import { settings } from '../settings';
import { setCloud } from './cloud';
import type { Cloud } from './types';

/**
 * Connects the app to its cloud once at start and installs the connection for `getCloud()`.
 * Without cloud project options the app runs on the embedded local backend, with demo data.
 * The build fixes which (`__FIREBASE_BUILD__`), and drops the other backend's code.
 */
export async function connectCloud(): Promise<Cloud> {
  const cloud = __FIREBASE_BUILD__ ? await connectFirebase() : await connectLocal();
  setCloud(cloud);
  return cloud;
}

async function connectLocal(): Promise<Cloud> {
  const { createLocalCloud } = await import('./local/createLocalCloud');
  return createLocalCloud({ indexedDB, IDBKeyRange, seed: 'demo' });
}

async function connectFirebase(): Promise<Cloud> {
  const options = settings.firebase;
  if (!options) throw new Error('The build has no cloud project settings');
  const { createFirebaseCloud } = await import('./firebase/createFirebaseCloud');
  return createFirebaseCloud(options, { emulators: settings.firebaseEmulators });
}
