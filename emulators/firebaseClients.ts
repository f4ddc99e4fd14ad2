import { deleteApp, getApp } from 'firebase/app';
import { getDatabase, goOffline, goOnline } from 'firebase/database';
import { createFirebaseCloud } from '../src/cloud/firebase/createFirebaseCloud';
import type { Cloud } from '../src/cloud/types';
import type { RealtimeServer } from './realtimeServer';
import { type EmulatorSlot, emulator, PROJECT_ID } from './slots';

type Running = Extract<EmulatorSlot, { port: number }>;

const firestore = emulator('firestoreEmulator');
const auth = emulator('authEmulator');

/** Why the backend tests cannot run here, or null when both emulators run. */
export const missingEmulators: string | null =
  [firestore, auth].flatMap((slot) => ('skipped' in slot ? [slot.skipped] : [])).join('; ') || null;

function running(slot: EmulatorSlot): Running {
  if ('skipped' in slot) throw new Error(slot.skipped);
  return slot;
}

/**
 * Shared by the whole module, so two `firebaseClients` calls with the same project id still get
 * different app names, such as `demo-1` and `demo-2`.
 */
let counter = 0;

function sessionOf(entry: unknown): unknown {
  return typeof entry === 'object' && entry !== null && 'sessionInfo' in entry
    ? entry.sessionInfo
    : null;
}

/** Clients of the Firebase backend on the emulators; `close` deletes every one of them. */
export function firebaseClients(projectId: string, realtime: RealtimeServer) {
  const names: string[] = [];
  const appNames = new Map<Cloud, string>();
  return {
    connect(): Cloud {
      const firestoreAt = running(firestore);
      const authAt = running(auth);
      counter += 1;
      const appName = `${projectId}-${counter}`;
      names.push(appName);
      const cloud = createFirebaseCloud(
        {
          apiKey: 'demo-key',
          appId: '1:1:web:1',
          messagingSenderId: '1',
          projectId,
          databaseURL: `http://127.0.0.1:${realtime.port}?ns=${projectId}`,
          storageBucket: '',
        },
        {
          appName,
          emulators: {
            auth: `http://${authAt.host}:${authAt.port}`,
            firestore: firestoreAt,
            database: { host: '127.0.0.1', port: realtime.port },
          },
        },
      );
      appNames.set(cloud, appName);
      return cloud;
    },
    /** Drops a client's connection to the realtime database, or makes it again. */
    async setReachable(cloud: Cloud, reachable: boolean): Promise<void> {
      const database = getDatabase(getApp(appNames.get(cloud)));
      if (reachable) goOnline(database);
      else goOffline(database);
    },
    /**
     * The code the Auth emulator "texted" for a verification; it lists every one it sent, under
     * the project it was started for whatever project the client names.
     */
    async phoneCode(verificationId: string): Promise<string> {
      const authAt = running(auth);
      const answer = await fetch(
        `http://${authAt.host}:${authAt.port}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`,
      );
      const listed: unknown = await answer.json();

      const codes =
        typeof listed === 'object' && listed !== null && 'verificationCodes' in listed
          ? listed.verificationCodes
          : [];
      const sent = Array.isArray(codes)
        ? codes.find((entry: unknown) => sessionOf(entry) === verificationId)
        : undefined;
      const code = typeof sent === 'object' && sent !== null && 'code' in sent ? sent.code : null;
      if (typeof code !== 'string') throw new Error(`No code was texted for ${verificationId}`);
      return code;
    },
    async close(): Promise<void> {
      await Promise.all(names.splice(0).map((name) => deleteApp(getApp(name))));
    },
  };
}

export function firestoreAddress(): Running {
  return running(firestore);
}
