import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildFunctions, functionsMissing, startFunctions } from './functionsEmulator';
import { announce, firestoreMissing, startAuth, startFirestore, stopEmulators } from './launch';
import { accepts, type RealtimeServer, startRealtimeServer } from './realtimeServer';
import type { EmulatorSlot } from './slots';
import { type EmulatorSet, ownerAccess, seedDemoStore } from './storeSide';

// The three emulators of the app's own set-up (`npm run start:firebase`, the journeys on
// Firebase), with the deployed access rules and the demo store in them.

const rules = (file: string) => readFileSync(resolve(import.meta.dirname, '..', file), 'utf8');

export interface RunningSet extends EmulatorSet {
  /** The settings that build the app against this set (`VITE_…`). */
  readonly buildSettings: Record<string, string>;
  /** Whether the trusted functions run on the Functions emulator, beside Firestore. */
  readonly functions: boolean;
  stop(): Promise<void>;
}

export interface Ports {
  readonly auth?: number;
  readonly firestore?: number;
  readonly database?: number;
  /** With the trusted functions on the Functions emulator, on this port. */
  readonly functions?: number;
}

/** Loads the deployed access rules into a set's emulators, then the demo store past them. */
export async function prepareEmulators(set: EmulatorSet, realtime: RealtimeServer): Promise<void> {
  const { host, port } = set.firestore;
  const loaded = await fetch(
    `http://${host}:${port}/emulator/v1/projects/${set.projectId}:securityRules`,
    {
      method: 'PUT',
      body: JSON.stringify({ rules: { files: [{ content: rules('firestore.rules') }] } }),
    },
  );
  if (!loaded.ok) throw new Error(`Firestore rules refused: ${await loaded.text()}`);
  realtime.setRules(JSON.parse(rules('database.rules.json')));
  const owner = ownerAccess(set);
  try {
    await seedDemoStore(set, owner);
  } finally {
    await owner.close();
  }
}

/**
 * Firestore started by firebase-tools with the trusted functions, which its triggers need;
 * where the functions cannot run, Firestore alone, with a warning.
 */
async function withFunctions(
  projectId: string,
  databasePort: number,
  ports: Ports,
): Promise<EmulatorSlot & { readonly functions: boolean }> {
  const missing = functionsMissing();
  if (missing) {
    console.warn(`The trusted functions do not run: ${missing}`);
    const firestore = await announce(() => startFirestore(ports.firestore), 'Firestore');
    return { ...firestore, functions: false };
  }
  buildFunctions();
  const { firestore } = await startFunctions(projectId, databasePort, ports);
  return { ...firestore, functions: true };
}

/** Starts the emulators, loads the rules and the demo store, or says why they cannot run. */
export async function startEmulatorSet(
  projectId: string,
  ports: Ports = {},
): Promise<RunningSet | { readonly skipped: string }> {
  const missing = firestoreMissing();
  if (missing) return { skipped: missing };
  // An emulator started on a taken port would answer through whatever holds it.
  for (const port of Object.values(ports)) {
    if (await accepts(port)) throw new Error(`Port ${port} of 127.0.0.1 is in use`);
  }
  let realtime: RealtimeServer | null = null;
  try {
    const database = await startRealtimeServer(ports.database);
    realtime = database;
    const [firestore, auth] = await Promise.all([
      ports.functions === undefined
        ? announce(() => startFirestore(ports.firestore), 'Firestore')
        : withFunctions(projectId, database.port, ports),
      announce(() => startAuth(projectId, ports.auth), 'Auth'),
    ]);
    if ('skipped' in firestore || 'skipped' in auth) {
      await database.close();
      await stopEmulators();
      return {
        skipped: [firestore, auth]
          .flatMap((slot) => ('skipped' in slot ? [slot.skipped] : []))
          .join('; '),
      };
    }
    const set: EmulatorSet = {
      projectId,
      auth: `http://${auth.host}:${auth.port}`,
      firestore: { host: firestore.host, port: firestore.port },
      database: { host: '127.0.0.1', port: database.port },
    };
    await prepareEmulators(set, database);
    const server = database;
    return {
      ...set,
      functions: 'functions' in firestore && firestore.functions === true,
      buildSettings: {
        VITE_FIREBASE_API_KEY: 'demo-key',
        VITE_FIREBASE_APP_ID: '1:1:web:1',
        VITE_FIREBASE_MESSAGING_SENDER_ID: '1',
        VITE_FIREBASE_PROJECT_ID: projectId,
        VITE_FIREBASE_DATABASE_URL: `http://127.0.0.1:${server.port}?ns=${projectId}`,
        VITE_FIREBASE_STORAGE_BUCKET: '',
        VITE_FIREBASE_AUTH_EMULATOR: `${auth.host}:${auth.port}`,
        VITE_FIRESTORE_EMULATOR: `${firestore.host}:${firestore.port}`,
        VITE_DATABASE_EMULATOR: `127.0.0.1:${server.port}`,
      },
      async stop() {
        await server.close();
        await stopEmulators();
      },
    };
  } catch (error) {
    await realtime?.close();
    await stopEmulators();
    throw error;
  }
}
