/*
 * Checks that live views show server time stamps as Timestamps even before the server confirms
 * them, and that a transaction reports `unavailable` when nothing answers. The first test needs
 * the emulators and uses clients that are deleted after each test, while their realtime server
 * lasts for the suite. The second builds its own client and runs without emulators.
 */
import { deleteApp, getApp } from 'firebase/app';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { refusal } from '../src/cloud/contract/cloudContract';
import { serverTimestamp } from '../src/cloud/fieldValues';
import { createFirebaseCloud } from '../src/cloud/firebase/createFirebaseCloud';
import { isTimestamp } from '../src/cloud/timestamp';
import { firebaseClients, missingEmulators } from './firebaseClients';
import { freePort, type RealtimeServer, startRealtimeServer } from './realtimeServer';
import { PROJECT_ID } from './slots';

// What the Firebase backend adds to the contract: the SDK shows a client's own writes before
// the server has confirmed them, and a transaction fails where nothing answers.

describe.skipIf(missingEmulators !== null)(
  `Firebase backend's own writes in live views${missingEmulators ? ` (skipped: ${missingEmulators})` : ''}`,
  () => {
    let realtime: RealtimeServer;
    let clients: ReturnType<typeof firebaseClients>;

    beforeAll(async () => {
      realtime = await startRealtimeServer();
      clients = firebaseClients(PROJECT_ID, realtime);
    });

    afterEach(() => clients.close());
    afterAll(() => realtime.close());

    it('delivers a server time stamp as a Timestamp in every snapshot, the local one included', async () => {
      const cloud = clients.connect();
      const path = ['stamps', `s${Date.now()}`];
      const seen: unknown[] = [];
      // Set by the first snapshot, which comes even though the document does not exist yet.
      // Writing only after it makes sure that the listener is there to see the local write.
      let listening = false;
      const stop = cloud.docs.onDocument(path, (snapshot) => {
        listening = true;
        if (snapshot.exists) seen.push(snapshot.data()?.at);
      });
      await vi.waitFor(() => expect(listening).toBe(true), { timeout: 10_000 });
      await cloud.docs.set(path, { at: serverTimestamp() });
      // One snapshot comes from the local write, while the server time is still pending, and one
      // from the confirmation.
      await vi.waitFor(() => expect(seen).toHaveLength(2), { timeout: 10_000 });
      stop();
      expect(seen.every(isTimestamp)).toBe(true);
    });
  },
);

it('fails a document transaction with unavailable while the cloud cannot be reached', async () => {
  // Nothing listens on this port: every request of the client fails as without a network.
  const port = await freePort();
  const cloud = createFirebaseCloud(
    {
      apiKey: 'demo-key',
      appId: '1:1:web:1',
      messagingSenderId: '1',
      projectId: 'demo-unreachable',
      databaseURL: `http://127.0.0.1:${port}?ns=demo-unreachable`,
      storageBucket: '',
    },
    {
      appName: 'unreachable',
      emulators: {
        auth: `http://127.0.0.1:${port}`,
        firestore: { host: '127.0.0.1', port },
        database: { host: '127.0.0.1', port },
      },
    },
  );
  try {
    const code = await refusal(
      cloud.docs.runTransaction(async (transaction) => {
        // A transaction's read has to reach the server, so the failure comes here and the `set`
        // below is not reached.
        await transaction.get(['orders', '1']);
        transaction.set(['orders', '1'], { status: 'Order Placed' });
      }),
    );
    expect(code).toBe('unavailable');
  } finally {
    // This app was made outside `firebaseClients`, so it is deleted here by name, even when the
    // expectation fails.
    await deleteApp(getApp('unreachable'));
  }
});
