/*
 * Sets up the realtime database and hands back its tree and connection, adding the stored
 * catalogue where IndexedDB exists.
 */
import type { FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import type { EmulatorHosts } from '../../settings';
import type { Connection, Tree } from '../types';
import { indexedDbShelf, withKeptCatalogue } from './keptCatalogue';
import { createRealtimeConnection } from './realtimeConnection';
import { createRealtimeTree } from './realtimeTree';

/** The realtime database of `app` (the catalogue, the connection): a chunk of its own. */
export function connectRealtime(
  app: FirebaseApp,
  emulators?: EmulatorHosts | null,
): { tree: Tree; connection: Connection } {
  const database = getDatabase(app);
  // The emulator has to be chosen before the database is first used, and wrapping the tree below
  // already subscribes to the connection state.
  if (emulators) {
    connectDatabaseEmulator(database, emulators.database.host, emulators.database.port);
  }
  const connection = createRealtimeConnection(database);
  const tree = createRealtimeTree(database);
  // The wrapper and the caller share one connection object.
  return {
    connection,
    tree:
      typeof indexedDB === 'undefined'
        ? tree
        : withKeptCatalogue(tree, indexedDbShelf(indexedDB), connection),
  };
}
