import { browserNetwork, type NetworkStatus } from '../network';
import type { Cloud } from '../types';
import { createAdmin, type LocalAdmin } from './admin';
import { LocalAuth } from './auth';
import { ChangeBus } from './changeBus';
import { type IndexedDbHandles, LocalDatabase } from './database';
import { LocalDocuments } from './documents';
import { LocalFiles } from './files';
import { LocalMessaging } from './messaging';
import { localConnection } from './network';
import { initialise } from './seed';
import { LocalTree } from './tree';

const DEFAULT_DATABASE_NAME = 'tavrin-carevia';

export interface LocalCloudOptions extends IndexedDbHandles {
  /** The app and the back office of one browser must use the same name. */
  readonly databaseName?: string;
  /** What a database that has never been started is filled with. */
  readonly seed?: 'demo' | 'empty';
  /** The backend's clock (server time stamps, outbox times). */
  readonly clock?: () => number;
  /** The page that a password-reset link opens. */
  readonly resetPageUrl?: string;
  /** Whether the device is online: the browser's view unless a test hands in its own. */
  readonly network?: NetworkStatus;
}

export interface LocalCloud extends Cloud {
  readonly backend: 'local';
  readonly admin: LocalAdmin;
  readonly databaseName: string;
  /** Closes the database and stops every subscription of this connection. */
  close(): void;
}

export async function createLocalCloud(options: LocalCloudOptions): Promise<LocalCloud> {
  const name = options.databaseName ?? DEFAULT_DATABASE_NAME;
  const clock = options.clock ?? Date.now;
  const db = new LocalDatabase(name, options);
  await db.open();
  await initialise(db, options.seed ?? 'demo', clock());
  const bus = new ChangeBus(`${name}:changes`);
  const network = options.network ?? browserNetwork();
  const docs = new LocalDocuments(db, bus, clock, network);
  const tree = new LocalTree(db, bus);
  const auth = new LocalAuth(db, bus, {
    clock,
    resetPageUrl: options.resetPageUrl ?? '/backoffice/',
  });
  await auth.ready();
  return {
    backend: 'local',
    databaseName: name,
    auth,
    docs,
    tree,
    messaging: new LocalMessaging(db, bus),
    connection: localConnection(network),
    files: new LocalFiles(db, network, clock),
    admin: createAdmin(db, bus, docs, tree, clock),
    close: () => {
      auth.close();
      bus.close();
      db.close();
    },
  };
}
