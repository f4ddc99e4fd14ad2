// @vitest-environment jsdom
import { afterAll, describe } from 'vitest';
import { type ContractTarget, describeCloudContract } from '../src/cloud/contract/cloudContract';
import { firebaseClients, missingEmulators } from './firebaseClients';
import { type RealtimeServer, startRealtimeServer } from './realtimeServer';
import { PROJECT_ID } from './slots';

// jsdom gives Auth's browser build the page that its reCAPTCHA verifier needs.

let realtime: Promise<RealtimeServer> | null = null;

afterAll(async () => {
  // The first target starts the server and later ones share it, so it is closed once, here; if no
  // target was ever made, `realtime` is still null and there is nothing to wait for.
  if (realtime) await (await realtime).close();
});

async function makeTarget(): Promise<ContractTarget> {
  // Storing the promise and not the awaited server means that a second call during start-up gets
  // the same server instead of starting another.
  realtime ??= startRealtimeServer();
  const clients = firebaseClients(PROJECT_ID, await realtime);
  return {
    cloud: clients.connect(),
    connectAnother: async () => clients.connect(),
    setReachable: (client, reachable) => clients.setReachable(client, reachable),
    phoneCode: (verificationId) => clients.phoneCode(verificationId),
    // Each target has its own set of clients, so this deletes the apps of one target and leaves
    // the shared server running.
    dispose: () => clients.close(),
  };
}

describe.skipIf(missingEmulators !== null)(
  `Firebase backend on the emulators${missingEmulators ? ` (skipped: ${missingEmulators})` : ''}`,
  () => {
    describeCloudContract('firebase', makeTarget, {
      unavailable: {
        messaging:
          'push tokens come from the Android plugin or a browser with service workers, not from Node',
        files:
          "Cloud Storage's emulator of firebase-tools needs Java 21 and its rules runtime (a JAR it downloads), and this machine has Java 17 and no way to fetch the JAR",
      },
    });
  },
);
