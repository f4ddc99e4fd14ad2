import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { serverTimestamp } from '../src/cloud/fieldValues';
import { isTimestamp } from '../src/cloud/timestamp';
import { firebaseClients, missingEmulators } from './firebaseClients';
import { type RealtimeServer, startRealtimeServer } from './realtimeServer';
import { PROJECT_ID } from './slots';

// What the Firebase backend adds to the contract: the SDK shows a client's own writes before
// the server has confirmed them.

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
      let listening = false;
      const stop = cloud.docs.onDocument(path, (snapshot) => {
        listening = true;
        if (snapshot.exists) seen.push(snapshot.data()?.at);
      });
      await vi.waitFor(() => expect(listening).toBe(true), { timeout: 10_000 });
      await cloud.docs.set(path, { at: serverTimestamp() });
      await vi.waitFor(() => expect(seen).toHaveLength(2), { timeout: 10_000 });
      stop();
      expect(seen.every(isTimestamp)).toBe(true);
    });
  },
);
