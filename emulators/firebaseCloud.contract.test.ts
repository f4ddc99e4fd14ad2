// @vitest-environment jsdom
import { deleteApp, getApp } from 'firebase/app';
import { afterAll, describe } from 'vitest';
import { type ContractTarget, describeCloudContract } from '../src/cloud/contract/cloudContract';
import { createFirebaseCloud } from '../src/cloud/firebase/createFirebaseCloud';
import type { Cloud } from '../src/cloud/types';
import { type RealtimeServer, startRealtimeServer } from './realtimeServer';
import { emulator } from './slots';

const firestore = emulator('firestoreEmulator');
const auth = emulator('authEmulator');
const missing = [firestore, auth].flatMap((slot) => ('skipped' in slot ? [slot.skipped] : []));

let realtime: Promise<RealtimeServer> | null = null;
let counter = 0;

afterAll(async () => {
  if (realtime) await (await realtime).close();
});

async function makeTarget(): Promise<ContractTarget> {
  if (!('port' in firestore) || !('port' in auth)) throw new Error(missing.join('; '));
  realtime ??= startRealtimeServer();
  const server = await realtime;
  const names: string[] = [];
  const connect = (): Cloud => {
    counter += 1;
    const appName = `contract-${counter}`;
    names.push(appName);
    return createFirebaseCloud(
      {
        apiKey: 'demo-key',
        appId: '1:1:web:1',
        messagingSenderId: '1',
        projectId: 'demo-tavrin',
        databaseURL: `http://127.0.0.1:${server.port}?ns=demo-tavrin`,
        storageBucket: '',
      },
      {
        appName,
        emulators: {
          auth: `http://${auth.host}:${auth.port}`,
          firestore,
          database: { host: '127.0.0.1', port: server.port },
        },
      },
    );
  };
  return {
    cloud: connect(),
    connectAnother: async () => connect(),
    dispose: async () => {
      await Promise.all(names.map((name) => deleteApp(getApp(name))));
    },
  };
}

describe.skipIf(missing.length > 0)(
  `Firebase backend on the emulators${missing.length > 0 ? ` (skipped: ${missing.join('; ')})` : ''}`,
  () => {
    describeCloudContract('firebase', makeTarget, {
      unavailable: {
        messaging:
          'push tokens come from the Android plugin or a browser with service workers, not from Node',
      },
    });
  },
);
