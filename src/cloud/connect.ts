import { settings } from '../settings';
import { setCloud } from './cloud';
import { createLocalCloud } from './local/createLocalCloud';
import type { Cloud } from './types';

/**
 * Connects the app to its cloud once at start and installs the connection for `getCloud()`.
 * Without cloud project options the app runs on the embedded local backend, with demo data.
 */
export async function connectCloud(): Promise<Cloud> {
  const cloud = settings.firebase ? await connectFirebase() : await connectLocal();
  setCloud(cloud);
  return cloud;
}

function connectLocal(): Promise<Cloud> {
  return createLocalCloud({ indexedDB, IDBKeyRange, seed: 'demo' });
}

/** The Firebase backend is wired in here. */
function connectFirebase(): Promise<Cloud> {
  return Promise.reject(new Error('The Firebase backend is not part of this build yet'));
}
