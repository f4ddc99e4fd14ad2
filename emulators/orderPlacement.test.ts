// @vitest-environment jsdom
import { afterAll, describe } from 'vitest';
import { describePlacement, type PlacementTarget } from '../src/shopping/placeOrderContract';
import { firebaseClients, missingEmulators } from './firebaseClients';
import { type RealtimeServer, startRealtimeServer } from './realtimeServer';
import { PROJECT_ID } from './slots';

// The order placement on the Firebase backend, with the emulators open to all: what the
// cloud itself does (transactions, id clashes, stock), apart from the access rules.

let realtime: Promise<RealtimeServer> | null = null;

afterAll(async () => {
  if (realtime) await (await realtime).close();
});

async function makeTarget(): Promise<PlacementTarget> {
  realtime ??= startRealtimeServer();
  const clients = firebaseClients(PROJECT_ID, await realtime);
  const cloud = clients.connect();
  return {
    cloud,
    connectAnother: async () => clients.connect(),
    addProducts: async (nodes) => {
      for (const [key, node] of Object.entries(nodes)) {
        await cloud.tree.transaction([key], () => node);
      }
    },
    dispose: () => clients.close(),
  };
}

describe.skipIf(missingEmulators !== null)(
  `Firebase backend on the emulators${missingEmulators ? ` (skipped: ${missingEmulators})` : ''}`,
  () => {
    describePlacement('firebase', makeTarget);
  },
);
