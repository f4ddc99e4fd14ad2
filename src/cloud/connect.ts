import { type FirebaseOptions, settings } from '../settings';
import { setCloud } from './cloud';
import { createLocalCloud } from './local/createLocalCloud';
import type { Cloud } from './types';

/**
 * Connects the app to its cloud once at start and installs the connection for `getCloud()`.
 * Without cloud project options the app runs on the embedded local backend, with demo data.
 */
export async function connectCloud(): Promise<Cloud> {
  const cloud = settings.firebase ? await connectFirebase(settings.firebase) : await connectLocal();
  setCloud(cloud);
  return cloud;
}

function connectLocal(): Promise<Cloud> {
  return createLocalCloud({ indexedDB, IDBKeyRange, seed: 'demo' });
}

async function connectFirebase(options: FirebaseOptions): Promise<Cloud> {
  // Loaded only when a cloud project is configured, so the local build stays without the SDK.
  const { createFirebaseCloud } = await import('./firebase/createFirebaseCloud');
  return createFirebaseCloud(options);
}
