import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { setCloud } from '../cloud/cloud';
import { createLocalCloud, type LocalCloud } from '../cloud/local/createLocalCloud';
import { DEMO_CUSTOMER, DEMO_PENDING_REQUEST } from '../cloud/local/demo/store';
import type { NetworkStatus } from '../cloud/network';

/** A network that a test takes offline and back with `setOnline`. */
export { manualNetwork } from '../cloud/network';

// A fresh embedded backend per test (or per file), in memory, installed as the app's cloud.
// fake-indexeddb runs its work on setImmediate: tests with fake timers must leave it real,
// e.g. vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }).

let counter = 0;

export interface TestCloudOptions {
  readonly seed: 'demo' | 'empty';
  /** Another connection to an earlier test cloud's database (a second "tab"). */
  readonly databaseName?: string;
  readonly clock?: () => number;
  /** Whether the device is online (see manualNetwork); the browser's view by default. */
  readonly network?: NetworkStatus;
}

export async function startTestCloud(options: TestCloudOptions): Promise<LocalCloud> {
  counter += 1;
  const cloud = await createLocalCloud({
    indexedDB,
    IDBKeyRange,
    databaseName: options.databaseName ?? `test-${counter}-${crypto.randomUUID()}`,
    seed: options.seed,
    clock: options.clock,
    network: options.network,
  });
  setCloud(cloud);
  return cloud;
}

/** The approved demo customer (profile "Users/{email}", isActive true). */
export const demoCustomerEmail = DEMO_CUSTOMER.email;
export const demoCustomerPassword = DEMO_CUSTOMER.password;
/** The pending sign-up request (isActive false). */
export const pendingRequestEmail = DEMO_PENDING_REQUEST.email;
export const pendingRequestPassword = DEMO_PENDING_REQUEST.password;
